// The proofs of earlier SMS sign-ins that this device keeps, by mobile number (storage key
// "smsProofs"): sent with the next code asked for that number and the sign-in that uses it.

import { KEY, stored } from './storage'
import { storedValue } from './storedValue'

/** Numbers whose proof is kept; the least recently signed-in one goes first. */
const KEPT = 5

/** The proof kept for the number, or the empty text. */
export function proofFor(mobile: string): string {
  return storedValue(KEY.smsProofs)[mobile] ?? ''
}

/** Keeps the proof of a sign-in of the number, in place of the one before. */
export function keepProof(mobile: string, proof: string | undefined): void {
  if (!proof) return
  const others = Object.entries(storedValue(KEY.smsProofs)).filter(([number]) => number !== mobile)
  stored.set(KEY.smsProofs, Object.fromEntries([...others.slice(-(KEPT - 1)), [mobile, proof]]))
}
