import { ref } from 'vue'
import { CODE_NEED_LOGIN, CODE_OK, type ApiResponse } from '@/contract/types'
import { hideLoading, unishowLoading, unishowToast } from '@/static/js/notices'
import { endedUnsure } from '@/static/js/request'
import { useLoginGate, type LoginGate } from './loginGate'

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
      else refuse(res, { replace: opts.replace, gate: opts.gate, onRefused: opts.onRefused }, gateReply)
      return undefined
    } finally {
      busy.value = false
    }
  }

  return { run, busy }
}

export type Action<A extends unknown[], T = unknown> = ReturnType<typeof useAction<A, T>>

interface RefusalOptions<T> {
  replace?: boolean
  gate?: boolean
  quiet?: boolean
  onNeedLogin?: (res: ApiResponse<T>) => void
  onRefused?: (res: ApiResponse<T>) => void
}

/** The answer to a reply other than 2000: the sign-in gate on 4019, else the brief notice of `msg`. */
function refuse<T>(res: ApiResponse<T>, opts: RefusalOptions<T>, gateReply: LoginGate['gateReply']): void {
  if (opts.quiet) return
  if (res.code === CODE_NEED_LOGIN && opts.gate !== false) {
    if (opts.onNeedLogin) opts.onNeedLogin(res)
    else gateReply(res, { replace: opts.replace })
  } else if (opts.onRefused) {
    opts.onRefused(res)
  } else {
    unishowToast(res.msg)
  }
}

export interface LoadOptions<T> {
  /** The sign-in gate on code 4019 replaces the screen instead of pushing. */
  replace?: boolean
  /** False: a 4019 is refused like any other code, with its `msg`, and opens no screen. */
  gate?: boolean
  /** Every reply but 2000 is let go without a word or a gate (a count or a preview that may stay as it is). */
  quiet?: boolean
  /** The notice of a 2000 whose `data` did not come (otherwise such a read says nothing). */
  empty?: string
  /** Instead of the sign-in gate on code 4019. */
  onNeedLogin?: (res: ApiResponse<T>) => void
  /** Instead of the brief notice with `msg` on other codes. */
  onRefused?: (res: ApiResponse<T>) => void
}

/**
 * The reads of a screen, answered as every read is: the sign-in gate on 4019, the brief notice
 * of `msg` on other codes, and the reply's `data` on 2000. What the data does is the screen's:
 *
 *   const load = useLoad()
 *   const cities = await load(get(config.cityIndex))   // ProvinceRecord[] | undefined
 *
 * Resolves with undefined when there is no data to use: no reply, a refusal, or a 2000 whose
 * `data` is null. Options given to `useLoad` hold for every read; those of a call add to them.
 */
export function useLoad(defaults: Pick<LoadOptions<unknown>, 'replace' | 'gate'> = {}) {
  const { gateReply } = useLoginGate()
  return async function load<T>(call: Promise<ApiResponse<T> | undefined>, opts: LoadOptions<T> = {}): Promise<T | undefined> {
    const res = await call
    if (!res) return undefined
    if (res.code === CODE_OK) {
      if (res.data == null && opts.empty) unishowToast(opts.empty)
      return res.data ?? undefined
    }
    refuse(res, { ...defaults, ...opts }, gateReply)
    return undefined
  }
}

export type Load = ReturnType<typeof useLoad>
