// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callApi, startTestServer } from './test_kit';

let dir: string;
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

describe('the data file', () => {
  it('keeps accounts, sessions and check-ins across a restart, and seeds only once', async () => {
    const file = join(dir, 'kelvora.sqlite');
    const first = await startTestServer({ dataFile: file });
    const reg = await callApi<{ token: string }>(first.app, 'POST', '/auth/register', null, registration);
    const token = reg.data.token;
    const submitted = await callApi(first.app, 'POST', '/checkin/submit', token, { status: 'success', mood: 'mild' });
    expect(submitted.code).toBe(200);
    await first.store.flush();
    expect(existsSync(file)).toBe(true);
    await first.app.close();
    // Written through a temporary file renamed over the old one; none is left behind.
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);

    const second = await startTestServer({ dataFile: file });
    try {
      const status = await callApi<Record<string, unknown>>(second.app, 'GET', '/checkin/today-status', token);
      expect(status).toMatchObject({ code: 200, data: { has_checked_in: true, today_checkin: { mood: 'mild' } } });
      const info = await callApi(second.app, 'GET', '/user/info', token);
      expect(info.data).toMatchObject({ mobile: '13900000001', nickname: '回访用户', points: 10 });
      expect(second.store.users.count()).toBe(2);
      expect(second.store.branches.listActive()).toHaveLength(1);
    } finally {
      await second.app.close();
    }
  });

  it('writes a burst of changes once, after the delay, and flushes what is pending on close', async () => {
    const file = join(dir, 'burst.sqlite');
    const { app, store } = await startTestServer({ dataFile: file });
    await store.flush();
    const writes = vi.spyOn(store.db, 'flush');
    for (let i = 0; i < 5; i++) store.sessions.issue(1);
    await vi.waitFor(() => expect(writes).toHaveBeenCalledTimes(1), { timeout: 2000 });
    const token = store.sessions.issue(1);
    await app.close();
    const again = await startTestServer({ dataFile: file });
    expect(again.store.sessions.userOf(token)?.id).toBe(1);
    await again.app.close();
  });

  it('refuses to start on a file that is not a database, and leaves it alone', async () => {
    const file = join(dir, 'notes.txt');
    writeFileSync(file, 'not a database '.repeat(100));
    await expect(startTestServer({ dataFile: file })).rejects.toThrow(/not a SQLite database/);
    expect(readdirSync(dir)).toEqual(['notes.txt']);
  });
});
