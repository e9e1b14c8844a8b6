import type { Selectable } from 'kysely'
import type { Defaulted, Id } from '../schema'

/**
 * Accounts and what hangs off them. Tables of later features that belong to
 * an account reference `accounts.id` with ON DELETE CASCADE, so deleting the
 * account row removes them in the same transaction.
 */

export type CoinType = 'CONTRIBUTION' | 'CLOUD'

export interface AccountsTable {
  id: Id
  /** Unique; the sign-in name. */
  phone: string
  username: string
  nickname: Defaulted<string>
  /** A stored file key such as "user-local/7/….png", or ''. */
  avatar: Defaulted<string>
  password_hash: string
  /** Unique, six characters. */
  invite_code: string
  parent_id: number | null
  /** Memorial beans; never below zero. */
  contribution: Defaulted<number>
  cloud: Defaulted<number>
  last_active_at: number | null
  created_at: number
  /** Set when deletion starts; the row is gone once it finishes. */
  deleting_at: Defaulted<number | null>
}

export interface SessionsTable {
  id: Id
  account_id: number
  /** SHA-256 of the token, hex; unique. */
  token_hash: string
  created_at: number
  expires_at: number
}

export interface WalletLogTable {
  id: Id
  account_id: number
  coin_type: CoinType
  /** Signed, never 0. */
  amount: number
  balance_after: number
  remarks: string
  created_at: number
}

export interface LoginFailuresTable {
  id: Id
  phone: string
  created_at: number
  /** Set while the attempt's password check runs (until then at the latest); null once it failed. */
  checking_until: Defaulted<number | null>
}

/** A session that ended; service processes that keep sessions in memory forget it. */
export interface SessionRevocationsTable {
  id: Id
  token_hash: string
  created_at: number
}

export interface SmsCodesTable {
  id: Id
  phone: string
  kind: string
  code_hash: string
  tries: Defaulted<number>
  created_at: number
  expires_at: number
  used_at: number | null
  /** The address the code was asked from. */
  client: Defaulted<string>
}

export interface SmsOutboxTable {
  id: Id
  phone: string
  kind: string
  code: string
  text: string
  created_at: number
}

export interface FeedbackTable {
  id: Id
  account_id: number
  content: string
  created_at: number
}

export interface AccountTipsTable {
  id: Id
  account_id: number
  pay_type: string
  pay_amount: number
  created_at: number
}

/** An answer that told a client whether a number is registered. */
export interface ClientAnswersTable {
  id: Id
  client: string
  created_at: number
}

declare module '../schema' {
  interface Database {
    accounts: AccountsTable
    sessions: SessionsTable
    session_revocations: SessionRevocationsTable
    wallet_log: WalletLogTable
    login_failures: LoginFailuresTable
    sms_codes: SmsCodesTable
    sms_outbox: SmsOutboxTable
    feedback: FeedbackTable
    account_tips: AccountTipsTable
    client_answers: ClientAnswersTable
  }
}

export type AccountRow = Selectable<AccountsTable>
export type WalletLogRow = Selectable<WalletLogTable>
