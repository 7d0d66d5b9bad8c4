// How replies show stored values: times, picture lists, absolute addresses, body texts.

import { regionName } from '../../src/contract/region.ts'
import type { AddressRecord, ArticleComment, ForumComment } from '../../src/contract/types.ts'
import { clipChars } from '../../src/contract/validators.ts'

/** The absolute address of a stored path; the empty text stays empty. */
export function absolute(base: string, stored: string | null | undefined): string {
  if (!stored) return ''
  if (/^https?:\/\//i.test(stored)) return stored
  return base + (stored.startsWith('/') ? stored : `/${stored}`)
}

/** Body HTML with the host-relative `src` addresses made absolute (the app runs on another origin). */
export function absoluteBody(base: string, html: string): string {
  return html.replace(/(\ssrc\s*=\s*["'])\/(?!\/)/gi, `$1${base}/`)
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'", nbsp: ' ' }

/** The plain text of body HTML: tags dropped, common entities decoded, white space folded. */
export function plainText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<br\s*\/?>|<\/(p|div|li|h[1-6])\s*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|apos|nbsp);/g, (_, name: string) => ENTITIES[name] ?? '')
    .replace(/\s+/g, ' ')
    .trim()
}

/** The first `length` characters of a text, with "…" when it goes on. */
export function clipText(text: string, length: number): string {
  const clipped = clipChars(text, length)
  return clipped.length < text.length ? `${clipped}…` : text
}

/** A share summary: the first characters of the body's text. */
export function summary(html: string, length = 60): string {
  return clipText(plainText(html), length)
}

/** Display text of a time, in China Standard Time: "2025-06-01 10:00". */
export function displayTime(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

/** The delivery address as one text, as orders keep it. */
export function addressText(a: Pick<AddressRecord, 'province' | 'city' | 'area' | 'address'>): string {
  return `${[a.province, a.city, a.area].map(regionName).join('')}${a.address}`
}

/** The picture paths of a `thumbs` column. */
export function pathList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** A comment's stored columns, with its author's, as the comment lists read them. */
export interface CommentRow {
  id: number
  logo: string
  nickname: string
  username: string
  content: string
  created_at: number
}

/** A comment as lists show it. */
export function commentRecord(row: CommentRow, base: string): ArticleComment & ForumComment {
  return {
    id: row.id,
    logo: absolute(base, row.logo),
    nickname: row.nickname,
    username: row.username,
    content: row.content,
    create_time: displayTime(row.created_at),
  }
}
