import { createHash } from 'node:crypto';
import type { Db } from './db';

/**
 * What a seed writes with: the database, through the record classes of the areas it fills
 * (`new Users(db)`), so no area needs the store that gathers them all.
 */
export interface SeedContext {
  db: Db;
  /** The demo account's password, hashed once for every seed that makes an account. */
  demoPasswordHash: string;
}

/**
 * Demo content as a step of its area: it runs once on every data file, new or old, so content
 * added later reaches a file made before it. Its name stands for what it writes: a change of
 * content is a new step with a new name, never an edit.
 */
export interface SeedStep {
  seed: string;
  run(ctx: SeedContext): void;
}

export type Step = string | SeedStep;

/**
 * The tables of one area of the service. `steps` run in order, once each, on every data file;
 * a later change appends a step (an ALTER TABLE, a new table, more demo content) and never edits
 * an old one: each step is kept with its hash, and start-up refuses a file whose steps differ.
 */
export interface DataArea {
  name: string;
  steps: readonly Step[];
}

export const seedStep = (seed: string, run: (ctx: SeedContext) => void): SeedStep => ({ seed, run });

const isSeed = (step: Step): step is SeedStep => typeof step !== 'string';

export function stepHash(step: Step): string {
  return createHash('sha256')
    .update(isSeed(step) ? `seed:${step.seed}` : step)
    .digest('hex');
}

export interface PendingStep {
  area: string;
  /** 1 for an area's first step. */
  index: number;
  step: Step;
}

/** The step log of a file made before steps were hashed: a count of steps done per area. */
function adoptCountLog(db: Db, areas: readonly DataArea[]) {
  if (!db.get("SELECT 1 AS x FROM sqlite_master WHERE type = 'table' AND name = 'schema_steps'")) return;
  const done = new Map(
    db.all<{ area: string; done: number }>('SELECT area, done FROM schema_steps').map((r) => [r.area, r.done]),
  );
  for (const area of areas) {
    const count = done.get(area.name) ?? 0;
    if (count === 0) continue;
    // Then seeds ran with the tables they filled, so a seed among the counted steps ran too.
    let tables = 0;
    for (const [i, step] of area.steps.entries()) {
      if (!isSeed(step) && ++tables > count) break;
      db.run('INSERT INTO schema_log (area, step, hash) VALUES (?, ?, ?)', [area.name, i + 1, stepHash(step)]);
    }
    if (tables < count) throw new Error(`the data file is newer than this service (area "${area.name}")`);
  }
  db.run('DROP TABLE schema_steps');
}

/**
 * Checks every step the file has had against the areas and gives those it has not had yet.
 * Refuses a file whose steps were edited, reordered or come from a newer service.
 */
export function pendingSteps(db: Db, areas: readonly DataArea[]): PendingStep[] {
  db.tx(() => {
    if (!db.get("SELECT 1 AS x FROM sqlite_master WHERE type = 'table' AND name = 'schema_log'")) {
      db.run(
        'CREATE TABLE schema_log (area TEXT NOT NULL, step INTEGER NOT NULL, hash TEXT NOT NULL, PRIMARY KEY (area, step))',
      );
      adoptCountLog(db, areas);
    }
  });
  const pending: PendingStep[] = [];
  for (const area of areas) {
    const done = db.all<{ step: number; hash: string }>(
      'SELECT step, hash FROM schema_log WHERE area = ? ORDER BY step',
      [area.name],
    );
    for (const [i, row] of done.entries()) {
      const step = area.steps[i];
      if (row.step !== i + 1 || step === undefined) {
        throw new Error(`the data file is newer than this service (area "${area.name}" has ${done.length} steps)`);
      }
      if (row.hash !== stepHash(step)) {
        throw new Error(
          `step ${i + 1} of area "${area.name}" is not the one this data file was made with: append a step, never edit one`,
        );
      }
    }
    for (let i = done.length; i < area.steps.length; i++)
      pending.push({ area: area.name, index: i + 1, step: area.steps[i] });
  }
  return pending;
}

export const needsSeedContext = (pending: readonly PendingStep[]) => pending.some((p) => isSeed(p.step));

/** Runs the pending steps in one transaction, each logged with its hash: all of them land, or none. */
export function runSteps(db: Db, pending: readonly PendingStep[], ctx: SeedContext | null) {
  db.tx(() => {
    for (const { area, index, step } of pending) {
      if (!isSeed(step)) db.run(step);
      else if (ctx) step.run(ctx);
      else throw new Error(`seed "${step.seed}" needs its context`);
      db.run('INSERT INTO schema_log (area, step, hash) VALUES (?, ?, ?)', [area, index, stepHash(step)]);
    }
  });
}

/** SQLite keeps booleans as 0/1. */
export const bool = (v: unknown): boolean => v === 1 || v === true;
