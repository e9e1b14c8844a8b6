import type { DataLayer } from '../db/kysely'
import type { SmsProvider } from './provider'
import { insertOutboxMessage } from '../db/repositories/sms'

/**
 * Stands in for a gateway on one machine: the message goes to the outbox table
 * and to the service console. This is the only place a code is ever printed.
 */
export function createLocalSmsProvider(db: DataLayer, now: () => number, print: (line: string) => void = console.log): SmsProvider {
  return {
    async send(message) {
      await insertOutboxMessage(db, message, now())
      print(`[短信] ${message.phone}：${message.text}`)
    },
  }
}
