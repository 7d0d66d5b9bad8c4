import { afterEach, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installSession } from '@/app/session'
import { heldToken } from '@/store/token'
import { installPlatform } from '@/platform'
import { resetNavigator } from '@/navigation/navigator'
import { createFakePlatform, type FakePlatform } from './fakes/platform'

declare global {
  // The fake platform of the running test.
  var fake: FakePlatform
}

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
