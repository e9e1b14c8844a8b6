/*
 * Maps each account operation to one call on the shared request service, holding no state and
 * handling no errors, so a rejected request passes straight to the caller. Changing the portrait
 * takes two calls in order: the upload yields a stored path, which is then saved as the avatar.
 */
import type { ForgotPasswordBody, ParentRecord, RegisterBody, SmsType } from './records'
import type { UserRecord } from '@/core/records'
import type { Answer } from '@/core/service'
import { request } from '@/core/service'

export function login(username: string, password: string): Promise<UserRecord> {
  return request.post<UserRecord>('/account/login', { username, password })
}

/** The service's message says whether the account was made ("注册成功"). */
export function register(body: RegisterBody): Promise<Answer<unknown>> {
  // Uses `postAnswer` rather than `post` because the caller needs the message as well as the data.
  return request.postAnswer<unknown>('/account/register', body)
}

export function forgotPassword(body: ForgotPasswordBody): Promise<unknown> {
  return request.post<unknown>('/account/forgotPassword', body)
}

export function sendSmsCode(phone: string, type: SmsType): Promise<unknown> {
  return request.get<unknown>('/common/sms', { phone, type })
}

/** Empty while no invite code is bound. */
export function getParent(): Promise<ParentRecord | null | ''> {
  return request.get<ParentRecord | null | ''>('/account/getParent')
}

export function bindParent(inviteCode: string): Promise<unknown> {
  return request.post<unknown>('/account/bindParent', { inviteCode })
}

export function setNickName(nickname: string, accountId: number | undefined): Promise<unknown> {
  return request.post<unknown>('/account/setNickName', { nickname, accountId })
}

export function setAvatar(avatar: string, accountId: number | undefined): Promise<unknown> {
  return request.post<unknown>('/account/setAvatar', { avatar, accountId })
}

export function deleteAccount(): Promise<unknown> {
  return request.post<unknown>('/account/deleteAccount')
}

/** The portrait upload: the stored picture's resource path. */
export function uploadAvatar(picture: Blob): Promise<string> {
  // The file name follows the picture's type: PNG gets `.png`, and anything else, including a blob
  // with an empty type, is sent as `.jpg`.
  return request.upload(picture, picture.type === 'image/png' ? 'avatar.png' : 'avatar.jpg')
}
