import type { CapacitorConfig } from '@capacitor/cli'

// The native shell around the web bundle in dist/ (`npm run build`, then `npx cap sync`).
//
// The shell loads only its own bundle: no server.url, no navigation to other hosts, no plain
// HTTP and no mixed content, WebView debugging off. tests/unit/nativeShell.test.ts reads this
// file's result and the generated Android and iOS settings and fails when any is loosened.
//
// WeChat (sign-in, sharing, WeChat Pay) needs the app's id on the WeChat open platform and, on
// iOS, its universal link, both given at sync time: SOLVANE_WECHAT_APPID, SOLVANE_WECHAT_LINK.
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
    allowMixedContent: false,
    captureInput: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
    webContentsDebuggingEnabled: false,
    limitsNavigationsToAppBoundDomains: false,
  },
  plugins: {
    // Sign in with Apple on iOS only: the other providers of the plugin, and their SDKs, stay out.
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
