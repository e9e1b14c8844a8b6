import type { ExportTarget } from './types'
import { getBridge } from '@/platform/bridge'
import { canPickDirectory, chooseDirectoryTarget } from './directoryTarget'
import { chooseShellTarget } from './shellTarget'
import { zipTarget } from './zipTarget'

/**
 * Where this export goes: in the desktop shell a folder from its dialog; in a browser with a folder
 * picker a real folder too (so a second export fetches only what changed); elsewhere one ZIP download,
 * always complete. Null when the user cancels the choice.
 */
export async function chooseExportTarget(hallNo: string): Promise<ExportTarget | null> {
  const folders = getBridge()?.exportFolder
  if (folders)
    return chooseShellTarget(folders)
  if (canPickDirectory())
    return chooseDirectoryTarget()
  return zipTarget(`纪念堂档案 ${hallNo}.zip`)
}
