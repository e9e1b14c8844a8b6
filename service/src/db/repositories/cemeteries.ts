/*
 * Reads cemeteries and their videos in pages and inserts rows of both kinds. The paged reads build
 * one filtered query and run it twice, once for the total and once for the rows, so both follow
 * the same conditions.
 */
import type { Insertable, Selectable } from 'kysely'
import type { DataLayer } from '../kysely'
import type { CemeteriesTable, CemeteryVideosTable } from '../tables/cemeteries'
import type { PageRequest } from './paging'
import { pageOffset } from './paging'
import '../tables/cemeteries'

/**
 * Cemeteries that share both values come out as one row, and a region without a cemetery does not
 * appear.
 */
export async function regionPathRows(db: DataLayer): Promise<{ address_path: string, address_path_ids: string }[]> {
  return db.selectFrom('cemeteries').select(['address_path', 'address_path_ids']).distinct().orderBy('address_path_ids').execute()
}

/** Cemeteries of a region at any level (all of them for 0 or none), in their order. */
export async function cemeteryPage(db: DataLayer, regionId: number | undefined, page: PageRequest): Promise<{ rows: { id: number, name: string, image: string }[], total: number }> {
  let query = db.selectFrom('cemeteries')
  // Undefined and 0 both skip the filter, so no region may have the number 0.
  if (regionId !== undefined && regionId !== 0) {
    // One number is compared with all three levels, so the caller need not say which level it
    // means. This relies on ids being distinct across levels: if 12 were both a city and a
    // district, the cemeteries of both would be listed.
    query = query.where(eb => eb.or([
      eb('province_id', '=', regionId),
      eb('city_id', '=', regionId),
      eb('district_id', '=', regionId),
    ]))
  }
  // Kysely builders are immutable: adding the count leaves `query` as it was, ready for the row
  // query below.
  const { total } = await query.select(eb => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow()
  const rows = await query.select(['id', 'name', 'image']).orderBy('sort').orderBy('id').limit(page.pageSize).offset(pageOffset(page)).execute()
  return { rows, total: Number(total) }
}

export async function cemeteryRow(db: DataLayer, id: number): Promise<Selectable<CemeteriesTable> | undefined> {
  return db.selectFrom('cemeteries').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function videoPage(db: DataLayer, cemeteryId: number, page: PageRequest) {
  // An unknown cemetery is no error here; it gives no rows and a total of 0.
  const base = db.selectFrom('cemetery_videos').where('cemetery_id', '=', cemeteryId)
  const { total } = await base.select(eb => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow()
  const rows = await base
    .select(['id', 'title', 'video_path', 'cover_image', 'created_at'])
    .orderBy('sort')
    .orderBy('id')
    .limit(page.pageSize)
    .offset(pageOffset(page))
    .execute()
  return { rows, total: Number(total) }
}

export async function anyCemetery(db: DataLayer): Promise<boolean> {
  return (await db.selectFrom('cemeteries').select('id').limit(1).executeTakeFirst()) !== undefined
}

/**
 * The answered id is what a video row needs as its `cemetery_id`, so the cemetery is inserted
 * first.
 */
export async function insertCemetery(db: DataLayer, row: Insertable<CemeteriesTable>): Promise<number> {
  const { id } = await db.insertInto('cemeteries').values(row).returning('id').executeTakeFirstOrThrow()
  return id
}

export async function insertCemeteryVideo(db: DataLayer, row: Insertable<CemeteryVideosTable>): Promise<void> {
  await db.insertInto('cemetery_videos').values(row).execute()
}
