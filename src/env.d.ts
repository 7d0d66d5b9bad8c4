/// <reference types="vite/client" />
declare const __SOLVANE_HOST__: string
declare const __SOLVANE_STANDINS__: boolean

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}

// Vant's per-component entries, loaded on first use.
declare module 'vant/es/dialog/index.mjs' {
  export { closeDialog, showConfirmDialog } from 'vant'
}
declare module 'vant/es/dialog/style/index.mjs'
