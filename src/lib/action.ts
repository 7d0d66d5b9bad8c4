import { ref } from 'vue'
import { CODE_NEED_LOGIN, CODE_OK, type ApiResponse } from '@/contract/types'
import { hideLoading, unishowLoading, unishowToast } from '@/static/js/notices'
import { useLoginGate } from './loginGate'

export interface ActionOptions<A extends unknown[], T> {
  /** Checks made before anything is sent (the banned-word filter); false sends nothing. */
  check?: (...args: A) => boolean
  /** The call: `post(config.x, null, fields)`. */
  send: (...args: A) => Promise<ApiResponse<T> | undefined>
  /** What code 2000 does. */
  done: (res: ApiResponse<T>, ...args: A) => unknown
  /** The text of a loading indicator held while the call waits ("发表中..."). */
  loading?: string
  /** The sign-in gate on code 4019 replaces the screen instead of pushing. */
  replace?: boolean
  /** Instead of the sign-in gate on code 4019. */
  onNeedLogin?: (res: ApiResponse<T>, ...args: A) => void
  /** Instead of the brief notice with `msg` on other codes. */
  onRefused?: (res: ApiResponse<T>) => void
}

/**
 * One write of a screen: a guard that refuses a second run while one waits for its reply, the
 * call, the sign-in gate on 4019, the brief notice of `msg` on other codes, and the guard
 * reopened however the call ends. The screen says only what success does. `run` resolves true
 * when the service accepted.
 */
export function useAction<A extends unknown[], T = unknown>(opts: ActionOptions<A, T>) {
  const busy = ref(false)
  const { gateReply } = useLoginGate()

  async function run(...args: A): Promise<boolean> {
    if (busy.value) return false
    if (opts.check && !opts.check(...args)) return false
    busy.value = true
    if (opts.loading) unishowLoading(opts.loading)
    try {
      const res = await opts.send(...args)
      if (opts.loading) hideLoading()
      if (!res) return false
      if (res.code === CODE_OK) {
        await opts.done(res, ...args)
        return true
      }
      if (res.code === CODE_NEED_LOGIN) {
        if (opts.onNeedLogin) opts.onNeedLogin(res, ...args)
        else gateReply(res, { replace: opts.replace })
      } else if (opts.onRefused) {
        opts.onRefused(res)
      } else {
        unishowToast(res.msg)
      }
      return false
    } finally {
      busy.value = false
    }
  }

  return { run, busy }
}

export type Action<A extends unknown[], T = unknown> = ReturnType<typeof useAction<A, T>>
