// Every endpoint key mapped to its full address. The paths come into the build as a table made
// from the endpoint map at build time, so the map's field lists, which only the service and the
// types use, stay out of the app's bundle; the table itself comes with the other screens, not
// with the first one.
import type { EndpointKey, endpointPathTable } from '@/contract/endpoints'
import { endpointUrls } from './calls'
import { host, type EndpointUrl } from './config'
import { REPLIES } from '@/contract/replies'

declare const __SOLVANE_PATHS__: ReturnType<typeof endpointPathTable>
declare const __SOLVANE_READS__: readonly string[]

export const endpointPaths: Readonly<Record<EndpointKey, string>> = __SOLVANE_PATHS__

/** `host` plus every endpoint key mapped to its full address. */
export const config: { readonly host: string } & { readonly [K in EndpointKey]: EndpointUrl<K> } = {
  host,
  ...endpointUrls(__SOLVANE_PATHS__, __SOLVANE_READS__, REPLIES),
}
