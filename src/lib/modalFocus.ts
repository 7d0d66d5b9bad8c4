import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { useCovered } from '@/navigation/screen'
import { holdFocus } from '@/platform/web/focus'

export interface ModalOptions {
  /**
   * While another screen lies over its own, the dialog hides and comes back with its screen
   * (a form with typed text), instead of closing.
   */
  keepWhileCovered?: boolean
  /** False when the owner puts the focus back itself once the dialog closes. */
  returnFocus?: boolean
}

/**
 * `holdFocus` for a dialog widget: holds the focus in `container()` while `open()` is true.
 * With a Vant Popup: `useModalFocus(() => props.show, () => popup.value?.popupRef, close)`.
 *
 * A dialog, sheet, picker or panel belongs to its screen: when another screen opens above
 * (a push, the sign-in screen after an expired token, a tab switch), it closes through
 * `close`, or with `keepWhileCovered` hides until its screen is on show again: draw it with
 * `:show="show && !covered"`.
 */
export function useModalFocus(
  open: () => boolean,
  container: () => HTMLElement | null | undefined,
  close: () => void,
  opts: ModalOptions = {},
): { covered: Readonly<Ref<boolean>> } {
  const covered = useCovered()
  let release: (() => void) | undefined
  watch(
    () => open() && !covered.value,
    async (onShow) => {
      if (!onShow) {
        release?.()
        release = undefined
        return
      }
      await nextTick()
      const el = container()
      if (el && !release && open() && !covered.value) release = holdFocus(el, { onEscape: close, returnFocus: opts.returnFocus })
    },
    { immediate: true },
  )
  watch(covered, (isCovered) => {
    if (isCovered && open() && !opts.keepWhileCovered) close()
  })
  onBeforeUnmount(() => release?.())
  return { covered }
}
