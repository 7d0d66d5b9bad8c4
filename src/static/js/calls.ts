// Endpoint addresses, and what the request layer knows of each: whether the call only reads, and
// the schema of its 2000 reply (contract/replies.ts). The first screen brings its own few calls
// (firstCalls.ts); the whole table comes with the other screens (endpointTable.ts). Each adds
// what it knows here.
import type { EndpointKey } from '@/contract/endpoints'
import { read, type Schema } from '@/contract/schema'
import { CODE_OK, type ApiResponse } from '@/contract/types'
import { origin, type EndpointUrl } from './config'

/** The schemas of the 2000 replies, by endpoint key. */
export type ReplySchemas = { readonly [K in EndpointKey]?: Schema<unknown> }

const readUrls = new Set<string>()
const schemas = new Map<string, Schema<unknown>>()

/** The addresses of the endpoints in `paths`, `readPaths` of them only reading, their replies checked by `replies`. */
export function endpointUrls<T extends { readonly [K in EndpointKey]?: string }>(
  paths: T,
  readPaths: readonly string[],
  replies: ReplySchemas,
): { readonly [K in keyof T & EndpointKey]: EndpointUrl<K> } {
  for (const path of readPaths) readUrls.add(origin + path)
  const urls: Record<string, string> = {}
  for (const [key, path] of Object.entries(paths) as [EndpointKey, string][]) {
    urls[key] = origin + path
    const schema = replies[key]
    if (schema) schemas.set(origin + path, schema)
  }
  return urls as { readonly [K in keyof T & EndpointKey]: EndpointUrl<K> }
}

/** Whether the address is of a call that only reads, as the endpoint map marks it. */
export function isReadUrl(url: string): boolean {
  return readUrls.has(url)
}

/**
 * The 2000 reply of the endpoint at `url` with its `data` as its schema reads it (mended into the
 * shape its type says, or null for a record that did not come); any other reply as it came.
 */
export function trueReply<T>(url: string, res: ApiResponse<T>): ApiResponse<T> {
  const schema = schemas.get(url)
  return res.code === CODE_OK && schema ? { ...res, data: read(schema, res.data) as T } : res
}
