/*
 * Checks that filtrateWords returns false and names one banned word in a toast, or returns true
 * without a toast. The word list is an optional second argument: the last test leaves it out and
 * so runs against the shipped JSON list.
 */
import { describe, expect, it } from 'vitest'
import { filtrateWords } from '@/static/js/filter'
import bannedWords from '@/static/js/bannedWords.json'

describe('filtrateWords', () => {
  const words = ['甲乙', '丙丁']

  it.each([
    ['a word inside a longer text', { content: '前面甲乙后面' }, '数据中包含违禁词【甲乙】，请删除'],
    ['the first field that holds any, then the list order', { a: '丙丁', b: '甲乙' }, '数据中包含违禁词【丙丁】，请删除'],
    ['both words in one field: the first of the list', { a: '丙丁 甲乙' }, '数据中包含违禁词【甲乙】，请删除'],
    ['a list value joined by commas', { thumb: ['x', '甲乙'] }, '数据中包含违禁词【甲乙】，请删除'],
  ])('refuses %s', (_case, form, notice) => {
    expect(filtrateWords(form, words)).toBe(false)
    // A single toast, even when two words occur. Fields are searched in form order first, then
    // words in list order, so "丙丁 甲乙" in one field reports 甲乙.
    expect(fake.toasts()).toEqual([notice])
  })

  it.each([
    ['clean text and numbers', { content: '你好', id: 12 }],
    ['letters spread apart', { content: '甲 乙' }],
  ])('passes %s silently', (_case, form) => {
    expect(filtrateWords(form, words)).toBe(true)
    expect(fake.toasts()).toEqual([])
  })

  it('an empty list lets every form pass', () => {
    expect(filtrateWords({ content: '甲乙' }, [])).toBe(true)
  })

  it('ships a list of one personal name that the default check uses', () => {
    expect(bannedWords.words).toHaveLength(1)
    expect(filtrateWords({ content: `关于${bannedWords.words[0]}的评论` })).toBe(false)
  })
})
