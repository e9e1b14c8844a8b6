import type { DataLayer } from '../db/kysely'
import type { SmsProvider } from './provider'

/**
 * Stands in for a gateway on one machine: the message goes to the outbox table
 * and to the service console. This is the only place a code is ever printed.
 */
export function createLocalSmsProvider(db: DataLayer, now: () => number, print: (line: string) => void = console.log): SmsProvider {
  return {
    async send(message) {
      await db.insertInto('sms_outbox').values({ phone: message.phone, kind: message.kind, code: message.code, text: message.text, created_at: now() }).execute()
      print(`[短信] ${message.phone}：${message.text}`)
    },
  }
}
