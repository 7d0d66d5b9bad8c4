/**
 * Whether the app runs inside the native shell. The shell puts its bridge on `window` before the
 * page's scripts run; reading it here keeps the bridge's library out of the browser's bundle.
 */
export function isNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}
