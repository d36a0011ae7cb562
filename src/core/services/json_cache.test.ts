/*
 * Checks JsonCache against the preferences store: who can read an entry, when it expires, and what
 * removes it. The tests switch users through signIn and trigger cleanup through endSession, then
 * look at both the cache's answers and the raw stored texts. Removal runs in the background after
 * a read or a session end, so those checks wait with vi.waitFor instead of asserting at once.
 */
import { createMemoryPreferences, preferencesPort } from '@/core/platform/preferences';
import { endSession } from '@/core/providers';
import { JsonCache } from './json_cache';
import { preferenceTexts, StorageService } from './storage_service';

/**
 * Returns null for anything but a number, which the cache treats as an unreadable value.
 */
const asNumber = (json: unknown) => (typeof json === 'number' ? json : null);

/**
 * Changes only the stored user record. It ends no session, so entries of the previous user stay
 * until endSession is called.
 */
async function signIn(id: number | null) {
  const s = StorageService.instance;
  await s.init();
  if (id === null) await s.deleteUserData();
  else await s.saveUserData({ id });
}

describe('JsonCache', () => {
  it('keeps each user to their own entry and forgets every user at session end', async () => {
    const cache = new JsonCache({ key: 'figures', read: asNumber, perUser: true });
    await signIn(1);
    await cache.write(11);
    await signIn(2);
    // User 2 reads under figures:2, so the 11 stored under figures:1 stays out of sight.
    expect(cache.read()).toBeNull();
    await cache.write(22);
    await signIn(1);
    expect(cache.read()).toBe(11);
    endSession();
    await vi.waitFor(() => expect(preferenceTexts.keys().filter((k) => k.startsWith('figures'))).toEqual([]));
    // With nobody signed in a per-user cache has no key: the write stores nothing and the read
    // gives null.
    await signIn(null);
    await cache.write(5);
    expect(cache.read()).toBeNull();
  });

  it('clears session entries at a session end even when their cache was never made in this run', async () => {
    await signIn(1);
    await new JsonCache({ key: 'figures', read: asNumber, perUser: true }).write(11);
    await new JsonCache({ key: 'theme', read: asNumber, scope: 'device' }).write(3);
    const stored = (k: string) => preferenceTexts.get(k);
    // Taken as raw texts so that the marks written inside the entries survive into the new store.
    const saved = { figures: stored('figures:1'), theme: stored('theme') };
    // A fresh run: the same stored entries, and no cache instance for them.
    const prefs = createMemoryPreferences({
      'figures:1': saved.figures as string,
      theme: saved.theme as string,
      note: '{"session":true}x',
    });
    preferencesPort.install(prefs);
    // The reset comes after the new port is installed, so the service that init prepares works on
    // the new store.
    StorageService.resetInstance();
    await StorageService.instance.init();
    endSession();
    await vi.waitFor(() => expect(prefs.data.has('figures:1')).toBe(false));
    // The theme entry has no session mark. The note contains the mark's text but is not valid
    // JSON, so it is left alone.
    expect([...prefs.data.keys()].sort()).toEqual(['note', 'theme']);
  });

  // The entry is saved at 10:00:00. At 59 seconds it still reads; at exactly 60,000 ms it is
  // expired, as the limit itself counts as too old.
  it.each([
    ['younger than the age limit', { maxAgeMs: 60_000 }, new Date(2026, 0, 1, 10, 0, 59), 7],
    ['at the age limit', { maxAgeMs: 60_000 }, new Date(2026, 0, 1, 10, 1, 0), null],
    ['later the same day', { sameDay: true }, new Date(2026, 0, 1, 23, 59), 7],
    ['the next day', { sameDay: true }, new Date(2026, 0, 2, 0, 0), null],
  ])('an entry %s', async (_name, limits, now, expected) => {
    await signIn(1);
    const cache = new JsonCache({ key: 'k', read: asNumber, ...limits });
    await cache.write(7, new Date(2026, 0, 1, 10, 0));
    expect(cache.read(now)).toBe(expected);
  });

  // In turn: broken JSON, no save time, a JSON null, and a good save time with a value of the
  // wrong type. Only the last one gets as far as the read function.
  it.each([['not json'], ['{"value": 3}'], ['null'], ['{"saved_at": 1, "value": "three"}']])(
    'reads %s as absent and removes it',
    async (text) => {
      await signIn(1);
      await preferenceTexts.set('k', text);
      const throwing = new JsonCache<number>({
        key: 'k',
        scope: 'device',
        read: () => {
          throw new TypeError('not a number');
        },
      });
      expect(new JsonCache({ key: 'k', read: asNumber, scope: 'device' }).read()).toBeNull();
      await vi.waitFor(() => expect(preferenceTexts.get('k')).toBeNull());
      // Stored again because the first cache has just removed it.
      await preferenceTexts.set('k', text);
      expect(throwing.read()).toBeNull();
      await vi.waitFor(() => expect(preferenceTexts.get('k')).toBeNull());
    },
  );

  it('keeps a user store per user across session ends and wipes', async () => {
    const box = JsonCache.userStore({ key: 'box', read: asNumber });
    await signIn(1);
    await box.write(1);
    await signIn(2);
    expect(box.read()).toBeNull();
    await box.write(2);
    endSession();
    // Both kinds of cleanup run here, and the kept scope has to outlast the two of them.
    await StorageService.instance.clearAll();
    await signIn(1);
    expect(box.read()).toBe(1);
    await signIn(2);
    expect(box.read()).toBe(2);
  });

  it('moves a value of an earlier version over on the first read', async () => {
    await signIn(7);
    await preferenceTexts.set('old_box', '{"7": 70, "8": 80}');
    const box = JsonCache.userStore({
      key: 'box',
      read: asNumber,
      legacy: { key: 'old_box', read: (json, user) => asNumber((json as Record<string, unknown>)[user ?? '']) },
    });
    // The old value is returned at once, while the write under box:7 finishes later.
    expect(box.read()).toBe(70);
    await vi.waitFor(() => expect(preferenceTexts.get('box:7')).not.toBeNull());
    await box.write(71);
    // The new entry now wins, although old_box still holds 70 for this user.
    expect(box.read()).toBe(71);
    await signIn(9);
    // The old map has no key 9, so the legacy reader gives null and nothing is moved.
    expect(box.read()).toBeNull();
  });
});
