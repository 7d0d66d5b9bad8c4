// The proofs of earlier SMS sign-ins that this device keeps, by mobile number (storage key
// "smsProofs"): sent with the next code asked for that number and the sign-in that uses it.

import { KEY, stored } from './storage'

/** Numbers whose proof is kept; the least recently signed-in one goes first. */
const KEPT = 5

/** The proof kept for the number, or the empty text. */
export function proofFor(mobile: string): string {
  const proofs = stored.get(KEY.smsProofs)
  const proof = proofs && typeof proofs === 'object' ? proofs[mobile] : undefined
  return typeof proof === 'string' ? proof : ''
}

/** Keeps the proof of a sign-in of the number, in place of the one before. */
export function keepProof(mobile: string, proof: string | undefined): void {
  if (!proof) return
  const proofs = stored.get(KEY.smsProofs)
  const others = Object.entries(proofs && typeof proofs === 'object' ? proofs : {}).filter(([number, value]) => number !== mobile && typeof value === 'string')
  stored.set(KEY.smsProofs, Object.fromEntries([...others.slice(-(KEPT - 1)), [mobile, proof]]))
}
