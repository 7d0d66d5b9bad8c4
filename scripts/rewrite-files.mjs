// A sync step's writing of project files: each file through its edit, written only when changed.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Applies each `[path, edit]` to the file under `root`; returns the paths that changed. */
export function rewriteFiles(root, edits) {
  const changed = []
  for (const [path, edit] of edits) {
    const file = join(root, path)
    const before = readFileSync(file, 'utf8')
    const after = edit(before)
    if (after !== before) {
      writeFileSync(file, after)
      changed.push(path)
    }
  }
  return changed
}
