import { describe, expect, it } from 'vitest'
import { config, endpointPaths, isLoopbackHost } from '@/static/js/config'
import { guideSetFor } from '@/pages/guide/guideState'

describe('endpoint table', () => {
  it('holds host and 88 endpoints, letter for letter', () => {
    expect(Object.keys(endpointPaths)).toHaveLength(88)
    expect(endpointPaths.idpush).toBe('/api/auth/push')
    expect(endpointPaths.commentAdd).toBe('/api/Comment/addComment')
    expect(endpointPaths.getDefaultAddres).toBe('/api/address/getDefaultAddress')
    expect(config.host).toBe('127.0.0.1:8080')
  })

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
