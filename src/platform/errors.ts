// The rejections of the platform's ports that callers tell apart; the ports' types are in
// types.ts, which holds no code.
import type { PaymentErrorKind, PictureErrorKind } from './types'

export class PictureError extends Error {
  constructor(readonly kind: PictureErrorKind) {
    super(`picture chooser: ${kind}`)
  }
}

export class PaymentError extends Error {
  constructor(readonly kind: PaymentErrorKind) {
    super(`payment: ${kind}`)
  }
}
