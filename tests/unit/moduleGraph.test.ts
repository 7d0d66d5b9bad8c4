import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(__dirname, '../../src')
const SERVICE = resolve(__dirname, '../../server/src')
const CONTRACT = join(SRC, 'contract')

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return filesUnder(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

// Static imports and re-exports that load a module; `import type` and dynamic imports do not.
const IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm
// Every import and re-export, types included: what a module depends on at all.
const ANY_IMPORT = /^\s*(?:import|export)\s+(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm

/** The project file an import names (any kind: a module, a JSON snapshot); undefined for a package. */
function resolveImport(from: string, spec: string): string | undefined {
  let base: string
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return undefined
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`]) {
    try {
      if (statSync(candidate).isFile()) return candidate
    } catch {
      // not this one
    }
  }
  return undefined
}

function scriptOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  return file.endsWith('.vue') ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text
}

/** Each file's imports that load a module of the project (the graph that may hold no cycle). */
export function importGraph(files: string[], pattern = IMPORT): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const deps = [...scriptOf(file).matchAll(pattern)].map((m) => resolveImport(file, m[1]!)).filter((d): d is string => !!d)
    graph.set(file, pattern === IMPORT ? deps.filter((d) => /\.(ts|vue)$/.test(d)) : deps)
  }
  return graph
}

/** The imports, types included, that leave the files' own folder for one outside `allowed`. */
function importsOutside(files: string[], own: string, allowed: string): string[] {
  return [...importGraph(files, ANY_IMPORT)].flatMap(([file, deps]) =>
    deps.filter((d) => !d.startsWith(own + '/') && !d.startsWith(allowed + '/')).map((d) => `${relative(own, file)} -> ${relative(resolve(SRC, '..'), d)}`),
  )
}

/** Every cycle's path, found by a depth-first walk; each cycle once, from its first module. */
export function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = []
  const done = new Set<string>()
  const path: string[] = []
  const onPath = new Set<string>()
  const walk = (node: string) => {
    if (onPath.has(node)) {
      found.push([...path.slice(path.indexOf(node)), node])
      return
    }
    if (done.has(node)) return
    onPath.add(node)
    path.push(node)
    for (const dep of graph.get(node) ?? []) walk(dep)
    path.pop()
    onPath.delete(node)
    done.add(node)
  }
  for (const node of graph.keys()) walk(node)
  return found
}

/**
 * The layers of the app, top to bottom, as the architecture notes draw them ("Arrows one way"):
 * a module imports its own layer or those below it, never one above.
 */
export const LAYERS: readonly (readonly string[])[] = [
  ['main.ts', 'boot.ts', 'App.vue'],
  // The screen host and its bars, which App.vue renders, stand with the widgets.
  ['app/', 'pages/', 'widgets/', 'navigation/components/'],
  ['lib/'],
  ['store/'],
  ['navigation/', 'static/js/'],
  ['platform/', 'contract/'],
]

/** The layer of a module of src/ (its index in `layers`), or undefined for one in none. */
function layerOf(file: string, layers: readonly (readonly string[])[]): number | undefined {
  const path = relative(SRC, file).split('\\').join('/')
  const found = layers.findIndex((layer) => layer.some((place) => (place.endsWith('/') ? path.startsWith(place) : path === place)))
  return found < 0 ? undefined : found
}

/** The imports, types included, that point up: from a module to one of a higher layer. */
export function upwardImports(graph: Map<string, string[]>, layers: readonly (readonly string[])[] = LAYERS): string[] {
  return [...graph].flatMap(([file, deps]) => {
    const from = layerOf(file, layers)
    return deps
      .filter((d) => /\.(ts|vue)$/.test(d))
      .filter((d) => {
        const to = layerOf(d, layers)
        return from !== undefined && to !== undefined && to < from
      })
      .map((d) => `${relative(SRC, file)} -> ${relative(SRC, d)}`)
  })
}

describe('module graph', () => {
  it('finds a cycle in a small graph', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ])
    expect(cycles(graph)).toEqual([['a', 'b', 'c', 'a']])
  })

  it.each([
    ['src/', SRC],
    ['server/src/', SERVICE],
  ])('has no import cycle under %s, of modules or of types', (_name, root) => {
    for (const pattern of [IMPORT, ANY_IMPORT]) {
      const named = cycles(importGraph(filesUnder(root), pattern)).map((cycle) => cycle.map((f) => relative(root, f)).join(' -> '))
      expect(named).toEqual([])
    }
  })

  it('lets the service take of the app only the shared contract, which stands on its own', () => {
    const service = filesUnder(SERVICE)
    // The reader sees the service's imports of the contract at all (else the check below is empty).
    expect([...importGraph(service, ANY_IMPORT).values()].flat().some((d) => d.startsWith(CONTRACT + '/'))).toBe(true)
    expect(importsOutside(service, SERVICE, CONTRACT)).toEqual([])
    expect(importsOutside(filesUnder(CONTRACT), CONTRACT, CONTRACT)).toEqual([])
  })

  it('finds an import that points up in a small graph, and none that points down or sideways', () => {
    const at = (p: string) => join(SRC, p)
    const graph = new Map([
      [at('lib/a.ts'), [at('store/b.ts'), at('lib/c.ts'), at('pages/x/x.vue')]],
      [at('store/b.ts'), [at('contract/d.ts')]],
      [at('contract/d.ts'), [at('static/js/e.ts')]],
    ])
    expect(upwardImports(graph)).toEqual(['lib/a.ts -> pages/x/x.vue', 'contract/d.ts -> static/js/e.ts'])
  })

  it('has every module of src/ in a layer, and every import pointing down or within its layer', () => {
    const files = filesUnder(SRC)
    expect(files.filter((f) => layerOf(f, LAYERS) === undefined).map((f) => relative(SRC, f))).toEqual([])
    expect(upwardImports(importGraph(files, ANY_IMPORT))).toEqual([])
  })
})
