/**
 * Types the sync step that turns one environment setting into edits of two Android project files.
 */
export const MANIFEST: string
export const SHELL_PROPERTIES: string
export const PROVIDER_BLOCK: string
export const PERMISSION_BLOCK: string
export interface AndroidSettings {
  selfUpdate: boolean
}
/**
 * Unset or blank gives true, as `1` does; anything but `0` or `1` throws.
 */
export function androidSettings(env?: Record<string, string | undefined>): AndroidSettings
export function withSelfUpdate(manifest: string, selfUpdate: boolean): string
export function withShellProperties(text: string, selfUpdate: boolean): string
export function writeAndroidSettings(root: string, settings: AndroidSettings): string[]
