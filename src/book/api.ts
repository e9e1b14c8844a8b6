import { request } from '@/core/service'

/** What the reader uses of a memoir. */
export interface BookMemoirRecord {
  id?: number | string
  title: string
  content: string
}

export function getMemoir(id: string): Promise<BookMemoirRecord> {
  return request.get<BookMemoirRecord>('/hall/verse/detail', { id })
}
