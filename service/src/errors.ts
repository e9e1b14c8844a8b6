/** Envelope codes the client understands. */
export const CODE_OK = 200
export const CODE_REFUSED = 500
export const CODE_SESSION_REFUSED = 4001

export const MSG_SESSION_REFUSED = '登录已过期，请重新登录'
export const MSG_UNEXPECTED = '服务繁忙，请稍后再试'

/** A refusal the user should read: answered as code 500 with this message. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Refusal'
  }
}

/** No usable session: answered as code 4001. */
export class SessionRefused extends Error {
  constructor() {
    super(MSG_SESSION_REFUSED)
    this.name = 'SessionRefused'
  }
}

export function refuse(message: string): never {
  throw new Refusal(message)
}
