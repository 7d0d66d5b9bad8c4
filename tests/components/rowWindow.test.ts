import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import RowWindow from '@/widgets/RowWindow.vue'

/** The observer of the window: the test says which pages are near the view. */
class FakeObserver {
  static last: FakeObserver | null = null
  observed = new Set<Element>()
  constructor(
    readonly callback: (entries: IntersectionObserverEntry[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.observed.add(el)
  }
  unobserve(el: Element) {
    this.observed.delete(el)
  }
  disconnect() {
    this.observed.clear()
  }
}

/** The root is 800 px high with 2,400 px of margin each way: `top` is a page's place in the root. */
function report(el: Element, near: boolean, { top = 3000, height = 1000 } = {}) {
  const rootBounds = { top: -2400, bottom: 3200 } as DOMRectReadOnly
  const entry = { target: el, isIntersecting: near, boundingClientRect: { top, bottom: top + height, height }, rootBounds }
  FakeObserver.last!.callback([entry as unknown as IntersectionObserverEntry])
}

const rowsOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `第${from + i + 1}行`)

function windowOf(rows: string[]) {
  const w = mount(RowWindow<string>, {
    props: { rows },
    slots: { default: ({ row, index }: { row: string; index: number }) => h('p', { class: 'row' }, `${index}:${row}`) },
  })
  const page = (n: number) => w.findAll('.row-window > div')[n]!
  const shown = (n: number) =>
    page(n)
      .findAll('.row')
      .map((r) => r.text())
  return { w, page, shown }
}

/**
 * A window after its first step, with page `n` taken out of the margin (`top` pixels into the
 * root) and stepped until it is folded away.
 */
async function windowFolded(rows: string[], n: number, top: number) {
  const win = windowOf(rows)
  await step()
  report(win.page(n).element, false, { top })
  await step(2)
  expect(win.shown(n)).toEqual([])
  return win
}

/** One step of the window: the frame, then the task after it. */
async function step(times = 1) {
  for (let i = 0; i < times; i++) {
    vi.advanceTimersByTime(16)
    vi.advanceTimersByTime(1)
    await flushPromises()
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] })
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const expected = (from: number, n: number) => rowsOf(n, from).map((r, i) => `${from + i}:${r}`)

describe('RowWindow', () => {
  it('folds a page that leaves the margin to its height, a few rows a step, and draws it back the same way, in order', async () => {
    const { page, shown } = windowOf(rowsOf(40))
    await step()
    expect(FakeObserver.last!.options.rootMargin).toMatch(/^\d+px 0px$/)
    expect(shown(0)).toEqual(expected(0, 20))

    report(page(0).element, false, { top: -4000, height: 1234.5 })
    await flushPromises()
    // Nothing moves while the rows go: the page holds its height from the first step on.
    expect(page(0).attributes('style')).toContain('min-height: 1234.5px')
    await step(3)
    expect(shown(0)).toEqual([])
    expect(page(0).attributes('style')).toContain('height: 1234.5px')

    report(page(0).element, true, { top: -3000, height: 1234.5 })
    await step()
    expect(shown(0)).toEqual(expected(0, 3))
    expect(page(0).attributes('style')).toContain('min-height: 1234.5px')
    await step(6)
    expect(shown(0)).toEqual(expected(0, 20))
    expect(page(0).attributes('style')).toBeUndefined()
    // The page drawn whole is observed afresh, in case it left the margin meanwhile.
    expect(FakeObserver.last!.observed.has(page(0).element)).toBe(true)
  })

  it('folds the pages left behind while the pages ahead are still being drawn', async () => {
    const { page, shown } = await windowFolded(rowsOf(60), 2, 6000)
    // A long scroll down: the page ahead comes near as the first page goes.
    report(page(2).element, true, { top: 3000 })
    report(page(0).element, false, { top: -4000 })
    await step()
    expect(shown(2)).toEqual(expected(40, 3))
    expect(shown(0)).toEqual(expected(0, 10))
    await step()
    expect(shown(2)).toEqual(expected(40, 6))
    expect(shown(0)).toEqual([])
  })

  it('draws a folded page at once when it is in view already (after a jump)', async () => {
    const { page, shown } = await windowFolded(rowsOf(40), 1, 5000)
    report(page(1).element, true, { top: 100 })
    await flushPromises()
    expect(shown(1)).toEqual(expected(20, 20))
  })

  it('draws a page that comes at the end in steps, its first rows at once; a list started again is drawn whole', async () => {
    const { w, shown } = windowOf(rowsOf(20))
    await step()
    await w.setProps({ rows: rowsOf(40) })
    expect(shown(0)).toEqual(expected(0, 20))
    expect(shown(1)).toEqual(expected(20, 3))
    await step(6)
    expect(shown(1)).toEqual(expected(20, 20))

    await w.setProps({ rows: [] })
    await w.setProps({ rows: rowsOf(30, 100) })
    expect(shown(0)).toHaveLength(20)
    expect(shown(1)).toHaveLength(10)
  })
})
