// What the iOS project declares and forwards, read from its files: the privacy manifest against
// the plugins it takes in, the push and WeChat forwarding of its delegates, iPhone only, and a
// status bar that stays readable over the white title bar.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../../capacitor.config'

/**
 * Resolved against the working directory, which must be the project root.
 */
const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8')

/**
 * Recursive, because arrays and dictionaries of a property list can hold further arrays and
 * dictionaries.
 */
type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue }

/** A property list as plain values. */
function plist(path: string): Record<string, PlistValue> {
  // Converts one element and calls itself for the contents of dictionaries and arrays.
  const value = (el: Element): PlistValue => {
    switch (el.tagName) {
      case 'dict': {
        const out: Record<string, PlistValue> = {}
        const children = [...el.children]
        // Children alternate between key and value, hence the step of two: index 0 names the entry
        // whose value is at index 1.
        for (let i = 0; i < children.length; i += 2) out[children[i]!.textContent!.trim()] = value(children[i + 1]!)
        return out
      }
      case 'array':
        return [...el.children].map(value)
      case 'true':
        return true
      case 'false':
        return false
      case 'integer':
        return Number(el.textContent)
      // Strings end up here, and so does any other element kind, such as a date, as trimmed text.
      default:
        return el.textContent!.trim()
    }
  }
  const doc = new DOMParser().parseFromString(read(path), 'application/xml')
  // DOMParser does not throw on malformed XML but returns a document containing a parsererror
  // element, so this turns a broken file into a failure that names its path.
  expect(doc.querySelector('parsererror'), path).toBeNull()
  return value(doc.querySelector('plist > dict')!) as Record<string, PlistValue>
}

/** The source files of a plugin's iOS part. */
function iosSources(plugin: string): string[] {
  const root = join(process.cwd(), 'node_modules', plugin)
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) return walk(path)
      return /\.(swift|m|mm|h)$/.test(name) ? [path] : []
    })
  // Plugins keep their native code in either folder; one that does not exist is dropped before the
  // walk, since readdirSync would throw on it. A plugin with neither gives an empty list.
  return ['ios', 'Sources']
    .map((d) => join(root, d))
    .filter(existsSync)
    .flatMap(walk)
}

/** Calls that need a declared reason, and the reasons that fit this app's use of them. */
const REASON_APIS: { category: string; calls: RegExp; reasons: string[] }[] = [
  { category: 'NSPrivacyAccessedAPICategoryUserDefaults', calls: /\b(NS)?UserDefaults\b/, reasons: ['CA92.1'] },
  {
    category: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    calls: /\b(creationDate|modificationDate|contentModificationDate|fileModificationDate|NSFileCreationDate)\b/,
    reasons: ['C617.1', '3B52.1', '0A2A.1'],
  },
  { category: 'NSPrivacyAccessedAPICategoryDiskSpace', calls: /\b(systemFreeSize|systemSize|volumeAvailableCapacity\w*|NSFileSystemFreeSize)\b/, reasons: ['85F4.1', 'E174.1'] },
  { category: 'NSPrivacyAccessedAPICategorySystemBootTime', calls: /\b(systemUptime|mach_absolute_time)\b/, reasons: ['35F9.1'] },
  { category: 'NSPrivacyAccessedAPICategoryActiveKeyboards', calls: /\bactiveInputModes\b/, reasons: ['3EC4.1'] },
]

describe('the iOS privacy manifest', () => {
  // Read while the tests are being collected, not inside a test, so a missing or malformed
  // manifest stops this whole group.
  const manifest = plist('ios/App/App/PrivacyInfo.xcprivacy')
  // Maps each declared category to its reasons, for lookup from the plugins' side and for
  // iteration from the manifest's side.
  const declared = new Map(
    (manifest.NSPrivacyAccessedAPITypes as Record<string, PlistValue>[]).map((t) => [t.NSPrivacyAccessedAPIType as string, t.NSPrivacyAccessedAPITypeReasons as string[]]),
  )
  // The list feeds it.each below, which needs its rows at collection time.
  const plugins = capacitorConfig.ios!.includePlugins!

  it.each(plugins)('declares a fitting reason for every reason-needing call of %s', (plugin) => {
    const sources = iosSources(plugin).map((path) => readFileSync(path, 'utf8'))
    const readme = join(process.cwd(), 'node_modules', plugin, 'README.md')
    // What a plugin asks of the app's manifest in its README counts as well.
    const asked = existsSync(readme) ? [...readFileSync(readme, 'utf8').matchAll(/NSPrivacyAccessedAPICategory\w+/g)].map((m) => m[0]) : []
    for (const api of REASON_APIS) {
      // A category matters for this plugin if its sources contain such a call or its README names
      // the category. The patterns in the table carry no g flag; with one, test() would remember
      // its position between texts and could miss a match.
      if (!sources.some((text) => api.calls.test(text)) && !asked.includes(api.category)) continue
      // One fitting reason is enough. For UserDefaults the declared list must contain CA92.1; an
      // undeclared category gives undefined and fails.
      expect(declared.get(api.category), `${plugin}: ${api.category}`).toEqual(expect.arrayContaining([expect.toBeOneOf(api.reasons)]))
    }
  })

  it('has a reason from the fitting list for every category it declares', () => {
    // The reverse of the test above: it starts from the manifest, so an unknown category, an empty
    // reason list or a reason outside the table fails. A new category therefore needs an entry in
    // the table as well.
    for (const [category, reasons] of declared) {
      const api = REASON_APIS.find((a) => a.category === category)
      expect(api, category).toBeDefined()
      expect(reasons.length, category).toBeGreaterThan(0)
      for (const reason of reasons) expect(api!.reasons, category).toContain(reason)
    }
    // The preferences (storage), the badge and WeChat read the app's own defaults; the file system gives timestamps.
    expect([...declared.keys()]).toEqual(expect.arrayContaining(['NSPrivacyAccessedAPICategoryUserDefaults', 'NSPrivacyAccessedAPICategoryFileTimestamp']))
  })

  it('declares the data the app collects, linked to the account, for the app itself, and no tracking', () => {
    expect(manifest.NSPrivacyTracking).toBe(false)
    expect(manifest.NSPrivacyTrackingDomains).toEqual([])
    const collected = manifest.NSPrivacyCollectedDataTypes as Record<string, PlistValue>[]
    const kinds = collected.map((c) => c.NSPrivacyCollectedDataType)
    // The bound number, the account, uploaded pictures, and the legal name and ID number of the
    // publishing application (an ID number has no type of its own: other data).
    expect(kinds).toEqual(expect.arrayContaining(['PhoneNumber', 'UserID', 'PhotosorVideos', 'Name', 'OtherDataTypes'].map((k) => `NSPrivacyCollectedDataType${k}`)))
    // A set drops repeats, so a data type declared twice makes the sizes differ.
    expect(new Set(kinds).size).toBe(kinds.length)
    for (const c of collected) {
      expect(c, String(c.NSPrivacyCollectedDataType)).toMatchObject({ NSPrivacyCollectedDataTypeLinked: true, NSPrivacyCollectedDataTypeTracking: false })
      // An exact list: any second purpose, even beside this one, fails.
      expect(c.NSPrivacyCollectedDataTypePurposes).toEqual(['NSPrivacyCollectedDataTypePurposeAppFunctionality'])
    }
  })

  it("is one of the app target's resources", () => {
    // Having the file on disk does not put it in the app. The test follows the ids through the
    // Xcode project: file reference, build file made from it, the App group that lists the
    // reference, and the Resources phase of the App target that lists the build file.
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
    const ref = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(pbx)?.[1]
    expect(ref).toBeDefined()
    // The reference id found above is built into this pattern, so a build file pointing at another
    // reference does not count.
    const build = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `).exec(pbx)?.[1]
    expect(build).toBeDefined()
    const group = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\);\s*path = App;/.exec(pbx)![1]!
    expect(group).toContain(ref)
    const target = /\/\* App \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([^)]*)\)/.exec(pbx)![1]!
    // The phase id is taken from the App target's own build phases, so the Resources phase of a
    // different target could not satisfy the check.
    const resourcesPhase = /(\w{24}) \/\* Resources \*\//.exec(target)![1]!
    const phase = new RegExp(`${resourcesPhase} /\\* Resources \\*/ = \\{\\s*isa = PBXResourcesBuildPhase;[^}]*files = \\(([^)]*)\\)`).exec(pbx)![1]!
    expect(phase).toContain(build)
  })
})

describe('the iOS shell', () => {
  const info = plist('ios/App/App/Info.plist')
  // Strips line comments so that forwarding code which is commented out does not match. It also
  // cuts a line at the // inside a quoted address, so do not use it to look for links.
  const code = (path: string) => read(path).replace(/\/\/.*$/gm, '')

  it('forwards the device token and its failure to the push plugin', () => {
    const appDelegate = code('ios/App/App/AppDelegate.swift')
    // Only whitespace may stand between the opening brace and the post, so the forwarding must be
    // the first statement of the method.
    expect(appDelegate).toMatch(
      /didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\)\s*\{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
    )
    expect(appDelegate).toMatch(
      /didFailToRegisterForRemoteNotificationsWithError error: Error\)\s*\{\s*NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
    )
  })

  it('hands the user activities of universal links to the WeChat plugin, also one that starts the app', () => {
    // The notification name is read from the installed plugin instead of being repeated here, so a
    // plugin update that renames it fails this test until the scene delegate follows.
    const plugin = read('node_modules/@capgo/capacitor-wechat/ios/Sources/CapacitorWechatPlugin/CapacitorWechatPlugin.swift')
    // The name and the member the plugin listens for.
    const name = /name: Notification\.Name\("(\w+)"\),?\s*object: nil\s*\)/.exec(plugin)?.[1]
    expect(name).toBeDefined()
    expect(plugin).toContain('object["userActivity"] as? NSUserActivity')
    const scene = code('ios/App/App/SceneDelegate.swift')
    expect(scene).toContain(`Notification.Name("${name}")`)
    expect(scene).toMatch(/NotificationCenter\.default\.post\(name: SceneDelegate\.continueUserActivity, object: \["userActivity": userActivity\]\)/)
    // The [^}]* stops at the first closing brace, which keeps the match within this method's body.
    expect(scene).toMatch(/func scene\(_ scene: UIScene, continue userActivity: NSUserActivity\) \{[^}]*forward\(userActivity\)/)
    // When a link starts the app, iOS hands the activity over in the connection options instead of
    // calling the continue method, so both routes must forward.
    expect(scene).toMatch(/for userActivity in connectionOptions\.userActivities \{\s*forward\(userActivity\)/)
  })

  it('is an iPhone app, upright, with dark status bar icons over the white title bar', () => {
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
    // Family 1 is iPhone; iPad support would read "1,2". The set requires every build
    // configuration to agree.
    expect(new Set(pbx.match(/TARGETED_DEVICE_FAMILY = [^;]+;/g))).toEqual(new Set(['TARGETED_DEVICE_FAMILY = 1;']))
    // Keys ending in ~ipad override the plain key on iPads, so any left over would bring back
    // separate iPad settings.
    expect(Object.keys(info).filter((k) => k.endsWith('~ipad'))).toEqual([])
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])
    // The shell's view controller takes its style from this key.
    expect(info.UIStatusBarStyle).toBe('UIStatusBarStyleDarkContent')
    expect(read('node_modules/@capacitor/ios/Capacitor/Capacitor/CAPBridgeViewController.swift')).toContain('plist["UIStatusBarStyle"]')
  })
})
