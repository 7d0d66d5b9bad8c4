// Push ids of the devices that run the app.

import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'

export function registerPushClient(db: DB, clientId: string): void {
  db.prepare('INSERT INTO push_clients (client_id, registered_at) VALUES (?, ?) ON CONFLICT (client_id) DO UPDATE SET registered_at = excluded.registered_at').run(
    clientId,
    nowSeconds(),
  )
}
