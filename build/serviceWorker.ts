// The browser keeps the app's files in a service worker (Workbox, made at build time), so that a
// launch draws the kept page without waiting for the network, and the web app can be installed.
//
// How a release is taken:
// - The worker holds one release whole: the page, every script and stylesheet of every screen,
//   the small pictures and the icons. A release replaces another only once all of it has come
//   (Workbox's install fails if any file fails, and the old release goes on serving).
// - A new worker waits until no page of the app is open (no `skipWaiting`, no `clients.claim`):
//   a page keeps the release it started with, lazy screens included, and the next launch takes
//   the new one. No page runs a mix of two releases' files.
// - Calls to the service, its pictures and uploads, and the share pages are none of its business:
//   they go to the network as they would without it.
//
// The native shell loads the app from its own files and registers no worker (src/app/appShell.ts).

import { VitePWA } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'

/** Code that only the native shell loads: its platform and the Capacitor plugins (with their tslib). */
const NATIVE_ONLY = /node_modules[\\/](@capacitor|@capgo|@capawesome|@aparajita|capacitor-native-settings|tslib)[\\/]|src[\\/]platform[\\/]native[\\/]/

/**
 * The build's files that only the native shell loads: their modules are all native code. A
 * browser never fetches them, so the worker does not keep them.
 */
function nativeOnlyFiles(found: Set<string>): Plugin {
  return {
    name: 'solvane-native-only-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      found.clear()
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.moduleIds.length && file.moduleIds.every((id) => NATIVE_ONLY.test(id))) found.add(file.fileName)
      }
    },
  }
}

/** The worker's file, beside the page; the reference service sends it with a policy of its own. */
export const SERVICE_WORKER_FILE = 'sw.js'
export const MANIFEST_FILE = 'manifest.webmanifest'

/** The primary blue of the app (the theme colour of the page). */
const BLUE = '#3A8FD9'

export function serviceWorker(): Plugin[] {
  const nativeOnly = new Set<string>()
  return [
    nativeOnlyFiles(nativeOnly),
    ...VitePWA({
      // The app registers the worker itself, in idle time and in browsers only.
      injectRegister: false,
      registerType: 'prompt',
      filename: SERVICE_WORKER_FILE,
      manifestFilename: MANIFEST_FILE,
      includeManifestIcons: true,
      manifest: {
        name: 'Solvane',
        short_name: 'Solvane',
        description: '陪伴星星的孩子和家人，读资讯、进社群、看机构动态、选康复好物。',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: BLUE,
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The page, all scripts and styles, the bundle's small pictures; not the guide's slides
        // of the other screen sizes (a returning user never sees the guide again) nor the copies
        // the build compressed.
        globPatterns: ['**/*.{html,js,css,webmanifest,svg,png,jpg,webp}'],
        globIgnores: ['**/guide-*', '**/*.br', '**/*.gz'],
        // The editor and the region data are the largest files; a release is kept whole or not at all.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // A launch opens the page itself (`./` or `./index.html`, the screen in the hash); any other
        // address (share pages, the service's files) goes to the network.
        navigateFallback: null,
        directoryIndex: 'index.html',
        // Hashed names are their own revision: nothing is fetched twice to check it.
        dontCacheBustURLsMatching: /\/assets\//,
        // One file: the worker's policy lets it fetch the app's files and load nothing else.
        inlineWorkboxRuntime: true,
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
        sourcemap: false,
        manifestTransforms: [(entries) => ({ manifest: entries.filter((e) => !nativeOnly.has(e.url)), warnings: [] })],
      },
    }),
  ]
}
