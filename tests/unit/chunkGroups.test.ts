// @vitest-environment node
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CHUNK_GROUPS, ENTRY, READING, SHARED_BY, type ModuleGraph } from '../../build/chunkGroups'
import { LAZY_PART } from '../../build/lazyParts'

const ROOT = resolve(__dirname, '../..')
const src = (p: string) => join(ROOT, 'src', p)
const mod = (p: string) => join(ROOT, 'node_modules', p)
/**
 * A screen's folder and file share its name: `cart` becomes `src/pages/cart/cart.vue`.
 */
const screen = (name: string) => src(`pages/${name}/${name}.vue`)

/** A module graph from a table of static imports. */
function graphOf(imports: Record<string, string[]>): ModuleGraph {
  // The table says who imports what; the rules also need the reverse, so each edge is entered
  // under its target as well.
  const importers = new Map<string, string[]>()
  for (const [from, tos] of Object.entries(imports)) for (const to of tos) importers.set(to, [...(importers.get(to) ?? []), from])
  // A module that is only imported, such as the gallery, has no row in the table. Joining both
  // sides makes it known, with no imports of its own; any other id gets null.
  const ids = new Set([...Object.keys(imports), ...importers.keys()])
  return { getModuleInfo: (id) => (ids.has(id) ? { importedIds: imports[id] ?? [], importers: importers.get(id) ?? [] } : null) }
}

/** The group each module goes into, as the bundler tries them in order. */
const groupOf = (graph: ModuleGraph, id: string) => CHUNK_GROUPS.find((g) => (!g.test || g.test.test(id)) && g.rule(id, graph))?.group ?? null

const vue = mod('@vue/runtime-core/dist/runtime-core.esm-bundler.js')
/**
 * The lazy part is a module id of its own, the Vue file's path with `LAZY_PART` added to its end.
 */
const vueLazy = vue + LAZY_PART
const request = src('static/js/request.ts')
const action = src('lib/action.ts')
const html = src('lib/html.ts')
const gallery = mod('vant/es/swipe/Swipe.mjs')
const popup = mod('vant/es/popup/Popup.mjs')
const quill = mod('quill/quill.js')
const loneHelper = src('lib/cartOnly.ts')
const readingHelper = src('lib/comments.ts')
/** Six screens that all import the write helper; two reading screens. */
const many = ['cart', 'address', 'myorder', 'feedback', 'report', 'userinfo']

/**
 * Later keys win: the rows for `cart` and `feedback` replace those spread in before them, so they
 * repeat the common imports and must stay below the spread. With `publish-forum` the write helper
 * has seven importers, while `loneHelper` has just the cart.
 */
const graph = graphOf({
  [ENTRY]: [vue, request, screen('index')],
  [screen('index')]: [request],
  [vue]: [vueLazy],
  ...Object.fromEntries(many.map((s) => [screen(s), [action, vue, popup]])),
  [screen('cart')]: [action, vue, popup, loneHelper],
  [screen('zx_detail')]: [readingHelper, html, gallery, request],
  [screen('society_detail')]: [readingHelper, html],
  [screen('feedback')]: [action, vue, popup, html],
  [screen('publish-forum')]: [quill, action],
})

describe('the chunk groups', () => {
  it('reads the reading screens from the screen map', () => {
    // Spread into a copy before sorting, so the set the rules use is left alone and the order of
    // the screen map does not matter.
    expect([...READING].sort()).toEqual(['society_detail', 'zx_detail', 'zx_detail_img', 'zx_detail_video'])
  })

  // The first group that accepts a module wins, and null means that none did. The sanitiser shows
  // why order and rule matter: `feedback` imports it too, yet it stays with the reading screens.
  it.each([
    ['Vue as the first screen imports it', vue, 'base'],
    ["the first screen's own code", request, 'core'],
    ['the home feed, which comes with the first screen', screen('index'), 'core'],
    ['the start itself keeps its own file', ENTRY, null],
    ["Vue's lazy part, whoever imports it", vueLazy, 'shared'],
    [`lazy code that ${SHARED_BY} screens import`, action, 'shared'],
    ["Vant's popup family", popup, 'shared'],
    ['a reading screen', screen('zx_detail'), 'reading'],
    ['what only reading screens use', readingHelper, 'reading'],
    ['the gallery slides', gallery, 'reading'],
    ['the sanitiser, which another screen also imports', html, 'reading'],
    ['code of one other screen goes with it', loneHelper, null],
    ['another screen', screen('cart'), null],
    ['the editor keeps a file of its own', quill, null],
  ])('%s: %s', (_why, id, group) => {
    expect(groupOf(graph, id)).toBe(group)
  })
})
