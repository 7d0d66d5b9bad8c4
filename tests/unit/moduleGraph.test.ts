import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(__dirname, '../../src')

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return filesUnder(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

// Static imports and re-exports that load a module; `import type` and dynamic imports do not.
const IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm

function resolveImport(from: string, spec: string): string | undefined {
  let base: string
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return undefined
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`]) {
    try {
      if (statSync(candidate).isFile()) return /\.(ts|vue)$/.test(candidate) ? candidate : undefined
    } catch {
      // not this one
    }
  }
  return undefined
}

export function importGraph(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    const code = file.endsWith('.vue') ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text
    const deps = [...code.matchAll(IMPORT)].map((m) => resolveImport(file, m[1]!)).filter((d): d is string => !!d)
    graph.set(file, deps)
  }
  return graph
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

  it('has no import cycle under src/', () => {
    const named = cycles(importGraph(filesUnder(SRC))).map((cycle) => cycle.map((f) => relative(SRC, f)).join(' -> '))
    expect(named).toEqual([])
  })
})
