import { KEY, stored, type StoredDraft } from '@/static/js/storage'
import { read, type Schema } from '@/contract/schema'
import { storedValue } from '@/static/js/storedValue'
import { navigator } from '@/navigation/navigator'
import type { ScreenContext } from '@/navigation/screen'
import { unishowConfirm, unishowToast } from '@/static/js/notices'
import { heldToken } from '@/store/token'
import { BODY_MAX_UNITS } from '@/contract/bodyBounds'

/**
 * Drafts of the editors, kept in the device's storage as the writer types, so that nothing
 * typed is lost to a back step, a closed app or a lapsed session. A draft belongs to the
 * account that wrote it: it is kept under that account's id, offered to that account only, and
 * outlives its token (a lapsed session, a sign-in again). One draft per editor and account: the
 * new post, the new article, and each edited record by its id.
 */

export const OFFER_TEXT = '继续编辑上次未发布的内容？'
export const LEAVE_TEXT = '内容尚未发布，确定离开？'
export const TOO_LONG_NOTICE = '内容过长，草稿未能保存在手机上'
/** Typing settles for this long before the draft is written. */
export const SAVE_DELAY_MS = 800
/** At most this many drafts are kept, of all accounts together; the oldest give way. */
export const MAX_DRAFTS = 10
/** A draft longer than this (as stored text) is not kept: room for the longest body and the fields around it. */
export const MAX_DRAFT_CHARS = BODY_MAX_UNITS + 20_000

export type DraftKind = 'forum' | 'article'

/** The draft's name: the kind for a new record, with the record's id for an edited one. */
export function draftKey(kind: DraftKind, id?: string): string {
  return id ? `${kind}:${id}` : kind
}

/** Where an account's draft of one editor is kept. */
function slot(owner: string, name: string): string {
  return `${owner}/${name}`
}

/** The kept drafts; one without its account (an older build's) is nobody's and is left out. */
function allDrafts(): Record<string, StoredDraft> {
  return storedValue(KEY.drafts)
}

function keep(drafts: Record<string, StoredDraft>): boolean {
  try {
    if (Object.keys(drafts).length) stored.set(KEY.drafts, drafts)
    else stored.remove(KEY.drafts)
    return true
  } catch {
    // A full or locked store: the editor keeps its text on screen.
    return false
  }
}

export function readDraft<T>(owner: string, name: string): { form: T; parked: boolean } | undefined {
  const draft = allDrafts()[slot(owner, name)]
  return draft && draft.form && typeof draft.form === 'object' ? { form: draft.form as T, parked: !!draft.parked } : undefined
}

/** Keeps a draft; false when it is too long or the store refused it (an older copy is dropped then). */
export function writeDraft(owner: string, name: string, form: unknown, parked = false, now = Date.now()): boolean {
  const drafts = allDrafts()
  const at = slot(owner, name)
  delete drafts[at]
  const draft: StoredDraft = { owner, form, savedAt: now, ...(parked ? { parked: true } : {}) }
  if (JSON.stringify(draft).length > MAX_DRAFT_CHARS) {
    keep(drafts)
    return false
  }
  drafts[at] = draft
  const names = Object.keys(drafts).sort((a, b) => drafts[b].savedAt - drafts[a].savedAt)
  for (const old of names.slice(MAX_DRAFTS)) delete drafts[old]
  return keep(drafts)
}

export function dropDraft(owner: string, name: string): void {
  const drafts = allDrafts()
  const at = slot(owner, name)
  if (!(at in drafts)) return
  delete drafts[at]
  keep(drafts)
}

export interface DraftOptions<T> {
  screen: ScreenContext
  /** The id of the account signed in now (asked again once the token changed), or null for none. */
  account: () => Promise<string | null>
  /** The draft's name (`draftKey`); read each time, as an edited record's id arrives on load. */
  key: () => string
  /** The form as it stands. */
  snapshot: () => T
  /** The form's schema (contract/storedValues.ts): a kept form is read by it before `restore` gets it. */
  form: Schema<T>
  /** Puts a kept form back into the editor. */
  restore: (form: T) => void
}

/**
 * The draft of one editor screen: written a moment after each change, offered again on the
 * next opening by the same account, dropped on publish; leaving with unpublished changes asks
 * first. Call `changed` on every change of the form and `clean` once the form shows its
 * starting point (empty, or the loaded record). When another account signs in over the open
 * editor (a lapsed session's sign-in screen), the form stays its writer's draft and the editor
 * opens afresh for the account signed in now; `mayPublish` is false while that is asked.
 */
export function useDraft<T>({ screen, account, key, snapshot, form, restore }: DraftOptions<T>) {
  let start: string | null = null
  /** The account the form belongs to; null while no account is known (nothing is kept then). */
  let owner: string | null = null
  /** The token held when `owner` was last asked for. */
  let askedWith: string | null = null
  /** Who is signed in is asked again: nothing is sent meanwhile. */
  let asking = false
  let timer: ReturnType<typeof setTimeout> | null = null
  /** Nothing more is written: published, parked for the sign-in, or handed over to a new editor. */
  let settled = false
  let toldTooLong = false

  const current = () => JSON.stringify(snapshot())
  const dirty = () => start !== null && current() !== start

  function save(): void {
    screen.clearTimeout(timer)
    timer = null
    if (settled || start === null || owner === null) return
    if (!dirty()) return dropDraft(owner, key())
    if (!writeDraft(owner, key(), snapshot()) && !toldTooLong && JSON.stringify(snapshot()).length > MAX_DRAFT_CHARS) {
      toldTooLong = true
      unishowToast(TOO_LONG_NOTICE)
    }
  }

  function changed(): void {
    if (settled || start === null) return
    screen.clearTimeout(timer)
    timer = screen.setTimeout(save, SAVE_DELAY_MS)
  }

  async function whoIsIn(): Promise<string | null> {
    asking = true
    try {
      const id = await account()
      askedWith = heldToken.value
      return id
    } finally {
      asking = false
    }
  }

  /** The kept draft of this editor and account is offered (or put back after a sign-in). */
  async function offer(base: string): Promise<void> {
    const draft = owner === null ? undefined : readDraft<unknown>(owner, key())
    // Changes while the offer is open are the loaded form's own: nothing is written meanwhile.
    if (draft && !draft.parked && !(await unishowConfirm({ title: '提示', message: OFFER_TEXT }))) {
      dropDraft(owner!, key())
      start = base
      return
    }
    start = base
    if (!draft || screen.ended) return
    restore(read(form, draft.form))
    if (draft.parked) writeDraft(owner!, key(), draft.form)
  }

  /** The form shows its starting point: the writer is asked for, then their draft is offered. */
  async function clean(): Promise<void> {
    const base = current()
    owner = await whoIsIn()
    if (screen.ended) return
    await offer(base)
  }

  /** Back on show after the token changed: the account signed in now is asked for. */
  async function onShow(): Promise<void> {
    if (settled || start === null || asking || askedWith === heldToken.value) return
    const now = await whoIsIn()
    if (now === null || now === owner || settled || screen.ended) return
    if (owner === null) {
      // The writer signed in: the form becomes theirs, or their kept draft is offered.
      owner = now
      return dirty() ? save() : offer(current())
    }
    // Another account: what is on screen is kept for its writer, never shown to this one.
    save()
    settled = true
    const entry = navigator.top()
    if (entry?.ctx === screen) navigator.replace(entry.url)
  }

  /** The session lapsed: the form waits in storage for its writer's next opening after sign-in. */
  function park(): void {
    if (settled) return
    screen.clearTimeout(timer)
    if (owner !== null) writeDraft(owner, key(), snapshot(), true)
    settled = true
  }

  /** Published: the draft is gone and nothing more is written. */
  function published(): void {
    screen.clearTimeout(timer)
    if (owner !== null) dropDraft(owner, key())
    settled = true
  }

  /** False while the form may not be sent: who is signed in is being asked, or the form was handed over. */
  function mayPublish(): boolean {
    return !asking && !settled && (askedWith === null || askedWith === heldToken.value)
  }

  screen.guardLeave(() => {
    if (settled || !dirty()) return true
    return unishowConfirm({ title: '提示', message: LEAVE_TEXT }).then((leave) => {
      if (leave) save()
      return leave
    })
  })
  screen.hooks.show.push(() => void onShow())
  // A change still waiting for its write is written as the screen goes.
  screen.hooks.unload.push(() => {
    if (timer !== null) save()
  })

  return { changed, clean, park, published, dirty, mayPublish }
}
