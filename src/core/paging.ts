/** A page of a paged list as the service answers it (either part may be missing). */
export interface ListPage<T> {
  records?: T[] | null
  total?: number | null
}

/** Every page of a paged list, until the total is reached or a page comes back short. */
export async function everyPage<T>(pageSize: number, load: (pageNum: number) => Promise<ListPage<T> | null>): Promise<T[]> {
  const out: T[] = []
  for (let pageNum = 1; ; pageNum++) {
    const page = await load(pageNum)
    const records = Array.isArray(page?.records) ? page.records : []
    out.push(...records)
    if (records.length < pageSize || out.length >= (page?.total ?? 0))
      return out
  }
}
