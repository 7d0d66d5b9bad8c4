/*
 * Opens the region picker on fixture data and checks the three columns, the choice it confirms and
 * what a cancel leaves behind. `openPicker` mounts it already shown, and its helpers read the
 * columns and toolbar buttons from the document. The picker asks to close through `update:show`;
 * nothing here is bound to that event, so the test changes the prop itself.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RegionPicker from '@/widgets/RegionPicker.vue'
import { REGION_FIXTURE as FIXTURE } from '../fakes/regionFixture'

async function openPicker(value: [number, number, number]) {
  const wrapper = mount(RegionPicker, { props: { show: true, value, data: FIXTURE }, attachTo: document.body })
  await flushPromises()
  const column = (i: number) => Array.from(document.querySelectorAll('.van-picker-column')[i]!.querySelectorAll<HTMLElement>('[role="button"]'))
  // A column with nothing selected, such as an empty district column, gives an empty string, so
  // the result keeps three entries.
  const selectedText = () => [0, 1, 2].map((i) => column(i).find((el) => el.classList.contains('van-picker-column__item--selected'))?.textContent ?? '')
  const button = (text: string) => Array.from(document.querySelectorAll<HTMLButtonElement>('.van-picker__toolbar button')).find((b) => b.textContent === text)!
  return { wrapper, column, selectedText, button }
}

describe('RegionPicker', () => {
  it('opens on the given positions and confirms their stored form', async () => {
    const { wrapper, selectedText, button } = await openPicker([0, 1, 2])
    expect(selectedText()).toEqual(['甲省', '二市', '中区'])
    button('确定').click()
    await flushPromises()
    // The stored form joins name and position: the third district of the second city becomes
    // `中区|2`.
    expect(wrapper.emitted('confirm')?.[0]?.[0]).toMatchObject({
      stored: { province: '甲省|0', city: '二市|1', area: '中区|2' },
      text: '甲省 二市 中区',
    })
    expect(wrapper.emitted('update:show')?.at(-1)).toEqual([false])
    wrapper.unmount()
  })

  it('puts city and district back on their first entries when the province changes', async () => {
    const { wrapper, column, selectedText, button } = await openPicker([0, 1, 2])
    column(0)[1]!.click()
    await flushPromises()
    expect(selectedText()).toEqual(['乙省', '岛市', ''])
    expect(column(2)).toHaveLength(0)
    button('确定').click()
    await flushPromises()
    // A city without districts stores an empty name with position 0, `|0`, and the display text
    // leaves that part out.
    expect(wrapper.emitted('confirm')?.[0]?.[0]).toMatchObject({ stored: { province: '乙省|1', city: '岛市|0', area: '|0' }, text: '乙省 岛市' })
    wrapper.unmount()
  })

  it('cancel closes without a choice, and the next opening starts from the given value again', async () => {
    const { wrapper, column, selectedText, button } = await openPicker([0, 0, 1])
    // Moving to the second city puts the district back from position 1 to its first entry, 南区.
    column(1)[1]!.click()
    await flushPromises()
    expect(selectedText()).toEqual(['甲省', '二市', '南区'])
    button('取消').click()
    await flushPromises()
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.emitted('update:show')?.at(-1)).toEqual([false])
    // Hiding and showing again makes a new opening; `value` is still [0, 0, 1], so the abandoned
    // 二市 must give way to 一市 and 西区.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(selectedText()).toEqual(['甲省', '一市', '西区'])
    wrapper.unmount()
  })
})
