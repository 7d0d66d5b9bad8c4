import { describe, expect, it } from 'vitest'
import { EARLY_CALLS, EARLY_SCREEN_CALLS } from '@/app/earlyCalls'
import { endpointPathTable, readPathList } from '@/contract/endpoints'

// The page's early script sends these calls before the app's code is there, by their written
// paths: each must be a read the service knows, so that a call sent early and not taken costs a
// read and nothing else.

describe("the page's early calls", () => {
  const paths = new Set<string>(Object.values(endpointPathTable()))
  const reads = new Set<string>(readPathList())

  it.each([...EARLY_CALLS.map((c) => ['the home feed', c.path]), ...Object.entries(EARLY_SCREEN_CALLS).map(([screen, c]) => [screen, c.path])])(
    '%s: %s is a read of the endpoint table',
    (_, path) => {
      expect(paths.has(path)).toBe(true)
      expect(reads.has(path)).toBe(true)
    },
  )
})
