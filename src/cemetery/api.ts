/*
 * Fetches the cemetery guide's regions, cemeteries, details and videos through the shared request
 * service. The functions hand the service's answer on unchanged, and both paged lists ask for the
 * same first page.
 */
import type { CemeteryDetailRecord, CemeteryListItem, CemeteryVideoRecord, PageRecord, RegionPath } from './records'
import { request } from '@/core/service'

// Only the first page is ever asked for: the guide shows everything at once.
const FIRST_PAGE = { pageNum: 1, pageSize: 100 } as const

export function getRegionPaths(): Promise<RegionPath[]> {
  return request.get<RegionPath[]>('/blessed/addressTree')
}

/**
 * Without a regionId the key is left out, which asks for all regions; an id of 0 would still be
 * sent.
 */
export function getCemeteries(regionId?: string | number): Promise<PageRecord<CemeteryListItem>> {
  return request.get<PageRecord<CemeteryListItem>>('/blessed/infoList', regionId === undefined ? { ...FIRST_PAGE } : { ...FIRST_PAGE, regionId })
}

export function getCemeteryDetail(id: string): Promise<CemeteryDetailRecord> {
  return request.get<CemeteryDetailRecord>(`/blessed/info/${encodeURIComponent(id)}`, { id })
}

export function getCemeteryVideos(id: string): Promise<PageRecord<CemeteryVideoRecord>> {
  return request.get<PageRecord<CemeteryVideoRecord>>('/blessed/video', { id, ...FIRST_PAGE })
}
