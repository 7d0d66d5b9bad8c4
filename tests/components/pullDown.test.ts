/*
 * Mounts the pull-down in a small host and plays touch sequences on its track, checking the
 * refresh event, the loading flag, the head's text and whether the page may still scroll. The host
 * owns the flag through v-model: a pull sets it, and it stays set until the test clears it, which
 * stands for the end of loading. The gesture code is loaded lazily, so mountPull must finish
 * before the first touch.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PullDown from '@/navigation/components/PullDown.vue'

/** A screen body with the pull-down inside it, scrolled to `scrollTop`, its finger's code in. */
async function mountPull(scrollTop = 0) {
  const refreshing = ref(false)
  const refreshes: number[] = []
  const scroller = document.createElement('main')
  // An own property fixes the scroll position, since an element without layout would not keep one
  // that is assigned.
  Object.defineProperty(scroller, 'scrollTop', { value: scrollTop, configurable: true })
  const Host = defineComponent(
    () => () =>
      h(
        PullDown,
        {
          scroller,
          modelValue: refreshing.value,
          'onUpdate:modelValue': (v: boolean) => (refreshing.value = v),
          // Only records the call and leaves the flag alone, so loading lasts as long as a test
          // needs.
          onRefresh: () => refreshes.push(Date.now()),
        },
        () => h('p', { class: 'content' }, '列表'),
      ),
  )
  const wrapper = mount(Host, { attachTo: document.body })
  // The finger's code comes in idle time.
  await new Promise((resolve) => setTimeout(resolve, 0))
  // Importing the same module waits for the component's own load of it, since a module is
  // evaluated once and shared.
  await import('@/navigation/components/pullGesture')
  await flushPromises()
  return { wrapper, refreshing, refreshes }
}

const touches = (x: number, y: number) => [{ clientX: x, clientY: y }]
function fire(el: Element, type: string, points: { clientX: number; clientY: number }[]): Event {
  // Without `cancelable`, preventDefault would have no effect and defaultPrevented would read
  // false in each case.
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: points })
  el.dispatchEvent(event)
  return event
}

/** A finger from (x0, y0) to (x1, y1) in steps, then lifted; returns the last move's event. */
async function drag(el: Element, [x0, y0]: [number, number], [x1, y1]: [number, number], steps = 6) {
  fire(el, 'touchstart', touches(x0, y0))
  let last: Event | undefined
  // Interpolates evenly: from y 100 to 260 in 6 steps the finger moves about 27 px at a time and
  // ends exactly on 260.
  for (let i = 1; i <= steps; i++) last = fire(el, 'touchmove', touches(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps))
  fire(el, 'touchend', [])
  await new Promise((r) => setTimeout(r, 0))
  return last!
}

describe('the pull-down', () => {
  it.each([
    // what, scrolled by, from, to, refreshes, keeps the page from scrolling
    ['a pull past the head', 0, [100, 100], [100, 260], true, true],
    ['a pull short of the head', 0, [100, 100], [100, 130], false, true],
    ['a sideways swipe', 0, [200, 100], [40, 130], false, false],
    ['a push upwards', 0, [100, 300], [100, 100], false, false],
    ['a pull on a screen scrolled down', 120, [100, 100], [100, 300], false, false],
  ] as const)('%s refreshes: %s', async (_name, scrollTop, from, to, refreshes, prevented) => {
    const p = await mountPull(scrollTop)
    const track = p.wrapper.find('.pull-track').element
    // The table is `as const`, so its points are readonly tuples; spreading copies them into the
    // mutable ones drag takes.
    const last = await drag(track, [...from], [...to])
    expect(p.refreshes.length).toBe(refreshes ? 1 : 0)
    expect(p.refreshing.value).toBe(refreshes)
    expect(last.defaultPrevented).toBe(prevented)
    p.wrapper.unmount()
  })

  it('shows what letting go would do, holds the head while loading and takes no second pull', async () => {
    const p = await mountPull()
    const track = p.wrapper.find('.pull-track').element
    const head = () => p.wrapper.find('.pull-head').text()
    fire(track, 'touchstart', touches(100, 100))
    // 30 px down is short of the threshold, and the 120 px of the next move are past it; the text
    // changes before the finger lifts.
    fire(track, 'touchmove', touches(100, 130))
    await p.wrapper.vm.$nextTick()
    expect(head()).toBe('下拉即可刷新...')
    fire(track, 'touchmove', touches(100, 220))
    await p.wrapper.vm.$nextTick()
    expect(head()).toBe('释放即可刷新...')
    fire(track, 'touchend', [])
    await new Promise((r) => setTimeout(r, 0))
    expect(head()).toBe('加载中...')
    expect((track as HTMLElement).style.transform).toContain('50px')

    // A 200 px pull would refresh if the head were at rest, so the unchanged count is due to the
    // loading state.
    await drag(track, [100, 100], [100, 300])
    expect(p.refreshes.length).toBe(1)

    // Clearing the flag from outside is what closes the head and removes the track's transform.
    p.refreshing.value = false
    await p.wrapper.vm.$nextTick()
    expect(head()).toBe('')
    expect((track as HTMLElement).style.transform).toBe('')
    // Done loading, the next pull refreshes again.
    await drag(track, [100, 100], [100, 300])
    expect(p.refreshes.length).toBe(2)
    p.wrapper.unmount()
  })
})
