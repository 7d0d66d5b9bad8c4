// The early drawing of a screen that an address opens from outside the app (a shared link, a
// notice): the top of an article, a post, a goods detail, 我的 or the shop, drawn by the page's own
// script from the screen's first reply (app/earlyCalls.ts) before the bundle has arrived. The build
// puts the text of this function into the page as it stands: plain JavaScript that names nothing
// outside itself.
//
// The drawing is what the screen will show at the top, at the same sizes (its title bar, its
// title, its first picture, the start of its body), so that the screen, taking over, changes
// nothing the reader sees. It takes no taps (the app's own screen lies beneath it once the app
// is there) and is gone once the screen has drawn what it shows (takeOverEarlyScreen).

/**
 * Draws the screen `name` over the page from its first reply (`reply`, parsed; null for the shop,
 * which needs none); `id` is the drawing's element id, `origin` the service's. Texts of the
 * service go in as text, never as markup: a body is rebuilt from its text, a few plain tags and
 * its pictures, through an inert parse that runs and loads nothing. Returns the pictures drawn
 * (the caller waits for them before the app's own code runs), or null when nothing was drawn.
 */
export function drawEarlyScreen(name, reply, id, origin) {
  const app = document.getElementById('app')
  if (!app || app.firstElementChild || document.getElementById(id)) return null
  const data = reply && reply.code === 2000 && reply.data && typeof reply.data === 'object' ? reply.data : null
  if (name !== 'specialist' && name !== 'user' && !data) return null
  const text = (v) => (v == null ? '' : String(v))
  const el = (tag, cls, content) => {
    const node = document.createElement(tag)
    if (cls) node.className = cls
    if (content !== undefined) node.textContent = content
    return node
  }
  const pictures = []
  const picture = (cls, src, sized, sizes) => {
    const img = el('img', cls)
    img.alt = ''
    if (sized) {
      const path = src.indexOf(origin + '/') === 0 ? src.slice(origin.length) : ''
      if (/^\/(?:static\/media|uploads)\/[\w-]+\.(?:jpe?g|png)$/i.test(path)) {
        img.sizes = sizes
        img.srcset = [160, 320, 480, 720].map((w) => src + '?w=' + w + ' ' + w + 'w').join(', ')
      }
    }
    // The pictures waited for are the reader's first sight of the screen: they go before the
    // app's files, which are asked for once they are in.
    img.fetchPriority = 'high'
    img.src = src
    pictures.push(img)
    return img
  }
  const web = (src) => typeof src === 'string' && /^https?:\/\//i.test(src)
  const portrait = origin + '/static/mobile/images/portrait.png'
  const avatar = (src, size, cls) => {
    const img = picture('d-avatar' + (cls ? ' ' + cls : ''), web(src) ? src : portrait, false)
    img.width = size
    img.height = size
    img.style.width = img.style.height = size + 'px'
    return img
  }
  const svg = (paths) => {
    const box = el('span', 'd-icon')
    box.innerHTML = '<svg viewBox="0 0 24 24" width="22" height="22">' + paths + '</svg>'
    return box
  }
  // A post's or an article's video stands above the body as a box with its poster; nothing plays
  // or loads in the drawing but the poster.
  const player = (cls) => {
    const video = el('video', cls)
    video.preload = 'none'
    if (web(data.bdmedia_img)) video.setAttribute('poster', data.bdmedia_img)
    return video
  }
  const HOME = '<path d="M4 11l8-7 8 7v9h-5v-6h-6v6H4z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/>'
  const MENU = '<circle cx="5" cy="12" r="1.8" fill="currentColor"/><circle cx="12" cy="12" r="1.8" fill="currentColor"/><circle cx="19" cy="12" r="1.8" fill="currentColor"/>'
  const bar = (title, home, menu) => {
    const node = el('div', 'd-bar')
    const left = el('div', 'd-side')
    if (home) left.appendChild(svg(HOME))
    node.appendChild(left)
    node.appendChild(el('div', 'd-title', title))
    const right = el('div', 'd-side r')
    if (menu) right.appendChild(svg(MENU))
    node.appendChild(right)
    return node
  }
  const tabs = (on) => {
    const node = el('div', 'd-tabs')
    for (const tab of ['资讯', '社群', '机构', '工具', '我的']) node.appendChild(el('span', tab === on ? 'on' : '', tab))
    return node
  }
  // A body as the screen shows it, rebuilt: block and inline tags of a short list with their text,
  // pictures (web addresses only) spanning the width, the first fetched at once and the others
  // near the view, as the screen's body does. No attribute or style comes across; another tag
  // gives its text alone (a link its words), and what holds no text to read gives nothing.
  const TAGS = /^(P|DIV|SPAN|BR|STRONG|B|EM|I|U|S|H[1-6]|BLOCKQUOTE|UL|OL|LI)$/
  const SKIPPED = /^(SCRIPT|STYLE|TEMPLATE|NOSCRIPT|IFRAME|OBJECT|EMBED|TEXTAREA|SELECT|BUTTON|INPUT|FORM|TITLE|VIDEO|AUDIO|CANVAS|SVG|MATH)$/i
  const body = (html) => {
    const box = el('div', 'd-rich')
    const parsed = new DOMParser().parseFromString(typeof html === 'string' ? html : '', 'text/html').body
    let count = 0
    const copy = (from, to) => {
      for (let n = from.firstChild; n; n = n.nextSibling) {
        if (++count > 2000) return
        if (n.nodeType === 3) to.appendChild(document.createTextNode(n.nodeValue))
        else if (n.nodeType === 1 && n.tagName === 'IMG') {
          const src = n.getAttribute('src')
          if (!web(src)) continue
          const img = el('img', '')
          img.alt = ''
          if (pictures.length) img.loading = 'lazy'
          const w = n.getAttribute('width')
          const h = n.getAttribute('height')
          if (/^\d+$/.test(w || '') && /^\d+$/.test(h || '')) {
            img.setAttribute('width', w)
            img.setAttribute('height', h)
          }
          img.style.width = '100%'
          img.style.height = 'auto'
          if (!pictures.length) img.fetchPriority = 'high'
          img.src = src
          if (!pictures.length) pictures.push(img)
          to.appendChild(img)
        } else if (n.nodeType === 1 && TAGS.test(n.tagName)) copy(n, to.appendChild(document.createElement(n.tagName)))
        else if (n.nodeType === 1 && !SKIPPED.test(n.tagName)) copy(n, to)
      }
    }
    if (parsed) copy(parsed, box)
    return box
  }

  const drawing = el('div', '')
  drawing.id = id
  drawing.setAttribute('aria-hidden', 'true')
  const page = el('div', 'd-page')
  if (name === 'zx_detail') {
    drawing.appendChild(bar(text(data.title), true, true))
    const head = el('div', 'd-ahead')
    head.appendChild(el('h2', 'd-atitle', text(data.title)))
    const meta = el('p', 'd-ameta')
    meta.appendChild(el('span', '', text(data.create_at)))
    if (data.author) {
      const who = el('span', '', '作者：')
      who.appendChild(el('span', 'd-link', text(data.author)))
      meta.appendChild(who)
    }
    head.appendChild(meta)
    page.appendChild(head)
    if (data.bdmedia_video) page.appendChild(player('d-aplayer'))
    const rich = body(data.content)
    rich.className += ' d-abody'
    page.appendChild(rich)
    page.className += ' d-card'
  } else if (name === 'society_detail') {
    drawing.appendChild(bar(text(data.title), true, true))
    const post = el('div', 'd-post')
    post.appendChild(el('h2', 'd-ptitle', text(data.title)))
    const head = el('div', 'd-phead')
    head.appendChild(avatar(data.logo, 40))
    const who = el('div', 'd-who')
    who.appendChild(el('p', 'd-pname', text(data.nickname || data.username)))
    who.appendChild(el('p', 'd-ptime', text(data.create_at)))
    head.appendChild(who)
    post.appendChild(head)
    if (data.bdmedia_video) post.appendChild(player('d-pplayer'))
    post.appendChild(body(data.content))
    page.appendChild(post)
  } else if (name === 'mall-detail') {
    drawing.appendChild(bar(text(data.title), true, false))
    const thumbs = Array.isArray(data.thumb) ? data.thumb : []
    const carousel = el('div', 'd-carousel')
    if (web(thumbs[0])) carousel.appendChild(picture('d-slide', thumbs[0], true, '100vw'))
    page.appendChild(carousel)
    const head = el('div', 'd-ghead')
    head.appendChild(el('p', 'sv-price d-gprice', '¥' + text(data.price)))
    const title = el('h2', 'd-gtitle')
    title.appendChild(el('span', 'd-own', '自营'))
    title.appendChild(document.createTextNode(text(data.title)))
    head.appendChild(title)
    if (data.describ) head.appendChild(el('p', 'd-gdescrib', text(data.describ)))
    page.appendChild(head)
  } else if (name === 'user') {
    const top = el('div', 'd-utop')
    top.appendChild(el('p', 'd-ubar', '我的'))
    const head = el('div', 'd-uhead')
    head.appendChild(avatar(data && data.logo, 64, 'd-uavatar'))
    const who = el('div', 'd-uwho')
    const named = data && (data.nickname || data.username || (data.phone || data.third_openid ? '暂无昵称' : ''))
    who.appendChild(el('p', 'd-uname', text(named || '未登录')))
    head.appendChild(who)
    head.appendChild(el('span', 'd-ulink', '个人资料'))
    top.appendChild(head)
    page.appendChild(top)
    page.className += ' tabbed'
    drawing.appendChild(page)
    drawing.appendChild(tabs('我的'))
  } else if (name === 'specialist') {
    drawing.appendChild(bar('工具', false, false))
    const banner = picture('d-banner', origin + '/static/mobile/images/banner-05.png', false)
    banner.width = 375
    banner.height = 150
    page.appendChild(banner)
    const sorts = el('div', 'd-sorts')
    for (const sort of ['推荐', '全部', '销量', '价格']) sorts.appendChild(el('span', sort === '推荐' ? 'on' : '', sort))
    page.appendChild(sorts)
    page.className += ' tabbed'
    drawing.appendChild(page)
    drawing.appendChild(tabs('工具'))
  } else return null
  if (!drawing.contains(page)) drawing.appendChild(page)

  const style = el('style', '')
  style.textContent =
    '#' +
    id +
    '{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;overflow:hidden;pointer-events:none;background:var(--sv-bg);color:var(--sv-text)}' +
    '.d-atitle,.d-ameta,.d-ptitle,.d-pname,.d-ptime,.d-gprice,.d-gtitle,.d-gdescrib,.d-ubar,.d-uname{margin:0}' +
    '.d-bar{flex:none;display:flex;align-items:center;min-height:calc(var(--sv-titlebar-height) + var(--sv-safe-top));padding-top:var(--sv-safe-top);background:var(--sv-card);border-bottom:1px solid var(--sv-line)}' +
    '.d-side{width:64px;flex:none;display:flex;padding-left:4px}.d-side.r{justify-content:flex-end;padding:0 4px 0 0}' +
    '.d-title{flex:1;font-size:1.0625rem;font-weight:600;text-align:center;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}' +
    '.d-icon{width:44px;height:44px;display:inline-flex;align-items:center;justify-content:center}' +
    '@media (max-width:22em){.d-side{width:48px}.d-title{padding:4px 0;line-height:1.3;white-space:normal;overflow-wrap:anywhere;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;line-clamp:2}}' +
    '.d-page{flex:1;min-height:0;overflow:hidden}.d-page.tabbed{padding-bottom:calc(var(--sv-tabbar-height) + var(--sv-safe-bottom))}.d-card{background:var(--sv-card)}' +
    '.d-avatar{flex:none;display:block;border-radius:50%;object-fit:cover;background:var(--sv-bg)}' +
    '.d-rich{font-size:1rem;line-height:1.6;word-break:break-word;overflow-wrap:anywhere}.d-rich p{margin:0 0 12px}' +
    '.d-rich img{display:block;max-width:100%;margin:8px 0;border-radius:4px;background:var(--sv-bg)}.d-rich img:not([width][height]){aspect-ratio:3/2;object-fit:contain}' +
    '.d-rich ul,.d-rich ol{margin:0 0 12px;padding-left:1.5em}.d-rich ul{list-style:disc}.d-rich ol{list-style:decimal}' +
    '.d-aplayer,.d-pplayer{display:block;width:100%;aspect-ratio:16/9;background:#000;margin-bottom:16px}.d-pplayer{border-radius:6px}' +
    '.d-ahead{padding:16px 16px 0}.d-atitle{font-size:1.3125rem;line-height:1.45;font-weight:600;word-break:break-word}' +
    '.d-ameta{display:flex;flex-wrap:wrap;align-items:center;gap:4px 16px;margin:8px 0 16px;font-size:.8125rem;color:var(--sv-text-3)}.d-link{color:var(--sv-primary)}.d-abody{padding:0 16px}' +
    '.d-post{background:var(--sv-card);padding:20px 16px 16px}.d-ptitle{margin:0 0 16px;font-size:1.25rem;font-weight:600;line-height:1.45;word-break:break-word}' +
    '.d-phead{display:flex;align-items:center;gap:12px;margin-bottom:16px}.d-who,.d-uwho{min-width:0}.d-pname{font-size:.9375rem;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}' +
    '.d-ptime{margin:2px 0 0;font-size:.75rem;color:var(--sv-text-3)}' +
    '.d-carousel{width:100%;aspect-ratio:1;background:var(--sv-card)}.d-slide{display:block;width:100%;height:100%;object-fit:contain}' +
    '.d-ghead{background:var(--sv-card);padding:12px 16px;margin-bottom:8px}.d-gprice{font-size:1.5rem;line-height:1.5}' +
    '.d-gtitle{margin:8px 0 0;font-size:1.0625rem;font-weight:600;line-height:1.5;overflow-wrap:anywhere}' +
    '.d-own{display:inline-block;margin-right:6px;padding:0 6px;border-radius:4px;background:var(--van-danger-color);color:#fff;font-size:.75rem;font-weight:500;line-height:1.25rem;vertical-align:2px}' +
    '.d-gdescrib{margin:4px 0 0;font-size:.875rem;color:var(--sv-text-2)}' +
    '.d-utop{padding-top:var(--sv-safe-top);background:var(--sv-primary-soft)}.d-ubar{height:var(--sv-titlebar-height);padding:0 16px;display:flex;align-items:center;font-size:1.0625rem;font-weight:600}' +
    '.d-uhead{display:flex;flex-wrap:wrap;align-items:center;gap:12px;padding:8px 16px 24px}.d-uavatar{background:var(--sv-card);border:2px solid var(--sv-card)}.d-uwho{flex:1 1 8em}' +
    '.d-uname{font-size:1.125rem;font-weight:600;overflow-wrap:anywhere}.d-ulink{flex:none;margin-left:auto;display:inline-flex;align-items:center;min-height:44px;padding:0 20px 0 12px;color:var(--sv-text-2);font-size:.875rem}' +
    '.d-banner{display:block;width:100%;height:auto;aspect-ratio:5/2;object-fit:cover;background:#fbf6ee}' +
    '.d-sorts{display:flex;padding:0 92px 0 8px;background:var(--sv-card);border-bottom:1px solid var(--sv-line)}.d-sorts span{flex:1 0 auto;display:flex;align-items:center;justify-content:center;min-height:48px;padding:0 4px;font-size:.9375rem;color:var(--sv-text-2)}.d-sorts .on{color:var(--sv-primary);font-weight:600}' +
    '.d-tabs{position:fixed;left:0;right:0;bottom:0;height:calc(var(--sv-tabbar-height) + var(--sv-safe-bottom));padding-bottom:var(--sv-safe-bottom);display:flex;background:var(--sv-card);border-top:1px solid var(--sv-line)}' +
    '.d-tabs span{flex:1;display:flex;align-items:flex-end;justify-content:center;padding-bottom:6px;font-size:.6875rem;color:var(--sv-text-3)}.d-tabs .on{color:var(--sv-primary)}'
  document.head.appendChild(style)
  document.body.appendChild(drawing)
  return pictures
}
