// The calls of the first screen: the guest token and the home feed's tags, blocked list and
// rows. Only their addresses come with the first bundle.
import type { endpointPathTable, FirstScreenKey } from '@/contract/endpoints'
import { endpointUrls } from './calls'
import { FIRST_REPLIES } from '@/contract/firstReplies'

declare const __SOLVANE_FIRST_PATHS__: ReturnType<typeof endpointPathTable<FirstScreenKey>>
declare const __SOLVANE_FIRST_READS__: readonly string[]

export const firstCalls = endpointUrls(__SOLVANE_FIRST_PATHS__, __SOLVANE_FIRST_READS__, FIRST_REPLIES)
