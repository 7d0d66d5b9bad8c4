/*
 * Covers the store of details that can be read again when no reply comes. saveDetail and
 * savedDetail work on one stored list, limited by count and by JSON length, and useSavedDetail
 * sits on top: it passes a call's record on, keeps it, or falls back to the kept copy. What is
 * shown and what is kept are separate decisions, and the token held at the time matters for the
 * second.
 */
import { describe, expect, it, vi } from 'vitest'
import { CODE_OK, type ApiResponse } from '@/contract/types'
import { SAVED_CHARS, SAVED_MOST, saveDetail, savedDetail, useSavedDetail } from '@/lib/savedDetails'
import { keepToken, KEY, stored } from '@/static/js/storage'

type Detail = { id: number; title: string }
/**
 * Gives the record only for CODE_OK, so no reply and a refusal both end as undefined here; read
 * has to tell them apart by the call itself.
 */
const take = async (call: Promise<ApiResponse<Detail> | undefined>) => {
  const res = await call
  return res?.code === CODE_OK ? res.data : undefined
}
const reply = (code: number, data: Detail | null = null) => Promise.resolve({ code, msg: code === CODE_OK ? '' : '文章不存在', data } as ApiResponse<Detail>)

describe('details kept for reading offline', () => {
  it('keeps the newest 50, one entry for each detail, newest first', () => {
    // Saving 1 to 55 leaves 6 to 55. Saving article 30 again moves it to the front without using a
    // place, and post 30 is a new entry that pushes out 6, so 7 is the oldest left.
    for (let i = 1; i <= SAVED_MOST + 5; i++) saveDetail('article', String(i), { id: i })
    saveDetail('article', '30', { id: 30, again: true })
    saveDetail('post', '30', { id: 30, post: true })
    const list = stored.get(KEY.savedDetails)!
    expect(list).toHaveLength(SAVED_MOST)
    expect(list.slice(0, 2).map((d) => `${d.kind} ${d.id}`)).toEqual(['post 30', 'article 30'])
    expect(list.filter((d) => d.id === '30' && d.kind === 'article')).toHaveLength(1)
    expect([savedDetail('article', '6'), savedDetail('article', '7')]).toEqual([null, { id: 7 }])
    expect(savedDetail('article', '30')).toEqual({ id: 30, again: true })
  })

  it('lets the oldest give way to stay within its size, and keeps nothing too large on its own', () => {
    // Four such bodies alone fill the limit, and ids and JSON syntax come on top, so at most three
    // of the six can stay.
    const body = 'x'.repeat(SAVED_CHARS / 4)
    for (let i = 1; i <= 6; i++) saveDetail('article', String(i), { id: i, body })
    expect(JSON.stringify(stored.get(KEY.savedDetails)).length).toBeLessThanOrEqual(SAVED_CHARS)
    expect(savedDetail('article', '6')).not.toBeNull()
    expect(savedDetail('article', '1')).toBeNull()
    saveDetail('article', 'huge', { body: 'x'.repeat(SAVED_CHARS) })
    expect(savedDetail('article', 'huge')).toBeNull()
  })

  it.each([
    ['a reply with the record shows and keeps it', () => reply(CODE_OK, { id: 1, title: '新的' }), { id: 1, title: '新的' }, false, { id: 1, title: '新的' }],
    ['no reply shows the kept copy, offline', () => Promise.resolve(undefined), { id: 1, title: '保存的' }, true, { id: 1, title: '保存的' }],
    ['a refusal shows nothing in its place', () => reply(4004), undefined, false, { id: 1, title: '保存的' }],
  ])('%s', async (_, call, shown, offline, keptAfter) => {
    keepToken('t1')
    saveDetail('article', '1', { id: 1, title: '保存的' })
    const saved = useSavedDetail('article')
    expect(await saved.read('1', call(), take)).toEqual(shown)
    expect(saved.offline.value).toBe(offline)
    // The copy may be written after read has resolved, so the check is repeated until it holds.
    await vi.waitFor(() => expect(savedDetail('article', '1')).toEqual(keptAfter))
  })

  it('does not keep a record that came for a token no longer held', async () => {
    keepToken('t1')
    let answer!: (res: ApiResponse<Detail>) => void
    const call = new Promise<ApiResponse<Detail>>((resolve) => (answer = resolve))
    const read = useSavedDetail('post').read('5', call, take)
    // The token changes while the call is still open. The record is shown to the caller who asked,
    // but must not be kept under the new token.
    keepToken('t2')
    answer({ code: CODE_OK, msg: '', data: { id: 5, title: '别人的' } })
    expect(await read).toEqual({ id: 5, title: '别人的' })
    // A missing write can't be waited for, so 20 ms give a late one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(savedDetail('post', '5')).toBeNull()
  })
})
