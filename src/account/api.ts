import type { ForgotPasswordBody, ParentRecord, RegisterBody, SmsType } from './records'
import type { Envelope, UserRecord } from '@/core/records'
import { service } from '@/core/service'

type Answer<T = unknown> = Promise<Envelope<T> | undefined>

export function login(username: string, password: string): Answer<UserRecord> {
  return service.post<UserRecord>('/account/login', { username, password })
}

export function register(body: RegisterBody): Answer {
  return service.post('/account/register', body)
}

export function forgotPassword(body: ForgotPasswordBody): Answer {
  return service.post('/account/forgotPassword', body)
}

export function sendSmsCode(phone: string, type: SmsType): Answer {
  return service.get('/common/sms', { phone, type })
}

/** `data` is empty while no invite code is bound. */
export function getParent(): Answer<ParentRecord | null | ''> {
  return service.get<ParentRecord | null | ''>('/account/getParent')
}

export function bindParent(inviteCode: string): Answer {
  return service.post('/account/bindParent', { inviteCode })
}

export function setNickName(nickname: string, accountId: number | undefined): Answer {
  return service.post('/account/setNickName', { nickname, accountId })
}

export function setAvatar(avatar: string, accountId: number | undefined): Answer {
  return service.post('/account/setAvatar', { avatar, accountId })
}

export function deleteAccount(): Answer {
  return service.post('/account/deleteAccount')
}
