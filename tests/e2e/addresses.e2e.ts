/*
 * Takes delivery addresses through a real browser and checks the outcome on screen and in the
 * service. One test fills in the form and the region picker and then reopens the saved address;
 * the other prepares two addresses by direct calls and reaches the list from the checkout. Each
 * test obtains a token, puts it into the storage of a new phone context and uses it for its own
 * calls too, so both sides speak of the same account. The browser is shared by the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { expectAccessible } from './accessible'
import { count, launchBrowser, newPhone, onScreen, openApp, snap, still, topScreen, visible } from './harness'
import { call, noNotices, signedInToken } from './support'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // `browser` is still unset when the launch failed, hence the optional call.
  await browser?.close()
})

const LIST = 'pages/address/address'
const EDIT = 'pages/address-detail/address-detail'

/** The names on the selected line of the picker's three columns. */
function pickerSelection(page: Page): Promise<string[]> {
  // Gives one entry per column in document order, and '' for a column with nothing selected, so a
  // poll on it sees a mismatch instead of an exception.
  return page.evaluate(() => Array.from(document.querySelectorAll('.van-picker-column')).map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent ?? ''))
}

/**
 * The accessibility pass waits for running animations to end, so the picture comes after it; a
 * failed pass throws and leaves no picture.
 */
async function settled(page: Page, label: string, shot: string): Promise<void> {
  await noNotices(page)
  await expectAccessible(page, label)
  await snap(page, shot)
}

describe('delivery addresses', () => {
  it('adds an address through the picker, lists it, and the edit screen puts the picker back on it', async () => {
    const token = await signedInToken()
    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await openApp(context, LIST)
    await visible(topScreen(page).getByText('暂无收货地址'))
    await settled(page, 'empty address list', 'address-list-empty')

    await topScreen(page).getByRole('button', { name: '添加新地址' }).click()
    await onScreen(page, 'pages/address-add/address-add')
    const form = topScreen(page)
    await form.getByLabel('收货人').fill('林小满')
    await form.getByLabel('联系电话').fill('13300002001')
    await settled(page, 'add address', 'address-add')

    // Guangdong, Shenzhen, Nanshan: the picker's positions 18, 2, 2.
    await form.getByRole('button', { name: /所在地区/ }).click()
    const picker = page.getByRole('dialog', { name: '选择所在地区' })
    await picker.getByRole('button', { name: '确定' }).waitFor()
    // The columns go from left to right because a province decides which cities are on offer, and
    // a city which districts.
    for (const [column, name] of [
      [0, '广东省'],
      [1, '深圳市'],
      [2, '南山区'],
    ] as const) {
      // A dispatched click needs no scrolling or hit test, so it also reaches a name outside the
      // visible part of its column.
      await picker.locator('.van-picker-column').nth(column).getByRole('button', { name, exact: true }).dispatchEvent('click')
      await expect.poll(async () => (await pickerSelection(page))[column]).toBe(name)
    }
    await still(page)
    await settled(page, 'region picker', 'region-picker')
    await picker.getByRole('button', { name: '确定' }).click()
    // The form lies under the dialog, so it is used again only once the dialog is gone.
    await picker.waitFor({ state: 'hidden' })
    await visible(form.getByText('广东省 深圳市 南山区'))
    await form.getByLabel('详细地址').fill('科技园南区 8 栋')
    await form.getByRole('button', { name: '确定' }).click()
    await visible(page.getByText('添加成功！'))
    await onScreen(page, LIST)

    const list = topScreen(page)
    await visible(list.getByText('广东省\u2002深圳市\u2002南山区\u2003科技园南区 8 栋'))
    await settled(page, 'address list', 'address-list')

    await list.getByRole('button', { name: /林小满/ }).click()
    await onScreen(page, EDIT)
    const edit = topScreen(page)
    await visible(edit.getByText('广东省 深圳市 南山区'))
    expect(await edit.getByLabel('详细地址').inputValue()).toBe('科技园南区 8 栋')
    await settled(page, 'edit address', 'address-edit')
    await edit.getByRole('button', { name: /所在地区/ }).click()
    await page.getByRole('dialog', { name: '选择所在地区' }).getByRole('button', { name: '确定' }).waitFor()
    // Polled, since the columns may reach the saved region a moment after the dialog shows.
    await expect.poll(() => pickerSelection(page)).toEqual(['广东省', '深圳市', '南山区'])
    await context.close()

    const book = await call<{ province: string; city: string; area: string }[]>('/api/address/index', {}, token)
    // Comparing the whole list also proves that one pass through the form made exactly one
    // address. The names come back bare, without a bar and number such as the next test sends.
    expect(book.data.map((a) => [a.province, a.city, a.area])).toEqual([['广东省', '深圳市', '南山区']])
  })

  it('chosen from the checkout, the list marks the address the order goes to now', async () => {
    const token = await signedInToken()
    const add = (name: string, status: number) =>
      call(
        '/api/address/addAddress',
        { name, phone: '13300002002', province: '浙江省|10', city: '杭州市|0', area: '西湖区|2', address: '文三路 1 号', status: String(status) },
        token,
      )
    // The address to be chosen is added second and with the other status, so a mark that merely
    // followed the first entry or status 2 would land on the wrong name.
    await add('王默认', 2)
    await add('李备用', 1)
    const book = await call<{ id: number; name: string }[]>('/api/address/index', {}, token)
    const spare = book.data.find((a) => a.name === '李备用')!
    await call('/api/address/chooseAddress', { id: String(spare.id) }, token)

    const context = await newPhone(browser, { guideSeen: true, storage: { token } })
    const page = await openApp(context, 'pages/order-buy/order-buy?type=1&goodsid=1&num=1')
    await topScreen(page).locator('button.address-card', { hasText: '李备用' }).click()
    await onScreen(page, LIST)
    const inUse = topScreen(page).locator('[aria-current="true"]')
    await visible(inUse)
    expect(await inUse.textContent()).toContain('李备用')
    // `visible` and the text check speak for one marked row; the count rules out a second.
    await count(topScreen(page).locator('[aria-current="true"]'), 1)
    await settled(page, 'address list in choose mode', 'address-list-choose')
    await context.close()
  })
})
