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
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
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

/**
 * What does not fit on the screen on show, as short descriptions: text cut by its box (a
 * deliberate clamp of several lines aside), elements that leave the screen's width, and
 * controls that cover one another. Meant for a look at 200% text.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = []
    const screen = document.querySelector('section.screen:not(.covered)')
    if (!screen) return ['no screen on show']
    const name = (el: Element) => {
      const text = (el.getAttribute('aria-label') || el.textContent || (el as HTMLInputElement).placeholder || '').trim().slice(0, 24)
      return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${text}"`
    }
    const shown = (el: Element) => {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
    }
    // Off-screen slides and horizontally scrolling rows are meant to reach past the edges.
    const scrollsAcross = (el: Element) => {
      if (el.classList.contains('van-swipe__track')) return true
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p)
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && p.scrollWidth > p.clientWidth) return true
        if (p.classList.contains('van-swipe__track')) return true
      }
      return false
    }
    const scope = [screen, ...document.querySelectorAll('.van-popup, nav.tab-bar')].filter(shown)
    const all = scope.flatMap((root) => [root, ...root.querySelectorAll('*')]).filter((el) => !el.closest('[inert], .sv-sr-only') && shown(el))
    for (const el of all) {
      const s = getComputedStyle(el)
      // A box of text: text of its own, or only small pieces (a label in a span, an icon).
      const hasText =
        el instanceof HTMLInputElement ||
        (!!el.textContent?.trim() &&
          ([...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()) ||
            [...el.children].every((c) => c instanceof SVGElement || !c.children.length || getComputedStyle(c).display.startsWith('inline'))))
      if (hasText && s.webkitLineClamp === 'none' && s.display !== 'inline') {
        const scrolls = (o: string) => o === 'auto' || o === 'scroll'
        const overX = el.scrollWidth > el.clientWidth + 1 && !scrolls(s.overflowX)
        const overY = el.scrollHeight > el.clientHeight + 1 && !scrolls(s.overflowY)
        // Hidden overflow cuts the text; visible overflow spills it over what lies around.
        // The text's own extent: pieces placed out of the flow (a badge on a corner) and
        // hidden labels are measured on their own.
        const box = el.getBoundingClientRect()
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        let spills = false
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent!.trim()) continue
          let placed = false
          for (let p = node.parentElement; p && p !== el; p = p.parentElement) {
            if (p.classList.contains('sv-sr-only') || ['absolute', 'fixed'].includes(getComputedStyle(p).position)) placed = true
          }
          if (placed) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          const t = range.getBoundingClientRect()
          // A tight line height lets the glyphs' box stand a little over the line: not a spill.
          const slack = Math.max(1, 0.2 * parseFloat(s.fontSize))
          if (t.width && (t.top < box.top - slack || t.bottom > box.bottom + slack || t.left < box.left - 1 || t.right > box.right + 1)) spills = true
        }
        if (s.overflowX === 'visible' && s.overflowY === 'visible') {
          if (spills) faults.push(`spills: ${name(el)}`)
        } else if (overX || overY) faults.push(`cut: ${name(el)}`)
      }
      if (el instanceof HTMLInputElement && el.placeholder && !el.value) {
        const ctx = document.createElement('canvas').getContext('2d')!
        ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
        const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
        if (ctx.measureText(el.placeholder).width > room + 1) faults.push(`cut: ${name(el)}`)
      }
      const r = el.getBoundingClientRect()
      if ((r.left < -1 || r.right > innerWidth + 1) && !scrollsAcross(el)) faults.push(`off screen: ${name(el)}`)
    }
    // Controls that cover one another, among those of one layer (the same fixed container).
    const layer = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) if (['fixed', 'sticky'].includes(getComputedStyle(p).position)) return p
      return null
    }
    // The part of a control on show: what a scrolling box around it clips away covers nothing.
    const shownRect = (el: Element) => {
      const r = el.getBoundingClientRect()
      let [top, bottom, left, right] = [r.top, r.bottom, r.left, r.right]
      for (let p = el.parentElement; p && p !== layer(el); p = p.parentElement) {
        const s = getComputedStyle(p)
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
        const c = p.getBoundingClientRect()
        ;[top, bottom, left, right] = [Math.max(top, c.top), Math.min(bottom, c.bottom), Math.max(left, c.left), Math.min(right, c.right)]
      }
      return { top, bottom, left, right }
    }
    const controls = all.filter((el) => el.matches('button, input, textarea, select, a[href], [role="button"], [role="link"], [tabindex="0"]') && !el.matches('main'))
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const [a, b] = [controls[i]!, controls[j]!]
        if (a.contains(b) || b.contains(a) || layer(a) !== layer(b)) continue
        const [ra, rb] = [shownRect(a), shownRect(b)]
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left)
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top)
        if (w > 2 && h > 2) faults.push(`overlap: ${name(a)} / ${name(b)}`)
      }
    }
    return [...new Set(faults)]
  })
}
