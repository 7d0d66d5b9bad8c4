// The values the app keeps in the device's storage beyond the first screen's, declared as
// schemas as the service's records are (schema.ts): a value an older build wrote, or one the
// device mangled, is read into the shape its type says where it enters (`storedValue`), so that
// no screen checks it again. The first screen's kept page is homeRecords.ts's `KeptHomePage`.

import * as v from 'valibot'
import { ArticleTag } from './homeRecords.ts'
import { count, flag, isRecord, mended, obj, optional, read, text } from './schema.ts'

/** The recent goods search words, newest first; what is no word is left out. */
export const RecentWords = mended((x): string[] => (Array.isArray(x) ? x.filter((w): w is string => typeof w === 'string') : []))

/** One detail kept for reading offline: its kind and id, and the service's record as it came. */
export const SavedDetail = obj({
  kind: mended((x) => x as 'article' | 'post'),
  id: text,
  record: mended((x): unknown => x),
})
export type SavedDetail = v.InferOutput<typeof SavedDetail>

/** The details opened last, newest first; one without its kind or record is left out. */
export const SavedDetails = mended((x): SavedDetail[] =>
  Array.isArray(x) ? x.filter((d) => isRecord(d) && 'record' in d && (d.kind === 'article' || d.kind === 'post')).map((d) => read(SavedDetail, d)) : [],
)

/** One editor's unpublished draft: its form as the editor keeps it. */
export const StoredDraft = obj({
  /** The id of the account that wrote it. */
  owner: text,
  form: mended((x): unknown => x),
  /** When it was kept (ms since 1970): the oldest go first when there are too many. */
  savedAt: count,
  /** Kept when the session lapsed: it comes back after sign-in without asking. */
  parked: optional(flag),
})
export type StoredDraft = v.InferOutput<typeof StoredDraft>

/** The drafts by "<account>/<editor>"; one without its account (an older build's) is nobody's and is left out. */
export const StoredDrafts = mended((x): Record<string, StoredDraft> =>
  isRecord(x)
    ? Object.fromEntries(
        Object.entries(x)
          .filter(([at, d]) => isRecord(d) && typeof d.owner === 'string' && d.owner !== '' && at.startsWith(`${d.owner}/`))
          .map(([at, d]) => [at, read(StoredDraft, d)]),
      )
    : {},
)

/** The proofs of earlier SMS sign-ins, by mobile number; what is no text is left out. */
export const SmsProofs = mended((x): Record<string, string> =>
  isRecord(x) ? Object.fromEntries(Object.entries(x).filter((entry): entry is [string, string] => typeof entry[1] === 'string')) : {},
)

/** The pictures of a draft: the addresses among what was kept. */
const draftPictures = mended((x): string[] => (Array.isArray(x) ? x.filter((url): url is string => typeof url === 'string') : []))

/** The form of the post editor as its draft keeps it. */
export const ForumDraft = obj({ title: text, medialists: draftPictures, content: text })
export type ForumDraft = v.InferOutput<typeof ForumDraft>

/** The form of the article editor as its draft keeps it: its chosen tags, its source (1 original, 2 another's and its name), title, pictures and body. */
export const ArticleDraft = obj({
  cofirmArr: mended((x): ArticleTag[] => (Array.isArray(x) ? x.filter((t) => isRecord(t) && 'id' in t).map((t) => read(ArticleTag, t)) : [])),
  radiocurrent: mended((x): number => (x === 2 ? 2 : 1)),
  sourceText: text,
  title: text,
  medialists: draftPictures,
  content: text,
})
export type ArticleDraft = v.InferOutput<typeof ArticleDraft>

/** The storage keys these schemas read. */
export const STORED_VALUES = { newsearch: RecentWords, savedDetails: SavedDetails, drafts: StoredDrafts, smsProofs: SmsProofs }
