import { computed, inject, onMounted, reactive, type InjectionKey, type Ref } from 'vue'

export type Query = Record<string, string>

type Hook<A extends unknown[] = []> = (...args: A) => void

/** Lifecycle hooks, timers and page measures of one screen on the stack. */
export class ScreenContext {
  readonly hooks = {
    load: [] as Hook<[Query]>[],
    show: [] as Hook[],
    hide: [] as Hook[],
    unload: [] as Hook[],
    pullDownRefresh: [] as Hook[],
    reachBottom: [] as Hook[],
    pageScroll: [] as Hook<[{ scrollTop: number }]>[],
    menuTap: [] as Hook[],
  }
  /**
   * State the screen host and the screen's widgets render: title, pull-down animation, and
   * whether another screen lies over this one (its dialogs give way meanwhile).
   */
  readonly view = reactive({ title: '', refreshing: false, covered: false })
  /** The scrolling element of the screen, set by the host. */
  scroller: HTMLElement | null = null
  loaded = false
  unloaded = false
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly intervals = new Set<ReturnType<typeof setInterval>>()
  private readonly endings = new Set<() => void>()
  private readyHooked = false
  /** Asked before the user takes the screen away (back, a tab); see `guardLeave`. */
  leaveGuard: (() => boolean | Promise<boolean>) | null = null

  constructor(
    readonly query: Query,
    title: string,
    /** Whether this screen is the one on show; decides the show after load. */
    private readonly isTop: () => boolean,
  ) {
    this.view.title = title
  }

  emit<K extends keyof ScreenContext['hooks']>(name: K, ...args: Parameters<ScreenContext['hooks'][K][number]>): void {
    if (this.unloaded) return
    for (const hook of this.hooks[name] as Hook<typeof args>[]) hook(...args)
  }

  /** Runs load and the first show once the screen component is mounted. */
  hookReady(): void {
    if (this.readyHooked) return
    this.readyHooked = true
    onMounted(() => {
      this.loaded = true
      this.emit('load', this.query)
      if (this.isTop()) this.emit('show')
    })
  }

  /** Shows the screen again when it comes to the front (also a covered screen uncovered). */
  show(): void {
    this.view.covered = false
    if (this.loaded) this.emit('show')
  }

  /** Another screen came to the front: over this one, or in its place (another tab). */
  hide(): void {
    this.view.covered = true
    this.emit('hide')
  }

  unload(): void {
    if (this.unloaded) return
    this.emit('unload')
    this.unloaded = true
    for (const t of this.timers) clearTimeout(t)
    for (const t of this.intervals) clearInterval(t)
    this.timers.clear()
    this.intervals.clear()
    for (const stop of [...this.endings]) stop()
    this.endings.clear()
  }

  /** Whether the screen has unloaded: what it started (its calls) ends with it. */
  get ended(): boolean {
    return this.unloaded
  }

  /** Runs `stop` once when the screen unloads (a call on its way); returns what takes it back. */
  onEnd(stop: () => void): () => void {
    this.endings.add(stop)
    return () => void this.endings.delete(stop)
  }

  /** A one-shot timer that is cancelled when the screen unloads. */
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (!this.unloaded) fn()
    }, ms)
    this.timers.add(t)
    return t
  }

  clearTimeout(t: ReturnType<typeof setTimeout> | undefined | null): void {
    if (t == null) return
    clearTimeout(t)
    this.timers.delete(t)
  }

  /** A repeating timer that is cancelled when the screen unloads. */
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const t = setInterval(() => {
      if (!this.unloaded) fn()
    }, ms)
    this.intervals.add(t)
    return t
  }

  clearInterval(t: ReturnType<typeof setInterval> | undefined | null): void {
    if (t == null) return
    clearInterval(t)
    this.intervals.delete(t)
  }

  /**
   * Lets the screen answer before the user takes it away (the back control, the system's
   * back, a tab): true, or a promise of true, lets it go. The app's own replacing of a screen
   * (after a save, the sign-in gate) is not asked.
   */
  guardLeave(guard: () => boolean | Promise<boolean>): void {
    this.leaveGuard = guard
  }

  setTitle(title: string): void {
    this.view.title = title
  }

  stopPullDownRefresh(): void {
    this.view.refreshing = false
  }

  scrollTop(): number {
    return this.scroller?.scrollTop ?? 0
  }

  /** Scrolls the page to an offset at once, without animation. */
  pageScrollTo(offset: number): void {
    if (this.scroller) this.scroller.scrollTop = Math.max(0, offset)
  }

  /** The distance of an element's top edge from the top of the visible page area. */
  measureTop(el: Element | null | undefined): number {
    if (!el) return 0
    const base = this.scroller?.getBoundingClientRect().top ?? 0
    return el.getBoundingClientRect().top - base
  }
}

export const screenKey: InjectionKey<ScreenContext> = Symbol('screen')

/**
 * The context of the screen being set up. Outside a screen (component tests of widgets) it is a
 * detached context, so widgets can still use timers.
 */
export function useScreen(): ScreenContext {
  const ctx = inject(screenKey, null) ?? new ScreenContext({}, '', () => true)
  ctx.hookReady()
  return ctx
}

function register<K extends keyof ScreenContext['hooks']>(name: K) {
  return (hook: ScreenContext['hooks'][K][number]) => {
    ;(useScreen().hooks[name] as unknown[]).push(hook)
  }
}

/**
 * Whether another screen is on show over the screen this component belongs to (always false
 * outside a screen).
 */
export function useCovered(): Readonly<Ref<boolean>> {
  const ctx = inject(screenKey, null)
  return computed(() => ctx?.view.covered ?? false)
}

/** Runs with the query once the screen is on the stack and laid out. */
export const onLoad = register('load')
/** Runs each time the screen comes to the front, also right after load. */
export const onShow = register('show')
export const onHide = register('hide')
/** Runs when the screen is closed; its timers are cancelled after it. */
export const onUnload = register('unload')
export const onPullDownRefresh = register('pullDownRefresh')
export const onReachBottom = register('reachBottom')
export const onPageScroll = register('pageScroll')
/** The title bar's menu button. */
export const onMenuTap = register('menuTap')
