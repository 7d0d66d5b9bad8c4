// The service host and the endpoint table. Keys and paths are the service's protocol and are
// kept letter for letter, mixed case and all, in the endpoint map of the contract.
import type { EndpointKey, endpointPathTable } from '@/contract/endpoints'
import { isLoopbackHost, originOf } from './origin'

/** Host of the service (no scheme, no path), fixed at build time from SOLVANE_HOST. */
export const host: string = __SOLVANE_HOST__

export { isLoopbackHost }

/** Scheme and host of every endpoint and service picture address. */
export const origin = originOf(host)

/** Address of a file on the service host, such as a picture under /static/mobile/images/. */
export function serviceUrl(path: string): string {
  return origin + path
}

/** Address of a shared web page; shared links use plain HTTP on the service host. */
export function shareUrl(path: string): string {
  return `http://${host}${path}`
}

declare const endpointBrand: unique symbol

/** The full address of an endpoint, marked with its key, so that `post` and `get` know its fields and reply. */
export type EndpointUrl<K extends EndpointKey = EndpointKey> = string & { readonly [endpointBrand]: K }

// The paths come into the build as a table made from the endpoint map at build time, so the
// map's field lists, which only the service and the types use, stay out of the app's bundle.
declare const __SOLVANE_PATHS__: ReturnType<typeof endpointPathTable>
const paths = __SOLVANE_PATHS__

export type { EndpointKey }

/** `host` plus every endpoint key mapped to its full address. */
export const config = {
  host,
  ...(Object.fromEntries(Object.entries(paths).map(([key, path]) => [key, origin + path])) as { readonly [K in EndpointKey]: EndpointUrl<K> }),
}

export const endpointPaths: Readonly<Record<EndpointKey, string>> = paths

declare const __SOLVANE_READS__: readonly string[]
const readUrls = new Set(__SOLVANE_READS__.map((path) => origin + path))

/** Whether the address is of a call that only reads, as the endpoint map marks it. */
export function isReadUrl(url: string): boolean {
  return readUrls.has(url)
}
