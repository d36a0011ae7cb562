/*
 * Stores at most one version offer per journey and gives it back on request. Setting an offer
 * again replaces the earlier one, and the force flag is turned into 0 or 1 on the way in and back
 * into a boolean on the way out.
 */
import type { DataArea } from './area';
import type { Db } from './db';

/** A newer build offered to one journey's requests (test routes only). */
export interface VersionOffer {
  version_name: string;
  version_code: number;
  download_url: string;
  description: string;
  is_force: boolean;
}

export const appVersionsArea: DataArea = {
  name: 'app_versions',
  steps: [
    `CREATE TABLE version_offers (
      journey TEXT PRIMARY KEY,
      version_name TEXT NOT NULL,
      version_code INTEGER NOT NULL,
      download_url TEXT NOT NULL,
      description TEXT NOT NULL,
      is_force INTEGER NOT NULL
    )`,
  ],
};

/**
 * The record as SQLite returns it, with the key column and a numeric flag.
 */
type Row = Omit<VersionOffer, 'is_force'> & { journey: string; is_force: number };

export class VersionOffers {
  constructor(private readonly db: Db) {}

  set(journey: string, offer: VersionOffer): void {
    // The journey is the primary key, so a second offer for it takes the update branch, where
    // `excluded` holds the new values.
    this.db.run(
      `INSERT INTO version_offers (journey, version_name, version_code, download_url, description, is_force)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (journey) DO UPDATE SET version_name = excluded.version_name, version_code = excluded.version_code,
         download_url = excluded.download_url, description = excluded.description, is_force = excluded.is_force`,
      [journey, offer.version_name, offer.version_code, offer.download_url, offer.description, offer.is_force ? 1 : 0],
    );
  }

  forJourney(journey: string): VersionOffer | null {
    const row = this.db.get<Row>('SELECT * FROM version_offers WHERE journey = ?', [journey]);
    if (!row) return null;
    // Drops the key column and the numeric flag, so the result has just the fields of a
    // VersionOffer.
    const { journey: _, is_force, ...rest } = row;
    return { ...rest, is_force: is_force === 1 };
  }
}
