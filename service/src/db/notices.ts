/*
 * Prepares the statements for adding, paging and counting notices once and returns functions that
 * run them, so the notices table must exist before `noticesTable` is called.
 */
import type { Db } from './database'

export interface NoticeRow {
  id: number
  title: string
  content: string
  created_at: number
}

export function noticesTable(db: Db) {
  const insert = db.prepare('INSERT INTO notices (title, content, created_at) VALUES (?, ?, ?)')
  // id settles the order of notices with the same created_at, so pages do not overlap.
  const page = db.prepare<[number, number], NoticeRow>('SELECT * FROM notices ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
  const count = db.prepare<[], number>('SELECT COUNT(*) FROM notices').pluck()
  return {
    insert: (title: string, content: string, createdAt: number) => {
      insert.run(title, content, createdAt)
    },
    page: (limit: number, offset: number) => page.all(limit, offset),
    count: () => count.get() ?? 0,
  }
}
