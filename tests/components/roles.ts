// Controls found as a person using a screen reader finds them: by role and name, not by class.

import { DOMWrapper } from '@vue/test-utils'

const ROLES = {
  button: 'button, [role="button"], input[type="button"], input[type="submit"]',
  link: 'a[href], [role="link"]',
  checkbox: 'input[type="checkbox"], [role="checkbox"]',
  switch: '[role="switch"]',
  tab: '[role="tab"]',
  radio: 'input[type="radio"], [role="radio"]',
  dialog: '[role="dialog"], dialog',
  group: '[role="group"], fieldset',
} as const

export type Role = keyof typeof ROLES

/** What the control is called: its aria-label, else what aria-labelledby names, else its text. */
function nameOf(el: Element): string {
  const label = el.getAttribute('aria-label')
  if (label) return label.trim()
  const by = el.getAttribute('aria-labelledby')
  if (by)
    return by
      .split(/\s+/)
      .map((id) => el.ownerDocument.getElementById(id)?.textContent ?? '')
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim()
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim()
}

type Root = { element: Element } | Element | Document

/** Every control of the role under `root` (the whole page by default) whose name is `name` (whole) or matches it. */
export function allByRole(role: Role, name?: string | RegExp, root: Root = document): DOMWrapper<HTMLElement>[] {
  const base = 'element' in root ? root.element : root
  return [...base.querySelectorAll<HTMLElement>(ROLES[role])]
    .filter((el) => name === undefined || (typeof name === 'string' ? nameOf(el) === name : name.test(nameOf(el))))
    .map((el) => new DOMWrapper(el))
}

/** The one control of the role with that name; fails, naming those there are, when there is none or more. */
export function byRole(role: Role, name: string | RegExp, root: Root = document): DOMWrapper<HTMLElement> {
  const found = allByRole(role, name, root)
  if (found.length !== 1) {
    const names = allByRole(role, undefined, root).map((w) => nameOf(w.element))
    throw new Error(`${found.length} ${role}s named ${String(name)}; there are: ${JSON.stringify(names)}`)
  }
  return found[0]!
}
