// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';
import { Store } from './data/store';

const root = resolve(import.meta.dirname, '..');
/**
 * Every process started by serve is recorded here, so the afterEach hook can end one that a failed
 * or timed-out test left running.
 */
const children: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing its members to the loop, so no child is looked
  // at again after a later test. exitCode is null as long as the process has not exited by itself.
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
});

/** Starts the service as `npm run serve` does; resolves with its output once `until` shows up or it ends. */
function serve(env: Record<string, string>, until: RegExp) {
  // The caller's variables are spread last and override the defaults, which in turn override the
  // inherited environment. PORT 0 lets the system pick a free port, so runs do not collide with a
  // service already listening.
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DIST_DIR: '/nonexistent', ...env },
  });
  children.push(child);
  // Both output streams end up in this one string, because refusals are printed with console.error
  // and the banner with console.log.
  let out = '';
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  const ready = new Promise<string>((r) => {
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      // The pattern is tried on everything read so far, since one line can arrive split over
      // several chunks. Patterns that end in \n wait for the whole line. Later calls of r change
      // nothing, as a promise settles once.
      if (until.test(out)) r(out);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // A process that ends without printing the pattern still settles ready, so the test fails on
    // its assertion and not by hanging until the time limit.
    void exited.then(() => r(out));
  });
  return { child, ready, exited };
}

describe('settings', () => {
  // The values cover text that is no number, zero, a negative number and one that parses but is
  // not finite.
  it.each(['abc', '0', '-3', 'Infinity'])('a token life of "%s" hours is refused with a clear message', (ttl) => {
    expect(() => loadConfig({ KELVORA_TOKEN_TTL_HOURS: ttl })).toThrow(ConfigError);
    expect(() => loadConfig({ KELVORA_TOKEN_TTL_HOURS: ttl })).toThrow(
      /KELVORA_TOKEN_TTL_HOURS must be a positive number/,
    );
  });

  it.each(['0.0.0.0', '192.168.1.20', '::', 'example.com'])(
    'refuses to listen on %s while the development SMS code is on',
    (host) => {
      expect(() => loadConfig({ HOST: host })).toThrow(/development SMS code is on/);
      // The same host is accepted once the code is emptied, so the refusal depends on the code and
      // not on the host alone.
      expect(loadConfig({ HOST: host, KELVORA_DEV_SMS_CODE: '' }).host).toBe(host);
    },
  );

  it.each(['127.0.0.1', 'localhost', '::1', '127.0.0.2'])('listens on %s with the development code', (host) => {
    expect(loadConfig({ HOST: host }).devSmsCode).toBe('123456');
    expect(loadConfig({ HOST: host, KELVORA_TEST_ROUTES: '1' }).testRoutes).toBe(true);
  });

  it.each(['0.0.0.0', '192.168.1.20', '::'])(
    'refuses to listen on %s with the test-only routes on, the development code off or not',
    (host) => {
      // The development code is off here, so only the test-only routes can cause the refusal.
      const env = { HOST: host, KELVORA_TEST_ROUTES: '1', KELVORA_DEV_SMS_CODE: '' };
      expect(() => loadConfig(env)).toThrow(/beyond this machine while the test-only routes are on/);
      expect(loadConfig({ ...env, KELVORA_TEST_ROUTES: '' }).testRoutes).toBe(false);
    },
  );

  it('takes the development SMS code from the environment, and an empty one switches it off', () => {
    expect(loadConfig({}).devSmsCode).toBe('123456');
    expect(loadConfig({ KELVORA_DEV_SMS_CODE: '' }).devSmsCode).toBeNull();
    expect(() => loadConfig({ KELVORA_DEV_SMS_CODE: 'abc' })).toThrow(ConfigError);
  });
});

describe('start-up', () => {
  it('stops with one clear line on a data path it cannot use', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvora-main-'));
    try {
      const { ready, exited } = serve({ KELVORA_DATA_FILE: dir }, /cannot start.*\n/);
      const out = await ready;
      expect(await exited).toBe(1);
      // Full equality on the combined output also rules out a stack trace or a second line.
      expect(out.trim()).toBe(`Kelvora local service cannot start: the data file ${dir} is a folder`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stops at once when the test-only routes would reach beyond this machine', async () => {
    const env = { HOST: '0.0.0.0', KELVORA_TEST_ROUTES: '1', KELVORA_DEV_SMS_CODE: '' };
    const { ready, exited } = serve(env, /cannot start.*\n/);
    expect(await ready).toMatch(/^Kelvora local service cannot start: HOST=0\.0\.0\.0 reaches beyond this machine/);
    expect(await exited).toBe(1);
  });

  it('stops at once on a bad token life', async () => {
    const { ready, exited } = serve({ KELVORA_TOKEN_TTL_HOURS: 'soon' }, /cannot start/);
    expect(await ready).toContain('KELVORA_TOKEN_TTL_HOURS must be a positive number (got "soon")');
    expect(await exited).toBe(1);
  });

  it('prints a demo password only when it is the default, and keeps its data when stopped', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvora-main-'));
    try {
      // A real file is needed, as the test opens it again after the service has ended.
      const file = join(dir, 'k.sqlite');
      const { child, ready, exited } = serve(
        { KELVORA_DEMO_PASSWORD: 'my-own-secret', KELVORA_DATA_FILE: file },
        /Demo account.*\n/,
      );
      const banner = await ready;
      expect(banner).toMatch(/Demo account: 13800138000 \/ \(KELVORA_DEMO_PASSWORD\), development SMS code 123456/);
      expect(banner).not.toContain('my-own-secret');
      // The banner separates several addresses with spaces, so \S+ takes the first one.
      const address = /Kelvora local service: (\S+)/.exec(banner)?.[1] as string;
      // The port the system gave for PORT=0, not the 0 asked for.
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*$/);
      const login = await fetch(`${address}/api/vestrel/auth/login/sms`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: '13800138000', code: '123456' }),
      });
      const token = ((await login.json()) as { data: { token: string } }).data.token;
      // SIGTERM runs the handler that closes the app and exits with 0; a process killed by the
      // signal itself would report null.
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      // The child must have exited before this, because a data file held by a running service is
      // refused.
      const store = await Store.open({ file, tokenTtlMs: 3_600_000, demoPassword: 'x' });
      expect(store.sessions.userOf(token)?.id).toBe(1);
      await store.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
