// The early drawing of the home feed's first rows, run by the page's own script before the
// bundle has arrived (app/earlyCalls.ts). The build puts the text of this function into the
// page as it stands: plain JavaScript that names nothing outside itself.
//
// The drawing scrolls as the feed does, between its bars, and notes the article of a row tapped
// (`data-tapped`, the row marked as pressed): the app, taking over, opens it and scrolls its feed
// as far (takeOverEarlyDrawing).

/**
 * Draws the home feed's first screen as plain HTML over the page: the title bar, the banner's
 * place, the tags, the rows of users not blocked, the tab bar. The page is the one kept from the
 * last launch (`kept`, drawn at once), else the one the three replies bring (`texts`, in the order
 * of EARLY_CALLS). Runs in the page before the bundle, as it is written here: it names nothing
 * outside itself. Texts of the service go in as text, never as markup. The service's pictures
 * (of `origin`) come in the sized copies the app's rows ask for (static/js/pictures.ts), by the
 * same widths and the same `sizes`: the rows then find them loaded.
 */
export function drawEarlyRows(texts, kept, id, origin) {
  let page = kept
  if (!page) {
    const replies = texts.map((t) => JSON.parse(t))
    if (replies.some((r) => !r || r.code !== 2000)) return
    page = { tags: replies[0].data, blocked: replies[1].data && replies[1].data.blacklist, rows: replies[2].data }
  }
  const blocked = page.blocked
  if (!Array.isArray(blocked) || !Array.isArray(page.rows) || !page.rows.length) return
  const app = document.getElementById('app')
  if (!app || app.firstElementChild || document.getElementById(id)) return
  const el = (tag, cls, text) => {
    const node = document.createElement(tag)
    if (cls) node.className = cls
    if (text !== undefined) node.textContent = text
    return node
  }
  // The kept page's pictures are on the device from the last launch. Without one (a first launch,
  // an emptied cache) they would share the network with the app's own files, and the rows would
  // take a tap later: their boxes wait for the app, which draws them with their pictures.
  const picture = (cls, src, sizes) => {
    const box = el('div', 'sv-pic ' + cls)
    if (kept && typeof src === 'string' && /^https?:/.test(src)) {
      const img = el('img', 'sv-pic-img')
      img.alt = ''
      const path = origin && src.indexOf(origin + '/') === 0 ? src.slice(origin.length) : ''
      if (/^\/(?:static\/media|uploads)\/[\w-]+\.(?:jpe?g|png)$/i.test(path)) {
        img.sizes = sizes
        img.srcset = [160, 320, 480, 720].map((w) => src + '?w=' + w + ' ' + w + 'w').join(', ')
      }
      img.src = src
      box.appendChild(img)
    }
    return box
  }
  const style = el('style', '')
  style.textContent =
    '#' +
    id +
    '{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;overflow:hidden;background:var(--sv-bg)}' +
    '.e-body{flex:1;min-height:0;overflow-y:auto;overscroll-behavior:contain;padding-bottom:calc(var(--sv-tabbar-height) + var(--sv-safe-bottom))}.e-tapped{background:var(--sv-bg)}' +
    '.e-bar{flex:none;box-sizing:border-box;height:calc(var(--sv-titlebar-height) + var(--sv-safe-top));padding-top:var(--sv-safe-top);display:flex;align-items:center;justify-content:center;background:var(--sv-card);border-bottom:1px solid var(--sv-line);font-size:1.0625rem;font-weight:600}' +
    '.e-banner{aspect-ratio:750/300;background:var(--sv-primary-soft)}' +
    '.e-tags{box-sizing:border-box;display:flex;gap:4px;height:2.75rem;padding:0 8px;overflow:hidden;background:var(--sv-card);border-bottom:1px solid var(--sv-line)}' +
    '.e-tags span{display:flex;align-items:center;flex:none;min-width:44px;padding:0 10px;color:var(--sv-text-2);font-size:.9375rem;white-space:nowrap}.e-tags .on{color:var(--sv-primary);font-weight:600}' +
    '.e-rows{background:var(--sv-card)}.e-side{display:flex;gap:12px}.e-text{flex:1;min-width:0;min-height:80px;display:flex;flex-direction:column;justify-content:space-between;gap:8px}.e-text.alone{min-height:0}' +
    '.e-side-pic{flex:none;width:112px;height:80px}.e-strip{display:grid;grid-template-columns:repeat(3,1fr);gap:4px;margin:10px 0}.e-strip .sv-pic{aspect-ratio:4/3}.e-large{aspect-ratio:16/9;margin:10px 0}' +
    '.e-tabs{position:fixed;left:0;right:0;bottom:0;box-sizing:border-box;height:calc(var(--sv-tabbar-height) + var(--sv-safe-bottom));padding-bottom:var(--sv-safe-bottom);display:flex;background:var(--sv-card);border-top:1px solid var(--sv-line)}' +
    '.e-tabs span{flex:1;display:flex;align-items:flex-end;justify-content:center;padding-bottom:6px;font-size:.6875rem;color:var(--sv-text-2)}.e-tabs .on{color:var(--sv-primary)}'
  document.head.appendChild(style)
  const drawing = el('div', '')
  drawing.id = id
  drawing.setAttribute('aria-hidden', 'true')
  drawing.appendChild(el('div', 'e-bar', 'Solvane'))
  const body = el('div', 'e-body')
  drawing.appendChild(body)
  body.appendChild(el('div', 'e-banner'))
  const tags = el('div', 'e-tags')
  tags.appendChild(el('span', 'on', '推荐'))
  if (Array.isArray(page.tags)) for (const t of page.tags) if (t && t.tag) tags.appendChild(el('span', '', String(t.tag)))
  body.appendChild(tags)
  const rows = el('div', 'e-rows')
  const hidden = blocked.map(String)
  // A screen of rows at most, whatever the page holds.
  let drawn = 0
  for (const r of page.rows) {
    if (drawn === 8) break
    if (!r || hidden.indexOf(String(r.uid == null ? '' : r.uid)) >= 0) continue
    drawn++
    const thumbs = Array.isArray(r.thumb) ? r.thumb : []
    const video = typeof r.bdmedia_img === 'string' && r.bdmedia_img !== ''
    const pics = video ? [r.bdmedia_img].concat(thumbs.slice(0, 2)) : thumbs.slice(0, 3)
    const shape = video ? (thumbs.length === 0 ? 'large' : thumbs.length === 1 ? 'side' : 'strip') : thumbs.length >= 3 ? 'strip' : 'side'
    const row = el('div', 'sv-row' + (shape === 'side' ? ' e-side' : ''))
    row.setAttribute('data-article-row', '')
    if (r.id != null) row.setAttribute('data-id', String(r.id))
    const title = el('h2', 'sv-row-title', String(r.title == null ? '' : r.title))
    const meta = el('p', 'sv-meta')
    meta.appendChild(el('span', 'sv-meta-source', String(r.source == null ? '' : r.source)))
    meta.appendChild(el('span', '', (r.views == null ? 0 : r.views) + '浏览量'))
    meta.appendChild(el('span', '', (r.comment_counts == null ? 0 : r.comment_counts) + '评论'))
    if (shape === 'side') {
      const text = el('div', 'e-text' + (pics.length ? '' : ' alone'))
      text.appendChild(title)
      text.appendChild(meta)
      row.appendChild(text)
      if (pics.length) row.appendChild(picture('e-side-pic', pics[0], '112px'))
    } else {
      row.appendChild(title)
      if (shape === 'large') row.appendChild(picture('e-large', pics[0], 'calc(100vw - 32px)'))
      else {
        const strip = el('div', 'e-strip')
        for (const src of pics) strip.appendChild(picture('', src, 'calc((100vw - 40px) / 3)'))
        row.appendChild(strip)
      }
      row.appendChild(meta)
    }
    rows.appendChild(row)
  }
  body.appendChild(rows)
  drawing.addEventListener('click', (event) => {
    const row = event.target instanceof Element ? event.target.closest('[data-article-row][data-id]') : null
    if (!row) return
    const pressed = drawing.querySelector('.e-tapped')
    if (pressed) pressed.classList.remove('e-tapped')
    row.classList.add('e-tapped')
    drawing.setAttribute('data-tapped', row.getAttribute('data-id'))
  })
  const tabs = el('div', 'e-tabs')
  for (const name of ['资讯', '社群', '机构', '工具', '我的']) tabs.appendChild(el('span', name === '资讯' ? 'on' : '', name))
  drawing.appendChild(tabs)
  document.body.appendChild(drawing)
}
