/*
 * Walks through the consent dialog: refusing, agreeing, and the case where it is not shown.
 * whenConsented() brings the dialog up and resolves after agreement, and the agreed version is
 * stored under 'consent'. The test does not mount the dialog itself, so title and buttons are
 * looked up in the document.
 */
import { describe, expect, it } from 'vitest'
import { consentGiven, whenConsented } from '@/app/consent'
import { POLICY_VERSION } from '@/app/consentVersion'
import { policy } from '@/pages/agreement/policy'
import { maker } from '@/static/js/maker'

/** The button of the dialog on show with this text. */
function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.consent button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}
const title = () => document.querySelector('.consent .title')?.textContent
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the consent question', () => {
  it('carries the date from which the policy applies: a new policy takes a new version', () => {
    const last = policy(maker).sections.at(-1)!
    // Number drops leading zeros: a month written 03 is searched for as 3月, so the policy text
    // must spell its date that way.
    const [year, month, day] = POLICY_VERSION.split('-').map(Number)
    expect(last.blocks.flatMap((b) => b.text).join('')).toContain(`${year}年${month}月${day}日`)
  })

  it.each([
    // platform, whether a second 不同意 closes the app
    ['android', ['android']],
    ['ios', []],
    ['web', []],
  ] as const)('on %s: 不同意 explains once; a second one closes the app only where an app may close itself', async (name, exits) => {
    fake.system.platform = name
    let agreed = false
    // Not awaited, since the promise stays open until 同意 is clicked; the flag tells when it
    // resolves.
    void whenConsented().then(() => (agreed = true))
    await expect.poll(title, { timeout: 10_000 }).toBe('服务协议和隐私政策')
    button('不同意').click()
    await expect.poll(title).toBe('温馨提示')
    button(name === 'android' ? '不同意并退出' : '不同意').click()
    // Lets pending work finish first, so an unwanted exit would already be recorded.
    await settle()
    expect(fake.exits).toEqual(exits)
    expect(title()).toBe('温馨提示')
    expect(consentGiven()).toBe(false)
    button('同意').click()
    await expect.poll(() => agreed, { timeout: 10_000 }).toBe(true)
    expect(document.querySelector('.consent')).toBeNull()
    // The store holds JSON text, hence the quoted form.
    expect(fake.data.get('consent')).toBe(JSON.stringify(POLICY_VERSION))
    expect(fake.requests).toEqual([])
  })

  it('asks nothing where this version was agreed to, and again where an older one was', async () => {
    fake.platform.storage.set('consent', POLICY_VERSION)
    await whenConsented()
    expect(document.querySelector('.consent')).toBeNull()
    fake.platform.storage.set('consent', '2000-01-01')
    expect(consentGiven()).toBe(false)
  })
})
