import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import pxtorem from 'postcss-pxtorem'
import { compression } from 'vite-plugin-compression2'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { endpointPathTable, FIRST_SCREEN_KEYS, readPathList } from './src/contract/endpoints.ts'
import { cspPlugin } from './src/contract/csp.ts'
import { originOf } from './src/static/js/origin.ts'
import { lazyParts } from './build/lazyParts.ts'
import { codeSplittingGroups, ENTRY, VUE_LAZY_PARTS } from './build/chunkGroups.ts'
import { appFilesInPage, earlyCalls, earlyPageScript, vantIconStyles } from './build/pagePlugins.ts'
import { serviceWorker } from './build/serviceWorker.ts'

// The service host is fixed at build time: SOLVANE_HOST=host[:port]. The default build talks
// to the local reference service.
const host = process.env.SOLVANE_HOST || '127.0.0.1:8080'
// Development stand-ins for services a browser lacks (WeChat, Apple, push id): on for local
// builds and browser tests, off for release builds.
const standIns = process.env.SOLVANE_STANDINS ?? (/^(localhost|127\.)/.test(host) ? '1' : '0')
const origin = originOf(host)
const early = earlyPageScript(origin)
// SOLVANE_LAZY_PARTS=0 leaves Vue's runtime modules whole (build/lazyParts.ts).
const splitVue = process.env.SOLVANE_LAZY_PARTS !== '0'

// The maker's details of the about screen and the agreement; unset ones keep their defaults.
const makerFields = { name: 'NAME', address: 'ADDRESS', email: 'EMAIL', website: 'WEBSITE', filing: 'FILING' }
const maker = Object.fromEntries(
  Object.entries(makerFields).flatMap(([field, name]) => {
    const value = process.env[`SOLVANE_MAKER_${name}`]?.trim()
    return value ? [[field, value]] : []
  }),
)

const VUE_SHARED = fileURLToPath(new URL('./node_modules/@vue/runtime-core/node_modules/@vue/shared/dist/shared.esm-bundler.js', import.meta.url))

export default defineConfig({
  base: './',
  // Built bundles carry their Content-Security-Policy, which allows the one inline script by its
  // hash, and a Brotli and a gzip copy of every text file beside it, which the reference service
  // sends to whoever accepts them.
  plugins: [
    vue(),
    // What the popup family, the forms and the lists' transitions use of Vue comes with them, in
    // the shared file, rather than with the first screen, which uses none of it.
    ...(splitVue ? [lazyParts(VUE_LAZY_PARTS)] : []),
    vantIconStyles(),
    earlyCalls(early),
    appFilesInPage(),
    cspPlugin(origin),
    // The app's files kept by the browser for the next launch, and the installed app's manifest.
    ...serviceWorker(),
    compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(html|js|mjs|css|svg|json|txt|webmanifest)$/, threshold: 512 }),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Where the installed tree nests a copy of Vue's shared helpers in each runtime package, one
      // copy, of the runtime's own version, serves them all.
      ...(existsSync(VUE_SHARED) ? [{ find: /^@vue\/shared$/, replacement: VUE_SHARED }] : []),
    ],
  },
  css: {
    postcss: {
      // Text sizes become rem (1rem = 16px at the default size), so that the browser's or the
      // system's text size scales them; boxes and spacing stay in px. The patterns also catch
      // Vant's size variables (--van-font-size-md, --van-cell-line-height...).
      plugins: [pxtorem({ rootValue: 16, propList: ['font', '*font-size*', '*line-height*', 'letter-spacing'], minPixelValue: 2 })],
    },
  },
  define: {
    // Every component is written with <script setup>: the Options API is left out of Vue.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __SOLVANE_HOST__: JSON.stringify(host),
    __SOLVANE_PATHS__: JSON.stringify(endpointPathTable()),
    __SOLVANE_READS__: JSON.stringify(readPathList()),
    __SOLVANE_FIRST_PATHS__: JSON.stringify(endpointPathTable(FIRST_SCREEN_KEYS)),
    __SOLVANE_FIRST_READS__: JSON.stringify(readPathList(FIRST_SCREEN_KEYS)),
    __SOLVANE_STANDINS__: JSON.stringify(standIns === '1'),
    __SOLVANE_MAKER__: JSON.stringify(maker),
  },
  build: {
    outDir: process.env.SOLVANE_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // The browsers and web views the app runs in fetch a module preload themselves; without it
    // (Safari before 17) the files still come, when they are imported. The polyfill would cost
    // the first screen half a kilobyte.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 4096,
    rolldownOptions: {
      // The page, and the app's start, which the page's entry loads (src/boot.ts).
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), app: ENTRY },
      output: {
        // The groups of files and why they are so: build/chunkGroups.ts.
        codeSplitting: { groups: codeSplittingGroups() },
      },
    },
  },
})
