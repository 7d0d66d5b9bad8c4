import { defineConfig } from 'vite'
import { fileURLToPath } from 'node:url'

// The floor page is built on its own, into SOLVANE_FLOOR_OUT (the bench puts it beside the app).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  build: {
    outDir: process.env.SOLVANE_FLOOR_OUT || fileURLToPath(new URL('../../dist-floor', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
  },
})
