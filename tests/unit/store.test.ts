/*
 * Covers how the app comes to hold a token and how it lets go of a user's. withToken runs its step
 * only once a token is there, either the stored one or a guest token fetched for it, and signOut
 * swaps the user's token for a guest one. Storage and the store must agree after each change.
 */
import { describe, expect, it, vi } from 'vitest'
import { useAppStore, withToken } from '@/store'
import { reply } from '../fakes/platform'

describe('token bootstrap', () => {
  it('reuses a stored token without any request', async () => {
    fake.platform.storage.set('token', 'stored')
    const step = vi.fn()
    await withToken(step)
    expect(step).toHaveBeenCalledOnce()
    expect(useAppStore().token).toBe('stored')
    expect(fake.requests).toHaveLength(0)
  })

  it('fetches a guest token around the layer, stores it, then runs the step', async () => {
    // The ordinary request functions refuse to send without a token, so this call has to go out by
    // another way, with no token header and no loading notice.
    fake.on('/api/auth/getToken', reply({ code: 2000, msg: '', data: { token: 'guest-1' } }))
    const step = vi.fn()
    await withToken(step)
    expect(fake.requests[0]!.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', side: 'app' })
    expect(fake.platform.storage.get('token')).toBe('guest-1')
    expect(useAppStore().token).toBe('guest-1')
    expect(step).toHaveBeenCalledOnce()
    expect(fake.notices).toHaveLength(0)
  })

  it.each([
    ['a refusal shows its msg', reply({ code: 5000, msg: '服务繁忙', data: null }), ['服务繁忙']],
    // Without a token the screen stays empty: it says why, in words, not the failure record.
    ['a transport failure says the network failed', () => Promise.reject({ errMsg: 'request:fail' }), ['网络异常，请检查网络后重试']],
    ['a reply that is not JSON says the network failed', { status: 200, text: 'oops' }, ['网络异常，请检查网络后重试']],
  ])('%s and the step does not run', async (_case, answer, toasts) => {
    fake.on('/api/auth/getToken', answer as never)
    const step = vi.fn()
    // A failure resolves to false and doesn't reject, so callers learn from the value that the
    // step was skipped.
    await expect(withToken(step)).resolves.toBe(false)
    expect(step).not.toHaveBeenCalled()
    expect(fake.toasts()).toEqual(toasts)
  })
})

describe('sign-out', () => {
  it('takes the guest token, forgets the profile and drops the drafts', () => {
    fake.platform.storage.set('token', 'user-1')
    fake.platform.storage.set('drafts', { forum: { form: { title: '草稿' }, savedAt: 1 } })
    const store = useAppStore()
    store.login({ nickname: '小明' } as never)
    // The guest token is passed in by the caller, and the user's token is overwritten, so there is
    // no moment without one. userInfo goes back to an empty string, not null.
    store.signOut('guest-2')
    expect(fake.platform.storage.get('token')).toBe('guest-2')
    expect(fake.platform.storage.get('drafts')).toBeUndefined()
    expect(fake.platform.storage.get('signout')).toBe('111')
    expect([store.token, store.hasLogin, store.userInfo]).toEqual(['guest-2', false, ''])
  })
})
