import bannedWords from './bannedWords.json'
import { unishowToast } from './notices'

const configured: readonly string[] = bannedWords.words

function asText(value: unknown): string {
  if (Array.isArray(value)) return value.map(asText).join(',')
  if (value === null || value === undefined) return ''
  return String(value)
}

/**
 * The banned-word check every form passes before it is sent. Every field is tested in the
 * form's order, hidden ones and ids too, by plain containment. Returns false, after telling the
 * user which word to remove, when a field holds a banned word.
 */
export function filtrateWords(form: Record<string, unknown>, words: readonly string[] = configured): boolean {
  if (words.length === 0) return true
  for (const value of Object.values(form)) {
    const text = asText(value)
    for (const word of words) {
      if (word && text.includes(word)) {
        unishowToast(`数据中包含违禁词【${word}】，请删除`)
        return false
      }
    }
  }
  return true
}
