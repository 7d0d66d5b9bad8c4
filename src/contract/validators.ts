// Rules for what users type, shared by the app and the reference service. No imports: the
// service reads this file as it stands.

/** The mainland mobile-number rule: 11 characters, "1", a digit from 2 to 9, nine digits. */
export function isMobile(value: string): boolean {
  return /^1[2-9]\d{9}$/.test(value)
}

export const MOBILE_REFUSAL = '请输入正确的手机号'

/** The notice for a mobile number that cannot be sent: `empty` while none is typed, else MOBILE_REFUSAL. */
export function mobileRefusal(value: string, empty = '请输入手机号码'): string | null {
  if (!value) return empty
  return isMobile(value) ? null : MOBILE_REFUSAL
}

/** A nickname: 1 to 20 characters, each an ASCII letter or digit. */
export function isNickname(value: string): boolean {
  return /^[A-Za-z0-9]{1,20}$/.test(value)
}

export const NICKNAME_MAX = 20

// The characters a person's name may hold (a consignee's, a legal name): printable ASCII, the
// Latin-1 controls and signs up to U+00BE (no accented letters), general punctuation, the CJK
// blocks, compatibility ideographs and forms, full-width forms, and line breaks. Tested on
// 16-bit units (no `u` flag), so a character beyond the basic plane, whose units are
// surrogates, never passes: emoji among them.
const NAME_UNITS = /^[\x20-\x7E\x80-\xBE\u2000-\u201F\u2022\u2026\u20AC\u2E80-\uA4CF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF\r\n]*$/

/** Whether every character of a name lies in the name set. */
export function isNameText(value: string): boolean {
  return NAME_UNITS.test(value)
}

// Form of an 18-character resident identity number: region (6), birth date (8: year 1900 to
// 2019, month 01 to 12, day 01 to 31, not compared with the month), sequence (3), check (1).
const ID_FORM = /^[1-9]\d{5}(?:19\d{2}|20[01]\d)(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dX]$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECKS = '10X98765432'

/** The MOD 11-2 check character of the first 17 digits. */
export function idCheckCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i]!
  return ID_CHECKS[sum % 11]!
}

/** The resident identity number rule: the form above and a matching check character. */
export function isIdNumber(value: string): boolean {
  return ID_FORM.test(value) && idCheckCharacter(value) === value[17]
}

// Lengths of what users type count characters as the user sees them: an emoji (also a family
// or a flag made of several code points) or a letter with its accents is one character.
const GRAPHEMES = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null

// One pass of the segmenter over a text takes time that grows with the square of its length
// (a search word of 200,000 letters held the service for a minute), so a text is segmented in
// windows of a few hundred units. A window never ends inside a surrogate pair, and its last
// cluster may go on past it: that one is counted again from the start of the next window, where
// the clusters come out as they would in the whole text (a boundary depends on the text before
// it and on the character right after it, never on more).
const WINDOW_UNITS = 256

function isPairAt(value: string, at: number): boolean {
  const high = value.charCodeAt(at - 1)
  const low = value.charCodeAt(at)
  return high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff
}

/** The characters of a text as the user sees them (grapheme clusters), one by one. */
export function* clusters(value: string): Generator<string> {
  if (!GRAPHEMES) {
    yield* value
    return
  }
  let start = 0
  let window = WINDOW_UNITS
  while (start < value.length) {
    let end = start + window
    if (end >= value.length) {
      for (const s of GRAPHEMES.segment(value.slice(start))) yield s.segment
      return
    }
    if (isPairAt(value, end)) end++
    const found = Array.from(GRAPHEMES.segment(value.slice(start, end)), (s) => s.segment)
    if (found.length < 2) {
      // One cluster fills the window (a letter under hundreds of marks): look further.
      window *= 2
      continue
    }
    found.pop()
    for (const cluster of found) {
      yield cluster
      start += cluster.length
    }
    window = WINDOW_UNITS
  }
}

/** The characters of a text as the user sees them (grapheme clusters). */
export function characters(value: string): string[] {
  return Array.from(clusters(value))
}

/** The length of a text in characters as the user sees them. */
export function charCount(value: string): number {
  let n = 0
  for (const _ of clusters(value)) n++
  return n
}

/**
 * UTF-16 units that one character may take, for the cheap check before counting: the longest
 * emoji sequences in use (a family, the flag of a region) take 11 to 14.
 */
const CHAR_UNITS_MAX = 16

/**
 * The length of a text that may be at most `max` characters long, counted as the user sees them
 * (grapheme clusters: an emoji family counts once). A text longer than `max` characters of the
 * longest kind is `max + 1` without being counted, so that counting never takes longer than
 * counting the longest text allowed.
 */
export function charCountUpTo(text: string, max: number): number {
  return text.length > max * CHAR_UNITS_MAX ? max + 1 : charCount(text)
}

/** Whether a text is at most `max` characters long, counted as `charCountUpTo` does. */
export const withinChars =
  (max: number) =>
  (text: string): boolean =>
    charCountUpTo(text, max) <= max

export function clipChars(value: string, max: number): string {
  let n = 0
  let end = 0
  for (const cluster of clusters(value)) {
    if (n === max) return value.slice(0, end)
    n++
    end += cluster.length
  }
  return value
}
