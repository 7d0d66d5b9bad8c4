/*
 * Runs startApp against the fake platform and checks its two independent strands: the steps
 * registered for Android, and the push id that is fetched and sent to the service. Neither a
 * missing id nor a failed registration may make start-up fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { onAndroidLaunch, startApp } from '@/app/startup'
import { reply } from '../fakes/platform'

const step = vi.fn()
// Registered once for the whole module, so the cases share one mock and must clear its count
// before they check it.
onAndroidLaunch(step)

describe('start-up', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ] as const)('on %s: badge 0, push id registered, Android steps run %i time(s)', async (name, runs) => {
    step.mockClear()
    fake.system.platform = name
    const badge = vi.spyOn(fake.platform.push, 'setBadge')
    fake.on('/api/auth/push', reply({ code: 2000, msg: '', data: null }))
    await startApp()
    expect(badge).toHaveBeenCalledWith(0)
    expect(fake.sent('/api/auth/push')).toEqual([{ clientId: 'test-client' }])
    // No token header is expected: registration goes out without one.
    expect(fake.requests[0]!.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', side: 'app' })
    expect(step).toHaveBeenCalledTimes(runs)
  })

  it('the Android steps do not wait for the push id, which may wait on a question and the push service', async () => {
    step.mockClear()
    fake.system.platform = 'android'
    // Holds back the push id until giveId is called, which keeps startApp pending at a known
    // point.
    let giveId: (id: string) => void = () => {}
    fake.platform.push.clientId = () => new Promise((resolve) => (giveId = resolve))
    const started = startApp()
    await vi.waitFor(() => expect(step).toHaveBeenCalledTimes(1))
    expect(fake.sent('/api/auth/push')).toEqual([])
    giveId('late-id')
    await started
    expect(fake.sent('/api/auth/push')).toEqual([{ clientId: 'late-id' }])
  })

  it('a device without a push id registers nothing, and a failed registration is ignored', async () => {
    fake.platform.push.clientId = async () => undefined
    await startApp()
    expect(fake.requests).toHaveLength(0)
    fake.platform.push.clientId = async () => 'id'
    fake.on('/api/auth/push', () => Promise.reject({ errMsg: 'request:fail' }))
    // The rejected request ends inside startApp, and no toast tells the user.
    await expect(startApp()).resolves.toBeUndefined()
    expect(fake.toasts()).toEqual([])
  })
})
