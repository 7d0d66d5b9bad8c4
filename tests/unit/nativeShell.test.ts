// The release settings of the native shell, read from the files that build it: any loosening
// (plain HTTP, foreign navigation, a debuggable WebView, backups of the token) fails here.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../../capacitor.config'
import { APP_VERSION } from '@/app/update'
import { DOWNLOAD_FOLDER } from '@/platform/native/downloader'
import { earlyScript } from '@/app/earlyCalls'
import { contentSecurityPolicy, cspPlugin, scriptHash } from '@/contract/csp'

/**
 * Paths are taken from the working directory, so the tests must run from the project root.
 */
const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8')

/** The app's dependencies that are Capacitor plugins (as installed). */
function nativePlugins(): string[] {
  // A dependency counts as a plugin when its installed package.json has a capacitor key. Packages
  // listed only under devDependencies are not looked at, and one that is not installed is skipped
  // instead of failing the read.
  return Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>).filter((name) => {
    const meta = join(process.cwd(), 'node_modules', name, 'package.json')
    return existsSync(meta) && 'capacitor' in JSON.parse(readFileSync(meta, 'utf8'))
  })
}
/**
 * DOMParser is a browser global that Node does not provide, so these tests need a DOM test
 * environment.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml')
const ANDROID_RES = 'android/app/src/main/res/'

/** The top-level dictionary of a property list, key by key. */
function plist(path: string): Map<string, Element> {
  // The child selector picks the outermost dictionary.
  const dict = xml(path).querySelector('plist > dict')!
  const entries = new Map<string, Element>()
  const children = [...dict.children]
  // A property list writes a key and its value as neighbouring elements, so the value of the key
  // at index i is the element at i + 1. Keys of nested dictionaries are not direct children and
  // therefore never enter the map.
  children.forEach((el, i) => {
    if (el.tagName === 'key') entries.set(el.textContent!.trim(), children[i + 1]!)
  })
  return entries
}

describe('native shell release settings', () => {
  it('the Capacitor configuration loads only the bundle, over HTTPS, with debugging off', () => {
    const { server, android, ios } = capacitorConfig
    expect(capacitorConfig).toMatchObject({ appId: 'com.solvane.app', appName: 'Solvane', webDir: 'dist' })
    // A server url would make the shell load its pages from that address instead of the files in
    // webDir.
    expect(server?.url).toBeUndefined()
    // Cleartext and mixed content may be left out or false; just an explicit true fails. The two
    // debugging switches below are stricter: they must be written out as false.
    expect(server?.cleartext).not.toBe(true)
    expect(server?.allowNavigation ?? []).toEqual([])
    expect(server?.androidScheme).toBe('https')
    expect(android?.allowMixedContent).not.toBe(true)
    expect(android?.webContentsDebuggingEnabled).toBe(false)
    expect(ios?.webContentsDebuggingEnabled).toBe(false)
  })

  it('the Android manifest forbids plain HTTP and backups, and is not debuggable', () => {
    const app = xml('android/app/src/main/AndroidManifest.xml').querySelector('application')!
    // Android allows backups when this attribute is missing, so it has to be present and false.
    expect(app.getAttribute('android:allowBackup')).toBe('false')
    expect(app.getAttribute('android:usesCleartextTraffic')).toBe('false')
    expect(app.getAttribute('android:networkSecurityConfig')).toBe('@xml/network_security_config')
    // A missing attribute passes here, since a manifest that says nothing about debugging leaves
    // it to the build type.
    expect(app.getAttribute('android:debuggable')).not.toBe('true')
    expect(app.getAttribute('android:fullBackupContent')).toBe('@xml/backup_rules')
    expect(app.getAttribute('android:dataExtractionRules')).toBe('@xml/data_extraction_rules')
  })

  it('the release network security config trusts only the system authorities and allows no plain HTTP', () => {
    const config = xml(`${ANDROID_RES}xml/network_security_config.xml`)
    expect(config.querySelector('base-config')!.getAttribute('cleartextTrafficPermitted')).toBe('false')
    // A domain-config can override the base setting for single hosts, so every element that
    // carries the attribute is checked, not just base-config.
    expect([...config.querySelectorAll('[cleartextTrafficPermitted]')].map((el) => el.getAttribute('cleartextTrafficPermitted'))).not.toContain('true')
    // The whole list is compared: a second certificates entry, for example one with src user,
    // would fail even beside the system one.
    expect([...config.querySelectorAll('certificates')].map((el) => el.getAttribute('src'))).toEqual(['system'])
    expect(config.querySelector('debug-overrides')).toBeNull()
  })

  it('backups and device transfers leave out the stores that hold the token', () => {
    const rules = xml(`${ANDROID_RES}xml/data_extraction_rules.xml`)
    // Cloud backup and device-to-device transfer have separate rule sections, and an exclude in
    // one does not apply to the other. Both must name all three domains.
    for (const part of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${part} > exclude`)].map((el) => el.getAttribute('domain'))
      expect(excluded).toEqual(expect.arrayContaining(['sharedpref', 'file', 'database']))
      expect(rules.querySelectorAll(`${part} > include`)).toHaveLength(0)
    }
    // The older rule format, named by fullBackupContent in the manifest, serves Android versions
    // before 12 and has no such sections.
    const legacy = [...xml(`${ANDROID_RES}xml/backup_rules.xml`).querySelectorAll('exclude')].map((el) => el.getAttribute('domain'))
    expect(legacy).toEqual(expect.arrayContaining(['sharedpref', 'file', 'database']))
  })

  it('iOS keeps App Transport Security whole', () => {
    // Without this key iOS applies its strict defaults, so a missing entry counts as whole.
    const ats = plist('ios/App/App/Info.plist').get('NSAppTransportSecurity')
    // The search covers nested keys too, such as those under exception domains. Presence alone
    // counts: a key like NSAllowsArbitraryLoads fails here even when its value is false.
    const loosened = ats ? [...ats.querySelectorAll('key')].map((k) => k.textContent).filter((k) => /Allows|Insecure/.test(k ?? '')) : []
    expect(loosened).toEqual([])
  })

  it('iOS explains, in Chinese, every permission a plugin of the app asks for', () => {
    // A plugin refuses to run while a usage key it needs is missing; each names them in its README.
    const needed = nativePlugins().flatMap((name) => {
      const readme = join(process.cwd(), 'node_modules', name, 'README.md')
      return existsSync(readme) ? [...readFileSync(readme, 'utf8').matchAll(/\bNS\w+UsageDescription\b/g)].map((m) => m[0]) : []
    })
    // These three are known to be needed. Without this check, READMEs that stopped naming their
    // keys would leave the loop below with nothing to test.
    expect(needed).toEqual(expect.arrayContaining(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']))
    const info = plist('ios/App/App/Info.plist')
    // Several plugins may name the same key, so the set tests it once. A key missing from
    // Info.plist gives undefined, which fails the match, and the key is shown as the message.
    for (const key of new Set(needed)) expect(info.get(key)?.textContent, key).toMatch(/\p{Script=Han}/u)
  })

  it('the file providers share only the folder the update package is downloaded to', () => {
    const providers = (manifest: Document) =>
      [...manifest.querySelectorAll('provider meta-data')]
        .filter((m) => m.getAttribute('android:name') === 'android.support.FILE_PROVIDER_PATHS')
        .map((m) => m.getAttribute('android:resource')!)
    // The app's own, and any a plugin brings (whose paths the app's resource of the same name replaces).
    const resources = [
      ...providers(xml('android/app/src/main/AndroidManifest.xml')),
      ...nativePlugins().flatMap((name) => {
        const manifest = `node_modules/${name}/android/src/main/AndroidManifest.xml`
        // Plugins without an Android manifest contribute no provider.
        return existsSync(join(process.cwd(), manifest)) ? providers(xml(manifest)) : []
      }),
    ]
    expect(resources).toContain('@xml/file_paths')
    for (const resource of resources) {
      const shared = [...xml(`${ANDROID_RES}xml/${resource.replace('@xml/', '')}.xml`).querySelector('paths')!.children]
      // Comparing the full list means one extra shared path fails, and so does another root
      // element such as external-path with the same folder.
      expect(
        shared.map((el) => `${el.tagName} ${el.getAttribute('path')}`),
        resource,
      ).toEqual([`files-path ${DOWNLOAD_FOLDER}/`])
    }
  })

  it('both projects carry the version name of the package and the version code the update check compares', () => {
    const version = JSON.parse(read('package.json')).version as string
    const gradle = read('android/app/build.gradle')
    // The newline ends the number: without it, an expected code of 12 would also match versionCode
    // 120.
    expect(gradle).toMatch(new RegExp(`versionCode ${APP_VERSION}\\n`))
    expect(gradle).toContain(`versionName "${version}"`)
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
    // The Xcode project repeats these settings for each build configuration. The set folds equal
    // copies into one, so a single configuration left at an old version adds a second member and
    // fails. No match at all gives an empty set, which fails too.
    expect(new Set(pbx.match(/CURRENT_PROJECT_VERSION = [^;]+;/g))).toEqual(new Set([`CURRENT_PROJECT_VERSION = ${APP_VERSION};`]))
    expect(new Set(pbx.match(/MARKETING_VERSION = [^;]+;/g))).toEqual(new Set([`MARKETING_VERSION = ${version};`]))
  })
})

describe('content security policy of the bundle', () => {
  // Splits a policy into a map from directive name to its list of sources, so that the tests can
  // compare whole lists: img-src 'self' data: becomes img-src with two values.
  const directives = (policy: string) =>
    new Map(
      policy
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name!, values]),
    )

  it('allows scripts only from the bundle, connections only to the service, pictures from the bundle, the service and data:', () => {
    const policy = directives(contentSecurityPolicy('https://svc.example'))
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('connect-src')).toEqual(['https://svc.example'])
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'https://svc.example'])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('base-uri')).toEqual(["'none'"])
    expect([...policy.values()].flat()).not.toEqual(expect.arrayContaining(["'unsafe-eval'"]))
    expect([...policy.values()].flat().filter((v) => v === '*' || v === 'http:' || v === 'https:')).toEqual([])
  })

  it('the build writes the policy into the head of index.html, before any script', () => {
    const plugin = cspPlugin('https://svc.example')
    expect(plugin.apply).toBe('build')
    // The post order runs this handler after Vite's own HTML transforms, on the page with its
    // bundle tags in place.
    expect(plugin.transformIndexHtml.order).toBe('post')
    const html = plugin.transformIndexHtml.handler(read('index.html'))
    const meta = html.indexOf(`content="${contentSecurityPolicy('https://svc.example')}"`)
    // A policy that was not written gives -1 and fails here, because the position must lie after
    // the charset tag.
    expect(meta).toBeGreaterThan(html.indexOf('<meta charset="UTF-8" />'))
    // A policy in a meta tag governs only what follows it, so a script placed earlier would escape
    // it.
    expect(meta).toBeLessThan(html.indexOf('<script'))
    // That the built page's policy allows its inline script as the build leaves it is held by
    // the first screen's build test.
  })

  it('allows the one inline script of the page by its hash, and no other', () => {
    const script = earlyScript('https://svc.example', 'function drawEarlyRows(){}', 'function drawEarlyScreen(){return null}')
    const policy = directives(contentSecurityPolicy('https://svc.example', [script]))
    expect(policy.get('script-src')).toEqual(["'self'", scriptHash(script)])
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'")
    // The hash covers the exact text: one added space changes it, so whatever alters the script
    // after hashing would get it blocked.
    expect(scriptHash(script)).not.toBe(scriptHash(`${script} `))
  })
})
