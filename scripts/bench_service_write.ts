// service-write: the p99 latency of a check-in request on a small and on a large data file, and
// their ratio. A write must cost the same whatever the file weighs. Run by scripts/bench.mjs.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Store } from '../server/data/store';
import { figureLine, percentile, ratio } from './bench_lib.mjs';

const root = resolve(import.meta.dirname, '..');
/**
 * Small before large: the destructuring of the two p99 figures at the end relies on this order.
 */
const SIZES = [1_000, 300_000];
/**
 * Past check-ins per account, one a day. 1,000 rows make four accounts, three with 300 days and
 * one with 100; 300,000 rows make 1,000 accounts.
 */
const HISTORY_DAYS = 300;
const WARMUP = 100;
const SAMPLES = 1_000;
// A few clients at once, as a phone app's requests arrive.
const CLIENTS = 4;

const pad = (n: number) => String(n).padStart(2, '0');
const dayOf = (i: number) => {
  // `Date.UTC` carries days past the month's end: `i` = 31 asks for 32 January and gives
  // 2024-02-01. UTC getters must match it, or the local zone could shift the day.
  const d = new Date(Date.UTC(2024, 0, 1 + i));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
};

/** A data file with `rows` past check-ins (each with its points entry) and `fresh` accounts that have not checked in today. */
async function seed(file: string, rows: number, fresh: number): Promise<string[]> {
  const store = await Store.open({ file, tokenTtlMs: 24 * 3_600_000, demoPassword: 'bench' });
  let mobile = 16_000_000_000;
  // One transaction for the whole history, rather than a commit for each of up to 600,000 inserted
  // rows.
  store.db.tx(() => {
    for (let done = 0; done < rows; ) {
      const user = store.users.create({ mobile: String(mobile++), password_hash: 'x:y', subadmin_id: 1 });
      const days = Math.min(HISTORY_DAYS, rows - done);
      for (let i = 0; i < days; i++) {
        const day = dayOf(i);
        const id = store.db.insert(
          `INSERT INTO checkins (user_id, checkin_date, status, mood, points_earned, consecutive_days, create_time)
           VALUES (?, ?, 'success', 'none', 10, ?, ?)`,
          [user.id, day, i + 1, `${day}T09:00:00`],
        );
        store.db.run(
          `INSERT INTO points_log (user_id, points, source, description, related_id, created_at)
           VALUES (?, 10, '每日打卡', '每日打卡奖励', ?, ?)`,
          [user.id, String(id), `${day}T09:00:00`],
        );
      }
      done += days;
    }
  });
  const tokens: string[] = [];
  store.db.tx(() => {
    for (let i = 0; i < fresh; i++) {
      const user = store.users.create({ mobile: String(mobile++), password_hash: 'x:y', subadmin_id: 1 });
      tokens.push(store.sessions.issue(user.id));
    }
  });
  // Closed before the service's own process opens the same file.
  await store.close();
  return tokens;
}

/**
 * Starts the service on the seeded file and resolves once it prints its address, which must be
 * read from the output because port 0 leaves the choice of port to the system.
 */
function serve(file: string): Promise<{ child: ChildProcess; address: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DIST_DIR: '/nonexistent', KELVORA_DATA_FILE: file },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const address = /Kelvora local service: (http\S+)/.exec(out)?.[1];
      if (address) done({ child, address });
    });
    // Matters only before the address is seen: once the promise has resolved, the exit caused by
    // stopping the service changes nothing.
    child.once('exit', () => fail(new Error(`the local service ended early:\n${out}`)));
  });
}

/**
 * Resolves to the milliseconds from sending the request to having parsed its reply. Refusals are
 * told by the `code` in the body and throw, so a failed check-in never counts as a sample.
 */
async function checkIn(address: string, token: string): Promise<number> {
  const started = performance.now();
  const res = await fetch(`${address}/api/vestrel/checkin/submit`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ status: 'success', mood: 'mild' }),
  });
  const body = (await res.json()) as { code: number; msg: string };
  if (body.code !== 200) throw new Error(`a check-in was refused: ${body.msg}`);
  return performance.now() - started;
}

/** The check-in times of one service on a data file of `rows` past check-ins. */
async function checkInTimes(rows: number): Promise<number[]> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-bench-write-'));
  let child: ChildProcess | null = null;
  try {
    const tokens = await seed(join(dir, 'k.sqlite'), rows, WARMUP + SAMPLES);
    const service = await serve(join(dir, 'k.sqlite'));
    child = service.child;
    // One after another, with the times dropped. Each token serves a single check-in, which is why
    // `WARMUP + SAMPLES` accounts were seeded.
    for (const t of tokens.slice(0, WARMUP)) await checkIn(service.address, t);
    const queue = tokens.slice(WARMUP);
    const times: number[] = [];
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        // The clients share one queue. `shift` runs without a pause between reading and removing,
        // so no two take the same token, and each stops when it gets undefined.
        for (let t = queue.shift(); t; t = queue.shift()) times.push(await checkIn(service.address, t));
      }),
    );
    return times;
  } finally {
    if (child) {
      // Listens before the signal goes out, so the exit can't slip by; the directory is removed
      // only after the process has ended.
      const ended = new Promise((r) => child?.once('exit', r));
      child.kill('SIGTERM');
      await ended;
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

// Small, large, large, small: neither size gets the machine's first or last minutes alone.
const times = new Map<number, number[]>(SIZES.map((n) => [n, []]));
// Runs one at a time, so the services never compete. `reverse` works in place, hence the inner
// copy. Each size ends with 2,000 times from two fresh files, pooled for its p99.
for (const rows of [...SIZES, ...[...SIZES].reverse()]) times.get(rows)?.push(...(await checkInTimes(rows)));
const [small, large] = SIZES.map((n) => percentile(times.get(n) ?? [], 99));
console.log(figureLine('service-write-p99-1k-rows', small.toFixed(1), 'ms', { note: 'reference' }));
console.log(figureLine('service-write-p99-300k-rows', large.toFixed(1), 'ms', { note: 'see its ratio' }));
console.log(figureLine('service-write-ratio', ratio(large, small).toFixed(2), '', { max: 1.5 }));
