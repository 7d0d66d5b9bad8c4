/*
 * Drives the user centre and the settings screen through the states of an account: bound number,
 * guest, WeChat account without a number, and signed out. The reply to the personal data call
 * decides which layout shows, so each test passes in a function that produces it. Signing out
 * touches the stored token, the signout mark and userInfo in the app store, and the user centre
 * reads its state afresh when it is shown again. Held replies let the tests look at the screen
 * before an answer arrives, or deliver an answer too late.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PersonalData } from '@/contract/types'
import { back, switchTab } from '@/navigation/navigator'
import { useAppStore } from '@/store'
import { byRole } from './roles'
import { held, ok, serve } from './articleFixtures'
import { openScreens, settle, useScreenTimers } from './screenHarness'
import { profileRecord } from '../fakes/profile'
import { at } from '../fakes/address'

const USER = 'pages/user/user'
const SETTINGS = 'pages/settings/settings'
const P = { personal: '/api/user/personalData', check: '/api/user/checkUserLogin', token: '/api/auth/getToken' }
const NEED_LOGIN = (loginType = '') => ({ code: 4019, msg: '请先登录', data: { login_type: loginType } })

/**
 * personal is called for each request, so a test can return a fresh reply or a pending promise.
 * The token is stored in every case, so the guest layout here follows from the 4019 reply and not
 * from a missing token.
 */
async function userCentre(personal: () => unknown) {
  fake.platform.storage.set('token', 'user-token')
  serve({ [P.personal]: personal })
  const app = await openScreens(USER)
  // An entry is named by its label, then what its badge or dot says.
  const entry = (label: string) => byRole('button', new RegExp(`^${label}(，|$)`), app.screen())
  const name = () => app.screen().find('.name-text').text()
  return { ...app, entry, name }
}

describe('user centre: layouts', () => {
  it('with a bound number shows badges, a notice dot and opens each entry', async () => {
    // The nickname is empty, so the masked username has to show as the name. The counts cover a
    // small number, zero and a larger one, and the notice count is a string.
    const info = profileRecord({ nickname: '', username: '138****3001', isauthor: 1, article_comment_num: 3, order_num: 0, my_cart_num: 12, my_notice_num: '5' })
    const u = await userCentre(() => ok(info))
    expect(u.name()).toBe('138****3001')
    expect(u.entry('评论').find('.badge').text()).toBe('3')
    expect(u.entry('订单列表').find('.badge').exists()).toBe(false)
    expect(u.entry('购物车').find('.badge').text()).toBe('12')
    // Unread notices show as a dot without their number, while the other entries give the count
    // itself.
    expect(u.entry('消息通知').find('.dot').exists()).toBe(true)
    expect(u.entry('消息通知').find('.badge').exists()).toBe(false)
    await u.entry('资讯').trigger('click')
    expect(u.url()).toBe('pages/zx_manage/zx_manage?isauthor=1')
    expect((useAppStore().userInfo as PersonalData).id).toBe(info.id)
  })

  it('keeps "发表" greyed for a user who is not an approved author', async () => {
    const u = await userCentre(() => ok(profileRecord({ isauthor: 0 })))
    expect(u.entry('发表').attributes('aria-disabled')).toBe('true')
    expect(u.entry('发表').find('img').attributes('src')).toMatch(/u-nav-03-hover\.png$/)
    // The entry is greyed with aria-disabled only, so it still takes the click and answers with a
    // toast instead of opening.
    await u.entry('发表').trigger('click')
    expect(fake.toasts()).toEqual(['当前未申请『发布』权限'])
    expect(u.route()).toBe(USER)
  })

  // Both users are stopped at the same entry but sent to different places: the guest to sign-in,
  // the account that has only third_openid to its profile to bind a number.
  it.each([
    ['a guest', () => NEED_LOGIN(), '未登录', '你还没有登录请先登录~', 'pages/login/login'],
    [
      'a WeChat account without a number',
      () => ok(profileRecord({ phone: '', mobile: '', nickname: '', username: '', third_openid: 'wx-1' })),
      '暂无昵称',
      '请先绑定手机号完善资料后继续操作~',
      'pages/userinfo/userinfo?back=1',
    ],
  ])('for %s reads "%s", prompts on entries, and opens about and settings', async (_who, personal, name, notice, target) => {
    useScreenTimers()
    const u = await userCentre(personal)
    expect(u.name()).toBe(name)
    expect(u.screen().findAll('.badge, .dot')).toHaveLength(0)
    await u.entry('屏蔽列表').trigger('click')
    expect(fake.toasts()).toEqual([notice])
    // The notice comes first and the jump 1000 ms later, so the route must not have changed yet.
    expect(u.route()).toBe(USER)
    await vi.advanceTimersByTimeAsync(1000)
    expect(u.url()).toBe(target)
    // Opens a new user centre for each label, because the click leaves the screen. These two
    // entries need neither an account nor a number.
    for (const label of ['关于我们', '系统设置']) {
      const again = await userCentre(personal)
      await again.entry(label).trigger('click')
      expect(again.route()).not.toBe(USER)
    }
  })
})

describe('sign-out', () => {
  it('trades the token for a guest token; the user centre shows the guest layout at once, before its call answers', async () => {
    useScreenTimers()
    const u = await userCentre(() => ok(profileRecord()))
    serve({ [P.personal]: () => ok(profileRecord()), [P.check]: () => ok({ islogin: true, uid: 3001 }), [P.token]: () => ok({ token: 'guest-2' }) })
    // Loads the settings screen ahead, so that opening it does not hang on a module load finishing
    // within settle.
    await import('@/pages/settings/settings.vue')
    await u.entry('系统设置').trigger('click')
    await settle()
    const signOut = u.screen().find('button.sign-out')
    await signOut.trigger('click')
    // A second click while the first is still under way; the single token call below shows that it
    // starts nothing.
    await signOut.trigger('click')
    await settle()
    const tokenCalls = fake.requests.filter((r) => new URL(r.url).pathname === P.token)
    expect(tokenCalls).toHaveLength(1)
    // As the contract sends it: without a token.
    expect(tokenCalls[0]!.headers).not.toHaveProperty('token')
    expect(fake.toasts()).toContain('退出成功！')
    expect(fake.platform.storage.get('token')).toBe('guest-2')
    expect(fake.platform.storage.get('signout')).toBe('111')
    // Signed out is the empty string here, not null or an empty object.
    expect(useAppStore().userInfo).toBe('')

    // With the personal data call left open, the guest name below can only come from local state.
    const pending = held<unknown>()
    serve({ [P.personal]: () => pending.promise })
    await vi.advanceTimersByTimeAsync(1000)
    expect(u.route()).toBe('pages/index/index')
    switchTab(at(USER))
    await settle()
    expect(u.route()).toBe(USER)
    expect(u.name()).toBe('未登录')
    // The mark written at sign-out is gone once the user centre has been shown.
    expect(fake.platform.storage.get('signout')).toBeUndefined()
    pending.release(NEED_LOGIN())
    await settle()
    expect(u.name()).toBe('未登录')
  })

  it('drops a profile that answers after the sign-out', async () => {
    const slow = held<unknown>()
    fake.platform.storage.set('token', 'user-token')
    serve({ [P.personal]: () => slow.promise, [P.check]: () => ok({ islogin: true, uid: 3001 }), [P.token]: () => ok({ token: 'guest-3' }) })
    // The user centre lies under settings, so its personal data call is already waiting on the
    // slow reply when sign-out happens.
    const u = await openScreens(USER, SETTINGS)
    await u.screen().find('button.sign-out').trigger('click')
    await settle()
    // Later calls get the guest reply, while the request already made still waits on slow.
    // Releasing that one must not put the old profile back into the store.
    serve({ [P.personal]: () => NEED_LOGIN() })
    slow.release(ok(profileRecord({ nickname: 'Someone' })))
    await settle()
    expect(useAppStore().userInfo).toBe('')
    back()
    await settle()
    expect(u.screen().find('.name-text').text()).toBe('未登录')
  })

  // Zero and null differ: uid 0 keeps both items even with islogin false, and only uid null hides
  // them. A plain truth test on uid would fail the second row.
  it.each([
    [{ islogin: true, uid: 3001 }, true],
    [{ islogin: false, uid: 0 }, true],
    [{ islogin: false, uid: null }, false],
  ])('settings with %o show "退出登录" and "注销账号": %s', async (check, shown) => {
    fake.platform.storage.set('token', 't')
    serve({ [P.check]: () => ok(check) })
    const s = await openScreens(SETTINGS)
    expect(s.screen().find('button.sign-out').exists()).toBe(shown)
    expect(
      s
        .screen()
        .findAll('.row-label')
        .map((r) => r.text()),
    ).toEqual(['收货地址', '意见反馈', '服务协议', ...(shown ? ['注销账号'] : [])])
  })
})
