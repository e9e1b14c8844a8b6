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

// Control characters (NUL, ESC, line breaks…) and the marks that reorder text
// around them (embeddings, overrides, isolates) can disguise a name or break a
// line it is shown in.
const CONTROL_OR_REORDERING = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
// What is left of a name once spaces and invisible format characters are gone.
const INVISIBLE = /[\s\p{Cf}\u115F\u1160\u3164\uFFA0\u2800]/gu

export function checkNickname(nickname: string): string {
  const value = nickname.trim()
  if (value === '')
    refuse('请输入姓名')
  // A lone surrogate half cannot be stored as text.
  if (LONE_SURROGATE.test(value))
    refuse('姓名包含无法识别的字符，请重新输入')
  if (CONTROL_OR_REORDERING.test(value))
    refuse('姓名不能包含换行、控制字符或文字方向控制符')
  if (value.replace(INVISIBLE, '') === '')
    refuse('姓名须包含可见的文字')
  if ([...value].length > 20)
    refuse('姓名不能超过20个字')
  return value
}
