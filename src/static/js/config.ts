// The service host and the addresses made from it. The endpoint table is endpointTable.ts: keys
// and paths are the service's protocol and are kept letter for letter, mixed case and all, in the
// endpoint map of the contract.
import type { EndpointKey } from '@/contract/endpoints'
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

export type { EndpointKey }
