import { KEY, stored, type StoredDraft } from '@/static/js/storage'
import type { ScreenContext } from '@/navigation/screen'
import { unishowConfirm, unishowToast } from '@/static/js/notices'

/**
 * Drafts of the editors, kept in the device's storage as the writer types, so that nothing
 * typed is lost to a back step, a closed app or a lapsed session. One draft per editor: the new
 * post, the new article, and each edited record by its id.
 */

export const OFFER_TEXT = '继续编辑上次未发布的内容？'
export const LEAVE_TEXT = '内容尚未发布，确定离开？'
export const TOO_LONG_NOTICE = '内容过长，草稿未能保存在手机上'
/** Typing settles for this long before the draft is written. */
export const SAVE_DELAY_MS = 800
/** At most this many drafts are kept; the oldest give way. */
export const MAX_DRAFTS = 10
/** A draft longer than this (as stored text) is not kept. */
export const MAX_DRAFT_CHARS = 200_000

export type DraftKind = 'forum' | 'article'

/** The draft's name: the kind for a new record, with the record's id for an edited one. */
export function draftKey(kind: DraftKind, id?: string): string {
  return id ? `${kind}:${id}` : kind
}

function allDrafts(): Record<string, StoredDraft> {
  const drafts = stored.get(KEY.drafts)
  return drafts && typeof drafts === 'object' && !Array.isArray(drafts) ? drafts : {}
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

export function readDraft<T>(key: string): { form: T; parked: boolean } | undefined {
  const draft = allDrafts()[key]
  return draft && draft.form && typeof draft.form === 'object' ? { form: draft.form as T, parked: !!draft.parked } : undefined
}

/** Keeps a draft; false when it is too long or the store refused it (an older copy is dropped then). */
export function writeDraft(key: string, form: unknown, parked = false, now = Date.now()): boolean {
  const drafts = allDrafts()
  delete drafts[key]
  const draft: StoredDraft = { form, savedAt: now, ...(parked ? { parked: true } : {}) }
  if (JSON.stringify(draft).length > MAX_DRAFT_CHARS) {
    keep(drafts)
    return false
  }
  drafts[key] = draft
  const names = Object.keys(drafts).sort((a, b) => drafts[b].savedAt - drafts[a].savedAt)
  for (const old of names.slice(MAX_DRAFTS)) delete drafts[old]
  return keep(drafts)
}

export function dropDraft(key: string): void {
  const drafts = allDrafts()
  if (!(key in drafts)) return
  delete drafts[key]
  keep(drafts)
}

export interface DraftOptions<T> {
  screen: ScreenContext
  /** The draft's name (`draftKey`); read each time, as an edited record's id arrives on load. */
  key: () => string
  /** The form as it stands. */
  snapshot: () => T
  /** Puts a kept form back into the editor. */
  restore: (form: T) => void
}

/**
 * The draft of one editor screen: written a moment after each change, offered again on the
 * next opening, dropped on publish; leaving with unpublished changes asks first. Call
 * `changed` on every change of the form and `clean` once the form shows its starting point
 * (empty, or the loaded record).
 */
export function useDraft<T>({ screen, key, snapshot, restore }: DraftOptions<T>) {
  let start: string | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  /** Nothing more is written: published, or parked for the sign-in. */
  let settled = false
  let toldTooLong = false

  const current = () => JSON.stringify(snapshot())
  const dirty = () => start !== null && current() !== start

  function save(): void {
    screen.clearTimeout(timer)
    timer = null
    if (settled || start === null) return
    if (!dirty()) return dropDraft(key())
    if (!writeDraft(key(), snapshot()) && !toldTooLong && JSON.stringify(snapshot()).length > MAX_DRAFT_CHARS) {
      toldTooLong = true
      unishowToast(TOO_LONG_NOTICE)
    }
  }

  function changed(): void {
    if (settled || start === null) return
    screen.clearTimeout(timer)
    timer = screen.setTimeout(save, SAVE_DELAY_MS)
  }

  /** The form shows its starting point; a kept draft of this editor is offered (or put back after a sign-in). */
  async function clean(): Promise<void> {
    const base = current()
    const draft = readDraft<T>(key())
    // Changes while the offer is open are the loaded form's own: nothing is written meanwhile.
    if (draft && !draft.parked && !(await unishowConfirm({ title: '提示', message: OFFER_TEXT }))) {
      dropDraft(key())
      start = base
      return
    }
    start = base
    if (!draft || screen.ended) return
    restore(draft.form)
    if (draft.parked) writeDraft(key(), draft.form)
  }

  /** The session lapsed: the form waits in storage for the editor's next opening after sign-in. */
  function park(): void {
    if (settled) return
    screen.clearTimeout(timer)
    writeDraft(key(), snapshot(), true)
    settled = true
  }

  /** Published: the draft is gone and nothing more is written. */
  function published(): void {
    screen.clearTimeout(timer)
    dropDraft(key())
    settled = true
  }

  screen.guardLeave(() => {
    if (settled || !dirty()) return true
    return unishowConfirm({ title: '提示', message: LEAVE_TEXT }).then((leave) => {
      if (leave) save()
      return leave
    })
  })
  // A change still waiting for its write is written as the screen goes.
  screen.hooks.unload.push(() => {
    if (timer !== null) save()
  })

  return { changed, clean, park, published, dirty }
}
