import { formatUrl, parseUrl } from './url.ts'

/** The app's name: the home tab's title and the title of a screen whose own title has not come yet. */
export const APP_TITLE = 'Solvane'

export interface RouteOptions {
  tab?: boolean
  pullDown?: boolean
  /** The screen draws its top itself. */
  noTitleBar?: boolean
  /** A menu button at the right of the title bar, which opens the detail action sheet. */
  menuButton?: boolean
  /** The entry screen and the tab screens: nothing lies under them. */
  topLevel?: boolean
}

type Value = string | number
/** A screen whose address carries no query. */
type None = { [name: string]: never }
/** Opens a detail screen scrolled to its comments (the screen reads only that the name is there). */
type Comments = { comment?: 1 }

/**
 * The query of every screen's address, by screen name (the screen's folder and file). A
 * screen's address is only ever made by `screenUrl` from this shape.
 */
export interface ScreenQuery {
  guide: None
  index: None
  organ: None
  specialist: None
  user: None
  /** `isauthor` 1: the user may publish. */
  zx_manage: { isauthor?: Value }
  zx_list: None
  /** `cid`: a comment the service returns with the article. */
  zx_detail: Comments & { id: Value; cid?: Value }
  about_us: None
  settings: None
  society: None
  society_detail: Comments & { id: Value; cid?: Value }
  /** `open` "phone" opens the mobile dialog at once; `back` 1: sent here to bind a number. */
  userinfo: { open?: 'phone'; back?: 1 }
  /** `id` 2 shows the comments received first. */
  'user-comment': { id?: 1 | 2 }
  'user-forum': None
  /** `id`: the article to edit; none for a new one. */
  publish_article: { id?: Value }
  /** `type` 2 shows the replies received first. */
  'user-myreply': { type?: 2 }
  detailComment: { id: Value }
  notice: None
  zx_detail_img: Comments & { id: Value }
  zx_detail_video: Comments & { id: Value; cid?: Value }
  'mall-detail': { id: Value }
  cart: None
  'address-add': None
  'address-detail': { id: Value }
  /** `type` 1: choosing the address of the next order; `id` the one it goes to now, marked. */
  address: { type?: 1; id?: Value }
  /** `type` 1: buy one goods now; 2: the chosen cart rows. */
  'order-buy': { type: 1; goodsid: Value; num: Value } | { type: 2 }
  search: None
  myorder: None
  orderinfo: { id: Value }
  /** `id`: the order number. */
  wuliu: { id: Value }
  'pay-result': { type: 'success' | 'fail'; id: Value; order_num: Value }
  zanList: { id: Value }
  'tool-cate': None
  feedback: None
  agreement: None
  cancel_account: None
  /** `id`: the post to edit; none for a new one. */
  'publish-forum': { id?: Value }
  wuliuList: None
  author: { id: Value }
  blacklist: None
  /** `aid`: the reported article or post; `singletype`: which of the two. */
  report: { aid: Value; singletype: Value }
  login: None
}

export type ScreenName = keyof ScreenQuery

/** The route of a screen: "pages/mall-detail/mall-detail". */
export type ScreenRoute = { [N in ScreenName]: `pages/${N}/${N}` }[ScreenName]

// `{} extends Q`: every value of Q is optional, so the query may be left out.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type QueryArgs<N extends ScreenName> = {} extends ScreenQuery[N] ? [query?: ScreenQuery[N]] : [query: ScreenQuery[N]]

declare const screenBrand: unique symbol

/**
 * The address of a screen, made only by `screenUrl`, or by `knownScreenAddress` from an address
 * that came from elsewhere: what the navigator's push, replace and switchTab take.
 */
export type ScreenAddress = string & { readonly [screenBrand]: true }

/**
 * The address of a screen with its query, each value encoded, in the order given:
 * `screenUrl('mall-detail', { id: 7 })` is "pages/mall-detail/mall-detail?id=7". A screen
 * whose query has no required value takes none: `screenUrl('cart')`.
 */
export function screenUrl<N extends ScreenName>(name: N, ...[query]: QueryArgs<N>): ScreenAddress {
  const values: Record<string, string> = {}
  for (const [key, value] of Object.entries((query ?? {}) as Record<string, Value | undefined>)) {
    if (value !== undefined) values[key] = String(value)
  }
  return formatUrl({ route: `pages/${name}/${name}`, query: values }) as ScreenAddress
}

export interface RouteDef {
  route: ScreenRoute
  title: string
  options: RouteOptions
  /**
   * A reading screen (an article, a post): what it uses beyond the first screen comes in one
   * file shared by the reading screens, so that opening one costs few requests (the build reads it).
   */
  reading?: true
}

const tab: RouteOptions = { tab: true, pullDown: true, topLevel: true }

/**
 * The screen map of the first bundle: the entry screen and the tabs. The other screens' entries
 * come with the lazy screens' table (screenFiles.ts), which `screenFiles()` adds to the map.
 */
export const routes: readonly RouteDef[] = [
  { route: 'pages/guide/guide', title: '', options: { noTitleBar: true, topLevel: true } },
  { route: 'pages/index/index', title: APP_TITLE, options: tab },
  { route: 'pages/organ/organ', title: '机构', options: tab },
  { route: 'pages/specialist/specialist', title: '工具', options: tab },
  { route: 'pages/user/user', title: '我的', options: { tab: true, noTitleBar: true, topLevel: true } },
  { route: 'pages/society/society', title: '社群', options: tab },
]

export const ENTRY_ROUTE = screenUrl('guide')
export const HOME_ROUTE = screenUrl('index')
export const LOGIN_ROUTE = screenUrl('login')

const byRoute = new Map<string, RouteDef>(routes.map((r) => [r.route, r]))

/** Adds the lazy screens' entries to the map, when their table has come. */
export function addRoutes(more: readonly RouteDef[]): void {
  for (const r of more) byRoute.set(r.route, r)
}

export function findRoute(route: string): RouteDef | undefined {
  return byRoute.get(route)
}

/** An address from elsewhere (the location hash, a notice) as a screen's address, when the screen map knows its screen. */
export function knownScreenAddress(url: string): ScreenAddress | null {
  return byRoute.has(parseUrl(url).route) ? (url as ScreenAddress) : null
}

export function isTabRoute(route: string): boolean {
  return !!byRoute.get(route)?.options.tab
}
