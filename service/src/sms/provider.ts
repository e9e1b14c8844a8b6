export type SmsKind = 'REGISTER' | 'FORGOT_PASSWORD'

export const SMS_KINDS: readonly SmsKind[] = ['REGISTER', 'FORGOT_PASSWORD']

export interface SmsMessage {
  phone: string
  kind: SmsKind
  code: string
  text: string
}

/** Delivers verification codes; a real gateway plugs in here. */
export interface SmsProvider {
  send: (message: SmsMessage) => void | Promise<void>
}
