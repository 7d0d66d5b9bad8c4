import type { CapacitorConfig } from '@capacitor/cli'

// The native shell around the web bundle in dist/ (`npm run build`, then `npx cap sync`).
//
// The shell loads only its own bundle: no server.url, no navigation to other hosts, no plain
// HTTP and no mixed content, WebView debugging off. tests/unit/nativeShell.test.ts reads this
// file's result and the generated Android and iOS settings and fails when any is loosened.
//
// WeChat (sign-in, sharing, WeChat Pay) needs the app's id on the WeChat open platform and, on
// iOS, its universal link, both given at sync time: SOLVANE_WECHAT_APPID, SOLVANE_WECHAT_LINK.
// `npm run cap -- sync` also writes them into the iOS project (scripts/ios-settings.mjs).
/** Push needs a push service set up for the build (google-services.json, APNs): the same setting as the bundle's. */
const PUSH = process.env.VITE_SOLVANE_PUSH === '1'

// The native plugins each system's project takes in, so that no SDK the build does not use is
// compiled in: Sign in with Apple only on iOS (the sign-in plugin would bring Google's and
// Facebook's SDKs to Android), push (Firebase messaging on Android) only with a push service.
const PLUGINS = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor/action-sheet',
  '@capacitor/app',
  '@capacitor/camera',
  '@capacitor/clipboard',
  '@capacitor/filesystem',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/share',
  '@capawesome/capacitor-badge',
  '@capgo/capacitor-wechat',
  'capacitor-native-settings',
  ...(PUSH ? ['@capacitor/push-notifications'] : []),
]

const config: CapacitorConfig = {
  appId: 'com.solvane.app',
  appName: 'Solvane',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    cleartext: false,
    allowNavigation: [],
  },
  android: {
    includePlugins: PLUGINS,
    allowMixedContent: false,
    captureInput: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    includePlugins: [...PLUGINS, '@capgo/capacitor-social-login'],
    contentInset: 'never',
    webContentsDebuggingEnabled: false,
    limitsNavigationsToAppBoundDomains: false,
  },
  plugins: {
    // Sign in with Apple only: the other providers of the plugin, and their SDKs, stay out. The
    // plugin writes these switches into its installed copy: at `cap sync`, and after every
    // install (`postinstall`: scripts/plugin-switches.ts), so that no build takes in the rest.
    SocialLogin: {
      providers: { apple: true, google: false, facebook: false, twitter: false },
      logLevel: 1,
    },
    CapacitorWechat: {
      appId: process.env.SOLVANE_WECHAT_APPID ?? '',
      universalLink: process.env.SOLVANE_WECHAT_LINK ?? '',
    },
  },
}

export default config
