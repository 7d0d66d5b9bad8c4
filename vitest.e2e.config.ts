import { defineConfig } from 'vitest/config'

// Browser tests: a production build against the reference service, driven in Chromium.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    // What a poll waits for crosses the real service and the screens' transitions, with four
    // files running at once: a second is too short for a sign-in that goes back.
    expect: { poll: { timeout: 10_000 } },
  },
})
