// The Content-Security-Policy header of the built app: the bundle's own policy, with the
// hashes of the inline scripts of the built index.html (read again whenever the file
// changes), for the public origin of this service, and no framing.

import fs from 'node:fs'
import path from 'node:path'
import { contentSecurityPolicy, inlineScriptsOf } from '../../src/contract/csp.ts'
import type { Settings } from './settings.ts'

export class AppPolicy {
  private built = { mtimeMs: -1, size: -1, policy: '' }

  constructor(private readonly settings: Settings) {}

  header(): string {
    const file = path.join(this.settings.distDir, 'index.html')
    const stat = fs.statSync(file, { throwIfNoEntry: false })
    if (stat && (stat.mtimeMs !== this.built.mtimeMs || stat.size !== this.built.size)) {
      const scripts = inlineScriptsOf(fs.readFileSync(file, 'utf8'))
      this.built = { mtimeMs: stat.mtimeMs, size: stat.size, policy: contentSecurityPolicy(this.settings.publicOrigin, scripts) }
    }
    return `${this.built.policy || contentSecurityPolicy(this.settings.publicOrigin)}; frame-ancestors 'none'`
  }
}
