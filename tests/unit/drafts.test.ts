/*
 * Tests the editor's drafts, which share a single storage entry named 'drafts' with one draft per
 * editor key. Writing reports whether the draft was kept, and reading gives undefined for anything
 * missing or malformed, so an editor can open whatever storage holds.
 */
import { describe, expect, it } from 'vitest'
import { dropDraft, MAX_DRAFT_CHARS, MAX_DRAFTS, readDraft, writeDraft } from '@/widgets/editor/drafts'

describe('editor drafts in storage', () => {
  it('keeps one draft per editor, the newest ten, and drops the last one removed', () => {
    // The loop includes MAX_DRAFTS and so writes one draft too many. The last argument is the time
    // of saving, which makes forum:0 the oldest and the one pushed out.
    for (let i = 0; i <= MAX_DRAFTS; i++) expect(writeDraft(`forum:${i}`, { title: `第${i}篇` }, false, 1000 + i)).toBe(true)
    expect(readDraft('forum:0')).toBeUndefined()
    expect(readDraft('forum:1')).toEqual({ form: { title: '第1篇' }, parked: false })
    writeDraft('forum:1', { title: '改过' }, true, 5000)
    expect(readDraft('forum:1')).toEqual({ form: { title: '改过' }, parked: true })
    for (let i = 1; i <= MAX_DRAFTS; i++) dropDraft(`forum:${i}`)
    // Dropping the last draft removes the entry itself, so no empty object stays behind.
    expect(fake.platform.storage.get('drafts')).toBeUndefined()
  })

  it('a draft over the bound is not kept, and the older copy of it goes', () => {
    writeDraft('article', { content: '<p>短</p>' })
    // Content of exactly MAX_DRAFT_CHARS characters already counts as over the bound. The older
    // copy has to go, or the editor would later offer outdated text as the latest.
    expect(writeDraft('article', { content: 'x'.repeat(MAX_DRAFT_CHARS) })).toBe(false)
    expect(readDraft('article')).toBeUndefined()
  })

  it.each([
    ['a list', [1, 2]],
    ['a text', 'garbled'],
    ['a draft without its form', { forum: { savedAt: 1 } }],
  ])('storage holding %s offers no draft', (_case, value) => {
    fake.platform.storage.set('drafts', value)
    expect(readDraft('forum')).toBeUndefined()
  })

  it('a store that refuses the write is survived', () => {
    // Needs no restoring, because the setup creates a new fake platform before each test.
    fake.platform.storage.set = () => {
      throw new Error('QuotaExceededError')
    }
    expect(writeDraft('forum', { title: '写不进去' })).toBe(false)
  })
})
