// The build's plugins that shape the page and what it loads: the early calls' script in the page,
// the app's first files named by the page, the app's own icon styles in place of Vant's.

import { minify, type Plugin } from 'vite'
import type { OutputChunk } from 'rolldown'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { APP_FILES, earlyScript } from '../src/app/earlyCalls.ts'
import { ENTRY, SCREEN_TABLE } from './chunkGroups.ts'

/**
 * The screens an address opens from outside the app (a shared link, a notice): the details and
 * the tabs. The page names their files, so that such a launch fetches them beside the app's own.
 */
export const LINKED_SCREENS = ['zx_detail', 'zx_detail_img', 'zx_detail_video', 'society_detail', 'mall-detail', 'society', 'organ', 'specialist', 'user']

/** A screen's module: src/pages/<name>/<name>.vue. */
const screenModule = (name: string) => new RegExp(`src[\\\\/]pages[\\\\/]${name}[\\\\/]${name}\\.vue$`)

/**
 * The files of each screen in `LINKED_SCREENS` that the first screen's files do not hold (its
 * scripts, with what they import, and their styles), by screen.
 */
export function linkedScreenFiles(chunks: readonly OutputChunk[], first: ReadonlySet<string>, names: readonly string[] = LINKED_SCREENS): Map<string, string[]> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const found = new Map<string, string[]>()
  for (const name of names) {
    const own = chunks.find((c) => c.moduleIds.some((id) => screenModule(name).test(id)))
    if (!own) continue
    const files: string[] = []
    const seen = new Set<string>()
    const walk = (chunk: OutputChunk) => {
      if (seen.has(chunk.fileName) || first.has(chunk.fileName)) return
      seen.add(chunk.fileName)
      files.push(chunk.fileName)
      for (const css of chunk.viteMetadata?.importedCss ?? []) if (!first.has(css)) files.push(css)
      for (const next of chunk.imports) walk(byName.get(next)!)
    }
    walk(own)
    found.set(name, files)
  }
  return found
}

/** The text of a drawing's function, as it stands in its file of src/app, to the file's end. */
function drawingText(file: string, name: string): string {
  const source = readFileSync(new URL(`../src/app/${file}`, import.meta.url), 'utf8')
  const draw = new RegExp(`function ${name}[\\s\\S]*`).exec(source)
  if (!draw) throw new Error(`${file}: no function ${name}`)
  return draw[0]
}

/**
 * The page's early script for the service at `origin`, with the early drawings' functions as their
 * texts stand (app/earlyDraw.js, app/earlyScreens.js).
 */
export function earlyPageScript(origin: string): string {
  return earlyScript(origin, drawingText('earlyDraw.js', 'drawEarlyRows'), drawingText('earlyScreens.js', 'drawEarlyScreen'), APP_FILES)
}

/**
 * The home feed's first calls leave from the page itself, before the bundle has arrived: the
 * script stands above the stylesheets and the bundle's own tags (which would hold it back), right
 * after the viewport, below the policy.
 */
export function earlyCalls(script: string): Plugin {
  return {
    name: 'solvane-early-calls',
    transformIndexHtml: {
      order: 'post',
      handler: async (html, ctx) => {
        if (!/<meta name="viewport"[^>]*>/.test(html)) throw new Error('solvane-early-calls: the page has no viewport tag to put the script after')
        // A built page carries it minified (it is read before anything is drawn), the app's files
        // to be named in it by `appFilesInPage`; a development page names none.
        let text = script.replace(APP_FILES, '[]')
        if (ctx.bundle) {
          const small = await minify('early.js', script, { compress: true, mangle: true })
          if (small.errors.length || !APP_FILE_MARK.test(small.code)) throw new Error('solvane-early-calls: the page’s script could not be minified whole')
          text = small.code.trim()
        }
        return html.replace(/(<meta name="viewport"[^>]*>)/, (tag) => `${tag}\n    <script>${text}</script>`)
      },
    },
  }
}

/** Where the minified script names the app's files: `APP_FILES`, in whatever quotes the minifier chose. */
const APP_FILE_MARK = new RegExp(`[\`'"]${APP_FILES.slice(1, -1)}[\`'"]`)

/** Vant's icon styles, whose font comes from an outside host, give way to the app's own. */
export function vantIconStyles(): Plugin {
  const own = fileURLToPath(new URL('../src/styles/vantIcon.css', import.meta.url))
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
 * The page names the app's first files: the modules of the app's start (src/main.ts, which the
 * page's entry loads later) in its early script, which writes their preloads (the one holding the
 * start marked `data-app-start`) at once, or after its drawing of a screen the address names, and
 * their styles in the page itself, so that no request for them holds its early drawings back. It
 * also names the lazy screens' table, which the entry fetches at once for an address that opens
 * another screen than the home feed, and the files of the screens such addresses open.
 */
export function appFilesInPage(): Plugin {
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
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const screens = linkedScreenFiles(chunks, new Set([...scripts, ...styles]))
        const table = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.moduleIds.includes(SCREEN_TABLE))
        // The first screen's styles stand in the page itself. The loader of the other screens asks
        // for the styles of what they import unless the page names them as stylesheets already:
        // the page names each one so, disabled, which no browser fetches or applies.
        const style = (file: string) => {
          const asset = bundle[file]
          if (asset?.type !== 'asset') throw new Error(`solvane-app-files: the first screen's style ${file} is not in the bundle`)
          return [
            { tag: 'style', children: typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8'), injectTo: 'head' as const },
            { tag: 'link', attrs: { rel: 'stylesheet', href: `./${file}`, disabled: true }, injectTo: 'head' as const },
          ]
        }
        // The scripts are named by the page's early script, which stands first: on a slow network
        // they are the longest to come, and the rows take no tap before they are in. It names them
        // at once, or, when it draws a screen the address names, once that drawing is on show.
        if (!APP_FILE_MARK.test(html)) throw new Error('solvane-app-files: the page has no early script to name the app’s files in')
        const named = JSON.stringify([...scripts].map((f) => [`./${f}`, f === start.fileName ? 1 : 0]))
        return {
          html: html.replace(APP_FILE_MARK, () => named),
          tags: [
            ...[...styles].flatMap(style),
            // Fetched only when the address names another screen than the home feed (src/boot.ts).
            ...(table ? [{ tag: 'meta', attrs: { name: 'solvane:screen-table', content: `./${table.fileName}` }, injectTo: 'head' as const }] : []),
            // And with it the files of the screen the address names, when it is one of these (src/boot.ts).
            ...[...screens].map(([name, files]) => ({
              tag: 'meta',
              attrs: { name: `solvane:files:${name}`, content: files.map((f) => `./${f}`).join(' ') },
              injectTo: 'head' as const,
            })),
          ],
        }
      },
    },
  }
}
