// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DataArea, pendingSteps, runSteps, seedStep } from './area';
import { DEMO_MEMBERS } from './community';
import { Store } from './store';

/**
 * Each test gets its own directory, so a file can be closed and reopened within a test but never
 * carries over to the next.
 */
let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-steps-'));
  file = join(dir, 'kelvora.sqlite');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const open = () => Store.open({ file, tokenTtlMs: 60_000, demoPassword: 'demo-pass' });

/**
 * The table step comes first and the given steps follow it, so `notes(firstNote)` has the table as
 * step 1 and the seed as step 2.
 */
const notes = (...more: DataArea['steps']): DataArea => ({
  name: 'notes',
  steps: ['CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)', ...more],
});
/**
 * A seed is hashed by its name alone, so 'first note' is what later runs compare, not the
 * function.
 */
const firstNote = seedStep('first note', ({ db }) => db.run("INSERT INTO notes (text) VALUES ('一')"));
const secondNote = seedStep('second note', ({ db }) => db.run("INSERT INTO notes (text) VALUES ('二')"));

/** Opens the file and brings the extra areas up to date. */
async function withAreas(areas: DataArea[], body: (store: Store) => void = () => {}) {
  const store = await open();
  try {
    // The hash can stay blank because the note seeds read only `db` from the context.
    runSteps(store.db, pendingSteps(store.db, areas), { db: store.db, demoPasswordHash: '' });
    body(store);
  } finally {
    // Closes the store even when the steps are refused, so the test can open the same file again
    // and the directory can be removed.
    await store.close();
  }
}

const texts = (store: Store) => store.db.all<{ text: string }>('SELECT text FROM notes ORDER BY id').map((r) => r.text);

describe('schema steps', () => {
  // The second run finds both steps logged and adds nothing; a repeated seed would give a second
  // '一'. The third has only step 3 pending, so just '二' is added.
  it('run once each, and a seed appended later reaches a file made before it', async () => {
    await withAreas([notes(firstNote)]);
    await withAreas([notes(firstNote)], (s) => expect(texts(s)).toEqual(['一']));
    await withAreas([notes(firstNote, secondNote)], (s) => expect(texts(s)).toEqual(['一', '二']));
    const store = await open();
    expect(pendingSteps(store.db, [notes(firstNote, secondNote)])).toEqual([]);
    // The demo account and the community's demo members, each made once.
    expect(store.users.count()).toBe(1 + DEMO_MEMBERS.length);
    await store.close();
  });

  // The first edit changes the hash of step 1 and the second that of step 2. The swap fails at
  // step 1, where the seed's hash meets the table's.
  it.each([
    ['an edited table', [{ name: 'notes', steps: ['CREATE TABLE notes (id INTEGER PRIMARY KEY)', firstNote] }]],
    ['a renamed seed', [notes(seedStep('note one', () => {}))]],
    ['two steps swapped', [{ name: 'notes', steps: [firstNote, notes().steps[0]] }]],
  ])('refuse %s, and the file keeps its steps', async (_name, edited) => {
    await withAreas([notes(firstNote)]);
    // pendingSteps throws before runSteps is reached, so the reopening below still finds the
    // original steps and the single note.
    await expect(withAreas(edited)).rejects.toThrow(/of area "notes" is not the one/);
    await withAreas([notes(firstNote)], (s) => expect(texts(s)).toEqual(['一']));
  });

  it('refuse a file from a newer service, with more steps than it knows', async () => {
    await withAreas([notes(firstNote)]);
    // The log has two steps and this area only one, so the second logged row has no step to match.
    await expect(withAreas([notes()])).rejects.toThrow(/newer than this service/);
  });

  it('take over a file whose steps were only counted, without seeding it again', async () => {
    const made = await open();
    const counts = made.db.all<{ area: string; n: number }>('SELECT area, count(*) AS n FROM schema_log GROUP BY area');
    // The step log of earlier services: the number of table steps per area.
    made.db.run('CREATE TABLE schema_steps (area TEXT PRIMARY KEY, done INTEGER NOT NULL)');
    for (const { area, n } of counts) {
      // The old log counted table steps only, so the seeds are taken off the total. For
      // activities, 4 logged steps less 1 seed gives 3. A seed added to one of these areas must be
      // counted here too, or the figure exceeds the area's table steps and opening the file
      // throws.
      const seeds =
        (
          {
            accounts: 3,
            points: 1,
            plan: 1,
            learning: 1,
            community: 1,
            membership: 2,
            mall: 1,
            titles: 1,
            messages: 1,
            activities: 1,
            chat: 1,
          } as Record<string, number>
        )[area] ?? 0;
      made.db.run('INSERT INTO schema_steps (area, done) VALUES (?, ?)', [area, n - seeds]);
    }
    // The old counts are read only when `schema_log` does not exist, so it has to go before the
    // file is reopened.
    made.db.run('DROP TABLE schema_log');
    const before = made.db.all('SELECT count(*) AS n FROM plan_templates');
    await made.close();

    const again = await open();
    expect(again.users.count()).toBe(1 + DEMO_MEMBERS.length);
    expect(again.db.all('SELECT count(*) AS n FROM plan_templates')).toEqual(before);
    // As many rows as before show that the seeds were logged again along with the table steps,
    // while the unchanged user and template counts show that they did not run again.
    expect(again.db.get('SELECT count(*) AS n FROM schema_log')).toEqual({
      n: counts.reduce((sum, c) => sum + c.n, 0),
    });
    await again.close();
  });
});
