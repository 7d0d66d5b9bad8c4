// The native system information, push id and badge over stand-ins for their plugins.
import { describe, expect, it, vi } from 'vitest'
import { nativePush, nativeSystem, systemVersion, type PushLike } from '@/platform/native/services'

describe('native system, push and badge', () => {
  // Shared by the tests below, so calls to open() add up over the whole block.
  const settings = { open: vi.fn(async () => ({ status: true })) }

  // The rows pair the plugin's answer with the expected type. A connection of a kind that is not
  // recognised, such as 'other', becomes 'unknown' and not 'none', because the device is still
  // connected.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: true, connectionType: 'other' }, 'unknown'],
  ])('network %j is "%s"', async (status, type) => {
    const system = nativeSystem({ platform: 'android', osVersion: '14' }, { getStatus: async () => status }, settings, () => 24, {
      exitApp: async () => undefined,
      addListener: async () => undefined,
    })
    expect(await system.networkType()).toBe(type)
  })

  it('names the system and opens the app page of the settings', async () => {
    const system = nativeSystem({ platform: 'ios', osVersion: '17.2' }, { getStatus: async () => ({ connected: true, connectionType: 'wifi' }) }, settings, () => 47, {
      exitApp: async () => undefined,
      addListener: async () => undefined,
    })
    // The status bar height comes from the function passed as the fourth argument, here 47.
    // toMatchObject leaves further fields of the information unchecked.
    expect(system.info()).toMatchObject({ platform: 'ios', system: '17.2', statusBarHeight: 47 })
    await system.openAppSettings()
    // Both options go out in one call, whatever the platform, so the Android name is present on
    // iOS too.
    expect(settings.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' })
  })

  // iOS writes its version with underscores, so 17_2 has to become 17.2. An agent that names
  // neither system gives an empty string.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A; wv) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', '14'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', '17.2'],
    ['Mozilla/5.0 (X11; Linux x86_64)', ''],
  ])('reads the system version from the WebView: %s', (agent, version) => {
    expect(systemVersion(agent)).toBe(version)
  })

  // `receive` is the state of the push permission, and `outcome` is what registering reports: a
  // token, an error, or with neither of them nothing at all.
  function pushPlugin(receive: string, outcome: { token?: string; error?: string } = {}) {
    const listeners = new Map<string, (x: never) => void>()
    // Collects the event names whose listener handles were removed, so a test can see that the
    // registration cleans up after itself.
    const removed: string[] = []
    const plugin = {
      checkPermissions: vi.fn(async () => ({ receive })),
      requestPermissions: vi.fn(async () => ({ receive: receive === 'prompt' ? 'granted' : receive })),
      register: vi.fn(async () => {
        // The result travels through the listeners and not through the promise of register(). It
        // is sent during that call, so listeners added afterwards would miss it.
        if (outcome.token) listeners.get('registration')?.({ value: outcome.token } as never)
        if (outcome.error) listeners.get('registrationError')?.({ error: outcome.error } as never)
      }),
      addListener: vi.fn(async (event: string, fn: (x: never) => void) => (listeners.set(event, fn), { remove: async () => void removed.push(event) })),
    }
    return { plugin: plugin as unknown as PushLike & typeof plugin, removed }
  }
  const badgePlugin = (display = 'granted') => ({
    set: vi.fn(async () => undefined),
    clear: vi.fn(async () => undefined),
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(),
  })
  const badge = badgePlugin()
  // A timer that ignores its callback and returns a cancel function doing nothing. With it the
  // wait for a token cannot run out during a test.
  const never = () => () => undefined

  it.each([
    ['granted', { token: 'apns-1' }, 'apns-1'],
    ['prompt', { token: 'fcm-2' }, 'fcm-2'],
    ['denied', { token: 'x' }, undefined],
    ['granted', { error: 'no Firebase' }, undefined],
  ])('permission %s and registration %j give the client id %j', async (receive, outcome, id) => {
    const { plugin, removed } = pushPlugin(receive, outcome)
    expect(await nativePush(plugin, badge, true, never).clientId()).toBe(id)
    // Only an undecided permission leads to a question. The 'denied' row offers the token 'x',
    // which must not come back as the id.
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(receive === 'prompt' ? 1 : 0)
    // Removing the listeners may finish after the id has been given, hence the wait. The names are
    // sorted because the order of removal does not matter.
    if (receive !== 'denied') await vi.waitFor(() => expect(removed.sort()).toEqual(['registration', 'registrationError']))
  })

  it('a build without a push service asks nothing; a silent push service gives up after its wait', async () => {
    const { plugin } = pushPlugin('granted')
    expect(await nativePush(plugin, badge, false, never).clientId()).toBeUndefined()
    expect(plugin.checkPermissions).not.toHaveBeenCalled()
    let fire: () => void = () => undefined
    // Keeps the callback of the wait so that the test decides when time is up.
    const waiting = nativePush(plugin, badge, true, (_, fn) => ((fire = fn), () => undefined)).clientId()
    // Firing too early would run the empty default and leave the promise pending, so clientId()
    // first has to get as far as register(). No outcome was given, so no listener answers.
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalled())
    fire()
    expect(await waiting).toBeUndefined()
  })

  it.each([
    // the badge permission, whether the badge is changed
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ])('with the badge permission %s, badge 0 clears and another number sets it: %s; nothing asks', async (display, changed) => {
    const badge = badgePlugin(display)
    const { plugin } = pushPlugin('prompt')
    const push = nativePush(plugin, badge, true, never)
    // Zero goes to clear() and 3 goes to set() as { count: 3 }. Without a granted permission both
    // calls resolve and change nothing.
    await push.setBadge(0)
    await push.setBadge(3)
    expect(badge.clear).toHaveBeenCalledTimes(changed ? 1 : 0)
    expect(badge.set.mock.calls).toEqual(changed ? [[{ count: 3 }]] : [])
    // Both permissions may be undecided here, and still neither question may reach the user just
    // because a number changed.
    expect(badge.requestPermissions).not.toHaveBeenCalled()
    expect(plugin.requestPermissions).not.toHaveBeenCalled()
  })
})
