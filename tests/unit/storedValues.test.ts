import { describe, expect, it } from 'vitest'
import { BlockedIds } from '@/contract/homeRecords'
import { read } from '@/contract/schema'
import { ArticleDraft, ForumDraft } from '@/contract/storedValues'
import { storedValue } from '@/static/js/storedValue'
import { KEY } from '@/static/js/storage'

// What an older build wrote, or what the device mangled, comes in the shape its type says.
describe('stored values read by their schemas', () => {
  const draft = { owner: '5', form: { title: '草稿' }, savedAt: 7 }
  it.each<[string, Parameters<typeof storedValue>[0], unknown, unknown]>([
    ['search words keep only words', KEY.newsearch, ['球', 3, null, '积木'], ['球', '积木']],
    ['no search words kept is none', KEY.newsearch, undefined, []],
    [
      'a draft belongs to the account its key names; its time as a number',
      KEY.drafts,
      { '5/forum': { ...draft, savedAt: '7' }, '6/forum': draft, '5/article': 'x' },
      { '5/forum': draft },
    ],
    ['drafts that are no record are none', KEY.drafts, ['x'], {}],
    ['a proof that is no text is left out', KEY.smsProofs, { '13800138000': 'p1', '13900139000': 5 }, { '13800138000': 'p1' }],
    [
      'a saved detail without its kind or record is left out, its id a text',
      KEY.savedDetails,
      [{ kind: 'post', id: 3, record: { id: 3 } }, { kind: 'x', id: '4', record: {} }, { kind: 'article', id: '5' }, null],
      [{ kind: 'post', id: '3', record: { id: 3 } }],
    ],
  ])('%s', (_case, key, kept, read) => {
    if (kept !== undefined) fake.platform.storage.set(key, kept)
    expect(storedValue(key)).toEqual(read)
  })

  it('reads the blocked ids a feed last saw as texts, and anything else as none', () => {
    expect(read(BlockedIds, [3, '5'])).toEqual(['3', '5'])
    expect(read(BlockedIds, '3,5')).toEqual([])
  })

  it("reads a kept editor form into the editor's own shape", () => {
    expect(read(ForumDraft, { title: 3, medialists: ['a.png', null], content: undefined })).toEqual({ title: '3', medialists: ['a.png'], content: '' })
    expect(read(ArticleDraft, { cofirmArr: [{ id: 2, tag: '训练' }, 'x', {}], radiocurrent: '2', medialists: 'a.png' })).toEqual({
      cofirmArr: [{ id: 2, tag: '训练', templete: 0 }],
      radiocurrent: 1,
      sourceText: '',
      title: '',
      medialists: [],
      content: '',
    })
  })
})
