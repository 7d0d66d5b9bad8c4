// The parts of the iOS project that depend on the settings, written at sync time
// (`npm run cap -- sync`):
//
// - SOLVANE_WECHAT_APPID: the URL type whose scheme is the app id, through which WeChat answers
//   sign-in, sharing and payment (ios/App/App/Info.plist, CFBundleURLTypes);
// - SOLVANE_WECHAT_LINK: the universal link registered with WeChat; its host becomes the
//   associated domain "applinks:<host>" (ios/App/App/App.entitlements);
// - VITE_SOLVANE_PUSH=1: the push entitlement "aps-environment" (App.entitlements), without
//   which iOS hands out no device token. "development" here; an archive for the App Store is
//   signed with the distribution profile's "production".
//
// An empty setting leaves its entry out, so that the committed project (no settings) stays as
// it is after a sync. Each entry is owned here: whatever stood under its key is replaced.
import { rewriteFiles } from './rewrite-files.mjs'

export const INFO_PLIST = 'ios/App/App/Info.plist'
export const ENTITLEMENTS = 'ios/App/App/App.entitlements'
export const URL_TYPES_KEY = 'CFBundleURLTypes'
export const DOMAINS_KEY = 'com.apple.developer.associated-domains'
export const PUSH_KEY = 'aps-environment'

/** The settings, checked: an app id that is a URL scheme, a link that is an HTTPS address. */
export function iosSettings(env = process.env) {
  const appId = (env.SOLVANE_WECHAT_APPID ?? '').trim()
  const link = (env.SOLVANE_WECHAT_LINK ?? '').trim()
  if (appId && !/^[A-Za-z][A-Za-z0-9]*$/.test(appId)) throw new Error(`SOLVANE_WECHAT_APPID is not a WeChat app id: ${JSON.stringify(appId)}`)
  let host = ''
  if (link) {
    let url
    try {
      url = new URL(link)
    } catch {
      throw new Error(`SOLVANE_WECHAT_LINK is not an address: ${JSON.stringify(link)}`)
    }
    if (url.protocol !== 'https:' || !/^[a-z0-9.-]+$/.test(url.hostname)) throw new Error(`SOLVANE_WECHAT_LINK must be an https:// address: ${JSON.stringify(link)}`)
    host = url.hostname
  }
  return { appId, host, push: env.VITE_SOLVANE_PUSH === '1' }
}

/** Where the top-level entry `key` stands: from its line's start to the end of its value's line. */
function entryRange(text, key) {
  const keyTag = `<key>${key}</key>`
  const at = text.indexOf(keyTag)
  if (at < 0) return undefined
  const open = /\s*<(\w+)(\s*\/)?>/y
  open.lastIndex = at + keyTag.length
  const first = open.exec(text)
  if (!first) throw new Error(`${key} has no value`)
  let end = open.lastIndex
  if (!first[2]) {
    // The value's matching end tag: the same element may nest (an array of arrays).
    const tags = new RegExp(`<(/?)${first[1]}(\\s*/)?>`, 'g')
    tags.lastIndex = end
    let depth = 1
    for (let m; depth > 0 && (m = tags.exec(text));) {
      if (m[2]) continue
      depth += m[1] ? -1 : 1
      end = tags.lastIndex
    }
    if (depth > 0) throw new Error(`${key} is not closed`)
  }
  const start = text.lastIndexOf('\n', at) + 1
  const lineEnd = text.indexOf('\n', end)
  return { start, end: lineEnd < 0 ? text.length : lineEnd + 1 }
}

/** `text` with the top-level entry `key` replaced by `lines` (tab-indented below the dict), or removed. */
export function setEntry(text, key, lines) {
  const range = entryRange(text, key)
  const rest = range ? text.slice(0, range.start) + text.slice(range.end) : text
  if (!lines) return rest
  const block = lines.map((line) => `\t${line}\n`).join('')
  const close = rest.lastIndexOf('</dict>')
  if (close < 0) throw new Error('the property list has no dictionary')
  const lineStart = rest.lastIndexOf('\n', close) + 1
  return rest.slice(0, lineStart) + block + rest.slice(lineStart)
}

export function withUrlType(plist, appId) {
  const lines = appId
    ? [
        `<key>${URL_TYPES_KEY}</key>`,
        '<array>',
        '\t<dict>',
        '\t\t<key>CFBundleTypeRole</key>',
        '\t\t<string>Editor</string>',
        '\t\t<key>CFBundleURLName</key>',
        '\t\t<string>weixin</string>',
        '\t\t<key>CFBundleURLSchemes</key>',
        '\t\t<array>',
        `\t\t\t<string>${appId}</string>`,
        '\t\t</array>',
        '\t</dict>',
        '</array>',
      ]
    : undefined
  return setEntry(plist, URL_TYPES_KEY, lines)
}

export function withAssociatedDomain(entitlements, host) {
  const lines = host ? [`<key>${DOMAINS_KEY}</key>`, '<array>', `\t<string>applinks:${host}</string>`, '</array>'] : undefined
  return setEntry(entitlements, DOMAINS_KEY, lines)
}

export function withPushEnvironment(entitlements, push) {
  return setEntry(entitlements, PUSH_KEY, push ? [`<key>${PUSH_KEY}</key>`, '<string>development</string>'] : undefined)
}

/** Writes them into the iOS project under `root`; returns the files that changed. */
export function writeIosSettings(root, settings) {
  return rewriteFiles(root, [
    [INFO_PLIST, (text) => withUrlType(text, settings.appId)],
    [ENTITLEMENTS, (text) => withPushEnvironment(withAssociatedDomain(text, settings.host), settings.push)],
  ])
}
