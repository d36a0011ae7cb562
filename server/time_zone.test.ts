// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfigError, loadConfig } from './config';
import { epochOfLocal, localDay, localIso, setTimeZone } from './lib/dates';
import { callApi, startTestServer } from './test_kit';

// The machine's zone must not matter: these run with the process in UTC.
const machineZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'UTC';
});
afterAll(() => {
  process.env.TZ = machineZone;
  // The service zone is shared state that outlives a test, so it goes back to the default here.
  setTimeZone('Asia/Shanghai');
});
afterEach(() => {
  vi.useRealTimers();
});

const at = (iso: string) => vi.setSystemTime(new Date(iso));

describe('the service time zone', () => {
  it('is Asia/Shanghai unless KELVORA_TIME_ZONE names another, and a name it does not know stops it', () => {
    expect(loadConfig({}).timeZone).toBe('Asia/Shanghai');
    expect(loadConfig({ KELVORA_TIME_ZONE: 'Europe/Berlin' }).timeZone).toBe('Europe/Berlin');
    expect(() => loadConfig({ KELVORA_TIME_ZONE: 'Mars/Olympus' })).toThrow(ConfigError);
  });

  it('writes check-in times and counts today, streaks and daily stats in its zone, not the machine’s', async () => {
    // With Date alone faked, real timers keep running for the server's own asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] });
    at('2026-03-01T17:41:00Z'); // 01:41 on 2 March in Shanghai
    // Shows that the process really runs in UTC, where it is still 1 March; on a machine set to
    // Shanghai the checks below could pass without the service zone being used.
    expect(new Date().getHours()).toBe(17);
    const { app, store } = await startTestServer();
    try {
      const token = store.sessions.issue(1);
      const submit = await callApi<Record<string, unknown>>(app, 'POST', '/checkin/submit', token, {
        status: 'success',
      });
      expect(submit.data).toMatchObject({
        checkin_date: '2026-03-02T00:00:00',
        create_time: '2026-03-02T01:41:00',
        consecutive_days: 1,
      });

      // Still 2 March in Shanghai a second before its midnight, 3 March a second later.
      at('2026-03-02T15:59:59Z');
      // 15:59:59 UTC is 23:59:59 in Shanghai, so the check-in made at 01:41 that day still counts
      // as today's.
      let today = await callApi<{ has_checked_in: boolean }>(app, 'GET', '/checkin/today-status', token);
      expect(today.data.has_checked_in).toBe(true);
      // Now 00:00:01 on 3 March in Shanghai but still 2 March in UTC: a day taken from the
      // machine's clock would not have turned.
      at('2026-03-02T16:00:01Z');
      today = await callApi(app, 'GET', '/checkin/today-status', token);
      expect(today.data.has_checked_in).toBe(false);

      const second = await callApi<Record<string, unknown>>(app, 'POST', '/checkin/submit', token, {
        status: 'success',
      });
      // The two check-ins fall on 2 and 3 March in Shanghai, so the streak grows to 2.
      expect(second.data).toMatchObject({ checkin_date: '2026-03-03T00:00:00', consecutive_days: 2 });
      const chart = await callApi<{ daily_data: { date: string }[] }>(app, 'GET', '/stats/chart?days=1', token);
      expect(chart.data.daily_data.map((d) => d.date)).toEqual(['2026-03-03']);

      // The quit start is midnight in Shanghai, as a moment.
      const home = await callApi<Record<string, unknown>>(app, 'GET', '/stats/quit-data', token);
      const start = String(home.data.quit_start_date).slice(0, 10);
      // The timestamp is in seconds, hence the division; the explicit +08:00 keeps the expected
      // value free of the process zone.
      expect(home.data.quit_start_timestamp).toBe(Date.parse(`${start}T00:00:00+08:00`) / 1000);
    } finally {
      await app.close();
    }
  });

  it('reads and writes local times across a daylight saving change in another zone', () => {
    setTimeZone('America/New_York');
    try {
      // Each case holds a UTC moment, its New York day and its local time. The first two are one
      // second apart, yet the clock jumps from 01:59:59 (UTC-5) to 03:00:00 (UTC-4). The last is
      // still the previous year locally.
      const cases: [string, string, string][] = [
        ['2026-03-08T06:59:59Z', '2026-03-08', '2026-03-08T01:59:59'],
        ['2026-03-08T07:00:00Z', '2026-03-08', '2026-03-08T03:00:00'],
        ['2026-11-01T04:30:00Z', '2026-11-01', '2026-11-01T00:30:00'],
        ['2026-01-01T04:59:59Z', '2025-12-31', '2025-12-31T23:59:59'],
      ];
      for (const [utc, day, iso] of cases) {
        const d = new Date(utc);
        expect([localDay(d), localIso(d)]).toEqual([day, iso]);
        // The way back must give the same moment. No case uses the hour that repeats on 1
        // November, where one local time names two moments.
        expect(epochOfLocal(iso)).toBe(d.getTime());
      }
      // A bare date means local midnight, which in summer (UTC-4) is 04:00 UTC.
      expect(epochOfLocal('2026-07-01')).toBe(Date.parse('2026-07-01T04:00:00Z'));
      expect(epochOfLocal('2026-07-01 08:00')).toBeNull();
    } finally {
      setTimeZone('Asia/Shanghai');
    }
  });
});
