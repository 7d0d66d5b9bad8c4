import type { ThumbFields } from '@/contract/endpoints'

/** The picture fields of a form: `thumb[0]`, `thumb[1]`, … in list order. */
export function thumbFields(pictures: readonly string[]): ThumbFields {
  return Object.fromEntries(pictures.map((url, i) => [`thumb[${i}]`, url]))
}
