/** The mainland mobile-number rule: 11 characters, "1", a digit from 2 to 9, nine digits. */
export function isMobile(value: string): boolean {
  return /^1[2-9]\d{9}$/.test(value)
}

export const MOBILE_REFUSAL = '请输入正确的手机号'
