/*
 * Fetches the records a hall's export is built from, mostly by giving the app's existing calls the
 * export's record types. The two lists that may be long, files and messages, are gathered page by
 * page through everyPage. Missing results are evened out here, so a caller gets an empty memoir
 * list or a null story instead of undefined.
 */
import type { ArchiveExportFileRecord, ExportCoupletRecord, ExportHallRecord, ExportMemoirListItem, ExportMemoirRecord, ExportMessageRecord, ExportPage } from './records'
import { getCurrentCouplet, getHallByNo } from '@/core/api'
import { everyPage } from '@/core/paging'
import { request } from '@/core/service'
import { getLifeStory, getMemoir, listMemoirs } from '../api'

/**
 * Goes both to everyPage and into each request, so the two must keep agreeing on how many rows a
 * page holds.
 */
const PAGE_SIZE = 500

export function getExportHall(no: string): Promise<ExportHallRecord> {
  return getHallByNo<ExportHallRecord>(no)
}

export function getExportCouplet(hallNo: string): Promise<ExportCoupletRecord | null> {
  return getCurrentCouplet<ExportCoupletRecord>(hallNo)
}

/** Every photo and video of the hall with its stored MD5 and size, in upload order. */
export function listArchiveExportFiles(hallNo: string): Promise<ArchiveExportFileRecord[]> {
  return everyPage(PAGE_SIZE, pageNum => request.get<ExportPage<ArchiveExportFileRecord>>('/hall/export/files', { hallNo, pageNum, pageSize: PAGE_SIZE }))
}

export async function listExportMemoirs(hallNo: string): Promise<ExportMemoirListItem[]> {
  return (await listMemoirs(hallNo)) ?? []
}

export function getExportMemoir(id: number): Promise<ExportMemoirRecord> {
  return getMemoir(id)
}

export async function getExportStory(hallNo: string): Promise<string | null> {
  // No story record and a record without content both come out as null.
  return (await getLifeStory(hallNo))?.content ?? null
}

/** The messages the viewer may see. */
export function listExportMessages(hallNo: string): Promise<ExportMessageRecord[]> {
  return everyPage(PAGE_SIZE, pageNum => request.get<ExportPage<ExportMessageRecord>>('/hall/comment/list', { hallNo, pageNum, pageSize: PAGE_SIZE, isPersonal: false }))
}
