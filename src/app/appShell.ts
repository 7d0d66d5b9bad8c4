import { isNativeShell } from '@/platform/shell'

// The browser keeps the app's files for the next launch in the app's service worker
// (build/serviceWorker.ts): the next launch draws its kept page without waiting for the network,
// and takes a new release, once the worker holds all of it, at the launch after.
//
// Only built bundles in a browser register it: the native shell loads the app from its own files,
// and the development server serves modules that change under the same names.

/** The worker beside the page (the build's `SERVICE_WORKER_FILE`). */
const WORKER = './sw.js'

export function keepAppShell(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator) || isNativeShell()) return
  // Each launch asks the service for the worker's file (never the HTTP cache): a new release is
  // fetched whole meanwhile and is the one the next launch opens. A failed fetch keeps the old one.
  navigator.serviceWorker
    .register(WORKER, { updateViaCache: 'none' })
    .then((registration) => (registration.active ? registration.update() : undefined))
    .catch((err: unknown) => console.warn('[solvane] the app is not kept for offline launches', err))
}
