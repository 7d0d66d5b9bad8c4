// A module goes into one chunk whole. Vue's runtime comes as a few large modules, so the
// transitions, the teleport and the form directives, which only lazy screens use, would travel
// with the first screen. `lazyParts` moves the top-level declarations that only some named
// exports need into a part of their own (the module's id with `?lazy-part`), which the module
// re-exports from; the bundler then places the part with the chunks that use those exports.
//
// A declaration moves only when nothing left behind reaches it, and the part imports what it
// uses of the rest. Names are followed by spelling, not by scope: a local that shares a
// top-level name counts as a use of it, which can only keep more behind. The build fails when
// moved code would assign to a binding left behind (an imported binding cannot be assigned),
// when a declaration that would move runs code as it is evaluated (a call not marked pure: moved,
// it would run later or never), when a named export no longer exists or would stay, and when a
// module of the list is not in the build at all. SOLVANE_LAZY_PARTS=0 leaves the plugin out.

import type { Plugin } from 'vite'

export const LAZY_PART = '?lazy-part'
/** The prefix of the names the rest exports for its part. */
const INNER = '__lazyPart_'

type Node = { type: string; start: number; end: number; [key: string]: unknown }
type Program = { body: Node[] }

interface Unit {
  node: Node
  /** The top-level names it declares (none for a statement run for its effect). */
  names: string[]
}

export interface Split {
  /** The module without the moved declarations. */
  rest: string
  /** The part: the module's imports, the moved declarations, and imports of what they use of the rest. */
  part: string
  /** The named exports that moved. */
  moved: string[]
  /** The named exports asked for that stayed, since the rest reaches them. */
  stayed: string[]
}

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && typeof (value as Node).type === 'string'

/** Every node below `node`, with its parent's key. */
function walk(node: Node, visit: (node: Node, parent: Node | null, key: string) => void, parent: Node | null = null, key = '') {
  visit(node, parent, key)
  for (const [k, value] of Object.entries(node)) {
    if (Array.isArray(value)) {
      for (const item of value) if (isNode(item)) walk(item, visit, node, k)
    } else if (isNode(value)) walk(value, visit, node, k)
  }
}

/** The identifiers a node reads or writes, property names and labels left out. */
function identifiers(node: Node): Set<string> {
  const found = new Set<string>()
  walk(node, (n, parent, key) => {
    if (n.type !== 'Identifier') return
    const p = parent?.type
    if (key === 'property' && p === 'MemberExpression' && !parent!.computed) return
    if (key === 'key' && (p === 'Property' || p === 'MethodDefinition' || p === 'PropertyDefinition') && !parent!.computed && !parent!.shorthand) return
    if (key === 'label') return
    found.add(n.name as string)
  })
  return found
}

/** The names a pattern binds or assigns: `a`, `{ a, b: [c] }`, `[d = 1, ...e]`; not `o.a` or `o[a]`. */
function patternNames(target: Node, into: string[]) {
  switch (target.type) {
    case 'Identifier':
      into.push(target.name as string)
      break
    case 'ObjectPattern':
      for (const p of target.properties as Node[]) patternNames(p.type === 'RestElement' ? (p.argument as Node) : (p.value as Node), into)
      break
    case 'ArrayPattern':
      for (const e of target.elements as (Node | null)[]) if (e) patternNames(e, into)
      break
    case 'AssignmentPattern':
      patternNames(target.left as Node, into)
      break
    case 'RestElement':
      patternNames(target.argument as Node, into)
  }
  return into
}

/** The names that a node assigns to. */
function assigned(node: Node): Set<string> {
  const found: string[] = []
  walk(node, (n) => {
    if (n.type === 'AssignmentExpression') patternNames(n.left as Node, found)
    else if (n.type === 'UpdateExpression') patternNames(n.argument as Node, found)
  })
  return new Set(found)
}

function declaredNames(node: Node): string[] {
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') return [(node.id as Node).name as string]
  if (node.type !== 'VariableDeclaration') return []
  const names: string[] = []
  for (const d of node.declarations as Node[]) patternNames(d.id as Node, names)
  return names
}

/** Constructors of the language that run no code of the module's when called with pure arguments. */
const PURE_CONSTRUCTORS = new Set(['Map', 'Set', 'WeakMap', 'WeakSet', 'Object', 'Array', 'Symbol'])
const PURE_MARK = /\/\*\s*[@#]__PURE__\s*\*\/\s*\(?\s*$/

/**
 * Whether evaluating `node` (an expression, or a declaration's parts) could run code: a call not
 * marked pure, a getter reached by a member or a spread, an assignment... Moving such a
 * declaration would change when, or whether, that code runs.
 */
function runsCode(node: Node | null | undefined, code: string): boolean {
  if (!node) return false
  const all = (items: unknown) => (items as (Node | null)[]).some((n) => runsCode(n, code))
  switch (node.type) {
    case 'Literal':
    case 'Identifier':
    case 'FunctionExpression':
    case 'ArrowFunctionExpression':
    case 'FunctionDeclaration':
    case 'ThisExpression':
      return false
    case 'TemplateLiteral':
      return all(node.expressions)
    case 'ArrayExpression':
      return all(node.elements)
    case 'ObjectExpression':
      return (node.properties as Node[]).some((p) => p.type !== 'Property' || (!!p.computed && runsCode(p.key as Node, code)) || runsCode(p.value as Node, code))
    case 'UnaryExpression':
      return node.operator === 'delete' || runsCode(node.argument as Node, code)
    case 'BinaryExpression':
    case 'LogicalExpression':
      return runsCode(node.left as Node, code) || runsCode(node.right as Node, code)
    case 'ConditionalExpression':
      return runsCode(node.test as Node, code) || runsCode(node.consequent as Node, code) || runsCode(node.alternate as Node, code)
    case 'ClassDeclaration':
    case 'ClassExpression':
      return (
        runsCode(node.superClass as Node, code) ||
        ((node.body as Node).body as Node[]).some(
          (m) => m.type === 'StaticBlock' || (!!m.computed && runsCode(m.key as Node, code)) || (!!m.static && m.type === 'PropertyDefinition' && runsCode(m.value as Node, code)),
        )
      )
    case 'VariableDeclaration':
      return (node.declarations as Node[]).some((d) => (d.id as Node).type !== 'Identifier' || runsCode(d.init as Node, code))
    case 'NewExpression':
      if ((node.callee as Node).type === 'Identifier' && PURE_CONSTRUCTORS.has((node.callee as Node).name as string)) return all(node.arguments)
    // falls through: another constructor is a call
    case 'CallExpression':
      return !PURE_MARK.test(code.slice(Math.max(0, node.start - 40), node.start)) || all(node.arguments) || runsCode(node.callee as Node, code)
    default:
      return true
  }
}

/**
 * Splits a module (`code`, parsed as `program`) so that the declarations only `lazy` exports need
 * go to a part. `self` is how the part imports the rest. Returns null when nothing would move.
 */
export function splitModule(code: string, program: Program, lazy: readonly string[], self: string, partId: string): Split | null {
  const units: Unit[] = []
  const imports: Node[] = []
  /** exported name -> local name, from the module's own export lists. */
  const exported = new Map<string, string>()
  const exportLists: Node[] = []
  for (const node of program.body) {
    if (node.type === 'ImportDeclaration') imports.push(node)
    else if (node.type === 'ExportAllDeclaration' || (node.type === 'ExportNamedDeclaration' && node.source)) continue
    else if (node.type === 'ExportNamedDeclaration') {
      if (node.declaration) throw new Error(`lazyParts: ${self}: an export with its declaration is not split`)
      exportLists.push(node)
      for (const s of node.specifiers as Node[]) exported.set(((s.exported as Node).name ?? (s.exported as Node).value) as string, (s.local as Node).name as string)
    } else units.push({ node, names: declaredNames(node) })
  }

  const owner = new Map<string, Unit>()
  for (const unit of units) for (const name of unit.names) owner.set(name, unit)
  const uses = new Map<Unit, Unit[]>()
  const usesOf = (unit: Unit) => {
    let found = uses.get(unit)
    if (!found) {
      found = [...identifiers(unit.node)].flatMap((name) => (owner.has(name) && owner.get(name) !== unit ? [owner.get(name)!] : []))
      uses.set(unit, found)
    }
    return found
  }
  const reach = (roots: Unit[]) => {
    const seen = new Set<Unit>()
    const stack = [...roots]
    while (stack.length) {
      const unit = stack.pop()!
      if (seen.has(unit)) continue
      seen.add(unit)
      stack.push(...usesOf(unit))
    }
    return seen
  }

  const lazySet = new Set(lazy)
  for (const name of lazy) if (!exported.has(name)) throw new Error(`lazyParts: ${self} exports no ${name}`)
  const rootOf = (local: string) => owner.get(local)
  const restRoots = [...units.filter((u) => !u.names.length), ...[...exported].flatMap(([name, local]) => (lazySet.has(name) || !rootOf(local) ? [] : [rootOf(local)!]))]
  const kept = reach(restRoots)
  const moving = [...reach(lazy.flatMap((name) => (rootOf(exported.get(name)!) ? [rootOf(exported.get(name)!)!] : [])))].filter((u) => !kept.has(u))
  if (!moving.length) return null
  const movingSet = new Set(moving)
  const moved = lazy.filter((name) => movingSet.has(rootOf(exported.get(name)!)!))
  const stayed = lazy.filter((name) => !moved.includes(name))

  // What the part uses of the rest, and whether it writes to any of it.
  const restNames = new Set([...owner].filter(([, u]) => !movingSet.has(u)).map(([name]) => name))
  for (const imp of imports) for (const s of imp.specifiers as Node[]) restNames.add((s.local as Node).name as string)
  const needed = new Set<string>()
  for (const unit of moving) {
    if (runsCode(unit.node, code)) throw new Error(`lazyParts: ${self}: ${unit.names.join(', ')} would move, but its declaration runs code`)
    for (const name of assigned(unit.node)) {
      if (restNames.has(name)) throw new Error(`lazyParts: ${self}: moved code assigns to ${name}, which stays`)
    }
    for (const dep of usesOf(unit)) if (!movingSet.has(dep)) for (const name of dep.names) needed.add(name)
  }

  const ordered = moving.sort((a, b) => a.node.start - b.node.start)
  const cut = [...ordered.map((u) => u.node), ...exportLists].sort((a, b) => a.start - b.start)
  let rest = ''
  let at = 0
  for (const node of cut) {
    rest += code.slice(at, node.start)
    at = node.end
  }
  rest += code.slice(at)
  const stays = [...exported].filter(([name]) => !moved.includes(name)).map(([name, local]) => (name === local ? name : `${local} as ${name}`))
  const inner = [...needed].map((name) => `${name} as ${INNER}${name}`)
  const partExports = moved.map((name) => exported.get(name)!)
  rest += `\nexport { ${[...stays, ...inner].join(', ')} };\n`
  rest += `export { ${moved.map((name) => (exported.get(name) === name ? name : `${exported.get(name)} as ${name}`)).join(', ')} } from ${JSON.stringify(partId)};\n`

  const part = [
    ...imports.map((imp) => code.slice(imp.start, imp.end)),
    needed.size ? `import { ${[...needed].map((name) => `${INNER}${name} as ${name}`).join(', ')} } from ${JSON.stringify(self)};` : '',
    ...ordered.map((u) => code.slice(u.node.start, u.node.end)),
    `export { ${partExports.join(', ')} };`,
  ].join('\n')
  return { rest, part, moved, stayed }
}

/**
 * The plugin: `modules` maps a module's path (its end, with forward slashes) to the named exports
 * whose code goes to its part.
 */
export function lazyParts(modules: Record<string, readonly string[]>): Plugin {
  const parts = new Map<string, string>()
  /** The modules split in this build, by their key. */
  const split = new Set<string>()
  return {
    name: 'solvane-lazy-parts',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (source.endsWith(LAZY_PART) ? source : null),
    load(id) {
      if (!id.endsWith(LAZY_PART)) return null
      const part = parts.get(id)
      if (part === undefined) throw new Error(`lazyParts: ${id} was not split`)
      return { code: part, moduleSideEffects: false }
    },
    transform(code, id) {
      const path = id.replaceAll('\\', '/')
      const key = Object.keys(modules).find((k) => path.endsWith(`/${k}`))
      if (!key) return null
      const parted = splitModule(code, this.parse(code) as unknown as Program, modules[key], id, id + LAZY_PART)
      // What was asked for and stays with the first screen is a saving lost: the list is out of date.
      if (!parted) this.error(`lazyParts: ${key}: nothing would move`)
      if (parted.stayed.length) this.error(`lazyParts: ${key}: ${parted.stayed.join(', ')} would stay, since the rest of the module uses them`)
      parts.set(id + LAZY_PART, parted.part)
      split.add(key)
      return { code: parted.rest, map: null }
    },
    buildStart() {
      split.clear()
    },
    // A module that is no longer where the list says (another version, another layout) is a
    // saving lost without a word: the build stops instead.
    buildEnd(error) {
      if (error) return
      const missed = Object.keys(modules).filter((key) => !split.has(key))
      if (missed.length) this.error(`lazyParts: no module of the build ends with ${missed.join(', ')}`)
    },
  }
}
