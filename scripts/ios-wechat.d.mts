/**
 * Gives TypeScript callers the types of the module that keeps WeChat's entries in the iOS project:
 * weChatSettings yields the checked pair that writeWeChatSettings takes, and that returns the
 * changed paths.
 */
export const INFO_PLIST: string
export const ENTITLEMENTS: string
export const URL_TYPES_KEY: string
export const DOMAINS_KEY: string
export interface WeChatSettings {
  appId: string
  host: string
}
export function weChatSettings(env?: Record<string, string | undefined>): WeChatSettings
export function setEntry(text: string, key: string, lines: string[] | undefined): string
export function withUrlType(plist: string, appId: string): string
export function withAssociatedDomain(entitlements: string, host: string): string
export function writeWeChatSettings(root: string, settings: WeChatSettings): string[]
