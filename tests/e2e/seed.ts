/*
 * Prepares an owner account and one hall directly through the service's domain code, without a
 * browser, and returns the session together with the hall number.
 */
import type { RunningService } from './fixtures'
import { copyFileSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createHall } from '../../service/src/domain/halls.ts'
import { createAccountWithSession, testHallForm } from '../../service/src/testing.ts'

/** An owner with a session and one hall with a portrait: 王秀兰奶奶, died 2020-03-12. */
export async function seedHall(service: RunningService) {
  const owner = await createAccountWithSession(service.app, { nickname: '小明' })
  const folder = join(service.app.halvora.files.profileRoot, 'user-local', String(owner.account.id))
  mkdirSync(folder, { recursive: true })
  // The portrait is copied into the owner's folder before the hall is created, because the form
  // refers to it by that relative path.
  copyFileSync(resolve(import.meta.dirname, '../../public/static/img/mrtx.jpg'), join(folder, 'p.jpg'))
  const no = await createHall(service.app.halvora, owner.account.id, testHallForm(`user-local/${owner.account.id}/p.jpg`))
  return { owner, no }
}
