import type { VerseRecord } from '@contract/archive'
import { getMemoir as getMemoirRecord } from '@/core/api'

/** What the reader uses of a memoir. */
export type BookMemoirRecord = Pick<VerseRecord, 'title' | 'content'> & { id?: number | string }

export function getMemoir(id: string): Promise<BookMemoirRecord> {
  return getMemoirRecord<BookMemoirRecord>(id)
}
