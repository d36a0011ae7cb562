import type { Db } from './db';
import type { Store } from './store';

/** What a seed may need beyond the store. */
export interface SeedContext {
  demoPassword: string;
}

/**
 * The tables of one area of the service. `steps` run in order, once each, on every data file;
 * a later change appends a step (an ALTER TABLE, a new table) and never edits an old one.
 */
export interface DataArea {
  name: string;
  steps: readonly string[];
  /** Demo content, written when the area's tables are first made. */
  seed?(store: Store, ctx: SeedContext): void | Promise<void>;
}

/** Applies the steps each area has not had yet; gives the names of the areas made just now. */
export function applyAreas(db: Db, areas: readonly DataArea[]): Set<string> {
  const made = new Set<string>();
  db.run('CREATE TABLE IF NOT EXISTS schema_steps (area TEXT PRIMARY KEY, done INTEGER NOT NULL)');
  db.tx(() => {
    for (const area of areas) {
      const done = db.get<{ done: number }>('SELECT done FROM schema_steps WHERE area = ?', [area.name])?.done ?? 0;
      if (done > area.steps.length) {
        throw new Error(`the data file is newer than this service (area "${area.name}" has ${done} steps)`);
      }
      if (done === area.steps.length) continue;
      if (done === 0) made.add(area.name);
      for (const step of area.steps.slice(done)) db.run(step);
      db.run(
        'INSERT INTO schema_steps (area, done) VALUES (?, ?) ON CONFLICT(area) DO UPDATE SET done = excluded.done',
        [area.name, area.steps.length],
      );
    }
  });
  return made;
}

/** SQLite keeps booleans as 0/1. */
export const bool = (v: unknown): boolean => v === 1 || v === true;
