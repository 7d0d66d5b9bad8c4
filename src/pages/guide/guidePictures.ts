// The guide's full-screen pictures travel inside the app bundle. Only their addresses are here:
// a launch that skips the guide never loads the pictures themselves.
import d1 from '@/static/images/guide/guide-1.png'
import d2 from '@/static/images/guide/guide-2.png'
import d3 from '@/static/images/guide/guide-3.png'
import p1 from '@/static/images/guide/guide-plus-1.png'
import p2 from '@/static/images/guide/guide-plus-2.png'
import p3 from '@/static/images/guide/guide-plus-3.png'
import m1 from '@/static/images/guide/guide-max-1.png'
import m2 from '@/static/images/guide/guide-max-2.png'
import m3 from '@/static/images/guide/guide-max-3.png'
import type { GuideSlide } from './guideState'

const slides = (...urls: string[]): GuideSlide[] => urls.map((url) => ({ url }))

export const bannerUrls = slides(d1, d2, d3)
export const plusbanner = slides(p1, p2, p3)
export const maxbanner = slides(m1, m2, m3)

/** What each slide's picture says, the same in every set (its alternative text). */
export const GUIDE_TEXTS = [
  'Solvane 资讯·了解孤独症：科学、温和的知识，一点点读懂他们',
  '社群·你并不孤单：与同路的家庭交流、分享、互相扶持',
  '工具·陪伴每一天：实用的康复工具，让日常更从容',
]
