/*
 * Feeds ready replies to useAction and useLoad and checks what comes of them: data, toasts and the
 * open screen. The cases of unsure writes go through post instead, with the fake platform
 * answering. That fake is made anew for each test, so toasts don't carry over. Tests that wait for
 * the sign-in gate or a request run on fake timers and put the real ones back in a finally.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/contract/types'
import { useAction } from '@/lib/action'
import { useLoad, type LoadOptions } from '@/lib/load'
import { switchTab, top } from '@/navigation/navigator'
import { config } from '@/static/js/endpointTable'
import { unishowToast } from '@/static/js/notices'
import { post } from '@/static/js/request'
import { reply as httpReply, transportFailure } from '../fakes/platform'
import { at } from '../fakes/address'

const reply = (code: number, msg = '', data: unknown = null): ApiResponse => ({ code, msg, data })

describe('useAction', () => {
  const accepted = reply(2000, '', { id: 7 })
  it.each([
    ['success runs done and resolves with the reply', accepted, {}, { done: 1, toasts: [], ran: accepted }],
    ['another code shows its msg', reply(5000, '操作太频繁'), {}, { done: 0, toasts: ['操作太频繁'], ran: undefined }],
    ['4019 runs the sign-in gate', reply(4019, 'x', { login_type: '' }), {}, { done: 0, toasts: ['您还未登录，请先登录~'], ran: undefined }],
    ['4019 without the gate shows its msg', reply(4019, '请登录', { login_type: '' }), { gate: false }, { done: 0, toasts: ['请登录'], ran: undefined }],
    ['no reply changes nothing', undefined, {}, { done: 0, toasts: [], ran: undefined }],
  ])('%s, and the guard reopens', async (_case, res, opts, expected) => {
    const done = vi.fn()
    const action = useAction({ send: async () => res, done, ...opts })
    const ran = await action.run()
    // Compared as one object, so an unexpected toast fails a case too; ran is undefined whenever
    // done didn't run.
    expect({ done: done.mock.calls.length, toasts: fake.toasts(), ran }).toEqual(expected)
    expect(action.busy.value).toBe(false)
  })

  it('refuses a second run while the first waits, and a failed check sends nothing', async () => {
    // The promise executor stores its resolve here when send is called, so the test decides when
    // the first run ends. It is unset until then.
    let answer!: (res: ApiResponse) => void
    const send = vi.fn((_text: string) => new Promise<ApiResponse>((resolve) => (answer = resolve)))
    const action = useAction({ check: (text: string) => text !== '', send, done: () => undefined })
    // The failed check must also leave the guard open, or run('a') would be refused.
    expect(await action.run('')).toBeUndefined()
    const first = action.run('a')
    // "b" passes the check and is turned away because "a" is still waiting.
    expect(await action.run('b')).toBeUndefined()
    answer(reply(2000))
    expect((await first)?.code).toBe(2000)
    expect(send.mock.calls.map(([text]) => text)).toEqual(['a'])
  })

  // Only a write that may have been done although no reply could be read is unsure.
  it.each([
    ['timed out', [transportFailure('timeout')], 1],
    ['answered by invalid JSON', [() => ({ status: 200, text: '{"code":' })], 1],
    ['lost before any reply', [transportFailure()], 1],
    ['refused with its msg', [() => httpReply({ code: 5000, msg: '库存不足', data: null })], 0],
  ] as const)('a write %s runs onUnsure %i time(s)', async (_case, replies, times) => {
    vi.useFakeTimers()
    try {
      fake.platform.storage.set('token', 'tok-1')
      fake.on(new URL(config.orderAdd).pathname, ...replies)
      const onUnsure = vi.fn()
      const action = useAction({ send: () => post(config.orderAdd), onUnsure })
      const ran = action.run()
      // The clock must move before ran is awaited: a timer inside the request can't fire by itself
      // under fake timers, and the await would hang. The async form also lets promises settle
      // between timers.
      await vi.advanceTimersByTimeAsync(600)
      expect(await ran).toBeUndefined()
      expect(onUnsure).toHaveBeenCalledTimes(times)
    } finally {
      vi.useRealTimers()
    }
  })

  it('the gate opens the sign-in screen a second later, the bind screen for an "appwx" account', async () => {
    vi.useFakeTimers()
    try {
      const action = useAction({ send: async () => reply(4019, '', { login_type: 'appwx' }), done: () => undefined })
      await action.run()
      // run resolves before the screen opens; the timer it left fires here.
      vi.advanceTimersByTime(1000)
      expect(top()?.route).toBe('pages/userinfo/userinfo')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('useLoad', () => {
  const needLogin = (login_type: string) => reply(4019, '请登录', { login_type })
  // A case without a route expects to stay on the start page, as the default route is replaced
  // only where expected names one.
  it.each<[string, ApiResponse | undefined, LoadOptions<unknown>, { data: unknown; toasts: string[]; route?: string }]>([
    ['2000 gives the data', reply(2000, '', [1, 2]), {}, { data: [1, 2], toasts: [] }],
    ['2000 without data gives nothing', reply(2000, 'ok', null), {}, { data: undefined, toasts: [] }],
    ['another code shows its msg', reply(5000, '没有此商品'), {}, { data: undefined, toasts: ['没有此商品'] }],
    ['4019 opens the sign-in screen', needLogin(''), {}, { data: undefined, toasts: ['您还未登录，请先登录~'], route: 'pages/login/login' }],
    [
      '4019 of an "appwx" account opens the bind screen',
      needLogin('appwx'),
      { replace: true },
      { data: undefined, toasts: ['请先绑定手机号完善资料后继续操作~'], route: 'pages/userinfo/userinfo' },
    ],
    ['4019 without the gate is refused like any code', needLogin(''), { gate: false }, { data: undefined, toasts: ['请登录'] }],
    ['a refusal of its own', reply(5000, 'x'), { onRefused: (res) => unishowToast(`[${res.msg}]`) }, { data: undefined, toasts: ['[x]'] }],
    ['a quiet read lets a 4019 go', needLogin(''), { quiet: true }, { data: undefined, toasts: [] }],
    ['no reply says nothing', undefined, {}, { data: undefined, toasts: [] }],
  ])('%s', async (_case, res, opts, expected) => {
    vi.useFakeTimers()
    try {
      switchTab(at('pages/index/index'))
      const data = await useLoad()(Promise.resolve(res), opts)
      // Each case waits out the gate's second, so those that must not navigate are shown to stay.
      vi.advanceTimersByTime(1000)
      expect({ data, toasts: fake.toasts(), route: top()?.route }).toEqual({ route: 'pages/index/index', ...expected })
    } finally {
      vi.useRealTimers()
    }
  })

  it('takes the options of the screen for every read, a call adding its own', async () => {
    const load = useLoad({ gate: false })
    await load(Promise.resolve(needLogin('')))
    // Had this call dropped gate: false, the sign-in toast would show up. Its own onRefused
    // swallows the message, so just the first call leaves a toast.
    await load(Promise.resolve(needLogin('')), { onRefused: () => undefined })
    expect(fake.toasts()).toEqual(['请登录'])
  })
})
