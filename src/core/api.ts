import type { ConfigRecord, NoticeEntry, RegionItem, UserRecord, WalletRecord } from './records'
import { request } from './service'

// The calls of the client core; features use these instead of wrapping the same paths again.

export function getAccountInfo(): Promise<UserRecord> {
  return request.get<UserRecord>('/account/info')
}

export function getWallet(): Promise<WalletRecord> {
  return request.get<WalletRecord>('/account/wallet')
}

/** The service knows the session by its `token` header; the answer is the user record with a new token. */
export function refreshSessionToken(): Promise<UserRecord> {
  return request.post<UserRecord>('/account/refreshToken')
}

/**
 * Ends the session on the service. Sent while the local keys are cleared, so it names its token and
 * stays quiet: the user has signed out whatever the service answers.
 */
export function endSession(token: string): Promise<unknown> {
  return request.quietPost<unknown>('/account/logout', undefined, { token })
}

export function getGlobalConfig(): Promise<ConfigRecord> {
  return request.get<ConfigRecord>('/common/app/globalConfig')
}

export function listRegions(): Promise<RegionItem[]> {
  return request.get<RegionItem[]>('/common/region')
}

/** The notices of the launch, also the hub's etiquette texts. */
export function listNotices(): Promise<NoticeEntry[]> {
  return request.get<NoticeEntry[]>('/common/app/noticeList')
}

/** Formatted markup of the privacy policy. */
export function getPrivacyAgreement(): Promise<string> {
  return request.get<string>('/common/app/privacyAgreement')
}

/** Formatted markup of the user agreement. */
export function getUserAgreement(): Promise<string> {
  return request.get<string>('/common/app/userAgreement')
}

// Calls more than one feature makes; each names the fields it reads.

/** The hall record for a member of the hall; anyone else gets only `no` and `title` (the join lookup). */
export function getHallByNo<T extends { no: string }>(no: string): Promise<T> {
  return request.get<T>('/hall/getByNo', { no })
}

/** The hall's own couplet, or null while it keeps the default one. */
export function getCurrentCouplet<T>(hallNo: string): Promise<T | null> {
  return request.get<T | null>('/hall/setUp/currentCouplet', { hallNo })
}

/** One memoir of a hall's archive. */
export function getMemoir<T>(id: number | string): Promise<T> {
  return request.get<T>('/hall/verse/detail', { id })
}
