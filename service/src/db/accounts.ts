/*
 * Reads and writes account rows through statements prepared once, when the factory runs. Lookups
 * give the row or undefined; updates and the delete turn SQLite's changed-row count into a
 * boolean, so false means no row matched. Nothing here opens a transaction, so steps that must
 * succeed together need one around them.
 */
import type { Db } from './database'

export interface AccountRow {
  id: number
  phone: string
  username: string
  nickname: string
  avatar: string
  password_hash: string
  invite_code: string
  parent_id: number | null
  contribution: number
  cloud: number
  last_active_at: number | null
  created_at: number
}

export interface NewAccount {
  phone: string
  username: string
  nickname: string
  passwordHash: string
  inviteCode: string
  parentId: number | null
  createdAt: number
}

/**
 * Picks one of the two prepared addCoins statements, as a column name can't be a bound parameter.
 * With a balance of 30, an amount of -50 would give -20: the WHERE fails, the balance stays 30 and
 * addCoins returns false.
 */
export type CoinColumn = 'contribution' | 'cloud'

export function accountsTable(db: Db) {
  const byId = db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?')
  const byPhone = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE phone = ?')
  const byInvite = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE invite_code = ?')
  const insert = db.prepare(`INSERT INTO accounts
    (phone, username, nickname, password_hash, invite_code, parent_id, created_at)
    VALUES (@phone, @username, @nickname, @passwordHash, @inviteCode, @parentId, @createdAt)`)
  const setNickname = db.prepare('UPDATE accounts SET nickname = ? WHERE id = ?')
  const setAvatar = db.prepare('UPDATE accounts SET avatar = ? WHERE id = ?')
  const setPassword = db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?')
  // Binds once: if parent_id is already set no row matches, so a second binding returns false
  // instead of replacing the first.
  const bindParent = db.prepare('UPDATE accounts SET parent_id = ? WHERE id = ? AND parent_id IS NULL')
  const setLastActive = db.prepare('UPDATE accounts SET last_active_at = ? WHERE id = ?')
  const remove = db.prepare('DELETE FROM accounts WHERE id = ?')
  // The balance check lives in the statement so a spend can never go below zero.
  const addCoins = {
    contribution: db.prepare('UPDATE accounts SET contribution = contribution + @amount WHERE id = @id AND contribution + @amount >= 0'),
    cloud: db.prepare('UPDATE accounts SET cloud = cloud + @amount WHERE id = @id AND cloud + @amount >= 0'),
  }
  return {
    byId: (id: number) => byId.get(id),
    byPhone: (phone: string) => byPhone.get(phone),
    byInviteCode: (code: string) => byInvite.get(code),
    // The INSERT leaves out avatar and both coin columns, so a new row takes the table's defaults
    // for them.
    insert: (account: NewAccount) => Number(insert.run(account).lastInsertRowid),
    // SQLite counts a matched row even if its value stays the same, so saving the current nickname
    // still returns true.
    setNickname: (id: number, nickname: string) => setNickname.run(nickname, id).changes === 1,
    setAvatar: (id: number, avatar: string) => setAvatar.run(avatar, id).changes === 1,
    setPasswordHash: (id: number, hash: string) => setPassword.run(hash, id).changes === 1,
    bindParent: (id: number, parentId: number) => bindParent.run(parentId, id).changes === 1,
    setLastActive: (id: number, at: number) => setLastActive.run(at, id).changes === 1,
    remove: (id: number) => remove.run(id).changes === 1,
    /** Only the ledger calls this. */
    addCoins: (id: number, column: CoinColumn, amount: number) => addCoins[column].run({ id, amount }).changes === 1,
  }
}
