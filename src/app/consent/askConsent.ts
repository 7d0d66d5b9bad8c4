import { createApp } from 'vue'
import { platform } from '@/platform'
import { KEY, stored } from '@/static/js/storage'
import { POLICY_VERSION } from '../consentVersion'
import ConsentDialog from './ConsentDialog.vue'

/**
 * Shows the consent dialog over the empty page and resolves once the user agrees; the answer is
 * kept on the device. A second refusal closes the app where the system lets an app close
 * itself (Android); elsewhere the dialog stays.
 */
export function askConsent(): Promise<void> {
  const { system } = platform()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const dialog = createApp(ConsentDialog, {
      closesApp: system.canExit(),
      onAgree: () => {
        stored.set(KEY.consent, POLICY_VERSION)
        dialog.unmount()
        host.remove()
        resolve()
      },
      onLeave: () => void system.exitApp().catch((err: unknown) => platform().log('the app could not close', err)),
    })
    dialog.mount(host)
  })
}
