import { platform } from '@/platform'
import { registerPushId } from '@/static/js/direct'

type LaunchStep = () => void | Promise<void>

// The update check is loaded only where it runs.
const androidSteps: LaunchStep[] = [() => import('./update').then((m) => m.checkForUpdate())]

/** Adds a step that runs at every launch on Android, after the update check. */
export function onAndroidLaunch(step: LaunchStep): void {
  androidSteps.push(step)
}

/**
 * The start-up of the application, in order: the badge back to 0, the push client id to the
 * service (reply and failure ignored), then the Android launch steps. Nothing more happens in
 * the foreground or background.
 */
export async function startApp(): Promise<void> {
  const p = platform()
  await p.push.setBadge(0).catch(() => undefined)
  const clientId = await p.push.clientId().catch(() => undefined)
  // Without a client id there is nothing to register; the next launch tries again.
  if (clientId) registerPushId(clientId).catch(() => undefined)
  if (p.system.info().platform === 'android') {
    for (const step of androidSteps) await Promise.resolve(step()).catch((err) => p.log('launch step failed', err))
  }
}
