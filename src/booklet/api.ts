// What the booklet reads, all as this viewer may see it: the hall, its couplet, the life story, every
// memoir with its text, every photo and the messages.
import type { FileRecord, StoryRecord, VerseItem, VerseRecord } from '@contract/archive'
import type { CoupletRecord, HallRecord } from '@contract/hall'
import type { MessageRecord } from '@contract/messages'
import type { Page } from '@contract/wire'
import { getCurrentCouplet, getHallByNo, getMemoir } from '@/core/api'
import { everyPage } from '@/core/paging'
import { getUrl } from '@/core/resolve'
import { request } from '@/core/service'

/**
 * Only the number and the name are certain; a reader of the other fields must cope with their
 * absence.
 */
export type BookletHall = Pick<HallRecord, 'no' | 'personName'>
  & Partial<Pick<HallRecord, 'title' | 'photo' | 'birthday' | 'deathDay' | 'lunarBirthday' | 'lunarDeathDay' | 'age'>>
export type BookletCouplet = Pick<CoupletRecord, 'topCouplet' | 'leftCouplet' | 'rightCouplet'>
export type BookletMemoir = Pick<VerseRecord, 'id' | 'title' | 'content'>
export interface BookletPhoto {
  id: number
  /** Address of the original picture. */
  src: string
  message: string | null
}
export type BookletMessage = Pick<MessageRecord, 'id' | 'content' | 'nickname' | 'relationship' | 'createTime'>

/**
 * Everything the booklet shows, with gaps already filled: the couplet falls back to the default
 * and a missing story is an empty string.
 */
export interface BookletContent {
  hall: BookletHall
  couplet: BookletCouplet
  story: string
  memoirs: BookletMemoir[]
  photos: BookletPhoto[]
  messages: BookletMessage[]
}

/** The hall's own couplet when it has not chosen one. */
export const DEFAULT_COUPLET: BookletCouplet = {
  topCouplet: '德泽长存',
  leftCouplet: '日月同辉昭懿德',
  rightCouplet: '山河共仰颂高风',
}

/**
 * Goes both to `everyPage` and into each request as `pageSize`; the two must stay equal.
 */
const PAGE_SIZE = 500

/**
 * Rejects if the hall, the story, a list or any single memoir fails to load; only the couplet may
 * fail without stopping the booklet.
 */
export async function loadBooklet(hallNo: string): Promise<BookletContent> {
  // Awaited alone, so a refused hall ends the load before the other requests are sent.
  const hall = await getHallByNo<BookletHall>(hallNo)
  const [couplet, story, memoirList, files, messages] = await Promise.all([
    getCurrentCouplet<BookletCouplet>(hallNo).catch(() => null),
    request.get<Pick<StoryRecord, 'content'> | null>('/hall/story/getStory', { hallNo }),
    request.get<Pick<VerseItem, 'id'>[] | null>('/hall/verse/list', { hallNo }),
    everyPage(PAGE_SIZE, pageNum => request.get<Page<FileRecord>>('/hall/file/list', { hallNo, type: 'IMAGE', pageNum, pageSize: PAGE_SIZE })),
    everyPage(PAGE_SIZE, pageNum => request.get<Page<MessageRecord>>('/hall/comment/list', { hallNo, pageNum, pageSize: PAGE_SIZE, isPersonal: false })),
  ])
  // The list is used only for its ids; the texts are fetched one after another, which keeps the
  // list's order and has one such request open at a time.
  const memoirs: BookletMemoir[] = []
  for (const item of memoirList ?? [])
    memoirs.push(await getMemoir<BookletMemoir>(item.id))
  return {
    hall,
    couplet: couplet ?? DEFAULT_COUPLET,
    story: story?.content ?? '',
    memoirs,
    photos: files.map(f => ({ id: f.id, src: getUrl(f.url), message: f.message })),
    messages,
  }
}
