import type { ArticleRecord, ArticleTag } from '@/contract/types'
import type { HttpRequest } from '@/platform'
import { reply } from '../fakes/platform'

export const TAGS: ArticleTag[] = [
  { id: 11, tag: '康复训练', templete: 1 },
  { id: 12, tag: '家长课堂', templete: 2 },
  { id: 13, tag: '图集', templete: 3 },
  { id: 14, tag: '视频', templete: 4 },
]

export const pic = (n: number) => `http://127.0.0.1:8080/static/media/article-${n}.jpg`

export const article = (id: number, extra: Partial<ArticleRecord> = {}): ArticleRecord => ({
  id,
  title: `文章${id}`,
  thumb: [pic(1), pic(2)],
  bdmedia_img: '',
  source: '原创',
  views: 10,
  comment_counts: 2,
  uid: 100 + id,
  ...extra,
})

export const articles = (from: number, count: number, extra: Partial<ArticleRecord> = {}) => Array.from({ length: count }, (_, i) => article(from + i, extra))

export const ok = (data: unknown) => ({ code: 2000, msg: '', data })

type Fields = Record<string, string>
type Answer = (fields: Fields) => unknown

/**
 * The service as the test describes it, one answer per path; paths left out answer 2000 with
 * no data. An answer may return a promise to hold its reply back.
 */
export function serve(answers: Record<string, Answer>): void {
  fake.otherwise(async (req: HttpRequest) => {
    const path = new URL(req.url).pathname
    const answer = answers[path]
    const fields = Object.fromEntries(new URLSearchParams(req.body))
    return reply(answer ? await answer(fields) : ok(null))
  })
}

/** A reply held back until the test lets it go. */
export function held<T>() {
  let release!: (value: T) => void
  const promise = new Promise<T>((resolve) => (release = resolve))
  return { promise, release }
}

export const PATHS = {
  tags: '/api/tag/index',
  shield: '/api/shield/getShieldUids',
  articles: '/api/article/index',
  profile: '/api/user/userInfo',
  token: '/api/auth/getToken',
}
