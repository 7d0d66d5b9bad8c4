import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PullDown from '@/navigation/components/PullDown.vue'
import { onLoad } from '@/navigation/screen'
import { at } from '../fakes/address'

// Every lazy screen is a probe whose chunk fails while `failing` says so.
let failing = 0
const loaded: string[] = []
vi.mock('@/navigation/screens', async (original) => {
  const actual = await original<typeof import('@/navigation/screens')>()
  const Probe = defineComponent({
    setup() {
      onLoad(() => loaded.push('load'))
      return () => h('p', { class: 'probe' }, 'screen')
    },
  })
  return {
    ...actual,
    screenComponent: (route: string) =>
      route === 'pages/index/index'
        ? Probe
        : () => (failing-- > 0 ? Promise.reject(new Error('Failed to fetch dynamically imported module')) : Promise.resolve({ default: Probe })),
  }
})

const { default: App } = await import('@/App.vue')
const { push, switchTab } = await import('@/navigation/navigator')

async function openFailing(times: number, open: () => void) {
  failing = times
  loaded.length = 0
  const wrapper = mount(App, { attachTo: document.body })
  switchTab(at('pages/index/index'))
  await flushPromises()
  open()
  await flushPromises()
  const shown = () => wrapper.find('section.screen:not(.covered)')
  return { wrapper, shown }
}

describe('a screen whose chunk fails to load', () => {
  it('shows a notice and a retry; the tap loads it, and the screen then loads as usual', async () => {
    const { wrapper, shown } = await openFailing(1, () => push(at('pages/zx_list/zx_list')))
    expect(fake.toasts()).toEqual(['页面加载失败，请检查网络后重试'])
    expect(shown().get('[role="alert"]').text()).toContain('页面加载失败')
    await shown().get('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(shown().find('.probe').exists()).toBe(true)
    expect(loaded).toEqual(['load', 'load'])
    wrapper.unmount()
  })

  it.each([
    [
      'the next show of its tab',
      async () => {
        switchTab(at('pages/index/index'))
        await flushPromises()
        switchTab(at('pages/society/society'))
      },
    ],
    [
      'a pull-down',
      async (wrapper: ReturnType<typeof mount>) => {
        wrapper.findAll('section.screen').at(-1)!.findComponent(PullDown).vm.$emit('refresh')
      },
    ],
  ])('a tab screen loads again on %s', async (_case, again) => {
    const { wrapper, shown } = await openFailing(1, () => switchTab(at('pages/society/society')))
    expect(shown().find('.probe').exists()).toBe(false)
    await again(wrapper)
    await flushPromises()
    expect(shown().find('.probe').exists()).toBe(true)
    wrapper.unmount()
  })
})
