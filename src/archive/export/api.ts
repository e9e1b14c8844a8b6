import type { ArchiveExportFileRecord, ExportCoupletRecord, ExportHallRecord, ExportMemoirListItem, ExportMemoirRecord, ExportMessageRecord, ExportPage } from './records'
import { getCurrentCouplet, getHallByNo } from '@/core/api'
import { request } from '@/core/service'
import { getLifeStory, getMemoir, listMemoirs } from '../api'

const PAGE_SIZE = 500

/** Every page of a paged list, until the total is reached or a page comes back short. */
async function allPages<T>(load: (pageNum: number) => Promise<ExportPage<T> | null>): Promise<T[]> {
  const out: T[] = []
  for (let pageNum = 1; ; pageNum++) {
    const page = await load(pageNum)
    const records = Array.isArray(page?.records) ? page.records : []
    out.push(...records)
    if (records.length < PAGE_SIZE || out.length >= (page?.total ?? 0))
      return out
  }
}

export function getExportHall(no: string): Promise<ExportHallRecord> {
  return getHallByNo<ExportHallRecord>(no)
}

export function getExportCouplet(hallNo: string): Promise<ExportCoupletRecord | null> {
  return getCurrentCouplet<ExportCoupletRecord>(hallNo)
}

/** Every photo and video of the hall with its stored MD5 and size, in upload order. */
export function listArchiveExportFiles(hallNo: string): Promise<ArchiveExportFileRecord[]> {
  return allPages(pageNum => request.get<ExportPage<ArchiveExportFileRecord>>('/hall/export/files', { hallNo, pageNum, pageSize: PAGE_SIZE }))
}

export async function listExportMemoirs(hallNo: string): Promise<ExportMemoirListItem[]> {
  return (await listMemoirs(hallNo)) ?? []
}

export function getExportMemoir(id: number): Promise<ExportMemoirRecord> {
  return getMemoir(id)
}

export async function getExportStory(hallNo: string): Promise<string | null> {
  return (await getLifeStory(hallNo))?.content ?? null
}

/** The messages the viewer may see. */
export function listExportMessages(hallNo: string): Promise<ExportMessageRecord[]> {
  return allPages(pageNum => request.get<ExportPage<ExportMessageRecord>>('/hall/comment/list', { hallNo, pageNum, pageSize: PAGE_SIZE, isPersonal: false }))
}
