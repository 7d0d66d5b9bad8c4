/*
 * Tests a paged list that hides rows of blocked users. Each test sets up the reply with the
 * blocked list, builds a feed over a table of pages, drives it with refresh, reachBottom, retry or
 * recheckShield, and then compares the rows kept with the page numbers asked for. Those numbers
 * matter as much as the rows, since filtering can make the feed fetch further pages on its own.
 * The blocked list also lives in storage under the feed's key, where it serves as the fallback
 * when a fresh one cannot be had.
 */
import { describe, expect, it } from 'vitest'
import { useBlockedFeed } from '@/lib/blockedFeed'
import type { ApiResponse } from '@/contract/types'
import { reply } from '../fakes/platform'

interface Row {
  id: number
  /**
   * Ids come as numbers or strings, and the filter must match both: a row with uid 9 is hidden by
   * a blocked '9'.
   */
  uid: number | string
}

/**
 * The callback receives the row's id and not its index, so rows(21, 20) has ids 21 to 40 and
 * passes exactly those. Without a callback every row belongs to user 1.
 */
const rows = (from: number, count: number, uid: (i: number) => number | string = () => 1): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, uid: uid(from + i) }))

const ok = (data: unknown): ApiResponse<Row[]> => ({ code: 2000, msg: '', data: data as Row[] })

/** A feed whose pages come from a table, page number → reply. */
function feedOver(pages: Record<number, ApiResponse<Row[]>>, storageKey: 'blacklist' | 'blacksociety' = 'blacklist') {
  // Records the page numbers in the order of the requests. A page missing from the table answers
  // with an empty list, which the feed takes as the end.
  const asked: number[] = []
  const feed = useBlockedFeed<Row>({
    storageKey,
    fetchPage: async (page) => {
      asked.push(page)
      return pages[page] ?? ok([])
    },
  })
  return { feed, asked }
}

const shield = (list: unknown) => fake.on('/api/shield/getShieldUids', reply(ok({ blacklist: list })))

describe('blocked-user feed', () => {
  it('tops a filtered first page up from the next page under one indicator', async () => {
    fake.platform.storage.set('token', 't')
    shield([7])
    // Three of the 20 rows belong to user 7, so 17 are left and page 2 is fetched within the same
    // refresh: 17 + 20 = 37.
    const { feed, asked } = feedOver({
      1: ok(rows(1, 20, (i) => (i <= 3 ? 7 : 1))),
      2: ok(rows(21, 20)),
    })
    await feed.refresh()
    expect(asked).toEqual([1, 2])
    expect(feed.state.lists).toHaveLength(37)
    expect(feed.state.pull).toBe(true)
    // Two pages were fetched, yet the user sees one loading notice, and it is closed at the end.
    expect(fake.notices.filter((n) => n.kind === 'loading')).toHaveLength(1)
    expect(fake.notices.at(-1)?.kind).toBe('hideLoading')
    // The service sent the number 7; storage holds the string form.
    expect(fake.platform.storage.get('blacklist')).toEqual(['7'])
  })

  it('skips a next page made only of blocked rows', async () => {
    fake.platform.storage.set('token', 't')
    shield(['9'])
    const { feed, asked } = feedOver({
      1: ok(rows(1, 20)),
      2: ok(rows(21, 20, () => 9)),
      3: ok(rows(41, 5)),
    })
    await feed.refresh()
    // One call at the bottom goes on from page 2, where nothing survives the filter, to page 3.
    // Stopping at page 2 would leave the user at the bottom with no new rows.
    await feed.reachBottom()
    expect(asked).toEqual([1, 2, 3])
    expect(feed.state.lists.map((r) => r.id).slice(20)).toEqual([41, 42, 43, 44, 45])
    // Page 3 has only 5 rows, fewer than a full page of 20, so the list has ended.
    expect(feed.state.loadend).toBe(true)
  })

  // The two flags exclude each other here: noSearch means nothing at all can be shown, loadend
  // means rows are shown and no more will come. The extra reachBottom must not change an ended
  // list.
  it.each([
    ['a short first page all blocked', { 1: ok(rows(1, 5, () => 9)) }, { noSearch: true, loadend: false }],
    ['an empty first page', { 1: ok([]) }, { noSearch: true, loadend: false }],
    ['a full page then an empty one', { 1: ok(rows(1, 20)), 2: ok([]) }, { noSearch: false, loadend: true }],
  ])('ends with %s', async (_case, pages, expected) => {
    fake.platform.storage.set('token', 't')
    shield(['9'])
    const { feed } = feedOver(pages)
    await feed.refresh()
    await feed.reachBottom()
    expect({ noSearch: feed.state.noSearch, loadend: feed.state.loadend }).toEqual(expected)
  })

  it('a reply without a list empties the filter and removes the stored key', async () => {
    fake.platform.storage.set('token', 't')
    fake.platform.storage.set('blacklist', ['9'])
    // The service did answer, only without a list, so the stored one is given up and the rows of
    // user 9 appear. A request lost in transport, tested next, keeps the stored list instead.
    fake.on('/api/shield/getShieldUids', reply({ code: 4019, msg: '', data: null }))
    const { feed } = feedOver({ 1: ok(rows(1, 3, () => 9)) })
    await feed.refresh()
    expect(feed.state.lists).toHaveLength(3)
    expect(fake.platform.storage.get('blacklist')).toBeUndefined()
  })

  it('a blocked list lost in transport holds no page back: the list last stored filters it, and the retry asks for the list again', async () => {
    fake.platform.storage.set('token', 't')
    fake.platform.storage.set('blacklist', ['7'])
    // Rejects on each call, so the request for the list and its repeat are both lost.
    const lost = () => Promise.reject({ errMsg: 'x' })
    fake.on('/api/shield/getShieldUids', lost, lost)
    const { feed, asked } = feedOver({ 1: ok(rows(1, 3, (i) => (i === 2 ? 7 : 1))) })
    await feed.refresh()
    expect(asked).toEqual([1])
    // The stored '7' still hides row 2.
    expect(feed.state.lists.map((r) => r.id)).toEqual([1, 3])
    shield(['7', '1'])
    await feed.retry()
    // Two lost attempts and the one made by the retry.
    expect(fake.sent('/api/shield/getShieldUids')).toHaveLength(3)
    expect(asked).toEqual([1, 1])
    // The fresh list blocks both users on the page, so the rows shown before are gone too.
    expect(feed.state.lists).toEqual([])
  })

  it('the check on show reloads from page 1 only when the list changed', async () => {
    fake.platform.storage.set('token', 't')
    shield(['9'])
    const { feed, asked } = feedOver({ 1: ok(rows(1, 20)), 2: ok(rows(21, 20)) })
    await feed.refresh()
    await feed.reachBottom()
    expect(feed.state.pageNum).toBe(2)

    shield(['9'])
    await feed.recheckShield()
    // The same list again leads to no page request.
    expect(asked).toEqual([1, 2])

    shield(['9', '1'])
    await feed.recheckShield()
    // User 1 owns every row, so pages 1 and 2 are now filtered away whole and the reload runs on
    // to the empty page 3.
    expect(feed.state.pageNum).toBe(3)
    expect(fake.platform.storage.get('blacklist')).toEqual(['9', '1'])
    expect(asked.slice(2, 3)).toEqual([1])
  })

  it('the check on show drops newly blocked rows and tops up again after the end', async () => {
    fake.platform.storage.set('token', 't')
    fake.platform.storage.set('blacklist', ['5'])
    shield(['5'])
    // Odd ids belong to the blocked user 5, which leaves ids 2, 4, 6, 8 and 10.
    const { feed, asked } = feedOver({ 1: ok(rows(1, 10, (i) => (i % 2 ? 5 : 1))) })
    await feed.refresh()
    expect(feed.state.lists).toHaveLength(5)
    shield(['5'])
    await feed.recheckShield()
    // The list ended short: the page after it is asked again and ends it again.
    expect(asked).toEqual([1, 2])
    expect(feed.state.loadend).toBe(true)
  })

  it('drops a first page that belongs to an earlier choice', async () => {
    fake.platform.storage.set('token', 't')
    let release!: (r: ApiResponse<Row[]>) => void
    const first = new Promise<ApiResponse<Row[]>>((resolve) => (release = resolve))
    let calls = 0
    const feed = useBlockedFeed<Row>({
      storageKey: 'blacksociety',
      clearOnFirstPage: true,
      // The first fetch hangs until release is called, while later ones answer at once. This lets
      // the older request finish after the newer one.
      fetchPage: () => (++calls === 1 ? first : Promise.resolve(ok(rows(100, 2)))),
    })
    const old = feed.firstPage()
    await feed.firstPage()
    // The late reply has 20 rows, so it would be plain to see if it replaced or joined the two
    // rows of the newer choice.
    release(ok(rows(1, 20)))
    await old
    expect(feed.state.lists.map((r) => r.id)).toEqual([100, 101])
  })

  it('a refused first page with an empty msg shows the fallback notice', async () => {
    const feed = useBlockedFeed<Row>({
      storageKey: 'blacksociety',
      emptyMsgNotice: '网络异常请稍后重试',
      // An empty msg would make a blank toast, so the feed falls back to emptyMsgNotice.
      fetchPage: async () => ({ code: 5000, msg: '', data: null }) as unknown as ApiResponse<Row[]>,
    })
    await feed.firstPage()
    expect(fake.toasts()).toEqual(['网络异常请稍后重试'])
  })
})
