/*
 * Drives the navigator through one module-wide stack and checks which screen is on top, which
 * pages lie beneath it and whether a left screen was unloaded. The current tab screen is not kept
 * in stack.pages, so an empty stack still has a top once a tab is chosen. The first suite uses the
 * imported modules directly, along with the screen map, the address parser and hash opening. The
 * second loads new copies of the modules in its tests and controls when the lazy table arrives, to
 * see what taps and launch addresses do in the meantime.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest'
import { back, canGoBack, push, replace, stack, switchTab, top } from '@/navigation/navigator'
import { ENTRY_ROUTE, findRoute, knownScreenAddress, routes, screenUrl } from '@/navigation/routes'
import { laterRoutes } from '@/navigation/screenFiles'
import { parseUrl } from '@/navigation/url'
import { openFromHash } from '@/navigation/history'
import { at } from '../fakes/address'

/**
 * Routes from the lowest pushed page to the highest; the tab screen underneath is not among them.
 */
const routesOnStack = () => stack.pages.map((p) => p.route)

describe('navigator', () => {
  // Checked by the type check of the tests: an address is made by the screen map, never written as text.
  it('opens only the addresses that screenUrl makes or that the screen map knows', () => {
    // A union, so a single function that accepted plain text would make the whole type accept it
    // and fail the next line.
    type Opened = Parameters<typeof push>[0] | Parameters<typeof replace>[0] | Parameters<typeof switchTab>[0]
    expectTypeOf<string>().not.toExtend<Opened>()
    expectTypeOf(screenUrl('cart')).toExtend<Opened>()
    // A known address comes back unchanged, query included; an unknown one gives null rather than
    // throwing.
    expect(knownScreenAddress('pages/index/index?x=1')).toBe('pages/index/index?x=1')
    expect(knownScreenAddress('pages/nowhere/nowhere')).toBeNull()
  })

  it('keeps every route of the screen map, titles and options included, the entry screen and the tabs in the first bundle', () => {
    const all = [...routes, ...laterRoutes]
    // The Set drops a route listed twice, so 43 counts distinct routes over both lists. Adding or
    // removing a screen means changing this number.
    expect(new Set(all.map((r) => r.route)).size).toBe(43)
    expect(routes[0]!.route).toBe(ENTRY_ROUTE)
    expect(all.filter((r) => r.options.menuButton)).toHaveLength(4)
    // toEqual compares the order too, so moving a tab within the list fails here as well.
    expect(routes.filter((r) => r.options.tab).map((r) => r.route)).toEqual([
      'pages/index/index',
      'pages/organ/organ',
      'pages/specialist/specialist',
      'pages/user/user',
      'pages/society/society',
    ])
    expect(laterRoutes.filter((r) => r.options.tab)).toEqual([])
  })

  it('switching to a tab closes the pushed screens and the tab screen lives on', () => {
    switchTab(at('pages/index/index'))
    // The page object itself is kept, because the last assertion compares identity: a newly made
    // page with the same route would not pass.
    const home = top()
    push(at('pages/zx_detail/zx_detail?id=3'))
    push(at('pages/author/author?id=2'))
    switchTab(at('pages/society/society'))
    expect(stack.pages).toHaveLength(0)
    expect(home!.ctx.unloaded).toBe(false)
    switchTab(at('pages/index/index'))
    expect(top()).toBe(home)
  })

  it("a screen that guards its leaving is asked on back and on a tab, never on the app's own replace", async () => {
    switchTab(at('pages/index/index'))
    push(at('pages/publish-forum/publish-forum'))
    const editor = top()!
    const answers: ((ok: boolean) => void)[] = []
    // Each question to the guard stays pending, and its resolver is stored in the order of asking:
    // first the one from back(), then the one from switchTab().
    editor.ctx.guardLeave(() => new Promise((resolve) => answers.push(resolve)))
    back()
    switchTab(at('pages/society/society'))
    expect(answers).toHaveLength(2)
    // While the answers are outstanding the editor stays on top; neither call moves ahead on its
    // own.
    expect(top()).toBe(editor)
    // The refusal goes to back() and the consent to the tab switch, so only the switch takes
    // effect.
    answers[0](false)
    answers[1](true)
    // The leaving goes on in promise callbacks, so two microtask turns pass before the result is
    // checked.
    await Promise.resolve()
    await Promise.resolve()
    expect(top()?.route).toBe('pages/society/society')
    expect(editor.ctx.unloaded).toBe(true)

    push(at('pages/publish-forum/publish-forum'))
    // A guard may also answer with a plain boolean; here back() has its refusal without any
    // waiting.
    top()!.ctx.guardLeave(() => false)
    back()
    expect(top()?.route).toBe('pages/publish-forum/publish-forum')
    // The guard that has just refused back() is still set, yet replace() goes through without
    // asking it.
    replace(at('pages/login/login'))
    expect(top()?.route).toBe('pages/login/login')
  })

  it('push, replace and back keep the stack; the root stays', () => {
    switchTab(at('pages/index/index'))
    push(at('pages/zx_detail/zx_detail?id=3'))
    const detail = top()!
    replace(at('pages/zx_detail/zx_detail?id=4'))
    // Replacing unloads the page that gives way, even when the new page has the same route.
    expect(detail.ctx.unloaded).toBe(true)
    push(at('pages/login/login'))
    expect(routesOnStack()).toEqual(['pages/zx_detail/zx_detail', 'pages/login/login'])
    expect(top()?.query).toEqual({})
    // Five steps are asked for with only two pages pushed: the count stops at the root, leaving
    // the index tab and nothing to go back to.
    back(5)
    expect(top()?.route).toBe('pages/index/index')
    expect(canGoBack()).toBe(false)
  })

  it.each([
    ['a screen opened alone by its address', 'pages/mall-detail/mall-detail?id=7', 'pages/index/index'],
    ['the guide', 'pages/guide/guide', 'pages/guide/guide'],
  ])('back from %s: %s', (_what, url, then) => {
    // Nothing lies beneath the pushed page here, so back() has no earlier page to show. The goods
    // detail gives way to the entry screen, while the guide stays where it is.
    push(at(url))
    back()
    expect(top()?.route).toBe(then)
    // The entry screen is a tab and leaves the stack empty; the guide is an ordinary page and
    // remains its only entry.
    expect(stack.pages.map((p) => p.route)).toEqual(then === 'pages/index/index' ? [] : [then])
  })

  it('two detail screens of the same route lie on the stack with their own queries', () => {
    switchTab(at('pages/index/index'))
    push(at('pages/zx_detail/zx_detail?id=3'))
    push(at('pages/zx_detail/zx_detail?id=8&comment=1'))
    // Pages are told apart by entry, not by route, so the second query does not overwrite the
    // first.
    expect(stack.pages.map((p) => p.query)).toEqual([{ id: '3' }, { id: '8', comment: '1' }])
    back()
    expect(top()?.query).toEqual({ id: '3' })
  })

  it('an unknown route opens nothing', () => {
    switchTab(at('pages/index/index'))
    push(at('pages/nowhere/nowhere'))
    expect(stack.pages).toHaveLength(0)
  })

  // A refused hash leaves the navigator untouched: the route is undefined because no screen is
  // open before the call. The guide is refused although push() can open it.
  it.each([
    ['#/pages/zx_detail/zx_detail?id=3', true, 'pages/zx_detail/zx_detail'],
    ['#/pages/society/society', true, 'pages/society/society'],
    ['#/pages/guide/guide', false, undefined],
    ['', false, undefined],
    ['#/pages/unknown/unknown', false, undefined],
  ])('opening the hash %s', (hash, opened, route) => {
    expect(openFromHash(hash)).toBe(opened)
    expect(top()?.route).toBe(route)
  })

  it('parses query values as texts', () => {
    // Values stay text even when they look like numbers: aid is '12', not 12.
    expect(parseUrl('pages/report/report?aid=12&singletype=2')).toEqual({
      route: 'pages/report/report',
      query: { aid: '12', singletype: '2' },
    })
  })

  // Addresses are made from the screen map; values come back as they went in, however odd.
  it.each([
    [screenUrl('cart'), 'pages/cart/cart', {}],
    [screenUrl('zx_detail', { comment: 1, id: 5 }), 'pages/zx_detail/zx_detail?comment=1&id=5', { comment: '1', id: '5' }],
    [screenUrl('wuliu', { id: 'A&B=1 #2' }), 'pages/wuliu/wuliu?id=A%26B%3D1%20%232', { id: 'A&B=1 #2' }],
    [screenUrl('publish-forum', { id: undefined }), 'pages/publish-forum/publish-forum', {}],
    [screenUrl('zx_detail', { id: '社群?' }), 'pages/zx_detail/zx_detail?id=%E7%A4%BE%E7%BE%A4%3F', { id: '社群?' }],
  ])('builds %s', (url, expected, query) => {
    // The query shape is the screen's own (checked by the type check, never run).
    void (() => [
      // @ts-expect-error the goods detail needs its id
      screenUrl('mall-detail'),
      // @ts-expect-error the cart takes no query
      screenUrl('cart', { id: 1 }),
      // @ts-expect-error a misspelt name
      screenUrl('order-buy', { type: 1, goodid: 3, num: 1 }),
    ])
    // Escaping keeps a value in one piece: in 'A&B=1 #2' a bare & would start a second parameter,
    // so it becomes A%26B%3D1%20%232. A parameter that is undefined is left out together with its
    // question mark.
    expect(url).toBe(expected)
    // Parsing undoes the escaping but not the change to text: the number 5 that went in comes back
    // as '5'.
    expect(parseUrl(url).query).toEqual(query)
    expect(findRoute(parseUrl(url).route)).toBeDefined()
  })
})

describe('a screen beyond the tabs before the lazy screens’ table is in', () => {
  // Mocking, unmocking and importing the real table must all name the same module, hence one
  // constant.
  const TABLE = '@/navigation/screenFiles'
  /** A navigator whose screen map knows the entry screen and the tabs only; `table` gives the lazy screens' table. */
  async function fresh(table: () => Promise<Record<string, unknown>>) {
    // Clearing the module cache gives the imports below a new navigator with an empty stack.
    // doMock is not hoisted, so it has to run before those imports, and it stays in force until
    // doUnmock.
    vi.resetModules()
    vi.doMock(TABLE, table)
    const [{ installPlatform }, nav, history] = await Promise.all([import('@/platform'), import('@/navigation/navigator'), import('@/navigation/history')])
    // The platform module was loaded anew as well, so the fake platform has to be installed into
    // this copy.
    installPlatform(fake.platform)
    return { nav, history }
  }
  // A table that arrives only after release() is called. The promise executor runs at once, so
  // release is set before it is returned, and importActual fetches the real module past the mock.
  const held = () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    return { release, table: async () => (await gate, vi.importActual(TABLE)) }
  }

  it('a tap waits for the table, and two taps meanwhile open one screen', async () => {
    const { release, table } = held()
    const { nav } = await fresh(table)
    nav.switchTab(at('pages/index/index'))
    nav.push(at('pages/zx_detail/zx_detail?id=3'))
    nav.push(at('pages/zx_detail/zx_detail?id=3'))
    // Both taps are waiting for the table, so the tab is still showing.
    expect(nav.top()?.route).toBe('pages/index/index')
    release()
    // The open follows some promise turns after the release, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(nav.top()?.url).toBe('pages/zx_detail/zx_detail?id=3'))
    expect(nav.stack.pages).toHaveLength(1)
    vi.doUnmock(TABLE)
  })

  it('a table that cannot come says so and opens nothing; the next tap loads it', async () => {
    // A throwing factory makes the import of the table fail, as a lost connection would.
    const { nav } = await fresh(() => {
      throw new Error('offline')
    })
    nav.switchTab(at('pages/index/index'))
    nav.push(at('pages/cart/cart'))
    await vi.waitFor(() => expect(fake.toasts()).toEqual(['页面加载失败，请检查网络后重试']))
    expect(nav.top()?.route).toBe('pages/index/index')
    // With the mock gone the next import finds the real table. The second tap works only because
    // the earlier failure is not kept as the final answer.
    vi.doUnmock(TABLE)
    nav.push(at('pages/cart/cart'))
    await vi.waitFor(() => expect(nav.top()?.route).toBe('pages/cart/cart'))
  })

  it('a launch address opens its screen once the table is in; one naming no screen takes the usual launch', async () => {
    const { release, table } = held()
    const { nav, history } = await fresh(table)
    const none = vi.fn()
    history.openFromHashWhenKnown('#/pages/cart/cart', none)
    // Until the table is in, neither the screen nor the fallback is chosen.
    expect(nav.top()).toBeUndefined()
    release()
    await vi.waitFor(() => expect(nav.top()?.route).toBe('pages/cart/cart'))
    history.openFromHashWhenKnown('#/pages/nowhere/nowhere', none)
    // One call in total also shows that the first address, which did open a screen, never ran the
    // fallback.
    await vi.waitFor(() => expect(none).toHaveBeenCalledTimes(1))
    vi.doUnmock(TABLE)
  })
})
