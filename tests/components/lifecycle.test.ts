import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { at } from '../fakes/address'

// Every screen is one probe that records its lifecycle; the real screens are not needed here.
const events: string[] = []
vi.mock('@/navigation/screens', async (original) => {
  const actual = await original<typeof import('@/navigation/screens')>()
  const { onLoad, onShow, onHide, onUnload, useScreen } = await import('@/navigation/screen')
  const Probe = defineComponent({
    setup() {
      const screen = useScreen()
      const typed = ref('')
      const name = () => `${screen.query.id ?? 'tab'}`
      onLoad(() => events.push(`load ${name()}`))
      onShow(() => events.push(`show ${name()}`))
      onHide(() => events.push(`hide ${name()}`))
      onUnload(() => events.push(`unload ${name()}`))
      screen.setTimeout(() => events.push(`timer ${name()}`), 1000)
      return () => h('input', { class: 'probe', value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) })
    },
  })
  return { ...actual, screenComponent: () => Probe }
})

const { default: App } = await import('@/App.vue')
const { back, push, switchTab } = await import('@/navigation/navigator')

describe('screen lifecycle', () => {
  it('a covered screen keeps its state and is shown again when uncovered; a closed one loses its timers', async () => {
    vi.useFakeTimers()
    events.length = 0
    const wrapper = mount(App)
    switchTab(at('pages/index/index'))
    await flushPromises()
    push(at('pages/zx_detail/zx_detail?id=1'))
    await flushPromises()
    const first = wrapper.findAll('input.probe')[1]!
    await first.setValue('typed text')
    push(at('pages/zx_detail/zx_detail?id=2'))
    await flushPromises()
    back()
    await nextTick()
    expect((wrapper.findAll('input.probe')[1]!.element as HTMLInputElement).value).toBe('typed text')
    back()
    await nextTick()
    await vi.advanceTimersByTimeAsync(1000)
    expect(events).toEqual(['load tab', 'show tab', 'hide tab', 'load 1', 'show 1', 'hide 1', 'load 2', 'show 2', 'unload 2', 'show 1', 'unload 1', 'show tab', 'timer tab'])
    wrapper.unmount()
    vi.useRealTimers()
  })

  it('the tab bar shows on tab screens only and switches tabs', async () => {
    const wrapper = mount(App)
    switchTab(at('pages/index/index'))
    await flushPromises()
    expect(wrapper.findAll('nav.tab-bar button').map((b) => b.text())).toEqual(['资讯', '社群', '机构', '工具', '我的'])
    await wrapper.findAll('nav.tab-bar button')[1]!.trigger('click')
    expect(wrapper.find('[aria-current="page"]').text()).toBe('社群')
    push(at('pages/login/login'))
    await nextTick()
    expect(wrapper.find('nav.tab-bar').exists()).toBe(false)
    expect(wrapper.find('section.screen:not(.covered) h1').text()).toBe('登录')
    wrapper.unmount()
  })
})
