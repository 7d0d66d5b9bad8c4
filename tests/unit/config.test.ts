/*
 * Checks lookup tables and small choices that the app relies on without further checks: the
 * endpoint addresses in their full and first-screen forms, the test for a loopback host, and the
 * guide picture set for a screen height. The address tables are compared with the endpoint map, so
 * an entry added on one side alone fails here.
 */
import { describe, expect, it } from 'vitest'
import { endpoints, FIRST_SCREEN_KEYS, type EndpointKey } from '@/contract/endpoints'
import { isReadUrl } from '@/static/js/calls'
import { isLoopbackHost, origin } from '@/static/js/config'
import { config, endpointPaths } from '@/static/js/endpointTable'
import { firstCalls } from '@/static/js/firstCalls'
import { guideSetFor } from '@/pages/guide/guideState'

describe('endpoint table', () => {
  // The table comes into the bundle at build time; it must be the endpoint map's, whole.
  it('gives every key of the endpoint map its address on the service host, and no other key', () => {
    // Sorted because only the set of keys matters; comparing whole lists catches both a missing
    // and a surplus key.
    expect(Object.keys(endpointPaths).sort()).toEqual(Object.keys(endpoints).sort())
    for (const key of Object.keys(endpoints) as EndpointKey[]) {
      expect(config[key]).toBe(origin + endpoints[key].path)
      // An endpoint counts as a read when it has a read entry at all, whatever its value.
      expect(isReadUrl(config[key])).toBe('read' in endpoints[key])
    }
  })

  // The first screen's few addresses come with the first bundle, before the whole table.
  it('gives the first screen the same addresses, and only its own', () => {
    expect(Object.keys(firstCalls).sort()).toEqual([...FIRST_SCREEN_KEYS].sort())
    for (const key of FIRST_SCREEN_KEYS) expect(firstCalls[key]).toBe(config[key])
  })

  // The port is ignored and the whole 127 range counts, but a name that merely begins with
  // "localhost" does not.
  it.each([
    ['localhost:8080', true],
    ['127.0.0.1', true],
    ['127.9.9.9:4610', true],
    ['api.example.org', false],
    ['localhost.example.org', false],
    ['128.0.0.1', false],
  ])('%s is a loopback host: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback)
  })
})

describe('guide pictures', () => {
  // The rows sit on the borders: 568 is the last default height before plus begins, and 800 alone
  // falls back to default between plus at 799 and max at 801.
  it.each([
    [568, 'default'],
    [569, 'plus'],
    [799, 'plus'],
    [800, 'default'],
    [801, 'max'],
    [812, 'max'],
  ])('a screen of height %i takes the %s set', (height, set) => {
    expect(guideSetFor(height)).toBe(set)
  })
})
