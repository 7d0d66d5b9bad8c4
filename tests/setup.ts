import { afterEach, beforeAll, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installSession } from '@/app/session'
import { heldToken } from '@/store/token'
import { installPlatform } from '@/platform'
import { idleLoadsSettled } from '@/lib/idle'
import { resetNavigator } from '@/navigation/navigator'
import { screenFiles } from '@/navigation/screens'
import { createFakePlatform, type FakePlatform } from './fakes/platform'

declare global {
  // The fake platform of the running test.
  var fake: FakePlatform
}

// The screen map knows every screen, as the app's does once the lazy screens' table is in.
beforeAll(() => screenFiles())

beforeEach(() => {
  globalThis.fake = createFakePlatform()
  installPlatform(fake.platform)
  installSession()
  setActivePinia(createPinia())
  heldToken.value = ''
})

// What a screen loads in idle time ends before its test does: a load that came after the
// test's page was gone would fail there.
afterEach(async () => {
  resetNavigator()
  await idleLoadsSettled()
})
