/*
 * Mounts `useListScreen` with its blocked option in a small component and checks which rows
 * survive, which pages are asked for and what list is kept in storage. Mounting already starts the
 * load, so the token, any stored list and the shield reply are set up before `feedOver` or
 * `screenWith` is called. After that `load` only waits, while `show` and `bottom` emit on the
 * screen's context and then wait. The blocked list and the pages come from separate requests, and
 * several tests turn on one of them changing or failing without the other.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import type { ApiResponse } from '@/contract/types'
import { useListScreen, type ListScreenOptions } from '@/lib/listScreen'
import { ScreenContext, screenKey } from '@/navigation/screen'
import { reply } from '../fakes/platform'

/**
 * Rows here carry numeric uids while the blocked list often holds text, so a match must not depend
 * on the type.
 */
interface Row {
  id: number
  uid: number | string
}

/**
 * Ids run on from `from`, and `uid` is given the row's id, not its index: `rows(21, 20)` makes ids
 * 21 to 40, and `i <= 3 ? 7 : 1` gives ids 1 to 3 to user 7.
 */
const rows = (from: number, count: number, uid: (i: number) => number | string = () => 1): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i, uid: uid(from + i) }))

/**
 * Takes unknown data so that the shield reply, which is an object and not rows, can use the same
 * wrapper; the cast only satisfies the type.
 */
const ok = (data: unknown): ApiResponse<Row[]> => ({ code: 2000, msg: '', data: data as Row[] })

/**
 * `splice(0)` empties the list as it hands the entries over, so each screen is unmounted once and
 * the next test starts with none.
 */
const unmounts: (() => void)[] = []
afterEach(() => unmounts.splice(0).forEach((u) => u()))

/**
 * The list seam with the blocked-user option in a screen of its own: `load` runs its load and
 * first show, `show` a later show; `feed` is what the screen gets.
 */
function screenWith(opts: Omit<ListScreenOptions<Row>, 'blocked'>, key: 'blacklist' | 'blacksociety' = 'blacklist') {
  const ctx = new ScreenContext({}, '', () => true)
  // Set inside `setup`, which runs during `mount`, so it is filled by the time the helper returns.
  let feed!: ReturnType<typeof useListScreen<Row>>
  const Screen = defineComponent({
    setup() {
      feed = useListScreen<Row>({ ...opts, blocked: key })
      return () => h('div')
    },
  })
  // `provide` reaches descendants only, so the context is given by a parent around the screen and
  // not in the screen's own setup.
  const wrapper = mount(defineComponent({ setup: () => (provide(screenKey, ctx), () => h(Screen)) }))
  unmounts.push(() => wrapper.unmount())
  const settled = async () => {
    // One reply can set off the next request, as a filtered page does with its top-up, so a single
    // flush may stop in the middle of the chain.
    for (let i = 0; i < 5; i++) await flushPromises()
  }
  return {
    feed,
    /** The load and first show have run, and what they asked is in. */
    load: settled,
    show: async () => {
      ctx.emit('show')
      await settled()
    },
    bottom: async () => {
      ctx.emit('reachBottom')
      await settled()
    },
  }
}

/** A feed whose pages come from a table, page number → reply. */
function feedOver(pages: Record<number, ApiResponse<Row[]>>) {
  // Keeps the page numbers in the order asked, repeats included. A page missing from the table
  // answers as an empty one, so a test need not write out the end of its feed.
  const asked: number[] = []
  const s = screenWith({
    fetch: async (page) => {
      asked.push(page)
      return pages[page] ?? ok([])
    },
  })
  return { ...s, asked }
}

/**
 * Tests call it again later to change what the next check of the list finds.
 */
const shield = (list: unknown) => fake.on('/api/shield/getShieldUids', reply(ok({ blacklist: list })))

describe('blocked-user feed', () => {
  it('tops a filtered first page up from the next page under one indicator', async () => {
    fake.platform.storage.set('token', 't')
    shield([7])
    const { feed, asked, load } = feedOver({
      1: ok(rows(1, 20, (i) => (i <= 3 ? 7 : 1))),
      2: ok(rows(21, 20)),
    })
    await load()
    expect(asked).toEqual([1, 2])
    // Page 1 keeps 17 of its 20 rows, as ids 1 to 3 belong to the blocked user; the 20 of page 2
    // make 37.
    expect(feed.state.rows).toHaveLength(37)
    expect(feed.state.pull).toBe(true)
    // Two pages were fetched, yet the loading notice was raised once and taken down last.
    expect(fake.notices.filter((n) => n.kind === 'loading')).toHaveLength(1)
    expect(fake.notices.at(-1)?.kind).toBe('hideLoading')
    // The reply held the number 7; it is stored as text.
    expect(fake.platform.storage.get('blacklist')).toEqual(['7'])
  })

  it('skips a next page made only of blocked rows', async () => {
    fake.platform.storage.set('token', 't')
    shield(['9'])
    const { feed, asked, load, bottom } = feedOver({
      1: ok(rows(1, 20)),
      2: ok(rows(21, 20, () => 9)),
      3: ok(rows(41, 5)),
    })
    await load()
    // One reach of the bottom passes over page 2, where all 20 rows are blocked, and goes on to
    // page 3. Its five rows end the list, and no page 4 is asked for.
    await bottom()
    expect(asked).toEqual([1, 2, 3])
    expect(feed.state.rows.map((r) => r.id).slice(20)).toEqual([41, 42, 43, 44, 45])
    expect(feed.state.loadend).toBe(true)
  })

  // The two flags exclude each other here: a list with nothing to show is empty and not ended,
  // while a list that has rows and then meets an empty page is ended and not empty.
  it.each([
    ['a short first page all blocked', { 1: ok(rows(1, 5, () => 9)) }, { noSearch: true, loadend: false }],
    ['an empty first page', { 1: ok([]) }, { noSearch: true, loadend: false }],
    ['a full page then an empty one', { 1: ok(rows(1, 20)), 2: ok([]) }, { noSearch: false, loadend: true }],
  ])('ends with %s', async (_case, pages, expected) => {
    fake.platform.storage.set('token', 't')
    shield(['9'])
    const { feed, load, bottom } = feedOver(pages)
    await load()
    // Runs for the empty cases too, so reaching the bottom of an empty list must not turn it into
    // an ended one.
    await bottom()
    expect({ noSearch: feed.state.empty, loadend: feed.state.loadend }).toEqual(expected)
  })

  it('a reply without a list empties the filter and removes the stored key', async () => {
    fake.platform.storage.set('token', 't')
    fake.platform.storage.set('blacklist', ['9'])
    // A refusal is still an answer, unlike a request lost on the way. The stored 9 would have
    // hidden all three rows; after this reply they show, and the key is removed instead of being
    // kept with an empty list.
    fake.on('/api/shield/getShieldUids', reply({ code: 4019, msg: '', data: null }))
    const { feed, load } = feedOver({ 1: ok(rows(1, 3, () => 9)) })
    await load()
    expect(feed.state.rows).toHaveLength(3)
    expect(fake.platform.storage.get('blacklist')).toBeUndefined()
  })

  it('a blocked list lost in transport holds no page back: the list last stored filters it, and the retry asks for the list again', async () => {
    fake.platform.storage.set('token', 't')
    fake.platform.storage.set('blacklist', ['7'])
    const lost = () => Promise.reject({ errMsg: 'x' })
    // Over the load and the retry the list is asked for three times: these two are lost and the
    // one after them is answered.
    fake.on('/api/shield/getShieldUids', lost, lost)
    const { feed, asked, load } = feedOver({ 1: ok(rows(1, 3, (i) => (i === 2 ? 7 : 1))) })
    await load()
    expect(asked).toEqual([1])
    // Row 2 belongs to user 7, whom the stored list still blocks although no fresh list came.
    expect(feed.state.rows.map((r) => r.id)).toEqual([1, 3])
    shield(['7', '1'])
    await feed.retry()
    expect(fake.sent('/api/shield/getShieldUids')).toHaveLength(3)
    expect(asked).toEqual([1, 1])
    // The fresh list blocks users 7 and 1, who own all three rows, so the page that was asked
    // again leaves nothing.
    expect(feed.state.rows).toEqual([])
  })

  it('the check on every show but the first reloads from page 1 only when the list changed', async () => {
    fake.platform.storage.set('token', 't')
    shield(['9'])
    const { feed, asked, load, bottom, show } = feedOver({ 1: ok(rows(1, 20)), 2: ok(rows(21, 20)) })
    await load()
    await bottom()
    expect(feed.state.pageNum).toBe(2)
    expect(fake.sent('/api/shield/getShieldUids')).toHaveLength(1)

    shield(['9'])
    // The list came back the same: the check costs one request, and the pages already loaded stay.
    await show()
    expect(fake.sent('/api/shield/getShieldUids')).toHaveLength(2)
    expect(asked).toEqual([1, 2])

    shield(['9', '1'])
    await show()
    // All forty rows belong to user 1, who is now blocked. The reload finds nothing to keep on
    // pages 1 and 2 and runs on to the empty page 3, which is why the number ends at 3.
    expect(feed.state.pageNum).toBe(3)
    expect(fake.platform.storage.get('blacklist')).toEqual(['9', '1'])
    expect(asked.slice(2, 3)).toEqual([1])
  })

  it('the check on show drops newly blocked rows and tops up again after the end', async () => {
    fake.platform.storage.set('token', 't')
    fake.platform.storage.set('blacklist', ['5'])
    shield(['5'])
    const { feed, asked, load, show } = feedOver({ 1: ok(rows(1, 10, (i) => (i % 2 ? 5 : 1))) })
    await load()
    // Odd ids belong to user 5, so five of the ten rows are left out.
    expect(feed.state.rows).toHaveLength(5)
    shield(['5'])
    await show()
    // The list ended short: the page after it is asked again and ends it again.
    expect(asked).toEqual([1, 2])
    expect(feed.state.loadend).toBe(true)
  })

  it('drops a first page that belongs to an earlier choice', async () => {
    fake.platform.storage.set('token', 't')
    let release!: (r: ApiResponse<Row[]>) => void
    // Keeps the first request open until the test lets it go; the executor runs at once, so
    // `release` is set before anyone calls it.
    const first = new Promise<ApiResponse<Row[]>>((resolve) => (release = resolve))
    shield([])
    let calls = 0
    // Only the first call gets the held reply; a later one is answered straight away with ids 100
    // and 101.
    const { feed, load } = screenWith({ clearOnFirstPage: true, fetch: () => (++calls === 1 ? first : Promise.resolve(ok(rows(100, 2)))) }, 'blacksociety')
    await load()
    await feed.firstPage()
    // The old reply arrives after the newer page is in. Its 20 rows have to be thrown away, or
    // they would take the place of 100 and 101. The `load` that follows only waits and starts
    // nothing.
    release(ok(rows(1, 20)))
    await load()
    expect(feed.state.rows.map((r) => r.id)).toEqual([100, 101])
  })
})
