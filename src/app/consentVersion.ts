// The version of the service agreement and privacy policy that the user agrees to before the
// app does anything with data: the date from which the policy applies. A new policy takes a new
// date, and every device asks again. This file is also read by the page's early script (and the
// build): it imports nothing.

/** The storage key of the version agreed to. */
export const CONSENT_KEY = 'consent'

/** The policy's date (pages/agreement/policy.ts says the same in its last section). */
export const POLICY_VERSION = '2026-01-01'
