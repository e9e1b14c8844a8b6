/*
 * Prepares accounts and halls through the service's domain code and signs a browser page in with
 * the resulting session. The portrait file is written into the owner's folder first, and the hall
 * then names it by its path below the profile root. The sessions returned by the seeding functions
 * carry the token and account that signing in needs.
 */
import type { Page } from '@playwright/test'
import type { RunningService } from './fixtures'
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createHall, hallByNo, joinHall } from '../../service/src/domain/halls.ts'
import { createAccountWithSession } from '../../service/src/testing.ts'
import { waitForRoute } from './fixtures'
import { signInAs } from './helpers'

/**
 * Derived from the helper's return value, so it follows any change made there.
 */
export type Session = Awaited<ReturnType<typeof createAccountWithSession>>

/** An account with the hall of 王秀兰奶奶 (born 1948-10-07), its portrait in the account's folder. */
export async function seedHall(service: RunningService, { nickname = '小明', deathDay = '2020-03-12', hallStatus = 0 } = {}) {
  // The options may be left out in part or altogether; a test names only the nickname, death day
  // or hall status it cares about.
  const session = await createAccountWithSession(service.app, { nickname })
  const folder = join(service.app.halvora.files.profileRoot, 'user-local', String(session.account.id))
  mkdirSync(folder, { recursive: true })
  copyFileSync(resolve(import.meta.dirname, '../../public/static/img/mrtx.jpg'), join(folder, 'p.jpg'))
  const no = await createHall(service.app.halvora, session.account.id, {
    personName: '王秀兰',
    callName: '奶奶',
    relationship: '孙女',
    photo: `user-local/${session.account.id}/p.jpg`,
    birthday: '1948-10-07',
    deathDay,
    birthdayCalendarType: 'GREGORIAN',
    deathDayCalendarType: 'GREGORIAN',
    sex: 2,
    hallStatus,
  })
  return { session, no }
}

/** Signed in with a stored session, on the hub. */
export async function signInToHub(page: Page, session: Session): Promise<void> {
  // Has to come before the navigation, because launch reads the stored session as the page starts.
  await signInAs(page, { token: session.token, user: session.account as unknown as Record<string, unknown> })
  await page.goto('/')
  await waitForRoute(page, 'pagesIndex/mainpage/mainpage')
}

/** A file of the repository, read whole (small pictures only). */
export function asset(path: string): Buffer {
  // The path counts from the repository root, two folders above this one.
  return readFileSync(resolve(import.meta.dirname, '../..', path))
}

/** 李秀兰奶奶's hall as her son 李建国 made it, with her portrait; her grandson 小明 has joined. */
export async function seedFamilyHall(service: RunningService) {
  const ctx = service.app.halvora
  const owner = await createAccountWithSession(service.app, { nickname: '李建国' })
  const relative = await createAccountWithSession(service.app, { nickname: '小明' })
  const folder = join(ctx.files.profileRoot, 'user-local', String(owner.account.id))
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, 'portrait.jpg'), asset('public/static/img/mrtx.jpg'))
  const no = await createHall(ctx, owner.account.id, {
    personName: '李秀兰',
    callName: '奶奶',
    relationship: '儿子',
    photo: `user-local/${owner.account.id}/portrait.jpg`,
    birthday: '1940-03-02',
    deathDay: '2020-01-05',
    birthdayCalendarType: 'GREGORIAN',
    deathDayCalendarType: 'GREGORIAN',
    sex: 2,
    hallStatus: 0,
  })
  // The hall was created just above, so the lookup by its number is taken to succeed.
  const hall = (await hallByNo(ctx.db, no))!
  await joinHall(ctx, relative.account.id, { hallNo: no, relationship: '孙子', applyContent: '' })
  return { ctx, owner, relative, no, hall }
}
