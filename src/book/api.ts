import { getMemoir as getMemoirRecord } from '@/core/api'

/** What the reader uses of a memoir. */
export interface BookMemoirRecord {
  id?: number | string
  title: string
  content: string
}

export function getMemoir(id: string): Promise<BookMemoirRecord> {
  return getMemoirRecord<BookMemoirRecord>(id)
}
