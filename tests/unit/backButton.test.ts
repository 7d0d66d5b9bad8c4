/*
 * Sends presses through the fake platform's `pressBack` and reads from the navigator, the open
 * dialogs or the fake's lists of toasts and exits which of them answered. Each test names the
 * platform android before it installs the handler, then builds a screen stack, so that a press has
 * something to act on. The dialogs are real boxes in the document held by `holdFocus`, the same
 * hold the handler has to respect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EXIT_NOTICE, EXIT_WINDOW_MS, installBackButton } from '@/app/backButton'
import { push, stack, switchTab, top } from '@/navigation/navigator'
import { holdFocus } from '@/platform/web/focus'
import { at } from '../fakes/address'

// The system's back button of Android over the fake platform: dialogs first, then the screen's
// own back (with its leave question), then the app's end after a second press.

describe('the back button', () => {
  // Only the last test switches to fake timers; restoring them here also covers a run that fails
  // halfway.
  afterEach(() => vi.useRealTimers())

  // Opens a box that holds the focus and returns its closer, which gives up the hold before the
  // box leaves the page. Without `onEscape` the box has no way to be put away.
  function dialog(onEscape?: () => void): () => void {
    const box = document.createElement('div')
    box.innerHTML = '<button type="button">确定</button>'
    document.body.appendChild(box)
    const release = holdFocus(box, { onEscape })
    return () => (release(), box.remove())
  }

  it('closes the top dialog first, one press each, and leaves the screens as they are', () => {
    fake.system.platform = 'android'
    installBackButton()
    switchTab(at('pages/index/index'))
    push(at('pages/zx_detail/zx_detail?id=3'))
    const closed: string[] = []
    // The closers start as empty functions because each `onEscape` names a closer that `dialog`
    // returns only after the callback was made.
    let releaseLower = () => {}
    let releaseUpper = () => {}
    releaseLower = dialog(() => (closed.push('sheet'), releaseLower()))
    releaseUpper = dialog(() => (closed.push('question'), releaseUpper()))
    // The question was opened last, so it answers first; its own release then makes the sheet the
    // top dialog for the next press.
    fake.pressBack()
    expect(closed).toEqual(['question'])
    fake.pressBack()
    expect(closed).toEqual(['question', 'sheet'])
    expect(top()?.route).toBe('pages/zx_detail/zx_detail')
    // Both holds are gone by now, so this third press reaches the screens and pops the detail.
    fake.pressBack()
    expect(top()?.route).toBe('pages/index/index')
  })

  it('a dialog that cannot be put away keeps the button: nothing else happens', () => {
    fake.system.platform = 'android'
    installBackButton()
    switchTab(at('pages/index/index'))
    push(at('pages/zx_detail/zx_detail?id=3'))
    const release = dialog()
    fake.pressBack()
    expect(top()?.route).toBe('pages/zx_detail/zx_detail')
    release()
  })

  it("asks an editor's leave question as its title bar's back does, and stays on 取消", async () => {
    fake.system.platform = 'android'
    installBackButton()
    switchTab(at('pages/index/index'))
    push(at('pages/publish-forum/publish-forum'))
    // Each press that raises the question leaves its resolver here: `asked[0]` answers the first
    // press, `asked[1]` the second.
    const asked: ((ok: boolean) => void)[] = []
    top()!.ctx.guardLeave(() => new Promise((resolve) => asked.push(resolve)))
    fake.pressBack()
    expect(asked).toHaveLength(1)
    asked[0]!(false)
    // The refusal travels through a promise, so one turn passes before the screen is checked to be
    // still there.
    await Promise.resolve()
    expect(top()?.route).toBe('pages/publish-forum/publish-forum')
    fake.pressBack()
    asked[1]!(true)
    await vi.waitFor(() => expect(top()?.route).toBe('pages/index/index'))
  })

  it('on a screen opened alone by its address goes to the home tab', () => {
    fake.system.platform = 'android'
    installBackButton()
    // No tab was opened first, so there is no screen below to go back to.
    push(at('pages/mall-detail/mall-detail?id=7'))
    fake.pressBack()
    expect(top()?.route).toBe('pages/index/index')
    expect(fake.toasts()).toEqual([])
  })

  it('on a tab says "再按一次退出"; a second press within 2 s leaves the app, a later one asks again', () => {
    vi.useFakeTimers()
    fake.system.platform = 'android'
    installBackButton()
    switchTab(at('pages/user/user'))
    // A tab does not count in `stack.pages`, so the stack is empty and the press is about leaving
    // the app.
    expect(stack.pages).toHaveLength(0)
    fake.pressBack()
    expect(fake.toasts()).toEqual([EXIT_NOTICE])
    expect(fake.exits).toEqual([])
    // The second press comes 1 ms after the window has closed, so it shows the notice again and
    // opens a window of its own. The third comes 1 ms before that one closes and exits.
    vi.advanceTimersByTime(EXIT_WINDOW_MS + 1)
    fake.pressBack()
    expect(fake.toasts()).toEqual([EXIT_NOTICE, EXIT_NOTICE])
    expect(fake.exits).toEqual([])
    vi.advanceTimersByTime(EXIT_WINDOW_MS - 1)
    fake.pressBack()
    expect(fake.exits).toEqual(['android'])
  })
})
