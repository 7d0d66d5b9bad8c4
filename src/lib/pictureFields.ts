/** The picture fields of a form: `thumb[0]`, `thumb[1]`, … in list order. */
export function thumbFields(pictures: readonly string[]): Record<string, string> {
  return Object.fromEntries(pictures.map((url, i) => [`thumb[${i}]`, url]))
}
