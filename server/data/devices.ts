/*
 * Stores which device ids each user has confirmed, one row per pair, and answers whether a given
 * pair is known; deleting the user removes the rows.
 */
import type { DataArea } from './area';
import type { Db } from './db';

export const devicesArea: DataArea = {
  name: 'devices',
  steps: [
    `CREATE TABLE devices (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      device_id TEXT NOT NULL,
      verified_at TEXT NOT NULL,
      PRIMARY KEY (user_id, device_id)
    )`,
  ],
};

/** Devices a user confirmed with an SMS code. */
export class Devices {
  constructor(private readonly db: Db) {}

  isKnown(userId: number, deviceId: string): boolean {
    return !!this.db.get('SELECT 1 FROM devices WHERE user_id = ? AND device_id = ?', [userId, deviceId]);
  }

  remember(userId: number, deviceId: string, at: string) {
    // A repeated pair is ignored, so verified_at keeps the time of the first confirmation.
    this.db.run('INSERT INTO devices (user_id, device_id, verified_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
      userId,
      deviceId,
      at,
    ]);
  }
}
