/*
 * Exercises the home feed's page kept in storage: what keepHomePage writes, keptHomePage reads
 * back, cut to its bounds and without the rows of blocked users. A stored value of the wrong shape
 * reads as null. The kept page belongs to one token: a change through keepToken or forgetToken
 * clears it together with the saved details.
 */
import { describe, expect, it } from 'vitest'
import type { ArticleRecord } from '@/contract/types'
import { KEPT_CHARS, KEPT_ROWS, keepHomePage, keptHomePage } from '@/pages/index/firstPage'
import { forgetToken, keepToken, KEY, stored } from '@/static/js/storage'

const row = (id: number, uid = 1, title = `第${id}篇`) => ({ id, uid, title, thumb: [], bdmedia_img: '', source: '原创', views: 1, comment_counts: 0 }) as ArticleRecord
const tags = [{ id: 3, tag: '康复', templete: 1 }]

describe("the home feed's kept page", () => {
  it('comes back with the rows of blocked users left out', () => {
    // The blocked list holds ids as text while a row's uid is a number, so '7' has to match 7: row
    // 2 goes, rows 1 and 3 stay in order.
    keepHomePage({ tags, blocked: ['7'], rows: [row(1), row(2, 7), row(3)] })
    expect(keptHomePage()).toEqual({ tags, blocked: ['7'], rows: [row(1), row(3)] })
  })

  it.each([
    ['more than a page', Array.from({ length: 30 }, (_, i) => row(i + 1)), KEPT_ROWS],
    ['rows too long to keep them all', Array.from({ length: 20 }, (_, i) => row(i + 1, 1, '长'.repeat(5000))), Math.floor(KEPT_CHARS / 5000)],
  ])('keeps %s within its bounds', (_, rows, most) => {
    // In the second row each title alone takes 5000 characters, so at most floor(KEPT_CHARS /
    // 5000) rows can fit.
    keepHomePage({ tags, blocked: [], rows })
    const kept = keptHomePage()!
    expect(kept.rows.length).toBeGreaterThan(0)
    expect(kept.rows.length).toBeLessThanOrEqual(most)
    expect(kept.rows).toEqual(rows.slice(0, kept.rows.length))
    expect(JSON.stringify(stored.get(KEY.homePage)).length).toBeLessThanOrEqual(KEPT_CHARS)
  })

  it.each([
    ['a text', 'page'],
    ['a record without its lists', { tags: [], rows: 'x' }],
  ])('is none when storage holds %s', (_, value) => {
    expect(keptHomePage()).toBeNull()
    // Writes past keepHomePage, so the reader meets a wrong shape under the right key.
    fake.platform.storage.set(KEY.homePage, value)
    expect(keptHomePage()).toBeNull()
  })

  it.each([
    ['a sign-in with another token', () => keepToken('user-token'), null],
    ['a sign-out or an expired token', () => forgetToken(), null],
    ['the same token kept again', () => keepToken('guest-token'), 'kept'],
  ])('is dropped, with the saved details, by %s', (_, change, outcome) => {
    // The token comes first: changing it after the page is kept would drop the page before
    // change() runs.
    keepToken('guest-token')
    keepHomePage({ tags, blocked: [], rows: [row(1)] })
    stored.set(KEY.savedDetails, [{ kind: 'article', id: '1', record: { id: 1 } }])
    change()
    expect(keptHomePage() ? 'kept' : null).toBe(outcome)
    expect(stored.get(KEY.savedDetails) ? 'kept' : null).toBe(outcome)
  })
})
