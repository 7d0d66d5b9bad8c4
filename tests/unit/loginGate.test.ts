import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { branchOfCheck, branchOfReply, runLoginGate } from '@/lib/loginGate'
import { push, switchTab, top } from '@/navigation/navigator'

describe('LoginGate', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [{ login_type: 'appwx' }, 'bind'],
    [{ login_type: 'mobile' }, 'login'],
    [null, 'login'],
    [{}, 'login'],
  ])('a 4019 reply with data %j takes the %s branch', (data, branch) => {
    expect(branchOfReply({ code: 4019, msg: '', data })).toBe(branch)
  })

  it.each([
    [{ islogin: false, uid: 0 }, 'bind'],
    [{ islogin: false, uid: '0' }, 'bind'],
    [{ islogin: false, uid: 12 }, 'login'],
    [{ islogin: false, uid: null }, 'login'],
    [{ islogin: true, uid: 12 }, null],
  ])('a checkUserLogin reply %j takes %s', (data, branch) => {
    expect(branchOfCheck({ code: 2000, msg: '', data: data as never })).toBe(branch)
  })

  it.each([
    ['bind', false, '请先绑定手机号完善资料后继续操作~', 'pages/userinfo/userinfo', 2],
    ['login', false, '您还未登录，请先登录~', 'pages/login/login', 2],
    ['login', true, '您还未登录，请先登录~', 'pages/login/login', 1],
  ] as const)('%s branch (replace %s): notice, then its screen 1000 ms later', async (branch, replace, notice, route, depth) => {
    switchTab('pages/index/index')
    push('pages/zanList/zanList?id=1')
    runLoginGate(branch, { replace })
    expect(fake.toasts()).toEqual([notice])
    await vi.advanceTimersByTimeAsync(999)
    expect(top()?.route).toBe('pages/zanList/zanList')
    await vi.advanceTimersByTimeAsync(1)
    expect(top()?.route).toBe(route)
    const { stack } = await import('@/navigation/navigator')
    expect(stack.pages).toHaveLength(depth)
  })
})
