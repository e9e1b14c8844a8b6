/*
 * Builds all the table accessors on one connection and hands them out as a single object.
 * better-sqlite3 compiles a statement when it is prepared, so the migrations must have created the
 * tables first, or this throws.
 */
import type { Db } from './database'
import { accountsTable } from './accounts'
import { accountTipsTable } from './accountTips'
import { feedbackTable } from './feedback'
import { loginFailuresTable } from './loginFailures'
import { noticesTable } from './notices'
import { rechargeCombosTable } from './rechargeCombos'
import { sessionsTable } from './sessions'
import { smsCodesTable } from './smsCodes'
import { smsOutboxTable } from './smsOutbox'
import { walletLogTable } from './walletLog'

/** Every table's data access, prepared once per connection. */
export function createTables(db: Db) {
  return {
    accounts: accountsTable(db),
    sessions: sessionsTable(db),
    walletLog: walletLogTable(db),
    loginFailures: loginFailuresTable(db),
    smsCodes: smsCodesTable(db),
    smsOutbox: smsOutboxTable(db),
    feedback: feedbackTable(db),
    accountTips: accountTipsTable(db),
    notices: noticesTable(db),
    rechargeCombos: rechargeCombosTable(db),
  }
}

/**
 * Derived from the factory, so an accessor added there appears here without a second list.
 */
export type Tables = ReturnType<typeof createTables>
