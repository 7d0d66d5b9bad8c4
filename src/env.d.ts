/// <reference types="vite/client" />
declare const __SOLVANE_HOST__: string
declare const __SOLVANE_STANDINS__: boolean

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // The shape of any component: its props, emits and slots are read from the file itself.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const component: DefineComponent<object, object, any>
  export default component
}

// Vant's per-component entries, loaded on first use.
declare module 'vant/es/dialog/index.mjs' {
  export { closeDialog, showConfirmDialog } from 'vant'
}
declare module 'vant/es/dialog/style/index.mjs'
