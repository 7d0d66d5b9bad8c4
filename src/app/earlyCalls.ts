// The home feed's first calls, sent by a small script in the page itself before the app's
// bundle has arrived. On a second launch with a token stored the first screen waits for these
// replies and nothing else; the bundle, on a slow network, takes longer to come than they do.
//
// The script (`earlyScript`, put into index.html at build time) sends each call as the request
// layer would and leaves the reply texts under `window.__solvaneEarly`. The request layer takes
// a call from there once, for the same address, body and token, and handles its reply as its
// own: a failed early call is sent again as a retry, an expired token is handled as ever.
//
// The script also draws the first rows as plain HTML before the bundle has come: the page kept
// from the last launch (pages/index/keptPage.ts) as soon as the page is parsed, or else the rows
// of the replies once they are in. The home feed takes the drawing over when it has drawn the
// same rows from the same source (`earlyReplyText`, `takeOverEarlyDrawing`), asking nothing twice.
//
// A tap on a row of the drawing, or a scroll of it, made before the app has taken over, acts
// once it has: the row tapped opens (once), and the feed stands where the drawing was scrolled to
// (`takeOverEarlyDrawing` hands both to the home feed). A tap elsewhere on the drawing does nothing.
//
// The script reads a reply no longer than the request layer reads (`MAX_REPLY_CHARS`); a longer
// one is neither parsed nor drawn, and the request layer refuses it as its own.
//
// An address from outside (a shared link, a notice) that names an article, a post, a goods
// detail, 我的 or the shop has the top of that screen drawn from its first reply instead
// (app/earlyScreens.js): the reader's content and its first picture come first, and only then
// the app's files, which the script names to the browser itself (`APP_FILES`, `preload`); the
// page's entry waits for that drawing (src/boot.ts), and the drawing gives way once the screen
// has drawn the same reply (`takeOverEarlyScreen`).
//
// This file is also read by the build (build/pagePlugins.ts): it imports only the bound and the
// policy's version.

/** The calls of a second launch on the home tab, in the form the request layer sends them. */
export const EARLY_CALLS: readonly { path: string; body: string }[] = [
  { path: '/api/tag/index', body: '' },
  { path: '/api/shield/getShieldUids', body: '' },
  { path: '/api/article/index', body: 'page=1&tid=' },
]

/**
 * The first call of a screen that an address opens from outside (a shared link, a notice), sent
 * by the page's script beside the app's files: the endpoint's path and its fields in the order
 * the screen writes them, each the address's query value of that name, or a fixed value (`=1`).
 * A query value missing is sent empty, as the screens do.
 */
export const EARLY_SCREEN_CALLS: Readonly<Record<string, { path: string; fields: readonly (readonly [string, string])[] }>> = {
  zx_detail: {
    path: '/api/article/detail',
    fields: [
      ['id', 'id'],
      ['tpl', '=1'],
      ['cid', 'cid'],
    ],
  },
  zx_detail_img: {
    path: '/api/article/detail',
    fields: [
      ['id', 'id'],
      ['tpl', '=3'],
    ],
  },
  zx_detail_video: {
    path: '/api/article/detail',
    fields: [
      ['id', 'id'],
      ['tpl', '=4'],
    ],
  },
  society_detail: {
    path: '/api/forum/detail',
    fields: [
      ['id', 'id'],
      ['cid', 'cid'],
    ],
  },
  'mall-detail': { path: '/api/specialist/detail', fields: [['id', 'id']] },
  user: { path: '/api/user/personalData', fields: [] },
}

/**
 * The screens of `EARLY_SCREEN_CALLS` (and the shop, which needs no call) that the page's script
 * also draws, from the call's reply, before the bundle has come (app/earlyScreens.js): the ones
 * whose first screen is the same whatever the reader does first.
 */
export const EARLY_SCREEN_DRAWINGS: readonly string[] = ['zx_detail', 'society_detail', 'mall-detail', 'user', 'specialist']

/**
 * Where the early script names the app's first files, as [address, is the app's start] pairs: a
 * string that outlives the script's minifying, which the build replaces with the list
 * (build/pagePlugins.ts); a development page names none.
 */
export const APP_FILES = '"solvane:app-files"'

/** The id of the early drawing of a screen named by the address. */
export const EARLY_SCREEN_DRAWING = 'solvane-early-screen'

export interface EarlyCalls {
  token: string
  /**
   * With an early drawing of the screen the address names: settles once it is drawn with its
   * first picture (loaded or failed), or once it is plain that nothing will be drawn. Never rejects.
   */
  drawn?: Promise<void>
  /** With `drawn`: names the app's first files to the browser, which the page has held back till then. */
  preload?: () => void
  /** Reply texts by `address + "\n" + body`; a promise that rejects on a transport failure. */
  calls: Record<string, Promise<string>>
  /** The reply texts that have arrived, by the same keys. */
  texts: Record<string, string>
}

/**
 * What the script reads of the device's storage besides the token. The native shell keeps a copy
 * of these where the script can read them (its token stays in the secure store).
 */
export const EARLY_STORAGE_KEYS = [CONSENT_KEY, 'guide', 'homePage'] as const

/** The id of the early drawing of the first rows. */
export const EARLY_DRAWING = 'solvane-early'

declare global {
  interface Window {
    __solvaneEarly?: EarlyCalls
  }
}

import { MAX_REPLY_CHARS } from '../static/js/replyBound.ts'
import { CONSENT_KEY, POLICY_VERSION } from './consentVersion.ts'

const key = (url: string, body: string) => `${url}\n${body}`

/**
 * The script for index.html. It does anything only with the policy of this version agreed to.
 * On a launch that will show the home tab (the guide's mark stored, no other screen named by the
 * address) it draws the first rows when the page is parsed, from the page kept from the last
 * launch, or else once the replies are in, unless the app is there first: `draw` is the text of
 * that drawing's function (app/earlyDraw.js, read by the build). An address that names a screen
 * of `EARLY_SCREEN_CALLS` (its query values plain numbers) has that screen's first call sent
 * instead, and for `EARLY_SCREEN_DRAWINGS` the screen drawn from its reply (`drawScreen`, the text
 * of app/earlyScreens.js's function). The calls go only with a token it can read: in the native
 * shell, whose token is in the secure store, it draws the kept page and the app sends the calls
 * once it has read the token. The app's first files (`files`, the build's `APP_FILES`) are named
 * to the browser at once, except while a screen's drawing is on its way (`drawn`, `preload`).
 */
export function earlyScript(origin: string, draw: string, drawScreen: string, files = '[]'): string {
  const calls = JSON.stringify(EARLY_CALLS.map((c) => [origin + c.path, c.body]))
  const screens = JSON.stringify(Object.fromEntries(Object.entries(EARLY_SCREEN_CALLS).map(([name, c]) => [name, [origin + c.path, c.fields]])))
  // The drawing of a named screen: once the page is parsed, from the reply (or from nothing, for
  // the shop); it settles when the pictures it shows first are in and decoded, or at once without any.
  const paint = `function(n,x){return new Promise(function(done){var go=function(){try{var p=(${drawScreen})(n,x,${JSON.stringify(EARLY_SCREEN_DRAWING)},${JSON.stringify(origin)});
Promise.all((p||[]).map(function(i){return i.decode().then(undefined,function(){})})).then(function(){done()})}catch(y){done()}};
if(document.readyState!=='loading')go();else document.addEventListener('readystatechange',go,{once:true})})}`
  // The app's first files: the page's own preloads, named here so that a launch drawing a screen
  // fetches them only once the drawing is on the screen (\`preload\`).
  const named = `var F=${files},held=false,pre=function(){F.forEach(function(f){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=f[0];if(f[1])l.setAttribute('data-app-start','');document.head.appendChild(l)})};`
  return `(function(){${named}try{var s=localStorage,t=JSON.parse(s.getItem('token')||'null'),h=location.hash;
if(JSON.parse(s.getItem(${JSON.stringify(CONSENT_KEY)})||'null')!==${JSON.stringify(POLICY_VERSION)})return;
var e={token:String(t),calls:{},texts:{}},all=[],send=function(c){var a=new AbortController(),w=setTimeout(function(){a.abort()},60000),k=c[0]+'\\n'+c[1];
var p=fetch(c[0],{method:'POST',headers:{'content-type':'application/x-www-form-urlencoded',token:e.token,side:'app'},body:c[1],signal:a.signal})
.then(function(r){return r.text()}).then(function(x){if(x.length<=${MAX_REPLY_CHARS})e.texts[k]=x;return x}).finally(function(){clearTimeout(w)});p.catch(function(){});e.calls[k]=p;all.push(p)};
if(h.length>2&&h.indexOf('#/pages/index/index')!==0){var m=/^#\\/?pages\\/([^/?]+)\\/[^?]*(?:\\?(.*))?$/.exec(h),n=m&&m[1],c=m&&t&&${screens}[n],
w=${JSON.stringify(EARLY_SCREEN_DRAWINGS)}.indexOf(n)>=0,paint=${paint};
if(!c){if(n==='specialist'){e.drawn=paint(n,null);held=true;e.preload=pre;window.__solvaneEarly=e}return}
var q=new URLSearchParams(m[2]||''),b=new URLSearchParams(),ok=true;c[1].forEach(function(f){var v=f[1].charAt(0)==='='?f[1].slice(1):q.get(f[1])||'';if(!/^\\d*$/.test(v))ok=false;b.append(f[0],v)});
if(ok){send([c[0],b.toString()]);window.__solvaneEarly=e;if(w)held=true,e.preload=pre,e.drawn=all[0].then(function(x){return x.length<=${MAX_REPLY_CHARS}?paint(n,JSON.parse(x)):undefined}).then(undefined,function(){})}return}
if(JSON.parse(s.getItem('guide')||'null')!=='2')return;
var k=null;try{k=JSON.parse(s.getItem('homePage')||'null')}catch(x){}
var d=function(x){var go=function(){try{(${draw})(x,k,${JSON.stringify(EARLY_DRAWING)},${JSON.stringify(origin)})}catch(y){}};if(document.readyState!=='loading')go();else document.addEventListener('readystatechange',go,{once:true})};
if(k&&k.rows)d(null);if(!t)return;
${calls}.forEach(send);
window.__solvaneEarly=e;if(!(k&&k.rows))Promise.all(all).then(function(x){if(x.every(function(y){return y.length<=${MAX_REPLY_CHARS}}))d(x)},function(){})}catch(x){}finally{if(!held)pre()}})()`
}

/**
 * The early reply of this call that has arrived already, for the same token, without taking the
 * call (the request layer still takes it as its own); undefined when none is in yet.
 */
export function earlyReplyText(url: string, body: string, token: string): string | undefined {
  const early = typeof window === 'undefined' ? undefined : window.__solvaneEarly
  if (!early || early.token !== token) return undefined
  return early.texts?.[key(url, body)]
}

/** The screen named by the address has drawn what it shows: its early drawing gives way. */
export function takeOverEarlyScreen(): void {
  if (typeof document !== 'undefined') document.getElementById(EARLY_SCREEN_DRAWING)?.remove()
}

/** What was done on the early drawing before the app took over. */
export interface EarlyActs {
  /** The id of the article whose row was tapped last, if one was. */
  tapped: string | null
  /** How far the drawing was scrolled. */
  scrolled: number
}

/**
 * The app has drawn the first rows itself: the early drawing gives way, and tells, once, what
 * was done on it meanwhile; null when there is no drawing (any more).
 */
export function takeOverEarlyDrawing(): EarlyActs | null {
  const drawing = typeof document === 'undefined' ? null : document.getElementById(EARLY_DRAWING)
  if (!drawing) return null
  const acts = { tapped: drawing.getAttribute('data-tapped'), scrolled: drawing.querySelector('.e-body')?.scrollTop ?? 0 }
  drawing.remove()
  return acts
}

/** The early call for this address, body and token, once; null when there is none. */
export function takeEarlyCall(url: string, body: string, token: string): Promise<string> | null {
  const early = typeof window === 'undefined' ? undefined : window.__solvaneEarly
  if (!early || early.token !== token) return null
  const k = key(url, body)
  const call = early.calls[k]
  if (!call) return null
  delete early.calls[k]
  return call
}
