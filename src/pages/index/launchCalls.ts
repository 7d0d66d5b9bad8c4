import type { ApiResponse, ArticleTag, ShieldUidsData } from '@/contract/types'
import { storedToken } from '@/static/js/storage'
import { firstCalls } from '@/static/js/firstCalls'
import { get } from '@/static/js/request'
import { withToken } from '@/store/token'

/** The home feed's first two calls, already on their way. */
export interface LaunchCalls {
  tags: Promise<ApiResponse<ArticleTag[]> | undefined>
  shield: Promise<ApiResponse<ShieldUidsData> | undefined>
}

let pending: LaunchCalls | null = null

/**
 * On a launch that opens on the home tab with a token stored, the home feed's first calls (the
 * tags and the blocked list, together) go out as the app starts, before it is mounted: the
 * first screen waits for them and nothing else. Without a stored token the home screen runs
 * its own token bootstrap first, as every screen does.
 */
export function startLaunchCalls(): void {
  if (!storedToken()) return
  void withToken(() => {
    pending = { tags: get(firstCalls.articletagindex), shield: get(firstCalls.getShieldUids) }
  })
}

/** The calls started at launch, for the home screen to take once; later loads call afresh. */
export function takeLaunchCalls(): LaunchCalls | null {
  const calls = pending
  pending = null
  return calls
}
