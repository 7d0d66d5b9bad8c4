import { describe, expect, it } from 'vitest'
import { PAGE_SIZE, useListPager } from '@/lib/listPager'
import type { ApiResponse } from '@/contract/types'

const page = (n: number): ApiResponse<number[]> => ({ code: 2000, msg: '', data: Array.from({ length: n }, (_, i) => i) })
/** A page, or a refusal whose `data` is not a list. */
type Reply = ApiResponse<number[] | null>
const asPage = (res: Reply | undefined) => res as ApiResponse<number[]> | undefined

function pagerOver(pages: Record<number, Reply>) {
  const asked: number[] = []
  const pager = useListPager<number>({
    fetch: async (p) => {
      asked.push(p)
      return asPage(pages[p]) ?? page(0)
    },
  })
  return { pager, asked }
}

describe('ListPager', () => {
  it('a full first page then an empty one ends with loadend', async () => {
    const { pager, asked } = pagerOver({ 1: page(PAGE_SIZE) })
    await pager.firstPage()
    expect(pager.state.pull).toBe(true)
    await pager.nextPage()
    expect(asked).toEqual([1, 2])
    expect(pager.state).toMatchObject({ loadend: true, pull: false, inload: false, pageNum: 2 })
    expect(pager.state.rows).toHaveLength(20)
  })

  it('a first page of 19 rows ends at once and reaching the bottom asks for nothing', async () => {
    const { pager, asked } = pagerOver({ 1: page(19) })
    await pager.firstPage()
    await pager.nextPage()
    expect(asked).toEqual([1])
    expect(pager.state.loadend).toBe(true)
  })

  it('an empty first page sets the empty flag and keeps nothing on show', async () => {
    const { pager } = pagerOver({ 1: page(0) })
    await pager.firstPage()
    expect(pager.state.empty).toBe(true)
  })

  it('a refused page shows its msg and leaves the rows', async () => {
    const { pager } = pagerOver({ 1: page(20), 2: { code: 5000, msg: '出错了', data: null } })
    await pager.firstPage()
    await pager.nextPage()
    expect(fake.toasts()).toEqual(['出错了'])
    expect(pager.state.rows).toHaveLength(20)
  })

  it('reload starts again from page 1', async () => {
    const { pager, asked } = pagerOver({ 1: page(20), 2: page(20) })
    await pager.firstPage()
    await pager.nextPage()
    await pager.reload()
    expect(asked).toEqual([1, 2, 1])
    expect(pager.state.pageNum).toBe(1)
    expect(pager.state.rows).toHaveLength(20)
  })

  it('a first page asked for while a next page is on its way drops that page and its indicator', async () => {
    let answerPage2: (res: ApiResponse<number[]>) => void = () => undefined
    const asked: number[] = []
    const pager = useListPager<number>({
      fetch: (p) => {
        asked.push(p)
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
    await pager.nextPage()
    expect(asked).toEqual([1])
    await pager.retry()
    expect(asked).toEqual([1, 1])
    expect(pager.state).toMatchObject({ error: false, loadend: true })
  })
})
