/*
 * Reads and writes the rows of the accounts table, with the wallet log beside them. The functions
 * run on the data layer they are given and share no state apart from one wallet query compiled
 * once. Deletion takes several steps: markDeleting stamps `deleting_at`, accountsBeingDeleted
 * lists the stamped accounts, and deleteAccountRows removes them. In between, the lookups that
 * test `deleting_at` no longer find the account, while reads and updates by id alone still reach
 * it.
 */
import type { DataLayer } from '../kysely'
import type { AccountRow, CoinType, WalletLogRow } from '../tables/accounts'
import { compiledOnce } from '../kysely'
import { pageOffset } from './paging'
import '../tables/accounts'

/** A live account (not being deleted), or undefined. */
export async function findAccount(db: DataLayer, accountId: number): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').selectAll().where('id', '=', accountId).where('deleting_at', 'is', null).executeTakeFirst()
}

/**
 * Skips an account being deleted, so undefined here does not mean that the number is free;
 * phoneTaken answers that.
 */
export async function findAccountByPhone(db: DataLayer, phone: string): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').selectAll().where('phone', '=', phone).where('deleting_at', 'is', null).executeTakeFirst()
}

/** Any account with this number, also one being deleted. */
export async function phoneTaken(db: DataLayer, phone: string): Promise<boolean> {
  return (await db.selectFrom('accounts').select('id').where('phone', '=', phone).executeTakeFirst()) !== undefined
}

/**
 * The code of an account being deleted still counts as taken, although accountIdOfInviteCode
 * already answers undefined for it.
 */
export async function inviteCodeTaken(db: DataLayer, code: string): Promise<boolean> {
  return (await db.selectFrom('accounts').select('id').where('invite_code', '=', code).executeTakeFirst()) !== undefined
}

/** The live account whose invite code this is. */
export async function accountIdOfInviteCode(db: DataLayer, code: string): Promise<number | undefined> {
  const row = await db.selectFrom('accounts').select('id').where('invite_code', '=', code).where('deleting_at', 'is', null).executeTakeFirst()
  return row?.id
}

export interface NewAccountRow {
  phone: string
  nickname: string
  passwordHash: string
  inviteCode: string
  /**
   * Null leaves the parent open for bindParentOnce; with a number given here, that call later
   * answers false.
   */
  parentId: number | null
  createdAt: number
}

/**
 * The phone is stored twice, as `phone` and as the first `username`. Answers the id the database
 * gave the row.
 */
export async function insertAccountRow(db: DataLayer, row: NewAccountRow): Promise<number> {
  const { id } = await db.insertInto('accounts').values({
    phone: row.phone,
    username: row.phone,
    nickname: row.nickname,
    password_hash: row.passwordHash,
    invite_code: row.inviteCode,
    parent_id: row.parentId,
    last_active_at: null,
    created_at: row.createdAt,
  }).returning('id').executeTakeFirstOrThrow()
  return id
}

/**
 * Unlike findAccount, this also reads an account being deleted, and it throws when no row has the
 * id.
 */
export async function accountRow(db: DataLayer, accountId: number): Promise<AccountRow> {
  return db.selectFrom('accounts').selectAll().where('id', '=', accountId).executeTakeFirstOrThrow()
}

/**
 * Stores the hash as given, so the caller hashes first. An unknown id changes nothing and raises
 * no error.
 */
export async function setPasswordHash(db: DataLayer, accountId: number, hash: string): Promise<void> {
  await db.updateTable('accounts').set({ password_hash: hash }).where('id', '=', accountId).execute()
}

export async function setNicknameOf(db: DataLayer, accountId: number, nickname: string): Promise<void> {
  await db.updateTable('accounts').set({ nickname }).where('id', '=', accountId).execute()
}

export async function avatarOf(db: DataLayer, accountId: number): Promise<string> {
  const row = await db.selectFrom('accounts').select('avatar').where('id', '=', accountId).executeTakeFirst()
  return row?.avatar ?? ''
}

export async function setAvatarOf(db: DataLayer, accountId: number, avatar: string): Promise<void> {
  await db.updateTable('accounts').set({ avatar }).where('id', '=', accountId).execute()
}

/** True when another account's portrait is this stored file. */
export async function portraitOfAnother(db: DataLayer, resourcePath: string, accountId: number): Promise<boolean> {
  const row = await db.selectFrom('accounts').select('id').where('avatar', '=', resourcePath).where('id', '<>', accountId).executeTakeFirst()
  return row !== undefined
}

/**
 * Throws for an unknown account, so a null `parent_id` in the answer means that no parent is
 * bound.
 */
export async function parentLink(db: DataLayer, accountId: number): Promise<{ parent_id: number | null, invite_code: string }> {
  return db.selectFrom('accounts').select(['parent_id', 'invite_code']).where('id', '=', accountId).executeTakeFirstOrThrow()
}

/** Binds the parent unless one is bound already; false when it was. */
export async function bindParentOnce(db: DataLayer, accountId: number, parentId: number): Promise<boolean> {
  // The null test is part of the update itself, so two calls racing for one account cannot both
  // succeed. With no parent yet, binding 7 changes one row and answers true; binding 9 afterwards
  // matches no row, answers false and leaves 7. An unknown account answers false too.
  const bound = await db.updateTable('accounts').set({ parent_id: parentId }).where('id', '=', accountId).where('parent_id', 'is', null).executeTakeFirst()
  return Number(bound.numUpdatedRows) === 1
}

export async function setLastActive(db: DataLayer, accountId: number, at: number): Promise<void> {
  await db.updateTable('accounts').set({ last_active_at: at }).where('id', '=', accountId).execute()
}

/**
 * The 0 only holds the place of the account id, which walletRow passes as the single value. The
 * null test is written into the SQL and takes no value of its own.
 */
const walletOfAccount = compiledOnce(db => db.selectFrom('accounts').select(['contribution', 'cloud']).where('id', '=', 0).where('deleting_at', 'is', null))

/** The balances of a live account (a prepared query: it runs on every wallet read). */
export async function walletRow(db: DataLayer, accountId: number): Promise<{ contribution: number, cloud: number } | undefined> {
  const [row] = await walletOfAccount(db, [accountId])
  return row
}

export async function walletLogRows(db: DataLayer, accountId: number, coinType: CoinType, page: { pageNum: number, pageSize: number }): Promise<{ rows: WalletLogRow[], total: number }> {
  // Entries logged at the same `created_at` are ordered by id; without that second key their order
  // could differ between two queries, and a row could show on two pages or on none.
  const rows = await db.selectFrom('wallet_log')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('coin_type', '=', coinType)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.pageSize)
    .offset(pageOffset(page))
    .execute()
  // Counts with the same two conditions but without the page: 23 entries at 10 a page give a total
  // of 23 even where the page holds 3. It is a second statement, so outside a transaction an entry
  // logged in between is counted without being in the rows.
  const { total } = await db.selectFrom('wallet_log')
    .select(eb => eb.fn.countAll<number>().as('total'))
    .where('account_id', '=', accountId)
    .where('coin_type', '=', coinType)
    .executeTakeFirstOrThrow()
  return { rows, total: Number(total) }
}

/**
 * Stamps only an account not marked yet, so a repeated call keeps the first time.
 */
export async function markDeleting(db: DataLayer, accountId: number, at: number): Promise<void> {
  await db.updateTable('accounts').set({ deleting_at: at }).where('id', '=', accountId).where('deleting_at', 'is', null).execute()
}

/**
 * An account stays in this list until its row is gone, so a deletion that stopped halfway is found
 * again.
 */
export async function accountsBeingDeleted(db: DataLayer): Promise<number[]> {
  const rows = await db.selectFrom('accounts').select('id').where('deleting_at', 'is not', null).execute()
  return rows.map(row => row.id)
}

/**
 * Also answers for an account being deleted. deleteAccountRows needs the phone, and it can no
 * longer be read once the row is gone.
 */
export async function phoneOf(db: DataLayer, accountId: number): Promise<string | undefined> {
  const row = await db.selectFrom('accounts').select('phone').where('id', '=', accountId).executeTakeFirst()
  return row?.phone
}

/** The account row and the rows kept by its number (the rest cascades from the account). */
export async function deleteAccountRows(db: DataLayer, accountId: number, phone: string): Promise<void> {
  // These three tables are matched by phone, so they are cleared by hand. The account row goes
  // last: if a run stops before it, a marked account is still listed by accountsBeingDeleted and
  // the deletes can be repeated.
  await db.deleteFrom('sms_codes').where('phone', '=', phone).execute()
  await db.deleteFrom('sms_outbox').where('phone', '=', phone).execute()
  await db.deleteFrom('login_failures').where('phone', '=', phone).execute()
  await db.deleteFrom('accounts').where('id', '=', accountId).execute()
}

/**
 * Accounts being deleted count as well; false means that the table is empty.
 */
export async function anyAccount(db: DataLayer): Promise<boolean> {
  return (await db.selectFrom('accounts').select('id').limit(1).executeTakeFirst()) !== undefined
}
