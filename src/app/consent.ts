// Consent before any data work: on the first launch, and when the policy's version changes, the
// app asks for agreement to the service agreement and the privacy policy before any call leaves
// the device and before any device service (push, badge, update check) is touched. The question
// and its code come only then: a launch that has the answer carries nothing of it.
import { KEY, stored } from '@/static/js/storage'
import { POLICY_VERSION } from './consentVersion'

/** Whether the user agreed to the policy of this version. */
export function consentGiven(): boolean {
  return stored.get(KEY.consent) === POLICY_VERSION
}

/** Resolves once the user has agreed (at once when that was done before). */
export async function whenConsented(): Promise<void> {
  if (consentGiven()) return
  const { askConsent } = await import('./consent/askConsent')
  await askConsent()
}
