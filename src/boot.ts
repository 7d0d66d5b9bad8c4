// The page's entry. On a launch whose first rows the page has drawn already (the early
// drawing of app/earlyCalls.ts), that drawing is painted before the app's code runs: the code's
// first run would otherwise hold the frame back. The page names the app's files (as preloads, so
// they are on their way meanwhile), the first of them marked as the app's start.
import type { EARLY_DRAWING } from './app/earlyCalls'

const drawing: typeof EARLY_DRAWING = 'solvane-early'

function start(): void {
  const app = document.querySelector<HTMLLinkElement>('link[data-app-start]')
  const loading = app
    ? import(/* @vite-ignore */ app.href)
    : import.meta.env.DEV
      ? import('./main')
      : Promise.reject(new Error('the page names no start of the app'))
  loading.catch((err: unknown) => console.error('[solvane] the app could not load', err))
}

// A screen other than the home feed, named by the address, needs the table of the lazy screens
// before it can ask for its own code: the table is on its way while the app's code comes.
const named = /^#\/?pages\/([^/?]+)\//.exec(location.hash)?.[1]
const table = document.querySelector<HTMLMetaElement>('meta[name="solvane:screen-table"]')
// So are the screen's own files, for the screens that addresses open from outside (the page names
// them: "name,name:file file;…"), instead of once the table has come.
const preload = (href: string) => {
  const link = document.createElement('link')
  link.crossOrigin = ''
  if (href.endsWith('.css')) Object.assign(link, { rel: 'preload', as: 'style' })
  else link.rel = 'modulepreload'
  link.href = href
  document.head.appendChild(link)
}
if (named && named !== 'index' && table) {
  preload(table.content)
  const screens = document.querySelector<HTMLMetaElement>('meta[name="solvane:screens"]')?.content ?? ''
  const files = screens
    .split(';')
    .map((group) => group.split(':'))
    .find(([names]) => names!.split(',').includes(named))?.[1]
  for (const file of files?.split(' ') ?? []) if (file) preload(`./${file}`)
}

if (document.getElementById(drawing)) requestAnimationFrame(() => setTimeout(start, 0))
else start()
