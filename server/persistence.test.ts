// @vitest-environment node
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_MEMBERS } from './data/community';
import { DataFileError, Db, StoreUnavailable } from './data/db';
import { Store } from './data/store';
import { callApi, dump, startTestServer } from './test_kit';

let dir: string;
// Each test gets its own folder, so files, locks and changed permissions cannot leak into the next
// one.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-data-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const registration = {
  mobile: '13900000001',
  code: '123456',
  password: 'secret123',
  nickname: '回访用户',
  gender: '女',
  age: 30,
  subadmin_id: 0,
};
const openStore = (file: string) => Store.open({ file, tokenTtlMs: 3_600_000, demoPassword: 'x' });
/**
 * getuid does not exist on Windows; the optional call then gives undefined and isRoot is false.
 * Root bypasses permission bits, so tests built on a read-only folder would not fail as they
 * expect.
 */
const isRoot = process.getuid?.() === 0;

describe('the data file', () => {
  it('keeps accounts, sessions and check-ins across a restart, and seeds only once', async () => {
    const file = join(dir, 'kelvora.sqlite');
    const first = await startTestServer({ dataFile: file });
    const reg = await callApi<{ token: string }>(first.app, 'POST', '/auth/register', null, registration);
    const token = reg.data.token;
    const submitted = await callApi(first.app, 'POST', '/checkin/submit', token, { status: 'success', mood: 'mild' });
    expect(submitted.code).toBe(200);
    // Counted after the registration, so the number covers the seeded accounts and the new one.
    // The second start must find exactly this many.
    const accounts = first.store.users.count();
    await first.app.close();
    // A clean close folds the log into the file.
    expect(readdirSync(dir).sort()).toEqual(['kelvora.sqlite', 'kelvora.uploads']);

    const second = await startTestServer({ dataFile: file });
    try {
      // The token came from the first server. That the second one accepts it shows that the
      // session was read back from the file.
      const status = await callApi<Record<string, unknown>>(second.app, 'GET', '/checkin/today-status', token);
      expect(status).toMatchObject({ code: 200, data: { has_checked_in: true, today_checkin: { mood: 'mild' } } });
      const info = await callApi(second.app, 'GET', '/user/info', token);
      expect(info.data).toMatchObject({ mobile: '13900000001', nickname: '回访用户', points: 10 });
      expect(second.store.users.byMobile('13900000001')).not.toBeNull();
      // The seeded accounts and the one added, no second seeding.
      expect(second.store.users.count()).toBe(accounts);
      expect(second.store.branches.listActive()).toHaveLength(1);
    } finally {
      await second.app.close();
    }
  });

  it('opens a file written before the log as it is, and keeps writing to it', async () => {
    const file = join(dir, 'old.sqlite');
    // The test works on a copy, because opening and updating the file would otherwise alter the
    // fixture for later runs.
    copyFileSync(join(import.meta.dirname, 'fixtures', 'before_wal.sqlite'), file);
    const first = await openStore(file);
    const user = first.users.byMobile('13900000001');
    expect(user).toMatchObject({ nickname: '旧文件用户', points: 10 });
    expect(first.checkins.ofUser(user!.id)).toEqual([expect.objectContaining({ note: '旧服务写的', mood: 'mild' })]);
    // Its two accounts, and the community's demo members, whose seed reaches old files too.
    expect(first.users.count()).toBe(2 + DEMO_MEMBERS.length);
    first.users.update(user!.id, { nickname: '新名字' });
    await first.close();

    // Only a second opening proves that the new nickname reached the file and not just the first
    // store's memory.
    const second = await openStore(file);
    expect(second.users.byMobile('13900000001')?.nickname).toBe('新名字');
    expect(second.branches.listActive()).toHaveLength(1);
    await second.close();
  });

  it('refuses to start on a file that is not a database, and leaves it alone', async () => {
    const file = join(dir, 'notes.txt');
    // Fifteen characters repeated 100 times give 1,500 bytes, well past the 100-byte header with
    // which a SQLite database begins.
    writeFileSync(file, 'not a database '.repeat(100));
    await expect(startTestServer({ dataFile: file })).rejects.toThrow(/not a SQLite database/);
    // The listing also proves that the refused start left no log or uploads folder beside the
    // file.
    expect(readdirSync(dir)).toEqual(['notes.txt']);
  });

  it('refuses a data path it cannot open or write, with one clear line', async () => {
    // This ordinary file is used below as if it were a folder, so the parent of k.sqlite cannot be
    // created.
    writeFileSync(join(dir, 'plain'), '');
    mkdirSync(join(dir, 'folder'));
    const cases: [string, RegExp][] = [
      [join(dir, 'folder'), /data file .*folder is a folder/],
      [
        join(dir, 'plain', 'k.sqlite'),
        /cannot make the folder .*plain for the data file \(a file stands in its path\)/,
      ],
    ];
    if (!isRoot) {
      // Mode 555 allows listing and entering the folder but not creating files in it.
      mkdirSync(join(dir, 'locked'), { mode: 0o555 });
      cases.push([join(dir, 'locked', 'k.sqlite'), /folder .*locked of the data file cannot be written/]);
    }
    for (const [file, message] of cases) {
      // The catch turns the rejection into a value. If opening succeeded by mistake, error would
      // be a Store and the instance check below would fail.
      const error = await openStore(file).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DataFileError);
      expect((error as Error).message).toMatch(message);
      // The start-up code prints this message after its own prefix, so a line break in it would
      // spoil the single line.
      expect((error as Error).message).not.toContain('\n');
    }
  });

  it('refuses a data file another service holds open, and takes it once that one is closed', async () => {
    const file = join(dir, 'held.sqlite');
    const holder = await openStore(file);
    await expect(openStore(file)).rejects.toThrow(/in use by another running service/);
    await holder.close();
    // Opening again after the holder has closed shows that the refusal came from a live lock and
    // leaves nothing behind.
    await (await openStore(file)).close();
  });
});

describe('a write the file cannot take', () => {
  it('is refused with 503 and changes nothing; the outage is logged once and reads go on', async () => {
    const file = join(dir, 'gone.sqlite');
    const { app, store } = await startTestServer({ dataFile: file });
    // The spy keeps the expected message out of the test output and counts how often the outage is
    // logged.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Issuing a session is itself a write, so it has to happen before the file is removed. The
      // snapshot on the next line then includes it.
      const token = store.sessions.issue(1);
      const before = dump(store);
      // Its handles would still take writes, but nothing written to them survives a restart.
      rmSync(file);
      // Two refused requests are needed to show that the second one adds no further log line.
      for (let i = 0; i < 2; i++) {
        // The raw response is used here because both the HTTP status and the full body matter.
        const res = await app.inject({
          method: 'POST',
          url: '/api/vestrel/checkin/submit',
          headers: { authorization: `Bearer ${token}` },
          payload: { status: 'success' },
        });
        expect(res.statusCode).toBe(503);
        expect(res.json()).toEqual({ code: 503, msg: '服务暂时不可用，请稍后再试', data: null });
      }
      expect(dump(store)).toEqual(before);
      expect(errors).toHaveBeenCalledTimes(1);
      expect(String(errors.mock.calls[0][0])).toMatch(/writes refused: the data file is gone/);
      const status = await callApi(app, 'GET', '/checkin/today-status', token);
      expect(status).toMatchObject({ code: 200, data: { has_checked_in: false } });
    } finally {
      errors.mockRestore();
      await app.close();
    }
  });

  it('does not stop an expired session from reading as signed out', async () => {
    const file = join(dir, 'expired.sqlite');
    // With a life of 1 ms, the 5 ms wait below is enough to make the session expire.
    const store = await Store.open({ file, tokenTtlMs: 1, demoPassword: 'x' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const token = store.sessions.issue(1);
      await new Promise((r) => setTimeout(r, 5));
      rmSync(file);
      // A socket's expiry timer asks this; a throw there would end the service.
      expect(store.sessions.userOf(token)).toBeNull();
    } finally {
      errors.mockRestore();
      await store.close();
    }
  });

  it('is refused when the disk is full, keeps none of its transaction, and writes work again after', () => {
    const db = Db.open(join(dir, 'full.sqlite'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      db.run('CREATE TABLE t (x)');
      db.get(`PRAGMA max_page_count = ${db.get<{ page_count: number }>('PRAGMA page_count')!.page_count}`);
      const big = () =>
        db.tx(() => {
          // This small row comes before the one that fails, so an empty table afterwards proves
          // that the whole transaction was undone.
          db.run('INSERT INTO t VALUES (1)');
          // 100,000 bytes exceed even SQLite's largest page of 65,536 bytes, so this insert needs
          // new pages at any page size.
          db.run('INSERT INTO t VALUES (randomblob(100000))');
        });
      expect(big).toThrow(StoreUnavailable);
      expect(big).toThrow(/服务暂时不可用/);
      expect(db.all('SELECT x FROM t')).toEqual([]);
      // big has failed twice by now, yet only the first failure is logged.
      expect(errors).toHaveBeenCalledTimes(1);
      expect(String(errors.mock.calls[0][0])).toMatch(/writes refused: SQLITE_FULL/);

      db.get('PRAGMA max_page_count = 1000000');
      big();
      // Two rows come from the single successful run; anything kept from the failed runs would
      // raise the count.
      expect(db.get('SELECT count(*) AS n FROM t')).toEqual({ n: 2 });
      // The recovery is reported through console.error as well, hence the look at the last call.
      expect(String(errors.mock.calls.at(-1)?.[0])).toMatch(/writes work again/);
    } finally {
      errors.mockRestore();
      db.close();
    }
  });

  // Root writes anyway; the child-process test covers this as another user.
  it.skipIf(isRoot)('is refused while the data folder is read-only', () => {
    const sub = join(dir, 'sub');
    // The folder sub does not exist yet; opening the database creates it.
    const db = Db.open(join(sub, 'k.sqlite'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      db.run('CREATE TABLE t (x)');
      // Only the folder loses its write permission. The database file is already open and keeps
      // its own mode, so the refusal must come from the state of the folder.
      chmodSync(sub, 0o555);
      expect(() => db.run('INSERT INTO t VALUES (1)')).toThrow(StoreUnavailable);
      // The refusal has to hold for a write inside a transaction as well as for a single
      // statement.
      expect(() => db.tx(() => db.run('INSERT INTO t VALUES (2)'))).toThrow(StoreUnavailable);
      chmodSync(sub, 0o755);
      db.run('INSERT INTO t VALUES (3)');
      // Only row 3 is present, so neither refused insert was applied late once the folder became
      // writable.
      expect(db.all('SELECT x FROM t')).toEqual([{ x: 3 }]);
    } finally {
      // Repeated here in case an assertion failed before the first reset; afterEach could not
      // empty a read-only folder.
      chmodSync(sub, 0o755);
      errors.mockRestore();
      db.close();
    }
  });
});

describe('transactions', () => {
  it('refuse a function that awaits, and keep none of its writes', async () => {
    const db = Db.open(':memory:');
    db.run('CREATE TABLE t (x)');
    // @ts-expect-error a transaction cannot hold across an await
    expect(() => db.tx(async () => db.run('INSERT INTO t VALUES (1)'))).toThrow(/synchronous/);
    // A failing inner step undoes its own writes and no more.
    db.tx(() => {
      db.run('INSERT INTO t VALUES (2)');
      try {
        db.tx(() => {
          db.run('INSERT INTO t VALUES (3)');
          // The error is caught inside the outer function, so the outer transaction ends normally
          // and commits row 2.
          throw new Error('inner');
        });
      } catch {}
    });
    // Row 1 from the refused async function and row 3 from the failed inner step are both missing.
    expect(db.all('SELECT x FROM t')).toEqual([{ x: 2 }]);
    db.close();
  });
});
