// Reading the form fields of a request. Bodies arrive form-encoded with flat names
// (`fullName[familyName]` stays one key); a JSON body of the same shape is read alike.

import { PAGE_SIZE } from '../../src/contract/types.ts'
import { charCount } from '../../src/contract/validators.ts'
import { badRequest } from './envelope.ts'

/**
 * The fields a route accepts, read from its body. Names that the route does not declare are
 * dropped; reading one is a fault of the route, not of the request.
 */
export class Fields<N extends string = string> {
  private readonly values = new Map<string, string>()

  constructor(
    body: unknown,
    private readonly declared: readonly N[],
  ) {
    if (!body || typeof body !== 'object' || Array.isArray(body)) return
    const names = new Set<string>(declared)
    // A declared "num[]" takes the whole family "num[12]", "num[15]"... (read with `family`).
    const families = declared.filter((n) => n.endsWith('[]')).map((n) => n.slice(0, -1))
    for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
      if (!names.has(name) && !families.some((f) => name.startsWith(f) && name.endsWith(']'))) continue
      // A name sent twice keeps its first value.
      const first = Array.isArray(value) ? value[0] : value
      if (typeof first === 'string') this.values.set(name, first)
      else if (typeof first === 'number' || typeof first === 'boolean') this.values.set(name, String(first))
    }
  }

  private value(name: N): string | undefined {
    if (!this.declared.includes(name)) throw new Error(`The route reads the field "${name}" that it does not declare`)
    return this.values.get(name)
  }

  /** The field's text, trimmed; the empty text when it is missing. */
  text(name: N): string {
    return (this.value(name) ?? '').trim()
  }

  /** The field's text as sent, untrimmed. */
  raw(name: N): string {
    return this.value(name) ?? ''
  }

  has(name: N): boolean {
    return this.value(name) !== undefined
  }

  /** The fields of a declared family "num[]": the text between the brackets to the trimmed value. */
  family(name: N & `${string}[]`): Map<string, string> {
    if (!this.declared.includes(name)) throw new Error(`The route reads the field "${name}" that it does not declare`)
    const prefix = name.slice(0, -1)
    const found = new Map<string, string>()
    for (const [key, value] of this.values) {
      if (key.startsWith(prefix) && key.endsWith(']')) found.set(key.slice(prefix.length, -1), value.trim())
    }
    return found
  }

  /** A required positive whole number, such as a record id. */
  id(name: N): number {
    const value = this.text(name)
    if (!value) throw badRequest(`参数错误：缺少${name}`)
    const id = wholeNumber(value)
    if (id === null || id < 1) throw badRequest(`参数错误：${name}格式不正确`)
    return id
  }

  /** The page number, from 1; a missing or empty page is the first. */
  page(): number {
    const value = this.text('page' as N)
    if (!value) return 1
    const page = wholeNumber(value)
    if (page === null || page < 1) throw badRequest('参数错误：page格式不正确')
    return page
  }
}

function wholeNumber(text: string): number | null {
  if (!/^\d{1,15}$/.test(text)) return null
  return Number(text)
}

/** LIMIT and OFFSET of a page. */
export function pageWindow(page: number): { limit: number; offset: number } {
  return { limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }
}

/**
 * UTF-16 units that one character may take, for the cheap check before counting: the longest
 * emoji sequences in use (a family, the flag of a region) take 11 to 14.
 */
const CHAR_UNITS_MAX = 16

/** Characters of a search word; one word is also at most 500 x 16 units, well inside SQLite's pattern size. */
export const MAX_SEARCH_CHARS = 500

/**
 * The length of a text that may be at most `max` characters long, counted as the user sees them
 * (grapheme clusters: an emoji family counts once). A text longer than `max` characters of the
 * longest kind is `max + 1` without being counted, so that counting never takes longer than
 * counting the longest text allowed.
 */
export function charCountUpTo(text: string, max: number): number {
  return text.length > max * CHAR_UNITS_MAX ? max + 1 : charCount(text)
}

/** The mainland mobile-number rule: 11 characters, "1", a digit from 2 to 9, nine digits. */
export function isMobile(text: string): boolean {
  return /^1[2-9]\d{9}$/.test(text)
}

/** A mobile number as others may see it: "138****0001". */
export function maskedMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}
