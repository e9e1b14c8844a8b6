import type { Id } from '../schema'

/** A picture of the simple upload, kept in the store at `object_key` (`user-local/<account>/<name>`). */
export interface AccountPicturesTable {
  id: Id
  account_id: number
  object_key: string
  size: number
  created_at: number
}

declare module '../schema' {
  interface Database {
    account_pictures: AccountPicturesTable
  }
}
