import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { ScreenContext, screenKey } from '@/navigation/screen'
import { parseUrl } from '@/navigation/url'
import type { ApiResponse } from '@/contract/types'
import type { EndpointKey } from '@/contract/endpoints'
import { endpointPaths } from '@/static/js/endpointTable'
import { reply } from '../fakes/platform'

/**
 * Mounts a screen component as the screen host does: with its own screen context, so load and
 * the first show run once it is laid out. The fake platform holds a signed-in token.
 */
export async function mountScreen(component: Component, url: string) {
  const { query } = parseUrl(url)
  const ctx = new ScreenContext(query, '', () => true)
  const wrapper = mount(component, { global: { provide: { [screenKey as symbol]: ctx } }, attachTo: document.body })
  await flushPromises()
  return { wrapper, ctx }
}

/** A token in storage, so the request layer sends. */
export function holdToken(token = 'test-token'): void {
  fake.platform.storage.set('token', token)
}

/** Scripts the next replies of an endpoint. */
export function answer(key: EndpointKey, ...bodies: Partial<ApiResponse>[]): void {
  fake.on(endpointPaths[key], ...bodies.map((b) => reply({ code: 2000, msg: '', data: null, ...b })))
}

/** The forms sent to an endpoint. */
export function sentTo(key: EndpointKey): Record<string, string>[] {
  return fake.sent(endpointPaths[key])
}
