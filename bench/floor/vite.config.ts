import { defineConfig } from 'vite'
import { compression } from 'vite-plugin-compression2'
import { fileURLToPath } from 'node:url'

// The floor page is built on its own, into SOLVANE_FLOOR_OUT (the bench puts it beside the app).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  // Compressed at build time as the app is, so that the service sends both alike.
  plugins: [compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(html|js|mjs|css|svg|json|txt|webmanifest)$/, threshold: 512 })],
  build: {
    outDir: process.env.SOLVANE_FLOOR_OUT || fileURLToPath(new URL('../../dist-floor', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
  },
})
