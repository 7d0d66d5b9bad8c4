// The page's entry. On a launch whose first rows the page has drawn already (the early
// drawing of app/earlyCalls.ts), that drawing is painted before the app's code runs: the code's
// first run would otherwise hold the frame back. The page's script names the app's files (as
// preloads, so they are on their way meanwhile), the first of them marked as the app's start.
import type { EARLY_DRAWING } from './app/earlyCalls'

const drawing: typeof EARLY_DRAWING = 'solvane-early'

/**
 * How long the screen's files and the app's start wait for the early drawing of a screen named
 * by the address (its reply and first picture) at most.
 */
const DRAWING_WAIT_MS = 1500

function start(): void {
  const app = document.querySelector<HTMLLinkElement>('link[data-app-start]')
  const loading = app ? import(/* @vite-ignore */ app.href) : import.meta.env.DEV ? import('./main') : Promise.reject(new Error('the page names no start of the app'))
  loading.catch((err: unknown) => console.error('[solvane] the app could not load', err))
}

// A screen other than the home feed, named by the address, needs the table of the lazy screens
// before it can ask for its own code: the table is on its way while the app's code comes. So are
// the screen's own files, for the screens that addresses open from outside (the page names them
// in `solvane:files:<screen>`), instead of once the table has come.
const named = /^#\/?pages\/([\w-]+)\//.exec(location.hash)?.[1]
function fetchScreenFiles(): void {
  if (!named || named === 'index') return
  for (const meta of document.querySelectorAll<HTMLMetaElement>(`meta[name="solvane:screen-table"],meta[name="solvane:files:${named}"]`)) {
    for (const href of meta.content.split(' ')) {
      const link = document.createElement('link')
      link.crossOrigin = ''
      if (href.endsWith('.css')) Object.assign(link, { rel: 'preload', as: 'style' })
      else link.rel = 'modulepreload'
      link.href = href
      document.head.appendChild(link)
    }
  }
}

// The page's script draws the top of such a screen from its first reply: the reader's content
// (and its first picture) comes first, then the screen's code, which would share the network with
// the picture and hold the drawing's frame back while it runs.
const drawn = window.__solvaneEarly?.drawn
const painted = () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))))
if (drawn) {
  void Promise.race([drawn, new Promise<void>((done) => setTimeout(done, DRAWING_WAIT_MS))])
    .then(painted)
    .then(() => {
      window.__solvaneEarly?.preload?.()
      fetchScreenFiles()
      start()
    })
} else {
  fetchScreenFiles()
  if (document.getElementById(drawing)) requestAnimationFrame(() => setTimeout(start, 0))
  else start()
}
