import { CODE_NEED_LOGIN, CODE_OK, type ApiResponse } from '@/contract/types'
import { useScreen, type ScreenContext } from '@/navigation/screen'
import { unishowToast } from '@/static/js/notices'

/** The sign-in gate's answer to a 4019 reply. */
export type GateReply = (res: ApiResponse<unknown>, opts: { replace?: boolean }) => unknown

export interface RefusalOptions<T> {
  replace?: boolean
  gate?: boolean
  quiet?: boolean
  onNeedLogin?: (res: ApiResponse<T>) => void
  onRefused?: (res: ApiResponse<T>) => void
}

/**
 * The answer to a reply other than 2000: the sign-in gate on 4019, else the brief notice of
 * `msg`. Resolves once the gate has given its notice.
 */
export async function refuse<T>(res: ApiResponse<T>, opts: RefusalOptions<T>, gateReply: GateReply): Promise<void> {
  if (opts.quiet) return
  if (res.code === CODE_NEED_LOGIN && opts.gate !== false) {
    if (opts.onNeedLogin) opts.onNeedLogin(res)
    else await gateReply(res, { replace: opts.replace })
  } else if (opts.onRefused) {
    opts.onRefused(res)
  } else {
    unishowToast(res.msg)
  }
}

/**
 * The sign-in gate of a screen, its code loaded with the first 4019 (the home feed, which reads
 * only what anyone may read, does without it). When that code cannot come, the reply's own
 * `msg` says what is wrong.
 */
export function lazyGateReply(screen: Pick<ScreenContext, 'setTimeout'>): GateReply {
  return (res, opts) =>
    import('./loginGate').then(
      (m) => m.loginGateOf(screen).gateReply(res, opts),
      () => unishowToast(res.msg),
    )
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
  const gateReply = lazyGateReply(useScreen())
  return async function load<T>(call: Promise<ApiResponse<T> | undefined>, opts: LoadOptions<T> = {}): Promise<T | undefined> {
    const res = await call
    if (!res) return undefined
    if (res.code === CODE_OK) {
      if (res.data == null && opts.empty) unishowToast(opts.empty)
      return res.data ?? undefined
    }
    await refuse(res, { ...defaults, ...opts }, gateReply)
    return undefined
  }
}

export type Load = ReturnType<typeof useLoad>
