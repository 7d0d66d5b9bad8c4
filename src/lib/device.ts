import { platform, type SystemInfo } from '@/platform'

/** The device as the screens lay out for it: its kind, system version, window and status bar. */
export function deviceInfo(): SystemInfo {
  return platform().system.info()
}

/** A record for the console only, of a failure the user is told of in other ways or not at all. */
export function logFailure(...record: unknown[]): void {
  platform().log(...record)
}
