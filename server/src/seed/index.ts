// The first-start content of the service. Everything is derived from the tables in this
// folder and a fixed seed time, so every new database holds the same records.

import type { DB } from '../db.ts'
import { maskedMobile } from '../fields.ts'
import { plainText } from '../format.ts'
import { COMMENT_TEXTS, SEED_ARTICLES, SEED_TAGS } from './articles.ts'
import type { SeedArticle } from './articles.ts'
import { POST_COMMENT_TEXTS, SEED_POSTS, SEED_PROVINCES } from './community.ts'
import { SEED_USERS } from './users.ts'

/** 2025-06-01 10:00 China Standard Time. */
export const SEED_TIME = 1748743200
const HOUR = 3600
const VIDEO_COUNT = 4

/**
 * Pads to two digits, so 3 gives "03"; numbers of three digits pass unshortened.
 */
const two = (n: number) => String(n).padStart(2, '0')
const articlePicture = (n: number) => `/static/media/article-${two(n)}.jpg`
const postPicture = (n: number) => `/static/media/post-${two(n)}.jpg`
/**
 * Articles and posts store this id in media_id, so a video number in their tables must lie between
 * 1 and VIDEO_COUNT to match a media row.
 */
export const mediaId = (n: number) => `seed-video-${two(n)}`

/** Comments per article, by position in the list: the newest article has a long thread. */
const ARTICLE_COMMENT_PATTERN = [3, 0, 5, 1, 0, 2, 4, 0, 1, 0, 2]
/**
 * Replaces the pattern's first entry for article 1 alone; the 3 at position 0 is first used for
 * the twelfth article. With 21 seed users and the author left out, the pool holds 20, so 27
 * comments come round to the first seven users again.
 */
const LONG_THREAD = 27

function articleBody(article: SeedArticle): string {
  const parts = article.body.map((p) => `<p>${p}</p>`)
  const pic = article.bodyPic
  if (pic) {
    const src = articlePicture(pic.pic)
    const tag = pic.upper ? `<IMG SRC="${src}" ALT="">` : `<img src="${src}" alt="">`
    // The index counts from 0 and the picture goes in behind that paragraph: after = 0 inserts at
    // position 1, between the first and second paragraphs.
    parts.splice(pic.after + 1, 0, `<p>${tag}</p>`)
  }
  return parts.join('\n')
}

/** The users who like or comment, in a fixed order that each record starts at a different place. */
function participants(author: number, start: number, count: number): number[] {
  // The author is taken out first, so nobody likes or comments on their own record.
  const pool = SEED_USERS.map((u) => u.id).filter((id) => id !== author)
  // The modulo wraps round the pool: with 20 users, start 18 and count 4 pick positions 18, 19, 0
  // and 1. A count above the pool size repeats users, which for likes would mean two rows for the
  // same post and user.
  return Array.from({ length: count }, (_, k) => pool[(start + k) % pool.length])
}

/**
 * Users, media and tags go in before the articles and posts that refer to them. Article and post
 * ids are list positions plus one, so reordering those tables changes what a stored link such as
 * id=1 opens.
 */
export function seedDatabase(db: DB): void {
  const insertUser = db.prepare(
    `INSERT INTO users (id, mobile, nickname, username, logo, province, city, area, gender, wx_openid, isauthor, created_at)
     VALUES (@id, @mobile, @nickname, @username, @logo, @province, @city, @area, @gender, @wx_openid, @isauthor, @created_at)`,
  )
  // The first user joined 400 days before the seed time and each later one a day after the one
  // before. A user without a mobile number has nothing to mask and gets a fixed account name
  // instead.
  SEED_USERS.forEach((u, i) =>
    insertUser.run({
      id: u.id,
      mobile: u.mobile,
      nickname: u.nickname,
      username: u.mobile ? maskedMobile(u.mobile) : '微信用户',
      logo: u.logo,
      province: u.province ?? '',
      city: u.city ?? '',
      area: u.area ?? '',
      gender: u.gender ?? 0,
      wx_openid: u.wxOpenid ?? null,
      isauthor: u.isauthor ?? 0,
      created_at: SEED_TIME - 400 * 24 * HOUR + i * 24 * HOUR,
    }),
  )

  const insertMedia = db.prepare('INSERT INTO media (id, video, cover) VALUES (?, ?, ?)')
  // The media rows share one video file and differ in id and cover.
  for (let n = 1; n <= VIDEO_COUNT; n++) {
    insertMedia.run(mediaId(n), '/static/media/video-01.mp4', `/static/media/cover-${two(n)}.jpg`)
  }

  const insertTag = db.prepare('INSERT INTO tags (id, tag, templete, sort) VALUES (?, ?, ?, ?)')
  SEED_TAGS.forEach((t, i) => insertTag.run(t.id, t.tag, t.templete, i + 1))

  const insertArticle = db.prepare(
    `INSERT INTO articles (id, uid, tid, title, source, content, thumbs, media_id, views, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertArticleComment = db.prepare('INSERT INTO article_comments (article_id, uid, content, created_at) VALUES (?, ?, ?, ?)')
  SEED_ARTICLES.forEach((a, i) => {
    const id = i + 1
    // Articles run from newest to oldest, 9 hours apart, with odd positions half an hour earlier
    // still: i = 1 lies 9.5 hours before the seed time, i = 2 lies 18.
    const created = SEED_TIME - i * 9 * HOUR - (i % 2) * 1800
    // The view count is spread by a multiplication and a remainder instead of a random number, so
    // it stays the same for every new database. It lies between 40 and 2639; id 1 gives 40 + 7919
    // % 2600 = 159.
    insertArticle.run(
      id,
      a.uid,
      a.tag,
      a.title,
      a.source ?? '原创',
      articleBody(a),
      JSON.stringify((a.pics ?? []).map(articlePicture)),
      a.video ? mediaId(a.video) : null,
      40 + ((id * 7919) % 2600),
      created,
    )
    const count = i === 0 ? LONG_THREAD : ARTICLE_COMMENT_PATTERN[i % ARTICLE_COMMENT_PATTERN.length]
    // Comments follow the article at 15-minute steps. The long thread of article 1, created at the
    // seed time itself, therefore ends 6 hours 45 minutes after it.
    participants(a.uid, i * 3, count).forEach((uid, k) => insertArticleComment.run(id, uid, COMMENT_TEXTS[(i + k) % COMMENT_TEXTS.length], created + (k + 1) * 900))
  })

  const insertProvince = db.prepare('INSERT INTO provinces (province, sort) VALUES (?, ?)')
  SEED_PROVINCES.forEach((p, i) => insertProvince.run(p, i + 1))

  const insertPost = db.prepare(
    `INSERT INTO forum_posts (id, uid, province, title, content, content_text, thumbs, media_id, views, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertLike = db.prepare('INSERT INTO forum_likes (forum_id, uid, created_at) VALUES (?, ?, ?)')
  const insertPostComment = db.prepare('INSERT INTO forum_comments (forum_id, uid, content, created_at) VALUES (?, ?, ?, ?)')
  SEED_POSTS.forEach((p, i) => {
    const id = i + 1
    const created = SEED_TIME - p.hoursAgo * HOUR
    const content = p.body.map((text) => `<p>${text}</p>`).join('\n')
    // The body is stored twice, as markup and as the text that plainText makes of it; both come
    // from the same string so that they agree.
    insertPost.run(
      id,
      p.uid,
      p.province,
      p.title,
      content,
      plainText(content),
      JSON.stringify((p.pics ?? []).map(postPicture)),
      p.video ? mediaId(p.video) : null,
      p.views,
      created,
    )
    // Likes and comments start at different places in the pool (i * 3 and i * 5 + 1), so the two
    // groups of a post are not simply the same users in the same order.
    participants(p.uid, i * 3, p.likes).forEach((uid, k) => insertLike.run(id, uid, created + (k + 1) * 300))
    participants(p.uid, i * 5 + 1, p.comments).forEach((uid, k) => insertPostComment.run(id, uid, POST_COMMENT_TEXTS[(i + k) % POST_COMMENT_TEXTS.length], created + (k + 1) * 240))
  })
}
