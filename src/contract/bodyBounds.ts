// The bounds of a body, for the editors, the service that stores bodies and the screens that
// show them alike: its length, and the sizes its styles may take (what the toolbar makes, and
// the text's own sizes around it, so that no body, pasted or sent by another client, grows a
// page thousands of pixels tall or hides its text at size 0).

/**
 * The body's HTML as sent, in UTF-16 units: a bound on what is stored and sanitised (the markup
 * counts too). The editors count towards it and refuse a longer body before sending it.
 */
export const BODY_MAX_UNITS = 200_000

type Unit = 'px' | 'em' | 'rem' | ''
type Bounds = Partial<Record<Unit, readonly [number, number]>>

/** A body's indent: a left padding of this many em a step, at most `INDENT_LEVELS` steps. */
export const INDENT_STEP_EM = 2
export const INDENT_LEVELS = 8

const MARGIN: Bounds = { px: [0, 20], em: [0, 1.25], rem: [0, 1.25] }

/** Lowest and highest value of each bounded property, by unit ('' for a plain number). */
const BOUNDS: Record<string, Bounds> = {
  // The toolbar's size is 24px; the body's text is 16px.
  'font-size': { px: [12, 24], em: [0.75, 1.5], rem: [0.75, 1.5] },
  // The toolbar's letter spacing is 2em.
  'letter-spacing': { px: [0, 32], em: [0, 2], rem: [0, 2] },
  // The toolbar's line height is 2.
  'line-height': { '': [1, 2], px: [12, 48], em: [1, 2], rem: [1, 2] },
  // The toolbar's space before and after a paragraph is 20px.
  'margin-top': MARGIN,
  'margin-bottom': MARGIN,
  // The editor's indent steps.
  'padding-left': { px: [0, INDENT_LEVELS * INDENT_STEP_EM * 16], em: [0, INDENT_LEVELS * INDENT_STEP_EM], rem: [0, INDENT_LEVELS * INDENT_STEP_EM] },
}

const LENGTH = /^(\d+(?:\.\d+)?|\.\d+)(px|em|rem)?$/i

/**
 * A style value within its property's bounds: `undefined` for a property without bounds (the
 * value stands as it is), `null` for a value that is no plain size (dropped), else the value
 * brought within the bounds, in its own unit.
 */
export function boundedStyle(property: string, value: string): string | null | undefined {
  const bounds = BOUNDS[property.toLowerCase()]
  if (!bounds) return undefined
  const match = LENGTH.exec(value.trim())
  const unit = (match?.[2]?.toLowerCase() ?? '') as Unit
  const range = match && bounds[unit]
  if (!range) return null
  const size = Math.min(range[1], Math.max(range[0], Number(match[1])))
  return `${Number(size.toFixed(2))}${unit}`
}

/** A `style` attribute with its bounded sizes brought within bounds, and the others as they were. */
export function boundedStyleText(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim()
    const value = declaration.slice(colon + 1).trim()
    const bounded = boundedStyle(name, value)
    if (bounded === null) continue
    kept.push(`${name}:${bounded ?? value}`)
  }
  return kept.join(';')
}
