// Which files the built app's modules go into. The table below names each group, the rule that
// puts a module into it and why the group exists; `codeSplittingGroups` hands it to the bundler
// (vite.config.ts), which tries the groups in the table's order and places every other module by
// itself (a lazy screen with what only it uses).

import { fileURLToPath } from 'node:url'
import { laterRoutes } from '../src/navigation/laterRoutes.ts'
import { LAZY_PART } from './lazyParts.ts'

/** What the bundler tells of a module: its static imports and importers. */
export type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[]; importers: readonly string[] } | null }

const path = (p: string) => fileURLToPath(new URL(p, import.meta.url))
/** The app's start: the page's entry (src/boot.ts) loads it once the early drawing is painted. */
export const ENTRY = path('../src/main.ts')
/** The table of the lazy screens, in a file of its own. */
export const SCREEN_TABLE = path('../src/navigation/screenFiles.ts')

/**
 * Vue's transitions, teleport, keep-alive, suspense and directives: the first screen uses none of
 * them, so build/lazyParts.ts moves their code out of Vue's runtime modules, to go with the lazy
 * screens. (The renderer itself sets a transition's hooks and runs the keep-alive hooks, so those
 * stay.)
 */
export const VUE_LAZY_PARTS: Record<string, readonly string[]> = {
  '@vue/runtime-core/dist/runtime-core.esm-bundler.js': [
    'BaseTransition',
    'BaseTransitionPropsValidators',
    'Teleport',
    'withDirectives',
    'useTransitionState',
    'resolveTransitionHooks',
    'getTransitionRawChildren',
    'KeepAlive',
    'Suspense',
  ],
  '@vue/runtime-dom/dist/runtime-dom.esm-bundler.js': [
    'Transition',
    'TransitionGroup',
    'vShow',
    'vModelText',
    'vModelCheckbox',
    'vModelRadio',
    'vModelSelect',
    'vModelDynamic',
    'withKeys',
    'initDirectivesForSSR',
  ],
}

const BASE = /node_modules[\\/](@vue|vue|@vant[\\/]use|vant[\\/]es[\\/](utils|composables|with-install|use-touch|lazyload))[\\/]/
/** A screen file: src/pages/<name>/<name>.vue, and the parts the Vue plugin makes of it. */
const SCREEN = /src[\\/]pages[\\/]([^\\/]+)[\\/]\1\.vue(\?|$)/
/** The article and post screens, as the screen map marks them. */
export const READING = new Set(laterRoutes.filter((r) => r.reading).map((r) => r.route.split('/')[1]!))
/** Modules that keep files of their own: the editor's and the region picker's weight, the native shell's plugins. */
const OWN_FILE =
  /node_modules[\\/](quill|parchment|quill-delta|lodash-es|eventemitter3|@capacitor|@capgo|@capawesome|@aparajita)[\\/]|src[\\/](widgets[\\/](editor|BodyEditor)|contract[\\/]region)/
/** The lazy screens' code: the app's own, and the small libraries the screens use. */
const LAZY = /src[\\/]|node_modules[\\/](focus-trap|tabbable|dompurify)[\\/]/
/**
 * Vant's pieces of the lazy screens. Screens import Vant through its index, which reaches every
 * component, so these are named rather than found through the imports: the popup family (the
 * action sheet, the pickers, the dialogs) goes with the shared code, the slides of the gallery
 * and the goods with the reading screens.
 */
const vantPiece = (names: string) => new RegExp(`node_modules[\\\\/]vant[\\\\/]es[\\\\/](${names})[\\\\/]([\\w-]+\\.(mjs|css)|style[\\\\/]index\\.mjs)$`)
const SHARED_VANT = vantPiece('popup|overlay|icon|badge|config-provider|composables|utils')
const READING_VANT = vantPiece('swipe|swipe-item')
/** The rich-text view and its sanitiser stay with the reading screens, however many others show a body. */
const READING_ONLY = /node_modules[\\/]dompurify[\\/]|src[\\/](lib[\\/]html\.ts|widgets[\\/]RichText\.vue)/
/** Lazy code that this many screens import goes into the shared file. */
export const SHARED_BY = 6

/** Per module graph (one per build), what the walks below found. */
const memo = new WeakMap<ModuleGraph, { first: Set<string>; reach: Map<string, Set<string>> }>()
function memoOf(graph: ModuleGraph) {
  let m = memo.get(graph)
  if (!m) memo.set(graph, (m = { first: walkFirstScreen(graph), reach: new Map() }))
  return m
}

function walkFirstScreen(graph: ModuleGraph): Set<string> {
  const ids = new Set<string>()
  const walk = (id: string) => {
    // A lazy part is re-exported by its module and placed by what imports its exports.
    if (ids.has(id) || id.endsWith(LAZY_PART)) return
    ids.add(id)
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) walk(next)
  }
  walk(ENTRY)
  return ids
}

/** The modules the entry imports statically, directly or through others: the first screen's code. */
export const firstScreenModules = (graph: ModuleGraph): Set<string> => memoOf(graph).first

/** The screens whose static imports reach a module. */
export function screensReaching(graph: ModuleGraph, id: string): Set<string> {
  const known = memoOf(graph).reach
  const walk = (m: string, path: Set<string>): Set<string> => {
    const seen = known.get(m)
    if (seen) return seen
    const found = new Set<string>()
    const screen = SCREEN.exec(m)?.[1]
    if (screen) found.add(screen)
    else if (!path.has(m)) {
      path.add(m)
      for (const up of graph.getModuleInfo(m)?.importers ?? []) for (const s of walk(up, path)) found.add(s)
      path.delete(m)
    }
    // Met again on its own path, a module's answer is not final yet: only the outermost walk keeps it.
    if (!path.size || screen) known.set(m, found)
    return found
  }
  return walk(id, new Set())
}

const lazyCandidate = (id: string, graph: ModuleGraph) => !SCREEN.test(id) && !OWN_FILE.test(id) && !firstScreenModules(graph).has(id)

export interface ChunkGroup {
  group: string
  /** The module goes into the group's file. */
  rule: (id: string, graph: ModuleGraph) => boolean
  why: string
  /** A first sieve by path, which the bundler applies before the rule. */
  test?: RegExp
}

/** The groups, tried in this order: a module goes into the first whose rule takes it. */
export const CHUNK_GROUPS: readonly ChunkGroup[] = [
  {
    group: 'base',
    test: BASE,
    rule: (id, graph) => BASE.test(id) && firstScreenModules(graph).has(id),
    why: 'Vue and the helpers every screen shares travel in one file with the first screen, rather than in a handful of small ones that each cost a request on a slow network; only those the first screen itself imports, the rest stays with the lazy screens.',
  },
  {
    group: 'core',
    rule: (id, graph) => id !== ENTRY && firstScreenModules(graph).has(id),
    why: 'The rest of the code the first screen runs (request layer, storage, navigation, the home feed and its widgets), but the start itself: shared with every lazy screen, it comes as one file, not some fifteen small ones, and compresses better so.',
  },
  {
    group: 'shared',
    rule: (id, graph) =>
      lazyCandidate(id, graph) && !READING_ONLY.test(id) && (SHARED_VANT.test(id) || id.endsWith(LAZY_PART) || (LAZY.test(id) && screensReaching(graph, id).size >= SHARED_BY)),
    why: "The lazy code that many screens import (the write helper, the sign-in gate, the validators, Vant's popup family, the lazy parts of Vue) comes in one file, loaded with the first screen beyond the home feed.",
  },
  {
    group: 'reading',
    rule: (id, graph) => {
      const screen = SCREEN.exec(id)?.[1]
      if (screen) return READING.has(screen)
      if (!lazyCandidate(id, graph)) return false
      return READING_VANT.test(id) || (LAZY.test(id) && [...screensReaching(graph, id)].some((s) => READING.has(s)))
    },
    why: 'Opening an article or a post costs three files (its screens, what they use, what many screens use), not some thirty small ones; other screens load little that only these use.',
  },
]

/**
 * The table as the bundler's groups. No group takes in what its modules import: a lazy part of
 * Vue is imported by the runtime and still goes with the lazy screens.
 */
export function codeSplittingGroups() {
  return CHUNK_GROUPS.map((g, i) => ({
    name: (id: string, ctx: ModuleGraph) => (g.rule(id, ctx) ? g.group : null),
    debugName: g.group,
    priority: CHUNK_GROUPS.length - i,
    includeDependenciesRecursively: false,
    ...(g.test ? { test: g.test } : {}),
  }))
}
