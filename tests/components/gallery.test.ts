/*
 * Mounts the gallery screen alone with a prepared article and checks its slides, text panel,
 * comment count and share call. The token and the article answer are set before mounting, because
 * the screen loads on opening. Gestures are imitated by emitting the swipe component's change
 * event or by sending scroll and touch events with chosen positions. The tests unmount the screen
 * when they are done.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Swipe } from 'vant'
import type { ArticleDetail, ArticleRecord } from '@/contract/types'
import { top } from '@/navigation/navigator'
import GalleryScreen from '@/pages/zx_detail_img/zx_detail_img.vue'
import { byRole } from './roles'
import { answer, holdToken, mountScreen, sentTo } from './mountScreen'

const pictures = [1, 2, 3, 4, 5].map((n) => `http://h/static/media/article-0${n}.jpg`)
/**
 * The id shapes both title and picture, so a row can be traced back: id 22 gives '图册22' and
 * article-122.jpg.
 */
const recommendation = (id: number): ArticleRecord => ({
  id,
  title: `图册${id}`,
  thumb: `http://h/static/media/article-1${id}.jpg`,
  bdmedia_img: '',
  source: '原创',
  views: 1,
  comment_counts: 0,
  uid: 2,
})

/**
 * Five pictures, two recommendations and a count of two comments; the expected numbers below rest
 * on these. Overrides are spread last and win.
 */
const gallery = (over: Partial<ArticleDetail> = {}): ArticleDetail => ({
  id: 21,
  title: '春日里的户外课',
  create_at: '2024-04-02',
  author: '',
  uid: 8,
  bdmedia_video: '',
  content: '<p>孩子们在草地上</p>',
  source: '原创',
  views: 3,
  share_detail: '户外课',
  thumb: pictures,
  comment_counts: 2,
  recom_articles: [recommendation(22), recommendation(23)],
  ...over,
})

async function open(detail = gallery()) {
  holdToken()
  answer('articleDetail', { data: detail })
  return mountScreen(GalleryScreen, 'pages/zx_detail_img/zx_detail_img?id=21')
}

describe('gallery screen', () => {
  it('loads with tpl 3 and shows one slide per picture plus the recommendation slide', async () => {
    const { wrapper, ctx } = await open()
    expect(sentTo('articleDetail')).toEqual([{ id: '21', tpl: '3' }])
    expect(sentTo('commentList')).toEqual([])
    expect(ctx.view.title).toBe('春日里的户外课')
    // Five pictures plus one shared slide for both recommendations make six.
    expect(wrapper.findAll('.slide')).toHaveLength(6)
    expect(wrapper.findAll('.slide-picture').map((i) => i.attributes('src'))).toEqual(pictures)
    const recommend = wrapper.get('.recommend-slide')
    expect(recommend.get('h2').text()).toBe('图册推荐')
    expect(recommend.findAll('.recommend-item').map((b) => b.text())).toEqual(['图册22', '图册23'])
    await byRole('button', '图册23', recommend).trigger('click')
    expect(top()?.url).toBe('pages/zx_detail_img/zx_detail_img?id=23')
    wrapper.unmount()
  })

  it('the counter follows the slide; the recommendation slide hides the text panel', async () => {
    const { wrapper } = await open()
    const panel = () => wrapper.find('[data-testid="text-panel"]')
    expect(panel().get('.counter').text()).toBe('1/5')
    expect(panel().text()).toContain('孩子们在草地上')
    const swipe = wrapper.findComponent(Swipe)
    // The index counts from zero: 4 is the fifth picture and gives '5/5', while 5 is the
    // recommendation slide behind it.
    swipe.vm.$emit('change', 4)
    await wrapper.vm.$nextTick()
    expect(panel().get('.counter').text()).toBe('5/5')
    swipe.vm.$emit('change', 5)
    await wrapper.vm.$nextTick()
    expect(panel().exists()).toBe(false)
    wrapper.unmount()
  })

  it('without recommendations there is no extra slide', async () => {
    // An empty list drops the extra slide altogether, which leaves the five pictures.
    const { wrapper } = await open(gallery({ recom_articles: [] }))
    expect(wrapper.findAll('.slide')).toHaveLength(5)
    expect(wrapper.text()).not.toContain('图册推荐')
    wrapper.unmount()
  })

  it('the text panel grows once scrolled by more than 10 px and shrinks on a downward swipe of more than 10 px', async () => {
    const { wrapper } = await open()
    const panel = wrapper.get('[data-testid="text-panel"]')
    const el = panel.element as HTMLElement
    // The position is set on the element by hand, since the scroll event itself carries none.
    // Exactly 10 must not grow the panel; 11 must.
    el.scrollTop = 10
    await panel.trigger('scroll')
    expect(panel.classes()).not.toContain('grown')
    el.scrollTop = 11
    await panel.trigger('scroll')
    expect(panel.classes()).toContain('grown')
    // The finger's end position is in changedTouches, because a lifted finger is no longer listed
    // in touches.
    const swipe = async (from: number, to: number) => {
      await panel.trigger('touchstart', { touches: [{ clientY: from }] })
      await panel.trigger('touchend', { changedTouches: [{ clientY: to }] })
    }
    // 310 - 300 = 10 is still too short; the next swipe, at 11, is the first that shrinks the
    // panel.
    await swipe(300, 310)
    expect(panel.classes()).toContain('grown')
    await swipe(300, 311)
    expect(panel.classes()).not.toContain('grown')
    wrapper.unmount()
  })

  it('a sent comment raises the number on the comments button without leaving or reloading', async () => {
    const { wrapper } = await open()
    // The count is part of the button's label, so the lookups with 2 and 3 check the spoken text
    // together with the visible number.
    expect(wrapper.get('button[aria-label="评论，2条"]').text()).toBe('2')
    answer('commentAdd', { data: {} })
    const input = wrapper.get('input.comment-input')
    await input.trigger('focus')
    await input.setValue('真好看')
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(sentTo('commentAdd')).toEqual([{ article_id: '21', content: '真好看' }])
    expect(fake.toasts().at(-1)).toBe('发表成功！')
    expect(wrapper.get('button[aria-label="评论，3条"]').text()).toBe('3')
    // The count went from 2 to 3 without the comment list being asked for; it is raised on the
    // screen itself.
    expect(sentTo('commentList')).toEqual([])
    expect(wrapper.find('.send-btn').exists()).toBe(false)
    await wrapper.get('button[aria-label="评论，3条"]').trigger('click')
    expect(top()?.url).toBe('pages/detailComment/detailComment?id=21')
    wrapper.unmount()
  })

  it('shares with "&tpl=3" and no picture when the gallery has none', async () => {
    // The spy has to be in place before the share button is tapped.
    const wechat = vi.spyOn(fake.platform.share, 'wechat')
    const { wrapper } = await open(gallery({ thumb: [] }))
    await wrapper.get('button[aria-label="分享到朋友圈"]').trigger('click')
    // The expected object has no picture field, so passing any picture address would fail the
    // match.
    expect(wechat).toHaveBeenCalledWith({
      scene: 'timeline',
      href: 'http://127.0.0.1:8080/zixun/detail.html?id=21&shareType=app&tpl=3',
      title: '春日里的户外课',
      summary: '户外课',
    })
    // A gallery without pictures still shows its text, without a counter.
    expect(wrapper.get('[data-testid="text-panel"]').find('.counter').exists()).toBe(false)
    wrapper.unmount()
  })
})
