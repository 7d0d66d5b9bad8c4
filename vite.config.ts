import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import pxtorem from 'postcss-pxtorem'
import { fileURLToPath } from 'node:url'
import { cspPlugin } from './src/platform/csp.ts'
import { originOf } from './src/static/js/origin.ts'

// The service host is fixed at build time: SOLVANE_HOST=host[:port]. The default build talks
// to the local reference service.
const host = process.env.SOLVANE_HOST || '127.0.0.1:8080'
// Development stand-ins for services a browser lacks (WeChat, Apple, push id): on for local
// builds and browser tests, off for release builds.
const standIns = process.env.SOLVANE_STANDINS ?? (/^(localhost|127\.)/.test(host) ? '1' : '0')

export default defineConfig({
  base: './',
  // Built bundles carry their Content-Security-Policy.
  plugins: [vue(), cspPlugin(originOf(host))],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      // Text sizes become rem (1rem = 16px at the default size), so that the browser's or the
      // system's text size scales them; boxes and spacing stay in px. The patterns also catch
      // Vant's size variables (--van-font-size-md, --van-cell-line-height...).
      plugins: [pxtorem({ rootValue: 16, propList: ['font', '*font-size*', '*line-height*', 'letter-spacing'], minPixelValue: 2 })],
    },
  },
  define: {
    __SOLVANE_HOST__: JSON.stringify(host),
    __SOLVANE_STANDINS__: JSON.stringify(standIns === '1'),
  },
  build: {
    outDir: process.env.SOLVANE_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 4096,
  },
})
