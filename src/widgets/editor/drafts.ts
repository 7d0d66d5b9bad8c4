/**
 * Drafts kept in memory while the user signs in: a new post or article refused with 4019 is
 * parked here before the sign-in screen takes the editor's place, and the next new editor of
 * that kind takes it back once. Nothing is written to the device.
 */
const drafts = new Map<string, unknown>()

export function parkDraft<T>(kind: string, draft: T): void {
  drafts.set(kind, draft)
}

export function takeDraft<T>(kind: string): T | undefined {
  const draft = drafts.get(kind) as T | undefined
  drafts.delete(kind)
  return draft
}
