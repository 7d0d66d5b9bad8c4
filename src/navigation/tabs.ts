import icon01 from '@/static/images/tabBar-icon-01.png'
import icon02 from '@/static/images/tabBar-icon-02.png'
import icon04 from '@/static/images/tabBar-icon-04.png'
import icon05 from '@/static/images/tabBar-icon-05.png'
import icon06 from '@/static/images/tabBar-icon-06.png'
import hover01 from '@/static/images/tabBar-icon-hover-01.png'
import hover02 from '@/static/images/tabBar-icon-hover-02.png'
import hover04 from '@/static/images/tabBar-icon-hover-04.png'
import hover05 from '@/static/images/tabBar-icon-hover-05.png'
import hover06 from '@/static/images/tabBar-icon-hover-06.png'

export interface TabDef {
  text: string
  route: string
  icon: string
  activeIcon: string
}

/** The tab bar in its fixed order. */
export const tabs: readonly TabDef[] = [
  { text: '资讯', route: 'pages/index/index', icon: icon01, activeIcon: hover01 },
  { text: '社群', route: 'pages/society/society', icon: icon02, activeIcon: hover02 },
  { text: '机构', route: 'pages/organ/organ', icon: icon04, activeIcon: hover04 },
  { text: '工具', route: 'pages/specialist/specialist', icon: icon06, activeIcon: hover06 },
  { text: '我的', route: 'pages/user/user', icon: icon05, activeIcon: hover05 },
]
