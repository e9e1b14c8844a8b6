/*
 * Gathers the service calls of the archive: files, life story, memoirs, storage plans and uploads.
 * Each function shapes its arguments into the path and body its endpoint takes and returns the
 * promise unchanged, so failures reach the caller. Where a type allows null, the caller has to
 * handle it; `useFilePages`, for one, takes a null page as the end of the list.
 */
import type { ArchiveFilePage, ArchiveFileType, ArchiveHallRecord, CurrentStoragePlan, LifeStoryRecord, MemoirItem, MemoirRecord, StoragePlan } from './records'
import type { AddressAnswer, InitAnswer, UploadCalls } from './upload/types'
import { getHallByNo, getMemoir as getMemoirRecord } from '@/core/api'
import { request } from '@/core/service'

/**
 * Sent with each page request; a total of 60 therefore makes four pages.
 */
export const FILE_PAGE_SIZE = 15

/**
 * Bundled as one object of type `UploadCalls`, so the upload code can be given its requests
 * instead of importing them.
 */
export const uploadCalls: UploadCalls = {
  uploadAddress: body => request.post<AddressAnswer>('/common/upload/getPreSignedUrl', body),
  confirmUpload: body => request.post<null>('/common/upload/confirmUpload', body),
  initMultipart: body => request.post<InitAnswer>('/common/upload/initMultipartUpload', body),
  completeMultipart: body => request.post<null>('/common/upload/completeMultipartUpload', body),
}

export function getArchiveHall(no: string): Promise<ArchiveHallRecord> {
  return getHallByNo<ArchiveHallRecord>(no)
}

/**
 * Pages count from 1, where `useFilePages` starts.
 */
export function getFilePage(hallNo: string, type: ArchiveFileType, pageNum: number): Promise<ArchiveFilePage | null> {
  return request.get<ArchiveFilePage | null>('/hall/file/list', { hallNo, pageNum, pageSize: FILE_PAGE_SIZE, type })
}

export function describeFile(fileId: number, message: string): Promise<null> {
  return request.put<null>('/hall/file/edit', { fileId, message })
}

/**
 * The parameters travel in the URL, so the hall number is encoded; ids 2 and 3 of hall H1 give
 * `?hallNo=H1&ids=2,3`.
 */
export function deleteFiles(hallNo: string, ids: number[]): Promise<null> {
  return request.delete<null>(`/hall/file/delete?hallNo=${encodeURIComponent(hallNo)}&ids=${ids.join(',')}`)
}

export function getLifeStory(hallNo: string): Promise<LifeStoryRecord | null> {
  return request.get<LifeStoryRecord | null>('/hall/story/getStory', { hallNo })
}

/**
 * Only the hall number and the content vary; the other fields, title included, are fixed.
 */
export function saveLifeStory(hallNo: string, content: string): Promise<null> {
  return request.put<null>('/hall/story/edit', { accountId: 0, content, hallId: 0, hallNo, status: 1, title: '生平故事' })
}

/**
 * `loadMemoirs` turns a null answer into an empty list.
 */
export function listMemoirs(hallNo: string): Promise<MemoirItem[] | null> {
  return request.get<MemoirItem[] | null>('/hall/verse/list', { hallNo })
}

/**
 * The core function is imported under another name because this export has the same one.
 */
export function getMemoir(id: number | string): Promise<MemoirRecord> {
  return getMemoirRecord<MemoirRecord>(id)
}

/**
 * One endpoint creates and edits, with the id in the body; the promise gives a number.
 */
export function saveMemoir(memoir: { id: number, hallNo: string, title: string, content: string }): Promise<number> {
  return request.post<number>('/hall/verse/createOrEdit', {
    accountId: 0,
    content: memoir.content,
    cover: '',
    hallId: 0,
    hallNo: memoir.hallNo,
    id: memoir.id,
    status: 1,
    title: memoir.title,
  })
}

/** Form-encoded; the ids go as one comma list. */
export function deleteMemoirs(hallNo: string, ids: number[]): Promise<null> {
  return request.post<null>('/hall/verse/delete', { hallNo, ids: ids.join(',') }, { form: true })
}

export function getStoragePlans(hallNo: string): Promise<StoragePlan[] | null> {
  return request.get<StoragePlan[] | null>('/storage/storageCombo/list', { hallNo })
}

export function getCurrentStoragePlan(hallNo: string): Promise<CurrentStoragePlan | null> {
  return request.get<CurrentStoragePlan | null>('/storage/current', { hallNo })
}
