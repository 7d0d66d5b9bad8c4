import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/contract/types'
import { useAction } from '@/lib/action'
import { top } from '@/navigation/navigator'

const reply = (code: number, msg = '', data: unknown = null): ApiResponse => ({ code, msg, data })

describe('useAction', () => {
  it.each([
    ['success runs done', reply(2000), { done: 1, toasts: [], ran: true }],
    ['another code shows its msg', reply(5000, '操作太频繁'), { done: 0, toasts: ['操作太频繁'], ran: false }],
    ['4019 runs the sign-in gate', reply(4019, 'x', { login_type: '' }), { done: 0, toasts: ['您还未登录，请先登录~'], ran: false }],
    ['no reply changes nothing', undefined, { done: 0, toasts: [], ran: false }],
  ])('%s, and the guard reopens', async (_case, res, expected) => {
    const done = vi.fn()
    const action = useAction({ send: async () => res, done })
    const ran = await action.run()
    expect({ done: done.mock.calls.length, toasts: fake.toasts(), ran }).toEqual(expected)
    expect(action.busy.value).toBe(false)
  })

  it('refuses a second run while the first waits, and a failed check sends nothing', async () => {
    let answer!: (res: ApiResponse) => void
    const send = vi.fn((_text: string) => new Promise<ApiResponse>((resolve) => (answer = resolve)))
    const action = useAction({ check: (text: string) => text !== '', send, done: () => undefined })
    expect(await action.run('')).toBe(false)
    const first = action.run('a')
    expect(await action.run('b')).toBe(false)
    answer(reply(2000))
    expect(await first).toBe(true)
    expect(send.mock.calls.map(([text]) => text)).toEqual(['a'])
  })

  it('the gate opens the sign-in screen a second later, the bind screen for an "appwx" account', async () => {
    vi.useFakeTimers()
    try {
      const action = useAction({ send: async () => reply(4019, '', { login_type: 'appwx' }), done: () => undefined })
      await action.run()
      vi.advanceTimersByTime(1000)
      expect(top()?.route).toBe('pages/userinfo/userinfo')
    } finally {
      vi.useRealTimers()
    }
  })
})
