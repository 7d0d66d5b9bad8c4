/*
 * Mounts the add, edit and list screens for addresses one at a time and checks their notices,
 * requests and navigation. Replies are queued with `answer` before mounting, and `sentTo` returns
 * the form fields that reached an endpoint. The tests push entries onto the navigator by hand
 * where going back or being replaced matters, because the screen is mounted directly. Delayed
 * moves run on faked timeouts, while replies are awaited with `flushPromises`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AddressRecord } from '@/contract/types'
import { push, top } from '@/navigation/navigator'
import AddressAdd from '@/pages/address-add/address-add.vue'
import AddressDetail from '@/pages/address-detail/address-detail.vue'
import AddressList from '@/pages/address/address.vue'
import { answer, holdToken, mountScreen, sentTo } from './mountScreen'
import { allByRole, byRole } from './roles'
import { at } from '../fakes/address'

// Fakes the two timeout functions and nothing else, so delays move when a test advances them while
// promises still resolve by themselves.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  holdToken()
})
// The region dialog is looked up in the whole document, so anything left in the body could be
// found by the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The region fields join a name and a position with a bar: '浙江省|10' shows as 浙江省 and opens the
 * picker at position 10. `over` is spread last, so a test names just the fields it changes.
 */
const record = (over: Partial<AddressRecord> = {}): AddressRecord => ({
  id: 5,
  name: '林小满',
  phone: '13800002001',
  province: '浙江省|10',
  city: '杭州市|0',
  area: '西湖区|2',
  address: '文三路 90 号',
  status: 1,
  ...over,
})

type Wrapper = Awaited<ReturnType<typeof mountScreen>>['wrapper']
const input = (w: Wrapper, name: string) => w.get<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)
/**
 * Reads the columns from the document and gives one name per column, in order, or an empty string
 * where a column has no selected item.
 */
const selectedRegion = () => Array.from(document.querySelectorAll('.van-picker-column')).map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent ?? '')

/**
 * Confirms the picker without moving it, which chooses its opening position: 北京市|0, 北京市|0, 东城区|0
 * in the add test. The flush after the first tap lets the dialog appear before its button is
 * looked up.
 */
async function pickFirstRegion(w: Wrapper) {
  await byRole('button', /^所在地区/, w).trigger('click')
  await flushPromises()
  await byRole('button', '确定', byRole('dialog', '选择所在地区')).trigger('click')
  await flushPromises()
}

describe('address form', () => {
  // Each row passes the checks before its own, so the table fixes their order: name, its
  // characters, phone, its form, region, street address. 11800002001 has the right length but
  // fails on its second digit, and 1380000200 fails on its length.
  it.each([
    { name: 'no name', fill: {}, region: false, notice: '请输入真实姓名' },
    { name: 'a name with an emoji', fill: { name: '小满😀' }, region: false, notice: '收货人姓名不支持非法字符,请重新输入' },
    { name: 'a name with é', fill: { name: 'José' }, region: false, notice: '收货人姓名不支持非法字符,请重新输入' },
    { name: 'no phone', fill: { name: '林小满' }, region: false, notice: '请输入收件人手机号' },
    { name: 'a second digit 1', fill: { name: '林小满', phone: '11800002001' }, region: false, notice: '请输入正确的手机号' },
    { name: 'ten digits', fill: { name: '林小满', phone: '1380000200' }, region: false, notice: '请输入正确的手机号' },
    // The region is asked for before the street address, even when both are missing.
    { name: 'no region', fill: { name: '林小满', phone: '13300002001' }, region: false, notice: '请选择所在地区' },
    { name: 'no street address', fill: { name: '林小满', phone: '13300002001' }, region: true, notice: '请输入详细地址' },
  ])('refuses $name with "$notice" and keeps what was typed', async ({ fill, region, notice }) => {
    const { wrapper } = await mountScreen(AddressAdd, 'pages/address-add/address-add')
    for (const [name, value] of Object.entries(fill)) await input(wrapper, name).setValue(value)
    if (region) await pickFirstRegion(wrapper)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(fake.toasts()).toEqual([notice])
    expect(sentTo('addAddress')).toEqual([])
    // A refusal must not reset the form, so every field filled above is compared again.
    for (const [name, value] of Object.entries(fill)) expect(input(wrapper, name).element.value).toBe(value)
    wrapper.unmount()
  })

  it('adds once however often "确定" is tapped, then goes back 500 ms after "添加成功！"', async () => {
    // Two entries are needed: the form on top and the list beneath it, to which the screen goes
    // back.
    push(at('pages/address/address'))
    push(at('pages/address-add/address-add'))
    const { wrapper } = await mountScreen(AddressAdd, 'pages/address-add/address-add')
    await input(wrapper, 'name').setValue('林小满')
    await input(wrapper, 'phone').setValue('13300002001')
    await pickFirstRegion(wrapper)
    await input(wrapper, 'address').setValue('东城路 1 号\n2 单元')
    await wrapper.get('[role="switch"]').trigger('click')
    await wrapper.get('form').trigger('submit')
    // Comes before the first reply is flushed, so it meets a submission still in progress. One
    // recorded request shows that the form ignores it.
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    // Tapping the switch makes this the default address, sent as status '2'. The line break in the
    // street address is kept.
    expect(sentTo('addAddress')).toEqual([
      { name: '林小满', phone: '13300002001', province: '北京市|0', city: '北京市|0', area: '东城区|0', address: '东城路 1 号\n2 单元', status: '2' },
    ])
    expect(fake.toasts()).toEqual(['添加成功！'])
    // Stops one millisecond short to show that the screen is still there, then steps over the
    // limit of 500 ms.
    vi.advanceTimersByTime(499)
    expect(top()?.route).toBe('pages/address-add/address-add')
    vi.advanceTimersByTime(1)
    expect(top()?.route).toBe('pages/address/address')
    wrapper.unmount()
  })

  it('shows the msg of a refused add, 4019 included, and the form can be sent again', async () => {
    // The replies are used in turn, one for each submission. On this form 4019 is treated like any
    // other refusal: its msg is shown and the form unlocks, so the second submit is sent.
    answer('addAddress', { code: 4019, msg: '请先登录' }, { code: 4000, msg: '最多保存50个收货地址' })
    const { wrapper } = await mountScreen(AddressAdd, 'pages/address-add/address-add')
    await input(wrapper, 'name').setValue('林小满')
    await input(wrapper, 'phone').setValue('13300002001')
    await pickFirstRegion(wrapper)
    await input(wrapper, 'address').setValue('东城路 1 号')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(fake.toasts()).toEqual(['请先登录', '最多保存50个收货地址'])
    expect(sentTo('addAddress')).toHaveLength(2)
    expect(top()).toBeUndefined()
    wrapper.unmount()
  })

  // Status 2 turns the switch on. Space and Enter each toggle it, so the pair returns it to true,
  // and the third key turns it off, which is sent as status '1'. The picker was opened but not
  // confirmed, so the region goes back exactly as stored.
  it('edits a stored address: the region row shows the names and the picker opens on the stored positions', async () => {
    answer('addressdetail', { data: record({ status: 2 }) })
    const { wrapper } = await mountScreen(AddressDetail, 'pages/address-detail/address-detail?id=5')
    expect(sentTo('addressdetail')).toEqual([{ id: '5' }])
    expect(wrapper.get('.region-value').text()).toBe('浙江省 杭州市 西湖区')
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('true')
    await byRole('button', /^所在地区/, wrapper).trigger('click')
    await flushPromises()
    expect(selectedRegion()).toEqual(['浙江省', '杭州市', '西湖区'])
    // The default switch answers the keyboard too.
    await wrapper.get('[role="switch"]').trigger('keydown', { key: ' ' })
    await wrapper.get('[role="switch"]').trigger('keydown', { key: 'Enter' })
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('true')
    await wrapper.get('[role="switch"]').trigger('keydown', { key: ' ' })
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('false')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(sentTo('editAddress')).toEqual([
      { name: '林小满', phone: '13800002001', province: '浙江省|10', city: '杭州市|0', area: '西湖区|2', address: '文三路 90 号', status: '1', id: '5' },
    ])
    expect(fake.toasts()).toEqual(['编辑成功！'])
    wrapper.unmount()
  })

  it('gives way to the sign-in screen when the address cannot be loaded without signing in', async () => {
    // Gives the navigator the edit screen as its top entry, so the change to the login screen
    // after 1000 ms can be seen.
    push(at('pages/address-detail/address-detail?id=5'))
    answer('addressdetail', { code: 4019, msg: '请先登录', data: null })
    const { wrapper } = await mountScreen(AddressDetail, 'pages/address-detail/address-detail?id=5')
    vi.advanceTimersByTime(1000)
    expect(top()?.route).toBe('pages/login/login')
    wrapper.unmount()
  })
})

describe('address list', () => {
  // Unlike the stored form in `record`, these rows carry plain region names without a position.
  // The second has no area, which tests how the line is joined.
  const book = () => [
    { ...record({ status: 2 }), province: '浙江省', city: '杭州市', area: '西湖区' },
    { ...record({ id: 6, name: '林晓' }), province: '乙省', city: '岛市', area: '' },
  ]

  it('prints the default tag and the region line, and opens the edit screen in manage mode', async () => {
    answer('addressIndex', { data: book() })
    const { wrapper } = await mountScreen(AddressList, 'pages/address/address')
    const rows = wrapper.findAll('.address-card')
    // An en space joins the region names and an em space precedes the street address. The empty
    // area is dropped together with its separator, so 岛市 is followed directly by the em space. The
    // first row starts with the default tag.
    expect(rows.map((r) => r.get('.where').text())).toEqual(['默认浙江省\u2002杭州市\u2002西湖区\u2003文三路 90 号', '乙省\u2002岛市\u2003文三路 90 号'])
    await byRole('button', /林晓/, rows[1]!).trigger('click')
    expect(top()?.url).toBe('pages/address-detail/address-detail?id=6')
    expect(sentTo('chooseAddress')).toEqual([])
    wrapper.unmount()
  })

  // `type=1` in the address of the list turns on choose mode. The same tap that opened the edit
  // screen above now sends the id and returns to the order.
  it('chooses the address of the next order in choose mode, and goes back', async () => {
    push(at('pages/order-buy/order-buy?type=2'))
    push(at('pages/address/address?type=1'))
    answer('addressIndex', { data: book() })
    const { wrapper } = await mountScreen(AddressList, 'pages/address/address?type=1')
    await byRole('button', /林晓/, wrapper).trigger('click')
    await flushPromises()
    expect(sentTo('chooseAddress')).toEqual([{ id: '6' }])
    expect(top()?.route).toBe('pages/order-buy/order-buy')
    wrapper.unmount()
  })

  it('sets a default only on another row, and deletes the last row into the empty state', async () => {
    answer('addressIndex', { data: book() })
    const { wrapper } = await mountScreen(AddressList, 'pages/address/address')
    // The first row is already the default, so tapping its button must send nothing.
    await allByRole('button', '默认地址', wrapper)[0]!.trigger('click')
    await flushPromises()
    expect(sentTo('getDefaultAddres')).toEqual([])
    await allByRole('button', '默认地址', wrapper)[1]!.trigger('click')
    await flushPromises()
    expect(sentTo('getDefaultAddres')).toEqual([{ id: '6' }])
    // Each pair holds whether the tag is shown and whether the button is pressed. Both must move
    // together, and the former default must lose them, so that one row at most is marked.
    expect(wrapper.findAll('.address-card').map((r) => [r.find('.sv-tag').exists(), byRole('button', '默认地址', r).attributes('aria-pressed') === 'true'])).toEqual([
      [false, false],
      [true, true],
    ])
    expect(fake.toasts()).toEqual(['设置成功！'])

    // Taps the first delete button both times. Once address 5 is gone, address 6 has moved up into
    // its place.
    for (const id of ['5', '6']) {
      await allByRole('button', '删除', wrapper)[0]!.trigger('click')
      await flushPromises()
      expect(sentTo('delAddress').at(-1)).toEqual({ id })
    }
    // Skips the toast of the default change, which came first.
    expect(fake.toasts().slice(1)).toEqual(['已删除！', '已删除！'])
    expect(wrapper.text()).toContain('暂无收货地址')
    expect(allByRole('button', '添加新地址', wrapper)).toHaveLength(1)
    wrapper.unmount()
  })
})
