// What the shop's lists share: putting one piece of a goods into the cart from a card, and the
// goods categories.

import { computed, shallowRef } from 'vue'
import type { GoodsCategory, GoodsRecord } from '@/contract/types'
import { config, post, unishowSuccess } from '@/static/js/util'
import { useAction } from './action'
import { useLoad } from './load'

/**
 * The goods categories of the shop's category bar. `load()` asks with the loading indicator;
 * `load(true)` asks quietly, as a pull-down does. A refusal keeps the categories shown.
 */
export function useGoodsCategories() {
  const categories = shallowRef<GoodsCategory[]>([])
  const read = useLoad()
  async function load(quiet = false): Promise<void> {
    const list = await read(post(config.goodsCateList, null, {}, { quiet }))
    if (list) categories.value = list
  }
  return { categories, load }
}

export interface AddToCartOptions {
  /** Answer a 4019 with the `LoginGate` (pushing its screen); otherwise its `msg` is shown. */
  gate: boolean
  /** The cart count the service reported after an add. */
  onCount?: (cartNum: number) => void
  /** An add that failed may have been done: the screen reads again the count it shows. */
  onUnsure?: () => unknown
}

/** The add-to-cart action of a card: one add at a time (`postHock`), then "添加成功！". */
export function useAddToCart(opts: AddToCartOptions) {
  const add = useAction({
    send: (goods: Pick<GoodsRecord, 'id'>) => post(config.addCart, null, { gid: goods.id, num: 1 }),
    done: (res) => {
      if (res.data && res.data.cart_num !== undefined) opts.onCount?.(Number(res.data.cart_num) || 0)
      unishowSuccess('添加成功！')
    },
    gate: opts.gate,
    onUnsure: opts.onUnsure,
  })
  /** False while an add is in flight. */
  const postHock = computed(() => !add.busy.value)
  return { postHock, postAddcart: add.run }
}
