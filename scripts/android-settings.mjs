// The parts of the Android project that depend on the settings, written at sync time
// (`npm run cap -- sync`):
//
// - SOLVANE_SELF_UPDATE: `1` (the default) is the side-loaded build, which downloads its updates
//   from the service host and hands them to the system installer; `0` is a store build, which
//   the store updates: no permission to install packages, no file provider to hand one over
//   (android/app/src/main/AndroidManifest.xml) and no installer plugin (android/app/shell.properties,
//   read by build.gradle). Without the plugin the app asks for no update at launch.
//
// The default leaves the committed project as it is. Each block is owned here: a sync with the
// other setting puts it back exactly as committed.
import { rewriteFiles } from './rewrite-files.mjs'

export const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
export const SHELL_PROPERTIES = 'android/app/shell.properties'

export const PROVIDER_BLOCK = `
        <provider
            android:name="androidx.core.content.FileProvider"
            android:authorities="\${applicationId}.fileprovider"
            android:exported="false"
            android:grantUriPermissions="true">
            <meta-data
                android:name="android.support.FILE_PROVIDER_PATHS"
                android:resource="@xml/file_paths"></meta-data>
        </provider>
`
export const PERMISSION_BLOCK = `    <!-- The update check hands the downloaded package to the system installer. -->
    <uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />
`

/** The setting, checked. */
export function androidSettings(env = process.env) {
  const value = (env.SOLVANE_SELF_UPDATE ?? '').trim()
  if (!['', '0', '1'].includes(value)) throw new Error(`SOLVANE_SELF_UPDATE must be 0 or 1: ${JSON.stringify(value)}`)
  return { selfUpdate: value !== '0' }
}

function insertBefore(text, anchor, block) {
  const at = text.lastIndexOf(anchor)
  if (at < 0) throw new Error(`the manifest has no ${anchor.trim()}`)
  return text.slice(0, at) + block + text.slice(at)
}

/** The manifest with the installer's permission and file provider, or without them. */
export function withSelfUpdate(manifest, selfUpdate) {
  const bare = manifest.replace(PROVIDER_BLOCK, '\n').replace(PERMISSION_BLOCK, '')
  if (!selfUpdate) return bare
  return insertBefore(insertBefore(bare.replace(/\n(\s*<\/application>)/, '$1'), '    </application>', PROVIDER_BLOCK), '</manifest>', PERMISSION_BLOCK)
}

export function withShellProperties(text, selfUpdate) {
  return text.replace(/^selfUpdate=.*$/m, `selfUpdate=${selfUpdate}`)
}

/** Writes them into the Android project under `root`; returns the files that changed. */
export function writeAndroidSettings(root, settings) {
  return rewriteFiles(root, [
    [MANIFEST, (text) => withSelfUpdate(text, settings.selfUpdate)],
    [SHELL_PROPERTIES, (text) => withShellProperties(text, settings.selfUpdate)],
  ])
}
