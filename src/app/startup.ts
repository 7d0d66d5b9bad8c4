import { platform } from '@/platform'

type LaunchStep = () => void | Promise<void>

// The update check is loaded only where it runs.
const androidSteps: LaunchStep[] = [() => import('./update').then((m) => m.checkForUpdate())]

/** Adds a step that runs at every launch on Android, after the update check. */
export function onAndroidLaunch(step: LaunchStep): void {
  androidSteps.push(step)
}

/**
 * The start-up of the application: the badge back to 0, then, side by side, the push client id
 * to the service (reply and failure ignored) and the Android launch steps. The push id may wait
 * on the system's permission question and on the push service, which the update check does not
 * wait for. Nothing more happens in the foreground or background.
 */
export async function startApp(): Promise<void> {
  const p = platform()
  await p.push.setBadge(0).catch(() => undefined)
  const pushId = (async () => {
    const clientId = await p.push.clientId().catch(() => undefined)
    // Without a client id there is nothing to register; the next launch tries again. The call's
    // code (and the endpoint table) comes only when there is one: a browser has none.
    if (!clientId) return
    const calls = await import('@/static/js/directCalls').catch(() => undefined)
    calls?.registerPushId(clientId).catch(() => undefined)
  })()
  const android = (async () => {
    if (p.system.info().platform !== 'android') return
    for (const step of androidSteps) await Promise.resolve(step()).catch((err) => p.log('launch step failed', err))
  })()
  await Promise.all([pushId, android])
}
