import type { KeptHomePage } from '@/contract/homeRecords'
import type { SavedDetail, StoredDraft } from '@/contract/storedValues'
import type { ScreenAddress } from '@/navigation/routes'

export type { KeptHomePage, SavedDetail, StoredDraft }
import { platform } from '@/platform'

/**
 * Every key the app keeps in the device's key-value storage, with the type of its value. Each
 * value keeps its type: a number stays a number, a list stays a list. The values beyond the
 * flags are declared as schemas (contract/storedValues.ts, and homeRecords.ts's kept page), and
 * read by them where they enter (`storedValue`).
 */
export interface StoredValues {
  /** The current token; only the token functions below touch it. */
  token: string
  /** "2" once the guide has been shown. */
  guide: '2'
  /** 2 after an expired token: the home feed reloads on its next show. */
  runshow: 2
  /** The blocked user ids the home feed last saw. */
  blacklist: string[]
  /** The blocked user ids the community feed last saw. */
  blacksociety: string[]
  /** The built-in version number. */
  version: number
  /** The recent goods search words, newest first. */
  newsearch: string[]
  /** 2 when the article editor saved: article management reloads. */
  articleBack: 2
  /** 2 when the post editor saved: the user's posts reload. */
  forumBack: 2
  /** "111" after a sign-out: the user centre forgets the profile on show. */
  signout: '111'
  /** The home feed's last first page, drawn at once on the next launch (the account's own, see below). */
  homePage: KeptHomePage
  /** The article and post details opened last, newest first, readable without a network (the account's own). */
  savedDetails: SavedDetail[]
  /**
   * The editors' unpublished drafts, by account and editor: "<uid>/forum" and "<uid>/article"
   * for a new record, "<uid>/forum:<id>" and "<uid>/article:<id>" for an edited one. They stay
   * on the device, and only their account is offered them.
   */
  drafts: Record<string, StoredDraft>
  /** The version (date) of the service agreement and privacy policy the user agreed to. */
  consent: string
  /**
   * By mobile number, the proof the service gave when the number last signed in on this device
   * by SMS code; shown when asking for the next code, it keeps strangers' guesses from locking
   * the number out here. It survives a sign-out.
   */
  smsProofs: Record<string, string>
  /**
   * While the system's camera or album is open for a widget that can take its picture back
   * after Android ended the app meanwhile: the screen's address and the widget's name.
   */
  pictureFor: { url: ScreenAddress; as: string }
}

/** A storage key other than the token's. */
export type StorageKey = Exclude<keyof StoredValues, 'token'>

/** The keys, by name: `KEY.runshow` is "runshow". */
export const KEY = {
  guide: 'guide',
  runshow: 'runshow',
  blacklist: 'blacklist',
  blacksociety: 'blacksociety',
  version: 'version',
  newsearch: 'newsearch',
  articleBack: 'articleBack',
  forumBack: 'forumBack',
  signout: 'signout',
  homePage: 'homePage',
  savedDetails: 'savedDetails',
  drafts: 'drafts',
  consent: 'consent',
  smsProofs: 'smsProofs',
  pictureFor: 'pictureFor',
} as const satisfies { [K in StorageKey]: K }

/**
 * What the app keeps of the content an account has seen. It belongs to the token it was read
 * with: another token (a sign-in, a sign-out, an expired token) drops it, so that no account is
 * shown what another one read.
 */
const ACCOUNT_KEPT = [KEY.homePage, KEY.savedDetails] as const

function dropAccountKept(): void {
  for (const key of ACCOUNT_KEPT) platform().storage.remove(key)
}

/** The token's key; the native shell keeps its value in the device's secure store. */
export const TOKEN_KEY = 'token'

/**
 * The app's storage, typed by key. Values written by an older build may be of another type:
 * the flags are compared as texts by `holds`.
 */
export const stored = {
  get<K extends StorageKey>(key: K): StoredValues[K] | undefined {
    return platform().storage.get<StoredValues[K]>(key)
  },
  set<K extends StorageKey>(key: K, value: StoredValues[K]): void {
    platform().storage.set(key, value)
  },
  remove(key: StorageKey): void {
    platform().storage.remove(key)
  },
  /** Whether the key holds this flag, whether it was stored as a number or a text. */
  holds(key: StorageKey, flag: string | number): boolean {
    const value = platform().storage.get<unknown>(key)
    return value !== undefined && value !== null && String(value) === String(flag)
  },
  /** Removes the flag and says whether it was there: the read-once flags. */
  take(key: StorageKey, flag: string | number): boolean {
    const held = stored.holds(key, flag)
    if (held) platform().storage.remove(key)
    return held
  },
}

/** The stored token, or the empty text when none is held. */
export function storedToken(): string {
  const token = platform().storage.get<unknown>(TOKEN_KEY)
  return token === undefined || token === null ? '' : String(token)
}

/**
 * Keeps a token (a guest token, or the user's after sign-in). False when the device refused it:
 * the token then holds for this launch only.
 */
export function keepToken(token: string): boolean {
  if (storedToken() !== token) dropAccountKept()
  return platform().storage.set(TOKEN_KEY, token)
}

/** Forgets the stored token (expired, or signed out). */
export function forgetToken(): void {
  dropAccountKept()
  platform().storage.remove(TOKEN_KEY)
}
