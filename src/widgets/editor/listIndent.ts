// Indented list items in the body editor. The indent is written inline as a left padding of
// `INDENT_STEP_EM` a step (the stored body keeps it that way); in a list item it comes on top of
// the room for the marker, and each level has its own bullets and counts its own numbers, as a
// reader sees the nested lists. The rules are made from the steps themselves, once per page.

import { INDENT_LEVELS, INDENT_STEP_EM } from '@/contract/bodyBounds'

/** The room a list item keeps for its marker, beside its indent. */
const MARKER_EM = 1.5
/** The numbers and the bullets of the levels, in turn from the first indent on. */
const NUMBERS = ['lower-alpha', 'lower-roman', 'decimal']
const BULLETS = ['\\25E6', '\\25AA', '\\2022']
const STYLE_ID = 'solvane-list-indent'

/** The stylesheet of the editor's indented list items. */
export function listIndentRules(): string {
  const rules = ['.ql-editor ol { padding-left: 0; }']
  for (let level = 1; level <= INDENT_LEVELS; level++) {
    const item = `.ql-editor li[style*='padding-left: ${level * INDENT_STEP_EM}em']`
    // The deeper levels count afresh under each item of this one (the editor's counters run to one past the last level).
    const deeper = Array.from({ length: INDENT_LEVELS + 1 - level }, (_, i) => `list-${level + 1 + i}`).join(' ')
    rules.push(
      `${item}[data-list] { padding-left: ${level * INDENT_STEP_EM + MARKER_EM}em !important; counter-set: ${deeper}; }`,
      `${item}[data-list='ordered'] { counter-increment: list-${level}; }`,
      `${item}[data-list='ordered'] > .ql-ui::before { content: counter(list-${level}, ${NUMBERS[(level - 1) % NUMBERS.length]}) '. '; }`,
      `${item}[data-list='bullet'] > .ql-ui::before { content: '${BULLETS[(level - 1) % BULLETS.length]}'; }`,
    )
  }
  return rules.join('\n')
}

/** Puts the rules into the page, once. */
export function installListIndent(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = listIndentRules()
  document.head.appendChild(style)
}
