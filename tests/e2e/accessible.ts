import { AxeBuilder } from '@axe-core/playwright'
import type { Result } from 'axe-core'
import type { Page } from 'playwright-core'

/** What fails the accessibility pass. */
const FAILING = new Set(['serious', 'critical'])

function describeViolation(v: Result): string {
  const nodes = v.nodes
    .slice(0, 5)
    .map((n) => `    ${n.target.join(' ')}\n      ${n.failureSummary?.replace(/\n/g, '\n      ') ?? ''}`)
    .join('\n')
  const more = v.nodes.length > 5 ? `\n    … and ${v.nodes.length - 5} more` : ''
  return `  [${v.impact}] ${v.id} (${v.nodes.length}): ${v.help}\n${nodes}${more}`
}

/**
 * The placeholders on show that read at less than 4.5:1 on the field's background (axe does
 * not look at placeholders), as "selector: ratio".
 */
function faintPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number)
    const luminance = ([r, g, b]: number[]) => {
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!)
    }
    const background = (el: Element | null): number[] => {
      for (; el; el = el.parentElement) {
        const c = rgba(getComputedStyle(el).backgroundColor)
        if (c.length === 3 || (c[3] ?? 0) >= 1) return c.slice(0, 3)
      }
      return [255, 255, 255]
    }
    const found: string[] = []
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (field.value || !field.checkVisibility({ visibilityProperty: true })) continue
      const bg = background(field)
      const [r, g, b, a = 1] = rgba(getComputedStyle(field, '::placeholder').color)
      const fg = [r!, g!, b!].map((v, i) => v * a + bg[i]! * (1 - a))
      const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x)
      const ratio = (hi! + 0.05) / (lo! + 0.05)
      if (ratio < 4.5) found.push(`"${field.placeholder}": ${ratio.toFixed(2)}:1`)
    }
    return found
  })
}

/**
 * Runs axe-core over the page as it stands and fails on any serious or critical violation,
 * naming the rule and the elements, and on a placeholder under 4.5:1. Call it once a screen
 * (or a sheet, a dialog, a state) is on show and settled:
 * `await expectAccessible(page, 'post detail')`. Lesser findings are printed, not failed.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  // Colours are measured once sheets and dialogs have faded or slid in (spinners run on).
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  const results = await new AxeBuilder({ page })
    // Off by default in axe: a control whose name is not its visible text.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze()
  const failing = results.violations.filter((v) => FAILING.has(v.impact ?? ''))
  const minor = results.violations.filter((v) => !FAILING.has(v.impact ?? ''))
  if (minor.length) console.info(`axe ${label}: ${minor.map((v) => `${v.id} (${v.impact})`).join(', ')}`)
  if (failing.length) {
    throw new Error(`axe found ${failing.length} serious or critical violation(s) on ${label}:\n${failing.map(describeViolation).join('\n')}`)
  }
  const faint = await faintPlaceholders(page)
  if (faint.length) throw new Error(`placeholders under 4.5:1 on ${label}: ${faint.join(', ')}`)
}

/**
 * Renders the page's text at `factor` times the browser's default size, as a larger text size
 * in the system or browser settings does (text is sized in rem).
 */
export async function setTextSize(page: Page, factor: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * factor), fixed: Math.round(13 * factor) } })
  await cdp.detach()
}
