import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('../..', import.meta.url))
/** The port of the test service; the app under test is built for it. */
export const E2E_PORT = Number(process.env.E2E_PORT || 4610)
/** The SMS code the test service sends to every number. */
export const SMS_CODE = '2468'
