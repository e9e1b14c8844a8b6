import { refuse } from '../errors'

export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export function checkPhone(phone: string): string {
  const value = phone.trim()
  if (value === '')
    refuse('请输入手机号')
  if (!PHONE_PATTERN.test(value))
    refuse('请输入正确的11位手机号')
  return value
}

/** Checked exactly as typed: no trimming, a space is part of the password. */
export function checkPassword(password: string): string {
  if (password === '')
    refuse('请输入密码')
  const length = [...password].length
  if (length < 6 || length > 20)
    refuse('密码长度应为6-20位')
  return password
}

export function checkNickname(nickname: string): string {
  const value = nickname.trim()
  if (value === '')
    refuse('请输入姓名')
  if ([...value].length > 20)
    refuse('姓名不能超过20个字')
  return value
}
