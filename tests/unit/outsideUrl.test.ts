/*
 * Checks how an address from outside becomes a screen: a known route gives its route and query,
 * with outer spaces and a single leading slash dropped, and the refused forms give null.
 */
import { describe, expect, it } from 'vitest'
import { screenOfOutsideUrl } from '@/navigation/outsideUrl'
import { findRoute } from '@/navigation/routes'

/**
 * The parser takes the check for known routes as an argument; here the screen map answers it.
 */
const known = (route: string) => !!findRoute(route)

describe('addresses from outside the app', () => {
  it.each([
    ['pages/zx_detail/zx_detail?id=3&comment=1', { route: 'pages/zx_detail/zx_detail', query: { id: '3', comment: '1' } }],
    ['pages/specialist/specialist', { route: 'pages/specialist/specialist', query: {} }],
    [' pages/notice/notice ', { route: 'pages/notice/notice', query: {} }],
    ['/pages/zx_detail/zx_detail?id=1', { route: 'pages/zx_detail/zx_detail', query: { id: '1' } }],
  ])('%s opens its screen', (url, screen) => {
    expect(screenOfOutsideUrl(url, known)).toEqual(screen)
  })

  it.each([
    ['javascript:alert(document.cookie)'],
    ['https://evil.example/login'],
    ['//evil.example/coupon'],
    ['//pages/zx_detail/zx_detail?id=1'],
    ['///evil.example/pages/zx_detail/zx_detail'],
    ['#/pages/zx_detail/zx_detail?id=1'],
    ['../../../etc/passwd'],
    ['pages/../pages/zx_detail/zx_detail'],
    ['pages/nowhere/nowhere?id=1'],
    ['pages/zx_detail/zx_detail#x'],
    [`pages/zx_detail/zx_detail?id=${'9'.repeat(10_000)}`],
    [''],
  ])('%s opens nothing', (url) => {
    // Several refused addresses contain a route that exists, so knowing the route isn't enough: a
    // double slash, `..`, a fragment or an id of 10,000 digits still rules them out.
    expect(screenOfOutsideUrl(url, known)).toBeNull()
  })
})
