// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, chownSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from './data/store';
import { multipart, pngBytes } from './test_kit';

// Root writes through any permission, so as root the service runs as an unprivileged user.
const NOBODY = 65534;
const asRoot = process.getuid?.() === 0;
const root = resolve(import.meta.dirname, '..');

let dir: string;
let file: string;
/**
 * Every service started is kept here, so one left running by a failed test is still killed.
 */
const children: ChildProcess[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-durable-'));
  file = join(dir, 'k.sqlite');
});
afterEach(() => {
  // `splice(0)` empties the list for the next test. A child with an exit code or a signal has
  // already ended and is skipped.
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  // A test that failed while the folder was read-only would otherwise leave files that cannot be
  // deleted.
  setWritable(true);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Switches the data folder and its direct entries between writable and read-only for their owner:
 * files go between 644 and 444, folders between 755 and 555. Files inside a subfolder keep their
 * modes. Folders keep their search bit throughout, so reading goes on.
 */
function setWritable(on: boolean) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const folder = statSync(path).isDirectory();
    chmodSync(path, (folder ? 0o555 : 0o444) | (on ? 0o200 : 0));
  }
  chmodSync(dir, on ? 0o755 : 0o555);
}

/** A data file with `n` accounts, each with a live session; gives their tokens. */
async function prepare(n: number): Promise<string[]> {
  const store = await Store.open({ file, tokenTtlMs: 24 * 3_600_000, demoPassword: 'x' });
  const tokens: string[] = [];
  for (let i = 0; i < n; i++) {
    // Padding keeps the numbers distinct and of equal length: account 7 gets 17700000007.
    const user = store.users.create({ mobile: `1770000${String(i).padStart(4, '0')}`, password_hash: 'x:y' });
    tokens.push(store.sessions.issue(user.id));
  }
  // The store is closed before the files change owner and a service opens them.
  await store.close();
  // The service runs under another user when the tests run as root, and could not write files that
  // root still owned.
  if (asRoot) for (const p of [dir, ...readdirSync(dir).map((f) => join(dir, f))]) chownSync(p, NOBODY, NOBODY);
  return tokens;
}

interface Service {
  child: ChildProcess;
  address: string;
  output: () => string;
  exited: Promise<number | null>;
}

/** The service on the data file; resolves once it listens, or once it ends. */
function serve(): Promise<Service> {
  // One process (no tsx wrapper), so SIGKILL reaches the service itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DIST_DIR: '/nonexistent', KELVORA_DATA_FILE: file },
    ...(asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
  });
  children.push(child);
  // Grows for as long as the child runs, so `output()` also shows what was printed after `serve`
  // resolved.
  let out = '';
  // 'close' rather than 'exit': it comes after the last of the output.
  const exited = new Promise<number | null>((r) => child.once('close', (code) => r(code)));
  return new Promise((done) => {
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const address = /Kelvora local service: (http\S+)/.exec(out)?.[1];
      if (address) done({ child, address, output: () => out, exited });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // A promise settles once, so this has no effect after an address was found. An empty address
    // therefore means the service ended without listening.
    void exited.then(() => done({ child, address: '', output: () => out, exited }));
  });
}

async function call(s: Service, method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(`${s.address}/api/vestrel${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: unknown } };
}

const checkIn = (s: Service, token: string) => call(s, 'POST', '/checkin/submit', token, { status: 'success' });

/** How many check-ins each account has, as a restarted service reads them. */
async function recordCounts(s: Service, tokens: string[]): Promise<number[]> {
  // `Promise.all` keeps the order of the tokens, so each count can be compared by position with
  // the reply for the same account.
  return Promise.all(
    tokens.map(async (t) => ((await call(s, 'GET', '/checkin/records', t)).body.data as { total: number }).total),
  );
}

async function kill(s: Service) {
  // The process cannot catch SIGKILL, so it gets no chance to finish or flush anything. Waiting
  // for its end keeps the next service from opening the data file beside it.
  s.child.kill('SIGKILL');
  await s.exited;
}

/** A picture of `bytes` bytes whose filler differs from one to the next, so each reads back as itself. */
const picture = (bytes: number, fill: number) => Buffer.concat([pngBytes(8), Buffer.alloc(bytes - 8, fill)]);

async function upload(s: Service, token: string, content: Buffer): Promise<string> {
  const form = multipart([['a.png', content]]);
  const res = await fetch(`${s.address}/api/vestrel/file/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
    body: form.payload,
  });
  const reply = (await res.json()) as { code: number; data: { file_url: string } };
  expect(reply.code).toBe(200);
  // The path alone is kept, because a restarted service listens on a port of its own choosing and
  // the old host and port would be stale.
  return new URL(reply.data.file_url).pathname;
}

/** An upload that sends the start of its form and then waits, as a phone that lost its network does. */
function stalledUpload(s: Service, token: string, content: Buffer) {
  const form = multipart([['a.png', content]]);
  const req = request(`${s.address}/api/vestrel/file/upload`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': form.contentType,
      'content-length': form.payload.length,
    },
  });
  // Killing the service breaks this connection, and an 'error' event without a listener would be
  // thrown.
  req.on('error', () => {});
  // The header announces the full length but half is written and the request is never ended, so
  // the service is left waiting for the rest.
  req.write(form.payload.subarray(0, form.payload.length / 2));
}

describe('what the service acknowledged', () => {
  it('survives a SIGKILL right after the last acknowledgement', async () => {
    const tokens = await prepare(100);
    const first = await serve();
    expect(first.address).not.toBe('');
    // Fifty check-ins run at once and fifty one after another, so both overlapping and single
    // writes are covered and the kill follows directly on the last reply.
    const replies = await Promise.all(tokens.slice(0, 50).map((t) => checkIn(first, t)));
    for (const t of tokens.slice(50)) replies.push(await checkIn(first, t));
    await kill(first);
    const acknowledged = replies.map((r) => r.body.code === 200);
    expect(acknowledged.filter(Boolean)).toHaveLength(100);

    const second = await serve();
    expect(await recordCounts(second, tokens)).toEqual(acknowledged.map((a) => (a ? 1 : 0)));
    await kill(second);
  }, 60_000);

  it('keeps every upload it acknowledged, whole, through a SIGKILL, and no part file is left', async () => {
    const [token] = await prepare(1);
    const folder = join(dir, 'k.uploads');
    const first = await serve();
    // Four sizes with two fillers each make eight pictures, from 64 bytes to 1.5 million, all
    // different, so a mix-up between files would show.
    const sent = [64, 5_000, 300_000, 1_500_000].flatMap((bytes, i) => [picture(bytes, i), picture(bytes, i + 100)]);
    const paths = await Promise.all(sent.map((content) => upload(first, token, content)));
    stalledUpload(first, token, picture(3 * 1024 * 1024, 7));
    // The kill must come while a part file exists; otherwise its absence after the restart would
    // prove nothing.
    await vi.waitFor(() => expect(readdirSync(folder).some((n) => n.endsWith('.part'))).toBe(true));
    await kill(first);

    const second = await serve();
    for (const [i, path] of paths.entries()) {
      const res = await fetch(`${second.address}${path}`);
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer()).equals(sent[i])).toBe(true);
    }
    // Comparing the whole listing shows both that the part file is gone and that no other file was
    // left behind.
    expect(readdirSync(folder).sort()).toEqual(paths.map((p) => p.split('/').pop()).sort());
    await kill(second);
  }, 60_000);

  it('refuses every write once the data folder turns read-only, and loses nothing it acknowledged', async () => {
    const tokens = await prepare(40);
    const first = await serve();
    const before = await Promise.all(tokens.slice(0, 20).map((t) => checkIn(first, t)));
    expect(before.map((r) => r.body.code)).toEqual(Array(20).fill(200));

    setWritable(false);
    const after = await Promise.all(tokens.slice(20).map((t) => checkIn(first, t)));
    for (const r of after) {
      expect(r.status).toBe(503);
      expect(r.body).toEqual({ code: 503, msg: '服务暂时不可用，请稍后再试', data: null });
    }
    // Reads go on.
    expect((await call(first, 'GET', '/checkin/today-status', tokens[0])).body.code).toBe(200);
    // Logged once for the outage, not once per refusal; the log reaches us beside the replies.
    const refusals = () => first.output().match(/writes refused/g) ?? [];
    await vi.waitFor(() => expect(refusals()).toHaveLength(1));
    // The count is already 1 here; the pause gives a second log line time to arrive before the
    // count is checked again.
    await new Promise((r) => setTimeout(r, 200));
    expect(refusals()).toHaveLength(1);
    await kill(first);

    // Nor does it start on a folder it cannot write.
    const refused = await serve();
    // `exited` settles with the exit code, so this also waits for the process to end and its
    // output to be complete.
    expect(await refused.exited).toBe(1);
    // The pattern is anchored at both ends without the multiline flag, so this one line must be
    // all that was printed, with no stack trace around it.
    expect(refused.output()).toMatch(/^Kelvora local service cannot start: the folder .* cannot be written\n$/);

    setWritable(true);
    const second = await serve();
    // The twenty refused check-ins must read 0: a write answered with 503 may not turn up after
    // the restart.
    expect(await recordCounts(second, tokens)).toEqual([...Array(20).fill(1), ...Array(20).fill(0)]);
    await kill(second);
  }, 60_000);
});
