/** The mainland mobile-number rule: 11 characters, "1", a digit from 2 to 9, nine digits. */
export function isMobile(value: string): boolean {
  return /^1[2-9]\d{9}$/.test(value)
}

export const MOBILE_REFUSAL = '请输入正确的手机号'

// The characters a consignee's name may hold: printable ASCII, Latin-1 punctuation and signs
// (no accented letters), general punctuation, the CJK ranges, compatibility forms and full-width
// forms, and line breaks. Anything else, emoji among them, is refused.
const NAME_CHARS =
  /^[\u0020-\u007E\u0080-\u00BE\u2000-\u201F\u2022\u2026\u20AC\u2E80-\uA4CF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF\r\n]*$/

export function isConsigneeName(value: string): boolean {
  return NAME_CHARS.test(value)
}
