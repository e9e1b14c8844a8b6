// Records of the account screens, as the service answers them.
export type SmsType = 'REGISTER' | 'FORGOT_PASSWORD'

export interface RegisterBody {
  /** the SMS code */
  code: string
  password: string
  phone: string
  /** referral code, empty when none */
  inviteCode: string
}

export interface ForgotPasswordBody {
  /** the SMS code */
  code: string
  confirmPassword: string
  password: string
  phone: string
}

/** The bound invite code of the relative who invited this account. */
export interface ParentRecord {
  inviteCode: string
  [field: string]: unknown
}
