import { afterEach, beforeAll, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installSession } from '@/app/session'
import { heldToken } from '@/store/token'
import { installPlatform } from '@/platform'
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

afterEach(() => {
  resetNavigator()
})
