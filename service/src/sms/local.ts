import type { Tables } from '../db'
import type { SmsProvider } from './provider'

/**
 * Stands in for a gateway on one machine: the message goes to the outbox table
 * and to the service console. This is the only place a code is ever printed.
 */
export function createLocalSmsProvider(tables: Tables, now: () => number): SmsProvider {
  return {
    send(message) {
      tables.smsOutbox.insert(message.phone, message.kind, message.code, message.text, now())
      console.log(`[sms] ${message.phone}: ${message.text}`)
    },
  }
}
