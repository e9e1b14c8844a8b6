import { accessSync, chmodSync, constants, mkdirSync } from 'node:fs'
import { FOLDER_MODE } from './files'

/** The data folder cannot be used; the message names it. */
export class DataFolderError extends Error {
  constructor(readonly folder: string, cause: unknown) {
    const code = (cause as { code?: string } | null)?.code
    super(`数据目录不可写：${folder}${code ? `（${code}）` : ''}。请检查该目录的权限，或用 HALVORA_DATA_DIR 指定其他目录。`)
    this.name = 'DataFolderError'
  }
}

/**
 * Creates the data folder when missing and keeps it the owner's only (0700):
 * it holds the database with the SMS outbox and the uploaded pictures.
 */
export function prepareDataFolder(folder: string): void {
  try {
    mkdirSync(folder, { recursive: true, mode: FOLDER_MODE })
    chmodSync(folder, FOLDER_MODE)
    accessSync(folder, constants.W_OK)
  }
  catch (error) {
    throw new DataFolderError(folder, error)
  }
}
