import { defineConfig, type Plugin } from 'vite'
import type { OutputChunk } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import pxtorem from 'postcss-pxtorem'
import { compression } from 'vite-plugin-compression2'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { earlyScript } from './src/app/earlyCalls.ts'
import { endpointPathTable, FIRST_SCREEN_KEYS, readPathList } from './src/contract/endpoints.ts'
import { cspPlugin } from './src/contract/csp.ts'
import { originOf } from './src/static/js/origin.ts'
import { LAZY_PART, lazyParts } from './build/lazyParts.ts'

// The service host is fixed at build time: SOLVANE_HOST=host[:port]. The default build talks
// to the local reference service.
const host = process.env.SOLVANE_HOST || '127.0.0.1:8080'
// Development stand-ins for services a browser lacks (WeChat, Apple, push id): on for local
// builds and browser tests, off for release builds.
const standIns = process.env.SOLVANE_STANDINS ?? (/^(localhost|127\.)/.test(host) ? '1' : '0')
const origin = originOf(host)
// The early drawing's function goes into the page as its text stands (app/earlyDraw.js).
const earlyDraw = /function drawEarlyRows[\s\S]*/.exec(readFileSync(new URL('./src/app/earlyDraw.js', import.meta.url), 'utf8'))![0]
const early = earlyScript(origin, earlyDraw)

/**
 * The home feed's first calls leave from the page itself, before the bundle has arrived: the
 * script stands above the stylesheets and the bundle's own tags (which would hold it back), right
 * after the viewport, below the policy.
 */
function earlyCalls(): Plugin {
  return {
    name: 'solvane-early-calls',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/(<meta name="viewport"[^>]*>)/, (tag) => `${tag}\n    <script>${early}</script>`),
    },
  }
}

/** Vant's icon styles, whose font comes from an outside host, give way to the app's own. */
function vantIconStyles(): Plugin {
  const own = fileURLToPath(new URL('./src/styles/vantIcon.css', import.meta.url))
  return {
    name: 'solvane-vant-icon-styles',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!/icon[\\/]index\.css$/.test(source) || !importer?.includes('vant')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(resolved.id) ? own : null
    },
  }
}

/**
 * The page names the app's first files, to be fetched at once: the modules of the app's start
 * (src/main.ts, which the page's entry loads later) as preloads, the one holding the start marked
 * `data-app-start`, and their styles as stylesheets, as it would for modules it ran itself. It
 * also names the lazy screens' table, which the entry fetches at once for an address that opens
 * another screen than the home feed.
 */
function appFilesInPage(): Plugin {
  return {
    name: 'solvane-app-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const start = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.moduleIds.includes(ENTRY))
        if (!start) throw new Error('solvane-app-files: no chunk starts the app')
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const walk = (chunk: OutputChunk) => {
          if (scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const name of chunk.imports) walk(bundle[name] as OutputChunk)
        }
        walk(start)
        const table = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.moduleIds.includes(SCREEN_TABLE))
        const link = (rel: string, file: string, mark: Record<string, boolean> = {}) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `./${file}`, ...mark },
          injectTo: 'head' as const,
        })
        return {
          html,
          tags: [
            ...[...styles].map((f) => link('stylesheet', f)),
            ...[...scripts].map((f) => link('modulepreload', f, f === start.fileName ? { 'data-app-start': true } : {})),
            // Fetched only when the address names another screen than the home feed (src/boot.ts).
            ...(table ? [{ tag: 'meta', attrs: { name: 'solvane:screen-table', content: `./${table.fileName}` }, injectTo: 'head' as const }] : []),
          ],
        }
      },
    },
  }
}

// The maker's details of the about screen and the agreement; unset ones keep their defaults.
const makerFields = { name: 'NAME', address: 'ADDRESS', email: 'EMAIL', website: 'WEBSITE', filing: 'FILING' }
const maker = Object.fromEntries(
  Object.entries(makerFields).flatMap(([field, name]) => {
    const value = process.env[`SOLVANE_MAKER_${name}`]?.trim()
    return value ? [[field, value]] : []
  }),
)

/**
 * Vue's transitions, teleport, keep-alive, suspense and directives: the first screen uses none of
 * them. (The renderer itself sets a transition's hooks and runs the keep-alive hooks, so those stay.)
 */
const VUE_CORE_LAZY = ['BaseTransition', 'BaseTransitionPropsValidators', 'Teleport', 'withDirectives', 'useTransitionState', 'resolveTransitionHooks', 'getTransitionRawChildren', 'KeepAlive', 'Suspense']
const VUE_DOM_LAZY = ['Transition', 'TransitionGroup', 'vShow', 'vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'withKeys', 'initDirectivesForSSR']

const BASE = /node_modules[\\/](@vue|vue|@vant[\\/]use|vant[\\/]es[\\/](utils|composables|with-install|use-touch|lazyload))[\\/]/
/** The app's start: the page's entry (src/boot.ts) loads it once the early drawing is painted. */
const ENTRY = fileURLToPath(new URL('./src/main.ts', import.meta.url))
/** The table of the lazy screens, in a file of its own. */
const SCREEN_TABLE = fileURLToPath(new URL('./src/navigation/screenFiles.ts', import.meta.url))
const VUE_SHARED = fileURLToPath(new URL('./node_modules/@vue/runtime-core/node_modules/@vue/shared/dist/shared.esm-bundler.js', import.meta.url))

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[]; importers: readonly string[] } | null }
let firstScreen: { graph: ModuleGraph; ids: Set<string> } | undefined
/** The modules the entry imports statically, directly or through others: the first screen's code. */
function firstScreenModules(graph: ModuleGraph): Set<string> {
  if (firstScreen?.graph === graph) return firstScreen.ids
  const ids = new Set<string>()
  const walk = (id: string) => {
    // A lazy part is re-exported by its module and placed by what imports its exports.
    if (ids.has(id) || id.endsWith(LAZY_PART)) return
    ids.add(id)
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) walk(next)
  }
  walk(ENTRY)
  firstScreen = { graph, ids }
  return ids
}

/** A screen file: src/pages/<name>/<name>.vue, and the parts the Vue plugin makes of it. */
const SCREEN = /src[\\/]pages[\\/]([^\\/]+)[\\/]\1\.vue(\?|$)/
/** The article and post screens: what they use beyond the first screen comes in one file. */
const READING = new Set(['zx_detail', 'zx_detail_img', 'zx_detail_video', 'society_detail'])
/** Modules that keep files of their own: the editor's and the region picker's weight, the native shell's plugins. */
const OWN_FILE = /node_modules[\\/](quill|parchment|quill-delta|lodash-es|eventemitter3|@capacitor|@capgo|@capawesome|@aparajita)[\\/]|src[\\/](widgets[\\/](editor|BodyEditor)|contract[\\/]region)/
/** The lazy screens' code: the app's own, and the small libraries the screens use. */
const LAZY = /src[\\/]|node_modules[\\/](focus-trap|tabbable|dompurify)[\\/]/
/**
 * Vant's pieces of the lazy screens. Screens import Vant through its index, which reaches every
 * component, so these are named rather than found through the imports: the popup family (the
 * action sheet, the pickers, the dialogs) goes with the shared code, the slides of the gallery
 * and the goods with the reading screens.
 */
const vantPiece = (names: string) =>
  new RegExp(`node_modules[\\\\/]vant[\\\\/]es[\\\\/](${names})[\\\\/]([\\w-]+\\.(mjs|css)|style[\\\\/]index\\.mjs)$`)
const SHARED_VANT = vantPiece('popup|overlay|icon|badge|config-provider|composables|utils')
const READING_VANT = vantPiece('swipe|swipe-item')
/** The rich-text view and its sanitiser stay with the reading screens, however many others show a body. */
const READING_ONLY = /node_modules[\\/]dompurify[\\/]|src[\\/](lib[\\/]html\.ts|widgets[\\/]RichText\.vue)/
/** Lazy code that this many screens import, and no more than a few kilobytes of it, goes into one file. */
const SHARED_BY = 6

let reach: { graph: ModuleGraph; screens: Map<string, Set<string>> } | undefined
/** The screens whose static imports reach a module. */
function screensReaching(graph: ModuleGraph, id: string): Set<string> {
  if (reach?.graph !== graph) reach = { graph, screens: new Map() }
  const memo = reach.screens
  const walk = (m: string, path: Set<string>): Set<string> => {
    const known = memo.get(m)
    if (known) return known
    const found = new Set<string>()
    const screen = SCREEN.exec(m)?.[1]
    if (screen) found.add(screen)
    else if (!path.has(m)) {
      path.add(m)
      for (const up of graph.getModuleInfo(m)?.importers ?? []) for (const s of walk(up, path)) found.add(s)
      path.delete(m)
    }
    // Met again on its own path, a module's answer is not final yet: only the outermost walk keeps it.
    if (!path.size || screen) memo.set(m, found)
    return found
  }
  return walk(id, new Set())
}

const lazyCandidate = (id: string, graph: ModuleGraph) => !SCREEN.test(id) && !OWN_FILE.test(id) && !firstScreenModules(graph).has(id)

/** The app's lazy code that many screens import (the write helper, the sign-in gate, the validators...). */
function sharedGroup(id: string, graph: ModuleGraph): string | null {
  if (!lazyCandidate(id, graph) || READING_ONLY.test(id)) return null
  if (SHARED_VANT.test(id) || id.endsWith(LAZY_PART)) return 'shared'
  return LAZY.test(id) && screensReaching(graph, id).size >= SHARED_BY ? 'shared' : null
}

/** What the article and post screens use besides, their own files included. */
function readingGroup(id: string, graph: ModuleGraph): string | null {
  const screen = SCREEN.exec(id)?.[1]
  if (screen) return READING.has(screen) ? 'reading' : null
  if (!lazyCandidate(id, graph)) return null
  if (READING_VANT.test(id)) return 'reading'
  return LAZY.test(id) && [...screensReaching(graph, id)].some((s) => READING.has(s)) ? 'reading' : null
}

export default defineConfig({
  base: './',
  // Built bundles carry their Content-Security-Policy, which allows the one inline script by its
  // hash, and a Brotli and a gzip copy of every text file beside it, which the reference service
  // sends to whoever accepts them.
  plugins: [
    vue(),
    // What the popup family, the forms and the lists' transitions use of Vue comes with them, in
    // the shared file, rather than with the first screen, which uses none of it.
    lazyParts({
      '@vue/runtime-core/dist/runtime-core.esm-bundler.js': VUE_CORE_LAZY,
      '@vue/runtime-dom/dist/runtime-dom.esm-bundler.js': VUE_DOM_LAZY,
    }),
    vantIconStyles(),
    earlyCalls(),
    appFilesInPage(),
    cspPlugin(origin, [early]),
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
    assetsInlineLimit: 4096,
    rolldownOptions: {
      // The page, and the app's start, which the page's entry loads (src/boot.ts).
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), app: ENTRY },
      output: {
        // Vue and the helpers every screen shares travel in one file with the first screen,
        // rather than in a handful of small ones that each cost a request on a slow network.
        // Only the helpers the first screen itself imports go there: the ones that only lazy
        // screens use stay with those.
        codeSplitting: {
          groups: [
            { name: (id, ctx) => (BASE.test(id) && firstScreenModules(ctx).has(id) ? 'base' : null), debugName: 'base', test: BASE, priority: 4, includeDependenciesRecursively: false },
            // The rest of the code that the first screen runs (request layer, storage, navigation,
            // the home feed and its widgets, the build's helpers), but the start itself: shared
            // with every lazy screen, it comes as one file, not some fifteen small ones, and
            // compresses better so. Neither group takes in what its modules import: a lazy part
            // of Vue (build/lazyParts.ts) is imported by the runtime and still goes with the
            // lazy screens.
            { name: (id, ctx) => (id !== ENTRY && firstScreenModules(ctx).has(id) ? 'core' : null), debugName: 'core', priority: 3, includeDependenciesRecursively: false },
            // Opening an article or a post costs three files (its screens, what they use, what many
            // screens use), not some thirty small ones; other screens load little that only these use.
            { name: (id, ctx) => sharedGroup(id, ctx), debugName: 'shared', priority: 2, includeDependenciesRecursively: false },
            { name: (id, ctx) => readingGroup(id, ctx), debugName: 'reading', priority: 1, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
})
