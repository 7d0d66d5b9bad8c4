import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { endpointPathTable, FIRST_SCREEN_KEYS, readPathList } from './src/contract/endpoints.ts'

const src = fileURLToPath(new URL('./src', import.meta.url))

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': src } },
  define: {
    __SOLVANE_HOST__: JSON.stringify('127.0.0.1:8080'),
    __SOLVANE_PATHS__: JSON.stringify(endpointPathTable()),
    __SOLVANE_READS__: JSON.stringify(readPathList()),
    __SOLVANE_FIRST_PATHS__: JSON.stringify(endpointPathTable(FIRST_SCREEN_KEYS)),
    __SOLVANE_FIRST_READS__: JSON.stringify(readPathList(FIRST_SCREEN_KEYS)),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['tests/unit/**/*.test.ts', 'tests/components/**/*.test.ts'],
          setupFiles: ['tests/setup.ts'],
          // The first test of a file also pays for loading its screen's modules: on a busy
          // machine that alone can take seconds.
          testTimeout: 20_000,
          // A poll waits for what a lazy part draws (the consent question comes with its own
          // code): on a busy machine a second is too short for its module to load.
          expect: { poll: { timeout: 10_000 } },
          // Vant's per-component style imports are CSS files: let Vite handle them.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['tests/server/**/*.test.ts'],
        },
      },
    ],
  },
})
