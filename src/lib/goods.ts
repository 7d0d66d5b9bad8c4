// Putting one piece of a goods into the cart from a card, shared by the shop's lists.

import { ref } from 'vue'
import { CODE_NEED_LOGIN, CODE_OK, type CartNumData, type GoodsRecord } from '@/contract/types'
import { config, post, unishowSuccess, unishowToast } from '@/static/js/util'
import { useLoginGate } from './loginGate'

export interface AddToCartOptions {
  /** Answer a 4019 with the `LoginGate` (pushing its screen); otherwise its `msg` is shown. */
  gate: boolean
  /** The cart count the service reported after an add. */
  onCount?: (cartNum: number) => void
}

/**
 * The add-to-cart action of a card: one add at a time (`postHock`), the success notice, the
 * sign-in gate or the refusal's `msg`. The guard opens again however the call ends.
 */
export function useAddToCart(opts: AddToCartOptions) {
  const { gateReply } = useLoginGate()
  /** False while an add is in flight. */
  const postHock = ref(true)

  async function postAddcart(goods: Pick<GoodsRecord, 'id'>): Promise<void> {
    if (!postHock.value) return
    postHock.value = false
    try {
      const res = await post<CartNumData>(config.addCart, null, { gid: goods.id, num: 1 })
      if (!res) return
      if (res.code === CODE_OK) {
        if (res.data && res.data.cart_num !== undefined) opts.onCount?.(res.data.cart_num)
        unishowSuccess('添加成功！')
      } else if (res.code === CODE_NEED_LOGIN && opts.gate) gateReply(res)
      else unishowToast(res.msg)
    } finally {
      postHock.value = true
    }
  }

  return { postHock, postAddcart }
}
