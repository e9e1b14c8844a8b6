// Records of the account screens, as contract/ declares them.
import type { ParentRecord as WireParentRecord } from '@contract/account'

export type { ForgotPasswordBody, RegisterBody } from '@contract/account'

export type SmsType = 'REGISTER' | 'FORGOT_PASSWORD'

/** The bound invite code of the relative who invited this account. */
export type ParentRecord = NonNullable<WireParentRecord>
