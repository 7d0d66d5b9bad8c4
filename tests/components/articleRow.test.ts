/*
 * Mounts the article row on its own and checks what it draws: the shape, the pictures in order,
 * the meta line, the tap and a picture that fails. The main table ties the number of pictures and
 * the presence of a video cover to the shape expected. Odd records pass through the schema reader
 * first, so the row is judged on what that reader hands over, not on raw input.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ArticleRecord } from '@/contract/homeRecords'
import { read } from '@/contract/schema'
import { top } from '@/navigation/navigator'
import ArticleRow from '@/widgets/ArticleRow.vue'
import { article, pic } from './articleFixtures'

const COVER = 'http://127.0.0.1:8080/static/media/cover-01.jpg'
/**
 * Anchored at the end of the address only, so the host in front is left open.
 */
const PLAY = /\/static\/mobile\/images\/media-icon\.png$/

const row = (record: ArticleRecord) => mount(ArticleRow, { props: { record } })
/** The pictures of a row in order, a video cover marked "▶". */
const pictures = (w: ReturnType<typeof row>) => w.findAll('.sv-pic').map((p) => (p.find('.sv-pic-play').exists() ? '▶' : '') + (p.find('.sv-pic-img').attributes('src') ?? '-'))

describe('ArticleRow', () => {
  // Each case overrides the two default pictures of the fixture. With a cover and three pictures
  // the row shows the cover, picture 1 and picture 2: the cover takes one of the three places and
  // picture 3 drops out.
  it.each([
    ['no video, three pictures or more: a strip of three', { thumb: [pic(1), pic(2), pic(3), pic(4)] }, 'strip', [pic(1), pic(2), pic(3)]],
    ['no video, two pictures: the first at the side', { thumb: [pic(1), pic(2)] }, 'side', [pic(1)]],
    ['no video, no picture: nothing at the side', { thumb: [] }, 'side', []],
    ['video, no picture: the cover large', { thumb: [], bdmedia_img: COVER }, 'large', [`▶${COVER}`]],
    ['video, one picture: the cover at the side', { thumb: [pic(1)], bdmedia_img: COVER }, 'side', [`▶${COVER}`]],
    ['video, two pictures or more: the cover and two pictures', { thumb: [pic(1), pic(2), pic(3)], bdmedia_img: COVER }, 'strip', [`▶${COVER}`, pic(1), pic(2)]],
    ['one address instead of a list', { thumb: pic(5) }, 'side', [pic(5)]],
  ])('%s', (_case, fields, shape, shown) => {
    const w = row(article(7, fields))
    expect(w.attributes('data-shape')).toBe(shape)
    expect(pictures(w)).toEqual(shown)
    // every() is true for an empty list, so the cases without video pass here; that they carry no
    // mark follows from the comparison above.
    expect(w.findAll('.sv-pic-play').every((m) => PLAY.test(m.attributes('src')!))).toBe(true)
  })

  it('shows the title and the meta line, and a tap opens the article detail', async () => {
    const w = row(article(7, { title: '如何陪伴', source: '原创', views: 321, comment_counts: 4 }))
    expect(w.find('h2').text()).toBe('如何陪伴')
    expect(
      w
        .find('.sv-meta')
        .findAll('span')
        .map((s) => s.text()),
    ).toEqual(['原创', '321浏览量', '4评论'])
    await w.trigger('click')
    expect(top()?.url).toBe('pages/zx_detail/zx_detail?id=7')
  })

  // What the service sent is read by the reply's schema before any widget sees it.
  it.each([null, {}, { id: 3, thumb: 12, bdmedia_img: 0, views: null }])('draws the odd record %j, as the reply reads it, without failing', (record) => {
    const w = row(read(ArticleRecord, record))
    expect(w.find('.sv-meta').text()).toContain('0浏览量')
  })

  it('a picture that fails to load gives way to a quiet mark', async () => {
    const w = row(article(7, { thumb: [pic(1)] }))
    // The event is fired by hand. Only the img element goes; its box stays and takes the failed
    // class.
    await w.find('.sv-pic-img').trigger('error')
    expect(w.find('.sv-pic-img').exists()).toBe(false)
    expect(w.find('.sv-pic').classes()).toContain('sv-pic-failed')
  })
})
