/*
 * Checks how an article, a share kind and a template number become a WeChat share card, and what
 * sharing leaves behind. The first test compares the built card, the second lets the platform call
 * fail and then succeed and reads the log after each.
 */
import { describe, expect, it, vi } from 'vitest'
import { articleShareCard, shareArticle } from '@/lib/share'

const base = { id: 5, title: '标题', share_detail: '摘要' }
const link = 'http://127.0.0.1:8080/zixun/detail.html?id=5&shareType=app'

describe('article share', () => {
  it.each([
    { what: 'standard, chat', kind: 'hy', tpl: 1, thumb: ['http://h/a.jpg', 'http://h/b.jpg'], scene: 'session', href: link, imageUrl: 'http://h/a.jpg' },
    { what: 'standard, Moments', kind: 'pyq', tpl: 1, thumb: ['http://h/a.jpg'], scene: 'timeline', href: link, imageUrl: 'http://h/a.jpg' },
    { what: 'no pictures', kind: 'hy', tpl: 1, thumb: [], scene: 'session', href: link, imageUrl: undefined },
    { what: 'gallery', kind: 'pyq', tpl: 3, thumb: ['http://h/g.jpg'], scene: 'timeline', href: `${link}&tpl=3`, imageUrl: 'http://h/g.jpg' },
    { what: 'video without pictures', kind: 'hy', tpl: 4, thumb: [], scene: 'session', href: `${link}&tpl=4`, imageUrl: undefined },
    { what: 'an unknown kind goes to a chat', kind: 'other', tpl: 1, thumb: [''], scene: 'session', href: link, imageUrl: undefined },
  ] as const)('$what', ({ kind, tpl, thumb, scene, href, imageUrl }) => {
    // Template 1 leaves the link as it is, while 3 and 4 append their number, as in &tpl=3. The
    // first picture becomes the image, and an empty string in the list counts as no picture.
    const card = articleShareCard({ ...base, thumb }, kind, tpl)
    expect(card).toEqual({ scene, href, title: '标题', summary: '摘要', ...(imageUrl ? { imageUrl } : {}) })
    // toEqual treats a key holding undefined as absent, so the key itself is checked here.
    expect('imageUrl' in card).toBe(!!imageUrl)
  })

  it('only logs the outcome, also a failure', async () => {
    // The rejection covers one call; the second share reaches the fake's own wechat.
    vi.spyOn(fake.platform.share, 'wechat').mockRejectedValueOnce(new Error('WeChat is not installed'))
    await shareArticle({ ...base, thumb: [] }, 'hy')
    expect(fake.toasts()).toEqual([])
    expect(fake.log.at(-1)).toEqual(['WeChat share failed', 'session', link, 'WeChat is not installed'])
    await shareArticle({ ...base, thumb: [] }, 'pyq')
    expect(fake.log.at(-1)).toEqual(['WeChat share done', 'timeline', link])
  })
})
