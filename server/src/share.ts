// The web pages that shared links open: /zixun/detail.html (an article) and
// /shequn/detail.html (a community post). They show text only: the stored body is reduced
// to escaped paragraphs, so no markup from a record reaches the page.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Service } from './api.ts'
import type { SharedRecord } from './domain/published.ts'
import { sharedRecord } from './domain/published.ts'
import { absolute, displayTime, pathList, plainText } from './format.ts'

/**
 * Replaces each special character with its numeric reference, so `<` becomes `&#60;`. Both quote
 * marks are covered because `page` also puts results inside double-quoted attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Splitting has to come before `plainText`, while the tags that mark breaks are still there:
 * `a</p><p>b<br>c` gives `a`, `<p>b` and `c`. Pieces left empty are dropped.
 */
function paragraphs(html: string): string[] {
  return html
    .split(/<\/p\s*>|<br\s*\/?>/i)
    .map(plainText)
    .filter(Boolean)
}

/**
 * `kind` goes into the markup unescaped, so it must stay fixed text from the code; values from the
 * record go through `escapeHtml`.
 */
function page(base: string, record: SharedRecord | null, kind: string): string {
  const head = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">`
  const style = `<style>body{margin:0;font:16px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#f7f8fa}
main{max-width:640px;margin:0 auto;padding:16px 16px 32px;background:#fff}h1{font-size:20px;margin:0 0 8px}
.meta{color:#888;font-size:13px;margin-bottom:16px}img,video{width:100%;height:auto;border-radius:4px;margin:8px 0}
footer{margin-top:24px;color:#3a8fd9;font-size:14px}</style>`
  if (!record) {
    return `${head}<title>Solvane</title>${style}</head><body><main><h1>${kind}不存在或已删除</h1></main></body></html>`
  }
  // An empty nickname also falls back to the username; if both are empty, the meta line leaves out
  // the separator too.
  const name = record.nickname || record.username
  const pictures = pathList(record.thumbs)
    .map((p) => `<img src="${escapeHtml(absolute(base, p))}" alt="" loading="lazy">`)
    .join('')
  const video = record.video ? `<video src="${escapeHtml(absolute(base, record.video))}" controls playsinline></video>` : ''
  const body = paragraphs(record.content)
    .map((p) => `<p>${escapeHtml(p)}</p>`)
    .join('')
  return `${head}<title>${escapeHtml(record.title)} - Solvane</title>${style}</head><body><main>
<h1>${escapeHtml(record.title)}</h1><div class="meta">${escapeHtml(displayTime(record.created_at))}${name ? ` · ${escapeHtml(name)}` : ''}</div>
${video}${body}${pictures}<footer>在 Solvane 中查看更多内容</footer></main></body></html>`
}

export function shareRoutes(app: FastifyInstance, service: Service): void {
  const { db, settings } = service
  // The policy allows no scripts; `'unsafe-inline'` for styles is what lets the page's own
  // `<style>` block apply.
  const answer = (reply: FastifyReply, html: string) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; img-src 'self' http: https:; media-src 'self' http: https:; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .send(html)

  // Called once per route at registration; the function it returns handles the requests.
  const shared = (table: 'articles' | 'forum_posts', kind: string) => (request: FastifyRequest, reply: FastifyReply) => {
    const id = String((request.query as Record<string, unknown>).id ?? '')
    // A missing id becomes an empty string and fails the test, giving the not-found page without a
    // lookup. Fifteen digits at most keep `Number(id)` exact, below 2^53.
    const record = /^\d{1,15}$/.test(id) ? sharedRecord(db, table, Number(id)) : null
    return answer(reply, page(settings.publicOrigin, record, kind))
  }

  app.get('/zixun/detail.html', shared('articles', '文章'))
  app.get('/shequn/detail.html', shared('forum_posts', '帖子'))
}
