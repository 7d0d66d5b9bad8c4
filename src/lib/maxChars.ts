// `v-max-chars="100"` on a text field: at most that many characters as the user sees them.
// The browser's own `maxlength` counts UTF-16 units and cuts an emoji text far too early (one
// family emoji is eleven of them); this counts grapheme clusters and clips what goes over,
// once a composition (pinyin input) has ended.

import type { Directive } from 'vue'
import { charCount, clipChars } from '@/contract/validators'

type TextField = HTMLInputElement | HTMLTextAreaElement

const limits = new WeakMap<EventTarget, number>()

function clip(event: Event): void {
  const field = event.target as TextField
  if ((event as InputEvent).isComposing) return
  const max = limits.get(field)
  if (max === undefined || charCount(field.value) <= max) return
  field.value = clipChars(field.value, max)
  // The clipped text reaches v-model and @input listeners like typed text.
  field.dispatchEvent(new Event('input', { bubbles: true }))
}

export const vMaxChars: Directive<TextField, number> = {
  mounted(el, { value }) {
    limits.set(el, value)
    el.addEventListener('input', clip)
    el.addEventListener('compositionend', clip)
  },
  updated(el, { value }) {
    limits.set(el, value)
  },
  unmounted(el) {
    el.removeEventListener('input', clip)
    el.removeEventListener('compositionend', clip)
  },
}
