// What goes into the native projects besides the bundle: the plugins (and the SDKs they bring)
// each system's project takes in, and WeChat's entries that the sync writes into the iOS
// project from the settings.
import { spawnSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CapacitorConfig } from '@capacitor/cli'
import capacitorConfig from '../../capacitor.config'
import { MANIFEST, SHELL_PROPERTIES, androidSettings, withSelfUpdate, withShellProperties } from '../../scripts/android-settings.mjs'
import { ENTITLEMENTS, INFO_PLIST, PUSH_KEY, iosSettings, withAssociatedDomain, withPushEnvironment, withUrlType } from '../../scripts/ios-settings.mjs'

/**
 * Resolved against the working directory, which must be the project root.
 */
const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8')
const SIGN_IN = '@capgo/capacitor-social-login'
const PUSH = '@capacitor/push-notifications'

/** The project names the Capacitor CLI gives plugins in the Android settings. */
const gradleName = (id: string) => id.replace(/^@/, '').replace(/\//g, '-')

describe('native plugins of each project', () => {
  // Stubbed variables would otherwise carry over into the next case.
  afterEach(() => vi.unstubAllEnvs())

  async function configWith(env: Record<string, string>): Promise<CapacitorConfig> {
    // The configuration picks its plugins from the environment while the module is evaluated.
    // Without the reset, the import below would return the instance already cached and ignore the
    // stubs, so the reset and the stubs must both come before it.
    vi.resetModules()
    for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value)
    return (await import('../../capacitor.config')).default
  }

  it.each([
    // setting, which projects take in push
    ['no push service', {}, false],
    ['a push service', { VITE_SOLVANE_PUSH: '1' }, true],
  ])('with %s: Apple sign-in only on iOS, push only with its service', async (_, env, push) => {
    const { android, ios } = await configWith(env)
    expect(android?.includePlugins).not.toContain(SIGN_IN)
    expect(ios?.includePlugins).toContain(SIGN_IN)
    // Push must appear in both lists or in neither, depending on the case.
    for (const list of [android?.includePlugins, ios?.includePlugins]) expect(list?.includes(PUSH)).toBe(push)
  })

  it('every plugin the app depends on is taken in by a project, or is push', () => {
    const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>)
    // Push is added by hand because the lists leave it out when no push service is set, although
    // the package stays a dependency.
    const taken = new Set([...capacitorConfig.android!.includePlugins!, ...capacitorConfig.ios!.includePlugins!, PUSH])
    // Everything the projects take in must be a direct dependency; the filter below tests the
    // opposite direction.
    expect(dependencies).toEqual(expect.arrayContaining([...taken]))
    // Plugins are recognized by name. The core and the two platform packages match the name
    // pattern but are no plugins, so they are removed. A plugin from a publisher not covered by
    // the pattern would go unnoticed until it is added here.
    const plugins = dependencies.filter((name) => /capacitor|capawesome|capgo|aparajita/.test(name) && !/^@capacitor\/(core|android|ios)$/.test(name))
    expect(plugins.filter((name) => !taken.has(name))).toEqual([])
  })

  it('the committed projects were synced with these lists (no push service)', () => {
    const { android, ios } = capacitorConfig
    // The settings file also includes Capacitor's own Android library, which is in no plugin list.
    const settings = [...read('android/capacitor.settings.gradle').matchAll(/^include ':([^']+)'/gm)].map((m) => m[1]).filter((n) => n !== 'capacitor-android')
    expect(settings.sort()).toEqual(android!.includePlugins!.map(gradleName).sort())
    const build = [...read('android/app/capacitor.build.gradle').matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1])
    expect(build.sort()).toEqual(settings.sort())
    const swift = [...read('ios/App/CapApp-SPM/Package.swift').matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)].map((m) => m[1])
    // The Swift package paths keep the npm name, so no conversion is needed. The spread copies the
    // list first, because sort() works in place and would reorder the configuration shared by the
    // other tests.
    expect(swift.sort()).toEqual([...ios!.includePlugins!].sort())
  })

  it("the sign-in plugin's switches, applied after every install, keep Google's and Facebook's SDKs out", () => {
    const { providers } = capacitorConfig.plugins!.SocialLogin as { providers: Record<string, boolean> }
    expect(Object.entries(providers).filter(([, on]) => on)).toEqual([['apple', true]])
    expect(JSON.parse(read('package.json')).scripts.postinstall).toBe('node scripts/plugin-switches.mjs')

    // The plugin's own switch step, on a copy of its installed files, with this configuration.
    const plugin = join(process.cwd(), 'node_modules', SIGN_IN)
    // The script edits the files next to it, so it runs on a temporary copy and leaves the
    // installed plugin as it is.
    const copy = mkdtempSync(join(tmpdir(), 'sign-in-'))
    try {
      for (const file of ['Package.swift', 'CapgoCapacitorSocialLogin.podspec', 'scripts/configure-dependencies.js']) cpSync(join(plugin, file), join(copy, file))
      // The script is given the configuration and the platform through these two variables, in a
      // process of its own.
      const res = spawnSync(process.execPath, [join(copy, 'scripts/configure-dependencies.js')], {
        cwd: copy,
        env: { ...process.env, CAPACITOR_CONFIG: JSON.stringify(capacitorConfig), CAPACITOR_PLATFORM_NAME: 'ios' },
      })
      // The script's error output serves as the failure message.
      expect(res.status, String(res.stderr)).toBe(0)
      // Drops lines that begin with // or #, the comment marks of Swift and of the Ruby podspec,
      // so a dependency that was switched off by commenting it out does not count as present.
      const active = (text: string) =>
        text
          .split('\n')
          .filter((line) => !/^\s*(\/\/|#)/.test(line))
          .join('\n')
      const swift = active(readFileSync(join(copy, 'Package.swift'), 'utf8'))
      expect(swift).not.toMatch(/facebook|GoogleSignIn/i)
      // Alamofire must remain, which also shows that the text checked above was not simply empty.
      expect(swift).toContain('Alamofire')
      expect(active(readFileSync(join(copy, 'CapgoCapacitorSocialLogin.podspec'), 'utf8'))).not.toMatch(/FBSDK|GoogleSignIn/)
    } finally {
      // Runs after a failed expectation too, so no temporary folder is left behind.
      rmSync(copy, { recursive: true, force: true })
    }
  })
})

describe("WeChat's entries in the iOS project, from the settings", () => {
  const dom = (text: string) => new DOMParser().parseFromString(text, 'application/xml')
  /** The values of a top-level key of a property list, as text. */
  function values(text: string, key: string): string[] {
    // Finds the key among the direct children of the top dictionary, then collects every string
    // below its value in document order, however deeply nested. A missing key and an empty value
    // both give an empty list.
    const keyEl = [...dom(text).querySelectorAll('plist > dict > key')].find((k) => k.textContent === key)
    return keyEl ? [...keyEl.nextElementSibling!.querySelectorAll('string')].map((s) => s.textContent!) : []
  }
  const info = read(INFO_PLIST)
  const entitlements = read(ENTITLEMENTS)

  it('the committed project is what a sync without settings writes', () => {
    // With empty settings the text must come back unchanged to the last character, so a plain sync
    // leaves no difference in the committed files.
    expect(withUrlType(info, '')).toBe(info)
    expect(withAssociatedDomain(entitlements, '')).toBe(entitlements)
    expect(values(info, 'CFBundleURLTypes')).toEqual([])
    expect(values(entitlements, 'com.apple.developer.associated-domains')).toEqual([])
  })

  it('the app id becomes the URL scheme and the link host the associated domain, each once, and empty settings take them out again', () => {
    const { appId, host } = iosSettings({ SOLVANE_WECHAT_APPID: 'wx0123456789abcdef', SOLVANE_WECHAT_LINK: 'https://links.example.com/solvane/' })
    // Applied twice with different ids, to show that the second call replaces the first entry
    // rather than adding another.
    const plist = withUrlType(withUrlType(info, 'wxffffffffffffffff'), appId)
    // The flattened strings of a single URL type: its role, its name and its scheme. A leftover of
    // the first id would show up as additional values.
    expect(values(plist, 'CFBundleURLTypes')).toEqual(['Editor', 'weixin', 'wx0123456789abcdef'])
    expect(values(plist, 'LSApplicationQueriesSchemes')).toEqual(values(info, 'LSApplicationQueriesSchemes'))
    const ents = withAssociatedDomain(withAssociatedDomain(entitlements, 'old.example.com'), host)
    expect(values(ents, 'com.apple.developer.associated-domains')).toEqual(['applinks:links.example.com'])
    // The sign-in entitlement in the same file has to survive the edit.
    expect(values(ents, 'com.apple.developer.applesignin')).toEqual(['Default'])
    expect(dom(plist).querySelector('parsererror')).toBeNull()
    // Taking the entry out must restore the committed text exactly, not just an equivalent
    // property list.
    expect(withUrlType(plist, '')).toBe(info)
    expect(withAssociatedDomain(ents, '')).toBe(entitlements)
  })

  // The first id would break out of its XML string, the second link is not HTTPS and the third has
  // no scheme. Each pattern checks that the message tells which rule was broken.
  it.each([
    [{ SOLVANE_WECHAT_APPID: 'wx01"/><key>' }, /SOLVANE_WECHAT_APPID/],
    [{ SOLVANE_WECHAT_LINK: 'http://links.example.com/' }, /https/],
    [{ SOLVANE_WECHAT_LINK: 'links.example.com' }, /not an address/],
  ])('settings %j are refused before anything is written', (env, message) => {
    expect(() => iosSettings(env)).toThrow(message)
  })
})

describe('the push entitlement of the iOS project, from the settings', () => {
  const dom = (text: string) => new DOMParser().parseFromString(text, 'application/xml')
  const entitlements = read(ENTITLEMENTS)
  // Gives undefined when the key is absent, which is how the tests tell push off from push on.
  const pushKey = (text: string) => [...dom(text).querySelectorAll('plist > dict > key')].find((k) => k.textContent === PUSH_KEY)?.nextElementSibling?.textContent

  it('is written with push on, once, and taken out again with push off; the committed project has none', () => {
    expect(iosSettings({}).push).toBe(false)
    expect(pushKey(entitlements)).toBeUndefined()
    // Switched on twice in a row: the second call must find the existing entry instead of
    // inserting another, as the single match below confirms.
    const on = withPushEnvironment(withPushEnvironment(entitlements, true), iosSettings({ VITE_SOLVANE_PUSH: '1' }).push)
    expect(pushKey(on)).toBe('development')
    expect(on.match(/aps-environment/g)).toHaveLength(1)
    expect(dom(on).querySelector('parsererror')).toBeNull()
    expect(withPushEnvironment(on, false)).toBe(entitlements)
  })
})

describe('the store build of Android, without self-update', () => {
  const manifest = read(MANIFEST)
  const dom = (text: string) => new DOMParser().parseFromString(text, 'application/xml')
  // The android:name values in document order, for comparing whole lists of one kind of tag.
  const names = (text: string, tag: string) => [...dom(text).querySelectorAll(tag)].map((el) => el.getAttribute('android:name'))
  // Both source folders hold a class of the same name and package, one for each kind of build.
  const java = (dir: string) => read(`android/app/src/${dir}/java/com/solvane/app/ShellPlugins.java`)

  it('the committed project is the side-loaded build a sync without the setting writes', () => {
    // A missing setting means self-update is on; it has to be turned off explicitly.
    expect(androidSettings({})).toEqual({ selfUpdate: true })
    expect(withSelfUpdate(manifest, true)).toBe(manifest)
    expect(withShellProperties(read(SHELL_PROPERTIES), true)).toBe(read(SHELL_PROPERTIES))
    expect(read(SHELL_PROPERTIES)).toMatch(/^selfUpdate=true$/m)
    expect(names(manifest, 'uses-permission')).toContain('android.permission.REQUEST_INSTALL_PACKAGES')
  })

  it('SOLVANE_SELF_UPDATE=0 leaves out the install permission, the file provider and the installer plugin, and 1 puts them back as committed', () => {
    const { selfUpdate } = androidSettings({ SOLVANE_SELF_UPDATE: '0' })
    const store = withSelfUpdate(manifest, selfUpdate)
    expect(dom(store).querySelector('parsererror')).toBeNull()
    // The complete list, so any permission left in beyond these two fails, not just the install
    // permission.
    expect(names(store, 'uses-permission')).toEqual(['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'])
    expect(names(store, 'provider')).toEqual([])
    expect(names(store, 'activity')).toEqual(names(manifest, 'activity'))
    // Removing twice must do no more than removing once, and putting back must reproduce the
    // committed manifest character for character.
    expect(withSelfUpdate(withSelfUpdate(store, false), true)).toBe(manifest)
    expect(withShellProperties(read(SHELL_PROPERTIES), selfUpdate)).toMatch(/^selfUpdate=false$/m)
    // A value such as no is refused instead of being taken for either choice.
    expect(() => androidSettings({ SOLVANE_SELF_UPDATE: 'no' })).toThrow(/SOLVANE_SELF_UPDATE/)
  })

  it('the installer plugin is compiled into the side-loaded build only, and the shell registers what its build has', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain("file('shell.properties')")
    // Exactly one of the two folders joins the build. Adding both would define ShellPlugins twice,
    // and adding neither would leave MainActivity without it.
    expect(gradle).toMatch(/java\.srcDirs \+= selfUpdate \? 'src\/selfUpdate\/java' : 'src\/store\/java'/)
    expect(java('selfUpdate')).toMatch(/singletonList\(UpdateInstallerPlugin\.class\)/)
    expect(java('store')).toMatch(/LIST = Collections\.emptyList\(\)/)
    expect(read('android/app/src/selfUpdate/java/com/solvane/app/UpdateInstallerPlugin.java')).toContain('@CapacitorPlugin(name = "UpdateInstaller")')
    const main = read('android/app/src/main/java/com/solvane/app/MainActivity.java')
    expect(main).toMatch(/for \(Class<\? extends Plugin> plugin : ShellPlugins\.LIST\) registerPlugin\(plugin\);/)
    // The activity may reach the installer only through ShellPlugins.LIST. Naming the class here
    // would break the store build, where it is not compiled.
    expect(main).not.toContain('UpdateInstaller')
  })
})
