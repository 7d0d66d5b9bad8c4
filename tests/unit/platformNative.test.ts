// The native platform over stand-ins for the shell's plugins: what each implementation sends to
// its plugin, and how each plugin failure becomes the port's result.
import { describe, expect, it, vi } from 'vitest'
import { PaymentError, PictureError, type DownloadEnd, type WeChatPayOrder } from '@/platform'
import { nativeDownloader, type FileTransferLike, type FilesystemLike, type TransferProgress } from '@/platform/native/downloader'
import { nativeHttp, type NativeHttpRequest } from '@/platform/native/http'
import { nativePictures, type CameraLike } from '@/platform/native/pictures'
import { nativePayment, nativePush, nativeShare, nativeSignIn, nativeSystem, type PushLike, type WeChatLike } from '@/platform/native/services'
import { loadNativeStorage, type PreferencesLike, type SecureStoreLike } from '@/platform/native/storage'

const noLog = () => undefined

describe('native storage', () => {
  // Builds the two stores over Maps and returns the Maps as well, so a test can seed the raw text
  // on the device and later look at what was written there, past the storage's own memory.
  function stores(prefs: Record<string, string> = {}, secure: Record<string, string> = {}) {
    const plain = new Map(Object.entries(prefs))
    const safe = new Map(Object.entries(secure))
    const p: PreferencesLike = {
      keys: async () => ({ keys: [...plain.keys()] }),
      // A missing key reads as null, not undefined, in both stores.
      get: async ({ key }) => ({ value: plain.get(key) ?? null }),
      set: async ({ key, value }) => void plain.set(key, value),
      remove: async ({ key }) => void plain.delete(key),
    }
    const s: SecureStoreLike = {
      getItem: async (key) => safe.get(key) ?? null,
      setItem: async (key, value) => void safe.set(key, value),
      removeItem: async (key) => void safe.delete(key),
    }
    return { plain, safe, p, s }
  }

  it('reads the device at load, keeps each value its type, and writes through', async () => {
    const { plain, safe, p, s } = stores({ version: '100', blacklist: '[3,7]', guide: '"2"' }, { token: '"tk-user"' })
    const storage = await loadNativeStorage(p, s, noLog)
    // Values are kept as JSON text, which preserves their type: `100` comes back as a number,
    // while `"2"` with its quotes stays a text.
    expect([storage.get('version'), storage.get('blacklist'), storage.get('guide'), storage.get('token')]).toEqual([100, [3, 7], '2', 'tk-user'])
    storage.set('runshow', 2)
    storage.remove('guide')
    // Reads are synchronous and already see the change, before the device has been waited for.
    expect(storage.get('runshow')).toBe(2)
    expect(storage.get('guide')).toBeUndefined()
    // Writes run in the background; the Maps can be compared once `flushed` resolves.
    await storage.flushed()
    expect(Object.fromEntries(plain)).toEqual({ version: '100', blacklist: '[3,7]', runshow: '2' })
    expect(Object.fromEntries(safe)).toEqual({ token: '"tk-user"' })
  })

  it('keeps the token only in the secure store, and moves one found in the plain store', async () => {
    const { plain, safe, p, s } = stores({ token: '"tk-old"' })
    const storage = await loadNativeStorage(p, s, noLog)
    expect(storage.get('token')).toBe('tk-old')
    storage.set('token', 'tk-new')
    await storage.flushed()
    // The token seeded in the plain store is gone from there, and the new one is in the secure
    // store, again as JSON text with its quotes.
    expect(plain.has('token')).toBe(false)
    expect(safe.get('token')).toBe('"tk-new"')
    storage.remove('token')
    await storage.flushed()
    expect(safe.has('token')).toBe(false)
  })

  it('an unreadable store starts empty as on a first launch, and keeps working', async () => {
    const { plain, p, s } = stores({ guide: '"2"' }, { token: '"tk"' })
    // Replaced before loading, because the load is when the stores are read.
    p.keys = () => Promise.reject(new Error('corrupt'))
    s.getItem = () => Promise.reject(new Error('keystore locked'))
    const log = vi.fn()
    const storage = await loadNativeStorage(p, s, log)
    expect([storage.get('guide'), storage.get('token')]).toEqual([undefined, undefined])
    // Each store fails on its own and logs its own line; one failure doesn't keep the other from
    // being tried.
    expect(log.mock.calls.map((c) => c[0])).toEqual(['storage unreadable', 'secure store unreadable'])
    storage.set('guide', '2')
    await storage.flushed()
    // Reading failed, but writing still goes through to the same store.
    expect(plain.get('guide')).toBe('"2"')
  })

  it('writes reach the device in the order they were made, and a failed write does not stop the next', async () => {
    const { plain, p, s } = stores()
    const log = vi.fn()
    let fail = true
    const set = p.set
    p.set = async (opts) => {
      // The write of `a` takes longer than those of `b`, so writes started side by side would
      // overtake it.
      await new Promise((r) => setTimeout(r, opts.key === 'a' ? 5 : 0))
      // Just the first write of `a` fails. A second attempt would succeed and show up in the
      // result.
      if (opts.key === 'a' && fail) {
        fail = false
        throw new Error('disk full')
      }
      // Hands over to the original `set`, kept above before it was replaced.
      return set(opts)
    }
    const storage = await loadNativeStorage(p, s, log)
    storage.set('a', 1)
    storage.set('b', 1)
    storage.set('b', 2)
    storage.remove('b')
    storage.set('b', 3)
    await storage.flushed()
    // `b` goes through 1, 2, removed and 3, and ends as 3 because the order was kept. `a` is
    // absent: its failed write is logged and not repeated.
    expect(Object.fromEntries(plain)).toEqual({ b: '3' })
    expect(log).toHaveBeenCalledWith('storage write failed', 'a', expect.any(Error))
  })
})

describe('native HTTP', () => {
  it('posts the form as text through the shell and hands back status and body as text', async () => {
    const sent: NativeHttpRequest[] = []
    const http = nativeHttp({
      // The request is recorded before the reply is chosen, so the length is 1 on the first call,
      // which answers with text, and 2 on the second, which answers with a parsed object.
      request: async (req) => (sent.push(req), { status: 200, data: sent.length === 1 ? '{"code":2000}' : { code: 4018 } }),
    })
    const headers = { 'content-type': 'application/x-www-form-urlencoded', side: 'app', token: 'tk' }
    expect(await http.post({ url: 'https://svc.test/api/a', headers, body: 'page=1&q=%E4%BD%A0', timeoutMs: 60_000 })).toEqual({ status: 200, text: '{"code":2000}' })
    // The single `timeoutMs` sets both the connect and the read timeout, and the encoded body
    // passes through unchanged.
    expect(sent[0]).toEqual({ url: 'https://svc.test/api/a', method: 'POST', headers, data: 'page=1&q=%E4%BD%A0', responseType: 'text', connectTimeout: 60_000, readTimeout: 60_000 })
    // A body the shell parsed on its own comes back as the same JSON text.
    expect((await http.post({ url: 'https://svc.test/api/b', headers, body: '', timeoutMs: 1 })).text).toBe('{"code":4018}')
  })

  it.each([
    [new Error('The request timed out.'), 'request:fail timeout'],
    [{ message: 'timeout' }, 'request:fail timeout'],
    [new Error('Unable to resolve host'), 'request:fail Unable to resolve host'],
    [{}, 'request:fail network error'],
  ])('a transport failure %j rejects with %j', async (err, errMsg) => {
    const http = nativeHttp({ request: () => Promise.reject(err) })
    // Both wordings of a timeout become one message, so callers can test for a single text. Other
    // messages follow `request:fail`, and an error without a message becomes a network error.
    await expect(http.post({ url: 'https://svc.test/a', headers: {}, body: '', timeoutMs: 1 })).rejects.toEqual({ errMsg })
  })

  it('an aborted request ends at once, and the late reply goes nowhere', async () => {
    // Will hold the resolver of the shell's promise, so the reply can be sent after the abort.
    let answer: (r: { status: number; data: unknown }) => void = () => undefined
    const http = nativeHttp({ request: () => new Promise((resolve) => (answer = resolve)) })
    const controller = new AbortController()
    const call = http.post({ url: 'https://svc.test/a', headers: {}, body: '', timeoutMs: 60_000, signal: controller.signal })
    controller.abort()
    // The call rejects while the shell's own promise is still pending.
    await expect(call).rejects.toEqual({ errMsg: 'request:fail aborted' })
    // The late reply must not raise or settle the call a second time.
    answer({ status: 200, data: '{}' })
  })

  it('uploads the picture as the one multipart file part, boundary left to the shell', async () => {
    const sent: NativeHttpRequest[] = []
    const http = nativeHttp({ request: async (req) => (sent.push(req), { status: 200, data: '{"code":2000}' }) })
    // Three bytes encode to exactly four base64 characters, `/9j/`, without padding.
    const file = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })
    await http.upload({ url: 'https://svc.test/api/auth/upload', headers: { token: 'tk', side: 'app', 'content-type': 'x' }, name: 'file', file, fileName: 'a.jpg', timeoutMs: 60_000 })
    // The caller's content type `x` gives way to the multipart type, which names no boundary. The
    // file travels as base64 text with its name and type beside it.
    expect(sent[0]).toMatchObject({
      headers: { token: 'tk', side: 'app', 'Content-Type': 'multipart/form-data' },
      dataType: 'formData',
      data: [{ type: 'base64File', key: 'file', value: '/9j/', fileName: 'a.jpg', contentType: 'image/jpeg' }],
    })
  })
})

describe('native downloader', () => {
  const URL_APK = 'https://svc.test/static/package/android/Solvane.apk'
  const TARGET = 'file:///data/user/0/com.solvane.app/files/update/Solvane.apk'

  /**
   * A device's files and a transfer that writes `bytes` of the announced `length`, then ends as
   * told: resolved, refused with an HTTP status, or cut by the network.
   */
  function device(script: { length: number; bytes: number; outcome: 'ok' | number | 'cut' }, files = new Map<string, number>()) {
    // Records folder lookups and downloads in order, so a test can tell what was asked of the
    // device and what wasn't.
    const calls: string[] = []
    let listener: ((p: TransferProgress) => void) | undefined
    const fs: FilesystemLike = {
      getUri: async ({ directory, path }) => (calls.push(`uri ${directory} ${path}`), { uri: TARGET }),
      mkdir: async () => undefined,
      deleteFile: async ({ path }) => {
        // Deleting a missing file throws, so clearing the target before a first download has to
        // tolerate that failure.
        if (!files.delete(path)) throw new Error('File does not exist')
      },
      stat: async ({ path }) => {
        if (!files.has(path)) throw new Error('File does not exist')
        return { size: files.get(path)! }
      },
    }
    const transfer: FileTransferLike = {
      // Keeps one listener at a time; removing it empties the slot, and `listening` tells whether
      // the downloader cleaned up after itself.
      addListener: async (_, fn) => ((listener = fn), { remove: async () => void (listener = undefined) }),
      async downloadFile(opts) {
        calls.push(`download ${opts.url} -> ${opts.path}`)
        // Progress is reported before the outcome, so a download can have been flowing and still
        // fail.
        listener?.({ url: opts.url, bytes: script.bytes, contentLength: script.length, lengthComputable: true })
        // The bytes land on the device whatever the outcome, as a partial file or the body of an
        // error reply. Removing them is left to the downloader.
        files.set(opts.path, script.bytes)
        if (script.outcome === 'cut') throw new Error('Software caused connection abort')
        // A refusal by the server carries its status in `data.httpStatus`; a cut connection has no
        // such field, which is how the two can be told apart.
        if (typeof script.outcome === 'number') throw Object.assign(new Error('HTTP error'), { data: { httpStatus: script.outcome } })
        return { path: opts.path }
      },
    }
    return { fs, transfer, files, calls, listening: () => listener !== undefined }
  }

  // Runs one download to its end and collects the events on the way. `onEnd` alone resolves the
  // wait, so a downloader that doesn't report its end shows up as a test timeout.
  async function download(d: ReturnType<typeof device>, url = URL_APK) {
    const events: string[] = []
    let end: DownloadEnd | undefined
    const ended = new Promise<void>((resolve) => {
      nativeDownloader(d.transfer, d.fs)
        .prepare({ url, timeoutMs: 60_000 }, {
          onFlowing: () => events.push('flowing'),
          onFinished: () => events.push('finished'),
          onEnd: (e) => ((end = e), resolve()),
        })
        .start()
    })
    await ended
    return { events, end: end! }
  }

  it('fetches the whole file into the app-private folder and ends with status 200 and its path', async () => {
    const d = device({ length: 1000, bytes: 1000, outcome: 'ok' })
    const { events, end } = await download(d)
    // The target address is asked for first, because the transfer needs the full file address and
    // not the relative path.
    expect(d.calls).toEqual(['uri DATA update/Solvane.apk', `download ${URL_APK} -> ${TARGET}`])
    expect(events).toEqual(['flowing', 'finished'])
    expect(end).toEqual({ status: 200, file: TARGET })
    expect(d.files.get(TARGET)).toBe(1000)
    // The progress listener is gone after the end; a leftover one would receive the progress of
    // later downloads.
    expect(d.listening()).toBe(false)
  })

  it.each([
    ['a 404', { length: 20, bytes: 20, outcome: 404 }, { status: 404, file: '' }],
    ['a cut download', { length: 1000, bytes: 400, outcome: 'cut' }, { status: 0, file: '', failure: { errMsg: 'download:fail Software caused connection abort' } }],
    ['a reply shorter than announced', { length: 1000, bytes: 400, outcome: 'ok' }, { status: 0, file: '', failure: { errMsg: 'download:fail incomplete: 400 of 1000 bytes' } }],
  ] as const)('%s leaves no file and is never reported finished', async (_, script, expected) => {
    const d = device(script)
    const { events, end } = await download(d)
    // Status 0 means no usable HTTP reply. In the last case the plugin reports success, but 400
    // bytes against the announced 1000 turn it into a failure. The 404 delivers its 20 bytes in
    // full and is still refused.
    expect(end).toEqual(expected)
    expect(events).not.toContain('finished')
    expect(d.files.size).toBe(0)
  })

  it('a file left by an earlier launch is removed before the new download', async () => {
    // The leftover has the full 1000 bytes, so its size would not tell it from a finished
    // download.
    const d = device({ length: 1000, bytes: 400, outcome: 'cut' }, new Map([[TARGET, 1000]]))
    d.transfer.downloadFile = async () => {
      expect(d.files.has(TARGET)).toBe(false)
      throw new Error('offline')
    }
    expect((await download(d)).end.status).toBe(0)
  })

  it('fetches nothing over plain HTTP', async () => {
    const d = device({ length: 1, bytes: 1, outcome: 'ok' })
    const { end } = await download(d, 'http://svc.test/static/package/android/Solvane.apk')
    expect(end).toEqual({ status: 0, file: '', failure: { errMsg: 'download:fail only HTTPS addresses are fetched' } })
    // The address is refused before the device is asked for anything, even the target folder.
    expect(d.calls).toEqual([])
  })
})

describe('native picture chooser', () => {
  const photo = { path: 'file:///tmp/cap/IMG_1.HEIC', webPath: 'https://localhost/_capacitor_file_/tmp/cap/IMG_1.HEIC', format: 'heic' }

  // Builds the chooser around a given camera answer. The reader records the paths it is asked for
  // and returns four bytes as base64.
  function chooser(getPhoto: CameraLike['getPhoto']) {
    const reads: string[] = []
    const pictures = nativePictures({ getPhoto }, async (path) => (reads.push(path), { data: btoa('abcd') }))
    return { pictures, reads }
  }

  it.each([
    [undefined, undefined, 'PROMPT', 70],
    [['album'], ['original'], 'PHOTOS', 100],
    [['camera'], ['compressed'], 'CAMERA', 70],
    [['album', 'camera'], ['original', 'compressed'], 'PROMPT', 70],
  ] as const)('sources %j and sizes %j ask the chooser for %s at quality %i', async (sourceType, sizeType, source, quality) => {
    const getPhoto = vi.fn(async () => photo)
    const { pictures, reads } = chooser(getPhoto)
    // The table's lists are readonly tuples, so they are copied into ordinary arrays; undefined
    // passes through to stand for no choice.
    const chosen = await pictures.choose({ sourceType: sourceType && [...sourceType], sizeType: sizeType && [...sizeType] })
    // One source opens it directly, while both or none let the user pick. Quality 100 needs
    // `original` alone; with `compressed` also allowed it falls to 70.
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source, quality, resultType: 'uri', promptLabelPhoto: '从相册选择', promptLabelPicture: '拍照' }))
    // The file is read by its native path, not by the `webPath` that the photo also carries.
    expect(reads).toEqual([photo.path])
    // The size counts decoded bytes: `abcd` is 4, though its base64 text has 8 characters.
    expect(chosen).toMatchObject({ path: photo.path, size: 4 })
    expect(chosen.file.type).toBe('image/heic')
  })

  it('a path without an extension takes the picture format as its type', async () => {
    const { pictures } = chooser(async () => ({ path: 'file:///tmp/cap/photo', format: 'jpeg' }))
    // The format is appended as the extension, so `photo` becomes `photo.jpeg`.
    expect((await pictures.choose()).path).toBe('file:///tmp/cap/photo.jpeg')
  })

  it.each([
    ['User cancelled photos app', 'cancelled'],
    ['User denied access to photos', 'album-denied'],
    ['User denied access to camera', 'camera-denied'],
    ['Unable to process image', 'failed'],
  ])('the chooser rejecting with "%s" is a %s refusal', async (message, kind) => {
    // The rejections differ in their message text alone, so the kind of refusal has to be read
    // from it. A message that fits no known refusal counts as `failed`.
    const { pictures } = chooser(() => Promise.reject(new Error(message)))
    await expect(pictures.choose()).rejects.toEqual(new PictureError(kind as PictureError['kind']))
  })

  it('an unreadable picture is a failed choice', async () => {
    const pictures = nativePictures({ getPhoto: async () => photo }, () => Promise.reject(new Error('gone')))
    // The camera delivered its picture here and the reading failed, so this path must be turned
    // into a `PictureError` as well.
    await expect(pictures.choose()).rejects.toMatchObject({ kind: 'failed' })
  })
})

describe('native system, push and badge', () => {
  const settings = { open: vi.fn(async () => ({ status: true })) }

  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: true, connectionType: 'other' }, 'unknown'],
  ])('network %j is "%s"', async (status, type) => {
    const system = nativeSystem({ platform: 'android', osVersion: '14' }, { getStatus: async () => status }, settings, () => 24)
    // A connection type outside the known names becomes `unknown` instead of being passed on.
    expect(await system.networkType()).toBe(type)
  })

  it('names the system and opens the app page of the settings', async () => {
    const system = nativeSystem({ platform: 'ios', osVersion: '17.2' }, { getStatus: async () => ({ connected: true, connectionType: 'wifi' }) }, settings, () => 47)
    expect(system.info()).toMatchObject({ platform: 'ios', system: '17.2', statusBarHeight: 47 })
    await system.openAppSettings()
    // The options for both systems go into the one call, whichever platform is running.
    expect(settings.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' })
  })

  // A push plugin with a given permission that answers `register` with a token, an error or
  // nothing. Asking the user turns `prompt` into `granted` and leaves the other states alone.
  function pushPlugin(receive: string, outcome: { token?: string; error?: string } = {}) {
    const listeners = new Map<string, (x: never) => void>()
    const removed: string[] = []
    const plugin = {
      checkPermissions: vi.fn(async () => ({ receive })),
      requestPermissions: vi.fn(async () => ({ receive: receive === 'prompt' ? 'granted' : receive })),
      register: vi.fn(async () => {
        // The answer goes to the listener during `register` itself, so listeners added afterwards
        // would miss it.
        if (outcome.token) listeners.get('registration')?.({ value: outcome.token } as never)
        if (outcome.error) listeners.get('registrationError')?.({ error: outcome.error } as never)
      }),
      addListener: vi.fn(async (event: string, fn: (x: never) => void) => (listeners.set(event, fn), { remove: async () => void removed.push(event) })),
    }
    return { plugin: plugin as unknown as PushLike & typeof plugin, removed }
  }
  const badge = { set: vi.fn(async () => undefined), clear: vi.fn(async () => undefined) }
  // A timer whose wait doesn't run out; like the real one it returns a function to cancel it.
  const never = () => () => undefined

  it.each([
    ['granted', { token: 'apns-1' }, 'apns-1'],
    ['prompt', { token: 'fcm-2' }, 'fcm-2'],
    ['denied', { token: 'x' }, undefined],
    ['granted', { error: 'no Firebase' }, undefined],
  ])('permission %s and registration %j give the client id %j', async (receive, outcome, id) => {
    const { plugin, removed } = pushPlugin(receive, outcome)
    // A denied permission gives no id although the plugin has a token ready, and a registration
    // error ends as undefined instead of a rejection.
    expect(await nativePush(plugin, badge, true, never).clientId()).toBe(id)
    // The user is asked just when the permission is still undecided.
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(receive === 'prompt' ? 1 : 0)
    // Both listeners go after either answer, not merely the one that fired. The check retries
    // because the removal may finish after the id is returned.
    if (receive !== 'denied') await vi.waitFor(() => expect(removed.sort()).toEqual(['registration', 'registrationError']))
  })

  it('a build without a push service asks nothing; a silent push service gives up after its wait', async () => {
    const { plugin } = pushPlugin('granted')
    expect(await nativePush(plugin, badge, false, never).clientId()).toBeUndefined()
    expect(plugin.checkPermissions).not.toHaveBeenCalled()
    let fire: () => void = () => undefined
    // This timer keeps its callback in `fire`, so the test can let the wait run out without real
    // time passing.
    const waiting = nativePush(plugin, badge, true, (_, fn) => ((fire = fn), () => undefined)).clientId()
    // Time runs out only after registration has begun, so it is the missing answer that ends the
    // wait and not an earlier step.
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalled())
    fire()
    expect(await waiting).toBeUndefined()
  })

  it('badge 0 clears the badge; another number sets it', async () => {
    const push = nativePush(pushPlugin('granted').plugin, badge, true, never)
    await push.setBadge(0)
    await push.setBadge(3)
    expect(badge.clear).toHaveBeenCalledTimes(1)
    expect(badge.set).toHaveBeenCalledWith({ count: 3 })
  })
})

describe('native WeChat: sign-in, sharing and payment', () => {
  // A WeChat that answers well by default; `overrides` come last and replace single methods.
  // Passing an Error makes the installation check itself reject.
  function wechat(installed: boolean | Error, overrides: Partial<WeChatLike> = {}): WeChatLike & { [K in keyof WeChatLike]: ReturnType<typeof vi.fn> } {
    return {
      isInstalled: vi.fn(async () => {
        if (installed instanceof Error) throw installed
        return { installed }
      }),
      auth: vi.fn(async ({ state }: { state: string }) => ({ code: 'wx-code', state })),
      share: vi.fn(async () => undefined),
      sendPaymentRequest: vi.fn(async () => undefined),
      ...overrides,
    } as never
  }

  /** Apple's sign-in as the plugin answers it: an account, or a refusal. */
  function appleSignIn(answer: { user: string; idToken: string | null; givenName?: string | null; familyName?: string | null } | Error) {
    return {
      initialize: vi.fn(async () => undefined),
      login: vi.fn(async () => {
        if (answer instanceof Error) throw answer
        const { user, idToken, givenName = null, familyName = null } = answer
        return { result: { idToken, profile: { user, givenName, familyName } } }
      }),
    }
  }
  // For the WeChat tests: its login rejects, so reaching it by mistake would surface as a failure.
  const noApple = appleSignIn(new Error('unused'))

  it.each([
    [true, 'android', ['weixin']],
    [false, 'android', []],
    [new Error('WeChat app id missing'), 'android', []],
    [true, 'ios', ['weixin', 'apple']],
    [false, 'ios', ['apple']],
  ] as const)('WeChat installed: %s on %s gives the providers %j', async (installed, platform, providers) => {
    // A failing installation check counts as not installed and doesn't reject, so Apple or other
    // ways of signing in can still be offered. Apple appears on iOS alone, after WeChat.
    expect(await nativeSignIn(wechat(installed), noApple, platform).providers()).toEqual(providers)
  })

  it('signs in with WeChat and gives the authorisation result under its own names', async () => {
    const w = wechat(true)
    const auth = await nativeSignIn(w, noApple, 'android').wechat()
    // The state sent must be the one returned: it ties the answer to this request. Its 32 hex
    // digits amount to 16 bytes.
    expect(w.auth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: auth.state })
    expect(auth).toEqual({ code: 'wx-code', state: expect.stringMatching(/^[0-9a-f]{32}$/) })
  })

  it('signs in with Apple on iOS: the account id, its signed token and the name, empty where Apple gives none', async () => {
    const apple = appleSignIn({ user: '001234.abc', idToken: 'eyJ.apple', givenName: '小明', familyName: null })
    const signIn = nativeSignIn(wechat(false), apple, 'ios')
    // The missing family name arrives as null and leaves as an empty text, so callers need no null
    // check.
    expect(await signIn.apple()).toEqual({ openId: '001234.abc', identityToken: 'eyJ.apple', fullName: { familyName: '', givenName: '小明' } })
    await signIn.apple()
    // Two sign-ins share one initialisation.
    expect(apple.initialize).toHaveBeenCalledTimes(1)
    expect(apple.login).toHaveBeenCalledWith({ provider: 'apple', options: { scopes: ['name', 'email'] } })
  })

  it.each([
    ['a cancel', appleSignIn(new Error('The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)')), 'ios'],
    ['an answer without a token', appleSignIn({ user: 'u', idToken: null }), 'ios'],
    ['Android', appleSignIn({ user: 'u', idToken: 't' }), 'android'],
  ] as const)('%s fails the Apple sign-in', async (_, apple, platform) => {
    // The Android case has a complete answer ready and still fails, so the platform itself decides
    // there.
    await expect(nativeSignIn(wechat(true), apple, platform).apple()).rejects.toThrow()
  })

  it.each([
    ['an answer to another request', wechat(true, { auth: async () => ({ code: 'c', state: 'forged' }) })],
    ['a cancel', wechat(true, { auth: () => Promise.reject(Object.assign(new Error('User cancelled'), { code: '-2' })) })],
    ['a phone without WeChat', wechat(false)],
  ])('%s fails the WeChat sign-in', async (_, w) => {
    // The first answer has a code, but its state `forged` differs from the one sent, and the code
    // must not be used. In the last case `auth` would answer; the missing app stops the sign-in.
    await expect(nativeSignIn(w, noApple, 'android').wechat()).rejects.toThrow()
  })

  it.each([
    ['session', 0],
    ['timeline', 1],
  ] as const)('shares a web-page card to the %s scene (%i)', async (scene, code) => {
    const w = wechat(true)
    await nativeShare(w, { share: vi.fn() }).wechat({ scene, href: 'http://svc.test/zixun/detail.html?id=5', title: 'T', summary: 'S', imageUrl: 'https://svc.test/a.png' })
    // The names change on the way: summary becomes `description`, href becomes `link` and the
    // image address `thumbUrl`. The scene goes out as a number, 0 for a chat and 1 for the
    // timeline.
    expect(w.share).toHaveBeenCalledWith({ scene: code, type: 'link', title: 'T', description: 'S', link: 'http://svc.test/zixun/detail.html?id=5', thumbUrl: 'https://svc.test/a.png' })
  })

  it('sharing to WeChat without WeChat fails without asking it; the system sheet gets text and link', async () => {
    const w = wechat(false)
    const sheet = { share: vi.fn(async () => ({})) }
    const share = nativeShare(w, sheet)
    await expect(share.wechat({ scene: 'session', href: 'h', title: 't', summary: 's' })).rejects.toThrow()
    expect(w.share).not.toHaveBeenCalled()
    await share.system({ text: '帖子', url: 'http://svc.test/shequn/detail.html?id=1' })
    // The system sheet is given the text as its title too, and doesn't depend on WeChat being
    // installed.
    expect(sheet.share).toHaveBeenCalledWith({ title: '帖子', text: '帖子', url: 'http://svc.test/shequn/detail.html?id=1', dialogTitle: '分享到' })
  })

  const order: WeChatPayOrder = { appid: 'wxapp', partnerid: '1900', prepayid: 'wx201', package: 'Sign=WXPay', noncestr: 'n1', timestamp: 1700000000, sign: 'S1' }

  it('pays with the service-signed order, the timestamp as its text', async () => {
    const w = wechat(true)
    await nativePayment(w).request({ provider: 'wxpay', orderInfo: order })
    // The numeric timestamp is sent as text. The signed values must arrive unchanged, or the
    // signature would no longer fit them; the order's `appid` is not among the fields passed on.
    expect(w.sendPaymentRequest).toHaveBeenCalledWith({ partnerId: '1900', prepayId: 'wx201', nonceStr: 'n1', timeStamp: '1700000000', package: 'Sign=WXPay', sign: 'S1' })
  })

  it.each([
    ['WeChat missing', wechat(false), 'unavailable'],
    ['the user cancelling', wechat(true, { sendPaymentRequest: () => Promise.reject(Object.assign(new Error('User cancelled'), { code: '-2' })) }), 'cancelled'],
    ['WeChat refusing', wechat(true, { sendPaymentRequest: () => Promise.reject(Object.assign(new Error('WeChat error (-1)'), { code: '-1' })) }), 'failed'],
  ])('%s ends the payment as %s', async (_, w, kind) => {
    // A missing app ends as `unavailable` before any payment is requested, a rejection with code
    // -2 as `cancelled`, and one with -1 as `failed`, so callers can treat a cancel differently
    // from an error.
    await expect(nativePayment(w).request({ provider: 'wxpay', orderInfo: order })).rejects.toEqual(new PaymentError(kind as PaymentError['kind']))
  })
})
