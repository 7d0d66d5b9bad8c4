/*
 * Writes, reads and drops editor drafts through the three functions and looks at the single
 * `drafts` entry they share in the fake storage. A draft is found by account and editor together.
 * `writeDraft` reports by its result whether the draft was kept, so the failing cases check for
 * false and not for an error.
 */
import { describe, expect, it } from 'vitest'
import { dropDraft, MAX_DRAFT_CHARS, MAX_DRAFTS, readDraft, writeDraft } from '@/widgets/editor/drafts'

describe('editor drafts in storage', () => {
  it('keeps one draft per editor and account, the newest ten, and drops the last one removed', () => {
    // The loop writes one draft more than the bound. Number 0 has the lowest time, 1000, so it is
    // the one that gives way.
    for (let i = 0; i <= MAX_DRAFTS; i++) expect(writeDraft('7', `forum:${i}`, { title: `第${i}篇` }, false, 1000 + i)).toBe(true)
    expect(readDraft('7', 'forum:0')).toBeUndefined()
    expect(readDraft('7', 'forum:1')).toEqual({ form: { title: '第1篇' }, parked: false })
    writeDraft('7', 'forum:1', { title: '改过' }, true, 5000)
    expect(readDraft('7', 'forum:1')).toEqual({ form: { title: '改过' }, parked: true })
    for (let i = 1; i <= MAX_DRAFTS; i++) dropDraft('7', `forum:${i}`)
    // With the last draft dropped the key itself goes, and no empty object stays behind.
    expect(fake.platform.storage.get('drafts')).toBeUndefined()
  })

  it("one account's draft is never another's, and dropping one leaves the other", () => {
    writeDraft('7', 'forum', { title: '七号写的' })
    writeDraft('8', 'forum', { title: '八号写的' })
    expect(readDraft('7', 'forum')?.form).toEqual({ title: '七号写的' })
    expect(readDraft('8', 'forum')?.form).toEqual({ title: '八号写的' })
    expect(readDraft('9', 'forum')).toBeUndefined()
    dropDraft('8', 'forum')
    expect(readDraft('7', 'forum')?.form).toEqual({ title: '七号写的' })
  })

  it('a draft over the bound is not kept, and the older copy of it goes', () => {
    writeDraft('7', 'article', { content: '<p>短</p>' })
    // The text alone already has `MAX_DRAFT_CHARS` characters. The refused write also removes the
    // short copy, so a later read cannot bring back text older than what was typed.
    expect(writeDraft('7', 'article', { content: 'x'.repeat(MAX_DRAFT_CHARS) })).toBe(false)
    expect(readDraft('7', 'article')).toBeUndefined()
  })

  it.each([
    ['a list', [1, 2]],
    ['a text', 'garbled'],
    ['a draft without its form', { '7/forum': { owner: '7', savedAt: 1 } }],
    ['a draft of no account, as an older build kept it', { forum: { form: { title: '谁写的' }, savedAt: 1 } }],
    ['a draft filed under another account than its own', { '7/forum': { owner: '8', form: { title: '八号写的' }, savedAt: 1 } }],
  ])('storage holding %s offers no draft', (_case, value) => {
    // Set directly, past `writeDraft`, to get shapes it would not produce. In the last case the
    // key names account 7 and the owner is 8, so a matching key alone is not enough.
    fake.platform.storage.set('drafts', value)
    expect(readDraft('7', 'forum')).toBeUndefined()
  })

  it('a store that refuses the write is survived', () => {
    // A throwing store must come out as a false result, or typing in the editor would end in an
    // error.
    fake.platform.storage.set = () => {
      throw new Error('QuotaExceededError')
    }
    expect(writeDraft('7', 'forum', { title: '写不进去' })).toBe(false)
  })
})
