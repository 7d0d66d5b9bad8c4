// The cart's sums and flags, worked out from its rows after every load and every change.

import type { CartData, CartRow } from '@/contract/types'
import { formatCents, totalOf } from '@/contract/money'

export const CHOSEN = 1
export const UNCHOSEN = 2

export interface CartSummary {
  /** The total of the chosen rows as printed, with two decimals as every total ("25.80", "0.00"). */
  totalPrice: string
  /** No valid row is unchosen (an empty list counts as all chosen). */
  allChoose: boolean
  /** At least one row is chosen, so checkout is allowed. */
  is_continue: boolean
}

export function cartSummary(valid: readonly CartRow[] | undefined): CartSummary {
  const rows = valid ?? []
  const chosen = rows.filter((r) => Number(r.choose) === CHOSEN)
  return {
    totalPrice: totalOf(chosen.map((r) => ({ price: r.goods?.price, num: r.num }))) || formatCents(0),
    allChoose: chosen.length === rows.length,
    is_continue: chosen.length > 0,
  }
}

/**
 * The empty check: with an `invalid` list in the last reply the cart is empty once both lists
 * are; without one, once `valid` is.
 */
export function cartIsEmpty(cart: CartData, hadInvalid: boolean): boolean {
  const validEmpty = !cart.valid?.length
  return hadInvalid ? validEmpty && !cart.invalid?.length : validEmpty
}
