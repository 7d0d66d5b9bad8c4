/**
 * Declares checked settings that pure text functions turn into property list entries, which the
 * writer saves to both files.
 */
export const INFO_PLIST: string
export const ENTITLEMENTS: string
export const URL_TYPES_KEY: string
export const DOMAINS_KEY: string
export const PUSH_KEY: string
export interface IosSettings {
  appId: string
  /**
   * Lowercase hostname without port or path; empty removes the domain entry.
   */
  host: string
  push: boolean
}
export function iosSettings(env?: Record<string, string | undefined>): IosSettings
/**
 * Undefined lines remove the entry; otherwise it moves to the dictionary's end.
 */
export function setEntry(text: string, key: string, lines: string[] | undefined): string
export function withUrlType(plist: string, appId: string): string
export function withAssociatedDomain(entitlements: string, host: string): string
export function withPushEnvironment(entitlements: string, push: boolean): string
export function writeIosSettings(root: string, settings: IosSettings): string[]
