import type { CemeteryDetail, CemeteryListItem, CemeteryVideo, RegionPath } from '../../../contract/cemetery'
import type { Page } from '../../../contract/wire'
import type { SeedCemetery } from '../../seed/cemeteries'
import type { ServiceContext } from '../context'
import { join, resolve } from 'node:path'
import { SAMPLE_NOTE, seedCemeteries } from '../../seed/cemeteries'
import { anyCemetery, cemeteryPage, cemeteryRow, insertCemetery, insertCemeteryVideo, regionPathRows, videoPage } from '../db/repositories/cemeteries'
import { refuse } from '../errors'
import { installSeedFile } from '../storage/seeding'
import { formatChinaTime } from './time'

export type { CemeteryDetail, CemeteryListItem, CemeteryVideo, RegionPath } from '../../../contract/cemetery'

export interface PageRequest {
  pageNum: number
  pageSize: number
}

/** Where the seeded pictures and videos live below the file prefix. */
export const CEMETERY_FILES = 'manager/blessed'

/** One path per region that holds a cemetery, provinces in code order. */
export async function regionPaths(ctx: ServiceContext): Promise<RegionPath[]> {
  const rows = await regionPathRows(ctx.db)
  return rows.map(r => ({ label: r.address_path, pathIds: r.address_path_ids }))
}

/** Cemeteries of a region at any level (all of them without one). */
export async function listCemeteries(ctx: ServiceContext, regionId: number | undefined, { pageNum, pageSize }: PageRequest): Promise<Page<CemeteryListItem>> {
  const { rows, total } = await cemeteryPage(ctx.db, regionId, { pageNum, pageSize })
  return {
    records: rows.map(r => ({ id: r.id, blessedName: r.name, blessedImg: r.image })),
    total,
    pageNum,
    pageSize,
  }
}

export async function cemeteryDetail(ctx: ServiceContext, id: number): Promise<CemeteryDetail> {
  const row = await cemeteryRow(ctx.db, id)
  if (!row)
    refuse('该福地不存在或已下架')
  return {
    id: row.id,
    blessedName: row.name,
    blessedText: row.intro_html,
    blessedImg: row.image,
    blessedAddressPath: row.address_path,
    blessedAddressDetail: row.address_detail,
    blessedCenter: row.center,
    enterpriseName: row.enterprise_name,
    enterprisePhone: row.enterprise_phone,
  }
}

export async function cemeteryVideos(ctx: ServiceContext, cemeteryId: number, { pageNum, pageSize }: PageRequest): Promise<Page<CemeteryVideo>> {
  const { rows, total } = await videoPage(ctx.db, cemeteryId, { pageNum, pageSize })
  return {
    records: rows.map(r => ({
      id: r.id,
      videoTitle: r.title,
      videoPath: r.video_path,
      coverImage: r.cover_image,
      createTime: formatChinaTime(Number(r.created_at)),
    })),
    total,
    pageNum,
    pageSize,
  }
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`)

/** The introduction as the service's editors would store it. */
export function introHtml(cemetery: Pick<SeedCemetery, 'name' | 'intro'>): string {
  return [
    `<h3>${escapeHtml(cemetery.name)}</h3>`,
    ...cemetery.intro.map(p => `<p>${escapeHtml(p)}</p>`),
    `<p><small>${escapeHtml(SAMPLE_NOTE)}</small></p>`,
  ].join('')
}

/** A seeded video's cover picture: the same name with ".jpg". */
export const coverOf = (video: string) => video.replace(/\.\w+$/, '.jpg')

const SEED_DIR = resolve(import.meta.dirname, '../../seed/cemeteries')
const DAY_MS = 24 * 3600 * 1000

/** Puts a seeded file into the store where it is missing; its resource path. */
async function seedFile(ctx: ServiceContext, name: string): Promise<string> {
  const resourcePath = `${CEMETERY_FILES}/${name}`
  await installSeedFile(ctx.objects, join(SEED_DIR, name), resourcePath)
  return resourcePath
}

/** Fills an empty catalogue with the sample cemeteries and puts their files in place. */
export async function seedCemeteryCatalogue(ctx: ServiceContext): Promise<void> {
  const now = ctx.now()
  await ctx.db.transaction().execute(async (trx) => {
    if (await anyCemetery(trx))
      return
    for (const [sort, c] of seedCemeteries.entries()) {
      const ids = c.path.map(([id]) => id)
      const id = await insertCemetery(trx, {
        name: c.name,
        image: `${CEMETERY_FILES}/${c.image}`,
        intro_html: introHtml(c),
        address_path: c.path.map(([, name]) => name).join(','),
        address_path_ids: ids.join(','),
        province_id: ids[0]!,
        city_id: ids[1] ?? 0,
        district_id: ids[2] ?? 0,
        address_detail: c.addressDetail,
        center: c.center,
        enterprise_name: c.enterpriseName,
        enterprise_phone: c.enterprisePhone,
        sort,
        created_at: now,
      })
      for (const [vSort, v] of c.videos.entries()) {
        await insertCemeteryVideo(trx, {
          cemetery_id: id,
          title: v.title,
          video_path: `${CEMETERY_FILES}/${v.video}`,
          cover_image: `${CEMETERY_FILES}/${coverOf(v.video)}`,
          sort: vSort,
          created_at: now - v.daysAgo * DAY_MS,
        })
      }
    }
  })
  // Checked on every seeding start: a data folder whose files were removed gets them back.
  for (const c of seedCemeteries) {
    await seedFile(ctx, c.image)
    for (const v of c.videos) {
      await seedFile(ctx, v.video)
      await seedFile(ctx, coverOf(v.video))
    }
  }
}
