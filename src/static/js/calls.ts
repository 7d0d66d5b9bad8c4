// Endpoint addresses, and what the request layer knows of each: whether the call only reads, and
// how its 2000 reply is made true. The first screen brings its own few calls (firstCalls.ts); the
// whole table comes with the other screens (endpointTable.ts). Each adds what it knows here.
import type { EndpointKey, ReplyOf } from '@/contract/endpoints'
import { CODE_OK, type ApiResponse } from '@/contract/types'
import { origin, type EndpointUrl } from './config'

/** How the 2000 reply of each key is made true (replies.ts). */
export type ReplyRecords = { [K in EndpointKey]?: (data: ReplyOf<K>) => ReplyOf<K> | null }

const readUrls = new Set<string>()
const records = new Map<string, (data: never) => unknown>()

/** The addresses of the endpoints in `paths`, `readPaths` of them only reading, their replies made true by `replyRecords`. */
export function endpointUrls<T extends { readonly [K in EndpointKey]?: string }>(
  paths: T,
  readPaths: readonly string[],
  replyRecords: ReplyRecords,
): { readonly [K in keyof T & EndpointKey]: EndpointUrl<K> } {
  for (const path of readPaths) readUrls.add(origin + path)
  const urls: Record<string, string> = {}
  for (const [key, path] of Object.entries(paths) as [EndpointKey, string][]) {
    urls[key] = origin + path
    const record = replyRecords[key]
    if (record) records.set(origin + path, record as (data: never) => unknown)
  }
  return urls as { readonly [K in keyof T & EndpointKey]: EndpointUrl<K> }
}

/** Whether the address is of a call that only reads, as the endpoint map marks it. */
export function isReadUrl(url: string): boolean {
  return readUrls.has(url)
}

/** The 2000 reply of the endpoint at `url` with its `data` made true; any other reply as it came. */
export function trueReply<T>(url: string, res: ApiResponse<T>): ApiResponse<T> {
  const normalise = records.get(url) as ((data: T) => T) | undefined
  return res.code === CODE_OK && normalise ? { ...res, data: normalise(res.data) } : res
}
