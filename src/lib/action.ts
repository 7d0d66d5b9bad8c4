import { ref } from 'vue'
import { CODE_NEED_LOGIN, CODE_OK, type ApiResponse } from '@/contract/types'
import { hideLoading, unishowLoading } from '@/static/js/notices'
import { endedUnsure } from '@/static/js/request'
import { useLoginGate } from './loginGate'
import { refuse } from './load'

export interface ActionOptions<A extends unknown[], T> {
  /** Checks made before anything is sent (the banned-word filter); false sends nothing. */
  check?: (...args: A) => boolean
  /** The call: `post(config.x, null, fields)`. */
  send: (...args: A) => Promise<ApiResponse<T> | undefined>
  /** What code 2000 does (or the caller does it with the reply `run` resolves with). */
  done?: (res: ApiResponse<T>, ...args: A) => unknown
  /** The text of a loading indicator held while the call waits ("发表中..."). */
  loading?: string
  /** The sign-in gate on code 4019 replaces the screen instead of pushing. */
  replace?: boolean
  /** False: a 4019 is refused like any other code, with its `msg`, and opens no screen. */
  gate?: boolean
  /** Instead of the sign-in gate on code 4019. */
  onNeedLogin?: (res: ApiResponse<T>, ...args: A) => void
  /** Instead of the brief notice with `msg` on other codes. */
  onRefused?: (res: ApiResponse<T>) => void
  /**
   * What the screen does when the write may have been done although no reply could be read (the
   * layer's unsure notice): lead the user to where it shows, so that it is not done twice.
   * Needs `send` to resolve with the very promise of `post` or `get`.
   */
  onUnsure?: (...args: A) => unknown
}

/**
 * One write of a screen: a guard that refuses a second run while one waits for its reply, the
 * call, the sign-in gate on 4019, the brief notice of `msg` on other codes, and the guard
 * reopened however the call ends. The screen says only what success does. `run` resolves with
 * the accepted reply (after `done`), or undefined when nothing was accepted.
 */
export function useAction<A extends unknown[], T = unknown>(opts: ActionOptions<A, T>) {
  const busy = ref(false)
  const { gateReply } = useLoginGate()

  async function run(...args: A): Promise<ApiResponse<T> | undefined> {
    if (busy.value) return undefined
    if (opts.check && !opts.check(...args)) return undefined
    busy.value = true
    if (opts.loading) unishowLoading(opts.loading)
    try {
      const sent = opts.send(...args)
      const res = await sent
      if (opts.loading) hideLoading()
      if (!res) {
        if (opts.onUnsure && endedUnsure(sent)) await opts.onUnsure(...args)
        return undefined
      }
      if (res.code === CODE_OK) {
        await opts.done?.(res, ...args)
        return res
      }
      if (res.code === CODE_NEED_LOGIN && opts.onNeedLogin && opts.gate !== false) opts.onNeedLogin(res, ...args)
      else await refuse(res, { replace: opts.replace, gate: opts.gate, onRefused: opts.onRefused }, gateReply)
      return undefined
    } finally {
      busy.value = false
    }
  }

  return { run, busy }
}

export type Action<A extends unknown[], T = unknown> = ReturnType<typeof useAction<A, T>>
