/*
 * Drives useListPager with scripted replies and checks its state and the pages it asked for.
 * firstPage and reload start at page 1, nextPage goes on from there, and the length of a reply
 * decides what follows: a full page leaves pull on, a shorter one sets loadend. A refused or lost
 * reply sets error, and the next attempt asks for the same page.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_SIZE, useListPager } from '@/lib/listPager'
import type { ApiResponse } from '@/contract/types'

/**
 * Rows count from 0 on every page, so two pages of 20 hold the same numbers twice.
 */
const page = (n: number): ApiResponse<number[]> => ({ code: 2000, msg: '', data: Array.from({ length: n }, (_, i) => i) })
/** A page, or a refusal whose `data` is not a list. */
type Reply = ApiResponse<number[] | null>
const asPage = (res: Reply | undefined) => res as ApiResponse<number[]> | undefined

function pagerOver(pages: Record<number, Reply>) {
  const asked: number[] = []
  const pager = useListPager<number>({
    fetch: async (p) => {
      asked.push(p)
      // A page the table does not list comes as an empty one, so a request too many shows in asked
      // and not as a crash.
      return asPage(pages[p]) ?? page(0)
    },
  })
  return { pager, asked }
}

describe('ListPager', () => {
  const REFUSED: Reply = { code: 5000, msg: '出错了', data: null }
  type Step = 'firstPage' | 'nextPage' | 'reload'

  // The columns are the test's name, the replies by page number, the steps to take, the pages that
  // must be asked for in order, the part of the state to compare, and the toasts. With 19 rows the
  // list has ended, so nextPage sends nothing and asked stays [1].
  it.each<[string, Record<number, Reply>, Step[], number[], Record<string, unknown>, string[]]>([
    ['a full first page leaves the next one to the bottom', { 1: page(PAGE_SIZE) }, ['firstPage'], [1], { pull: true, loadend: false, rows: page(20).data }, []],
    [
      'a full first page then an empty one ends',
      { 1: page(PAGE_SIZE) },
      ['firstPage', 'nextPage'],
      [1, 2],
      { loadend: true, pull: false, inload: false, pageNum: 2, rows: page(20).data },
      [],
    ],
    ['a first page of 19 rows ends at once; the bottom asks for nothing', { 1: page(19) }, ['firstPage', 'nextPage'], [1], { loadend: true, pull: false }, []],
    ['an empty first page is the empty state', { 1: page(0) }, ['firstPage'], [1], { empty: true, rows: [] }, []],
    ['a refused next page shows its msg and leaves the rows', { 1: page(20), 2: REFUSED }, ['firstPage', 'nextPage'], [1, 2], { error: true, rows: page(20).data }, ['出错了']],
    ['reload starts again from page 1', { 1: page(20), 2: page(20) }, ['firstPage', 'nextPage', 'reload'], [1, 2, 1], { pageNum: 1, pull: true, rows: page(20).data }, []],
  ])('%s', async (_name, pages, steps, asked, state, toasts) => {
    const run = pagerOver(pages)
    for (const step of steps) await run.pager[step]()
    expect(run.asked).toEqual(asked)
    expect(run.pager.state).toMatchObject(state)
    expect(fake.toasts()).toEqual(toasts)
  })

  it('a first page asked for while a next page is on its way drops that page and its indicator', async () => {
    let answerPage2: (res: ApiResponse<number[]>) => void = () => undefined
    const asked: number[] = []
    const pager = useListPager<number>({
      fetch: (p) => {
        asked.push(p)
        // Page 2 hangs until answerPage2 is called. Page 1 has 20 rows the first time; by the
        // second time asked is [1, 2, 1], so it answers with 5.
        return p === 2 ? new Promise((resolve) => (answerPage2 = resolve)) : Promise.resolve(page(p === 1 && asked.length > 1 ? 5 : 20))
      },
    })
    await pager.firstPage()
    const pending = pager.nextPage()
    expect(pager.state.inload).toBe(true)
    await pager.firstPage()
    answerPage2(page(20))
    await pending
    expect(pager.state).toMatchObject({ inload: false, loadend: true, pull: false })
    // These are the 5 rows of the new first page alone; the late page 2 would have made 25.
    expect(pager.state.rows).toHaveLength(5)
  })

  it('a refused page tells its handler which page it was', async () => {
    const refused: number[] = []
    const pages: Record<number, Reply> = { 1: page(20), 2: { code: 4019, msg: '请先登录', data: null } }
    const pager = useListPager<number>({ fetch: async (p) => asPage(pages[p]), onRefused: (_res, p) => refused.push(p) })
    await pager.firstPage()
    await pager.nextPage()
    expect(refused).toEqual([2])
  })
})

/** A pager whose replies come in order from a list; `asked` records the pages asked for. */
function pagerAnswering(replies: (Reply | undefined)[]) {
  const asked: number[] = []
  const pager = useListPager<number>({
    fetch: async (p) => {
      asked.push(p)
      // Once the list is used up, shift gives undefined, the same as a reply lost in transport.
      return asPage(replies.shift())
    },
  })
  return { pager, asked }
}

describe('ListPager after a failed page', () => {
  it.each([
    ['lost in transport', undefined],
    ['refused', { code: 5000, msg: '出错了', data: null }],
  ])('a next page %s shows the error; reaching the bottom asks for that page again', async (_case, failure) => {
    const { pager, asked } = pagerAnswering([page(20), failure as Reply | undefined, page(20), page(3)])
    await pager.firstPage()
    await pager.nextPage()
    // pageNum stands at the page that failed: the next call asks for 2 again, not 3, and its 20
    // rows make 40.
    expect(pager.state).toMatchObject({ error: true, pull: false, inload: false, loadend: false, pageNum: 2 })
    await pager.nextPage()
    expect(pager.state).toMatchObject({ error: false, pull: true, pageNum: 2 })
    expect(pager.state.rows).toHaveLength(40)
    await pager.nextPage()
    expect(asked).toEqual([1, 2, 2, 3])
    expect(pager.state.loadend).toBe(true)
  })

  it('a failed first page is asked again by retry, not by reaching the bottom', async () => {
    const { pager, asked } = pagerAnswering([undefined, page(5)])
    await pager.firstPage()
    // With page 1 failed there is nothing to go on from, so this call sends no request and leaves
    // page(5) for retry.
    await pager.nextPage()
    expect(asked).toEqual([1])
    await pager.retry()
    expect(asked).toEqual([1, 1])
    expect(pager.state).toMatchObject({ error: false, loadend: true })
  })
})
