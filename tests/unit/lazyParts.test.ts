// @vitest-environment node
import { build, parseAst, type Plugin, type Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { lazyParts, splitModule } from '../../build/lazyParts'

// A module shaped like Vue's runtime files: declarations, then one export list. `Lazy` and
// `later` are what only lazy code imports; `helper` serves them alone; `shared` and `count`
// serve both sides, and `bump` changes `count` from the side that stays.
const runtime = `
import { wrap } from 'dep'
const shared = 'SHARED'
let count = 0
function bump() { count++ }
function helper() { return 'LAZY_ONLY:' + shared + ':' + count }
const Lazy = /* @__PURE__ */ wrap({ render: () => helper() })
function later() { return Lazy.render() }
const Eager = () => shared + ':' + count
export { Eager, Lazy, bump, later as afterwards }
`
const dep = `export const wrap = (o) => ({ ...o, wrapped: true })`

/**
 * The last two arguments are the ids by which the halves find each other: the part imports what
 * stayed from '/rt.js', and the rest re-exports what moved from '/rt.js?lazy-part'.
 */
const split = (code: string, lazy: string[]) => splitModule(code, parseAst(code) as never, lazy, '/rt.js', '/rt.js?lazy-part')

const files: Record<string, string> = {
  '/rt.js': runtime,
  '/dep.js': dep,
  '/first.js': `import { Eager, bump } from '/rt.js'\nexport const first = () => { bump(); return Eager() }\nexport const open = () => import('/screen.js')`,
  '/screen.js': `import { Lazy, afterwards } from '/rt.js'\nexport const show = () => [Lazy.wrapped, afterwards()]`,
}
const memory: Plugin = {
  name: 'memory',
  enforce: 'pre',
  // Ids outside the table give null, '/rt.js?lazy-part' among them, which leaves them to the other
  // plugins.
  resolveId: (id) => (id === 'dep' ? '/dep.js' : id in files ? id : null),
  load: (id) => files[id] ?? null,
}
/** A build of the small modules above in memory, with the lazy parts of `parts`. */
const memoryBuild = async (parts: Record<string, string[]>) =>
  (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [memory, lazyParts(parts)],
    build: { write: false, minify: false, modulePreload: false, rolldownOptions: { input: '/first.js', preserveEntrySignatures: 'strict' } },
  })) as Rollup.RollupOutput

describe('the lazy part of a module', () => {
  it('moves only what the named exports alone reach, and imports the rest it uses', () => {
    const s = split(runtime, ['Lazy', 'afterwards'])!
    // Exports are listed under their public names, so the function later appears as afterwards.
    expect(s.moved).toEqual(['Lazy', 'afterwards'])
    expect(s.stayed).toEqual([])
    expect(s.part).toContain('function helper()')
    expect(s.part).toMatch(/import \{[^}]*as shared[^}]*as count[^}]*\} from "\/rt\.js"/)
    expect(s.rest).not.toContain('LAZY_ONLY')
    // An imported binding is read-only, so bump, which writes count, has to live in the same
    // module as count.
    expect(s.rest).toContain('function bump()')
    expect(s.rest).toMatch(/export \{ Lazy, later as afterwards \} from "\/rt\.js\?lazy-part"/)
  })

  it.each([
    ['an export that the rest of the module uses stays, and the part imports it', `${runtime}\nconst keep = () => Lazy\nexport { keep }`, ['afterwards'], ['Lazy'], 'Lazy'],
    ['a declaration that the rest uses stays, and the part imports it', runtime.replace("=> shared + ':' + count", '=> helper()'), ['Lazy', 'afterwards'], [], 'helper'],
  ])('%s', (_, code, moved, stayed, kept) => {
    // In the first row keep refers to Lazy, so Lazy stays together with the helper it calls, and
    // only afterwards moves. In the second, Eager calls helper, so helper stays while both exports
    // still move.
    const s = split(code, ['Lazy', 'afterwards'])!
    expect({ moved: s.moved, stayed: s.stayed }).toEqual({ moved, stayed })
    expect(s.rest).toMatch(new RegExp(`(function|const) ${kept}\\b`))
    expect(s.part).not.toMatch(new RegExp(`(function|const) ${kept}\\b`))
    expect(s.part).toMatch(new RegExp(`import \\{[^}]*as ${kept}\\b[^}]*\\} from "/rt\\.js"`))
  })

  it.each([
    [
      'moved code assigns to a binding that stays',
      runtime.replace("function helper() { return '", "function helper() { count = 1; return '"),
      ['Lazy', 'afterwards'],
      /assigns to count/,
    ],
    ['a named export is missing', runtime, ['Lazy', 'Missing'], /exports no Missing/],
    [
      'a declaration that would move runs code as it is evaluated',
      runtime.replace('/* @__PURE__ */ wrap(', 'wrap('),
      ['Lazy', 'afterwards'],
      /Lazy would move, but its declaration runs code/,
    ],
    [
      'a declaration that would move reads a member (a getter may run)',
      runtime.replace('function helper() {', 'const config = globalThis.config\nfunction helper() { config;'),
      ['Lazy', 'afterwards'],
      /config would move/,
    ],
  ])('fails the build when %s', (_, code, lazy, error) => {
    // Rows that edit the runtime do it with replace, which returns the text unchanged when the
    // search text is gone; split then has nothing to refuse and the row fails. The refusals guard
    // meaning: an importer cannot assign to count, and moving a declaration that runs code would
    // change when that code runs.
    expect(() => split(code, lazy)).toThrow(error)
  })

  it('moves a declaration that runs no code of its own: a call marked pure, a new collection, literals', () => {
    // helper names both seen and names, so they are reached from the lazy side alone and must move
    // with it, in their old order.
    const code = runtime.replace('function helper() {', "const seen = new WeakMap()\nconst names = { a: [1, 'x'], b: () => 2 }\nfunction helper() { seen; names;")
    expect(split(code, ['Lazy', 'afterwards'])!.part).toMatch(/const seen = new WeakMap\(\)[\s\S]*const names/)
  })

  it('builds into a first file without the lazy code, and both sides see the same live state', async () => {
    const out = await memoryBuild({ 'rt.js': ['Lazy', 'afterwards'] })
    const chunks = out.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
    const entry = chunks.find((c) => c.isEntry)!
    // The entry file and what it imports statically: the first screen.
    const statics = new Set([entry.fileName, ...entry.imports])
    // The text 'LAZY_ONLY:' occurs only in helper, which makes it a marker for the moved code.
    expect(
      chunks
        .filter((c) => statics.has(c.fileName))
        .map((c) => c.code)
        .join('\n'),
    ).not.toContain('LAZY_ONLY')

    // Run the chunks as modules: the entry changes the state, the lazy screen reads it.
    const urls = new Map<string, string>()
    // Turns a chunk into a data: URL, first doing the same for the chunks it refers to, because a
    // data: module cannot resolve './b.js'. In assets/a.js, './b.js' becomes the URL of
    // assets/b.js. The map keeps one URL per chunk, so a shared chunk loads as one module with one
    // count. Chunk references must not form a circle: a URL is stored only after those it
    // contains.
    const url = (name: string): string => {
      if (!urls.has(name)) {
        const dir = name.slice(0, name.lastIndexOf('/') + 1)
        const code = chunks.find((c) => c.fileName === name)!.code.replace(/(["'])\.\/([^"']+\.js)\1/g, (_m, _q, dep) => JSON.stringify(url(dir + dep)))
        urls.set(name, `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)
      }
      return urls.get(name)!
    }
    const first = await import(/* @vite-ignore */ url(entry.fileName))
    // bump takes count from 0 to 1 before Eager reads it.
    expect(first.first()).toBe('SHARED:1')
    const screen = await first.open()
    // afterwards calls Lazy.render and that calls helper, which reads the count the entry raised;
    // a copied count would give 0.
    expect(screen.show()).toEqual([true, 'LAZY_ONLY:SHARED:1'])
  })

  it.each([
    ['a module of the list is not in the build', { 'rt.js': ['Lazy', 'afterwards'], 'gone/runtime.js': ['Lazy'] }, /no module of the build ends with gone\/runtime\.js/],
    ['an export of the list would stay', { 'rt.js': ['Lazy', 'Eager'] }, /rt\.js: Lazy would stay/],
  ])('fails the build when %s', async (_, parts, error) => {
    // In the second row later is not listed and uses Lazy, so Lazy cannot move. splitModule only
    // reports such an export in stayed; the plugin makes it an error.
    await expect(memoryBuild(parts)).rejects.toThrow(error)
  })
})
