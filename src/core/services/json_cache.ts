import { onSessionEnd } from '@/core/providers';
import { isSameLocalDay as sameLocalDay } from '@/core/utils/date';
import { isJsonObject } from '@/core/utils/json';
import { logger } from '@/core/utils/logger';
import { preferenceTexts, StorageService } from './storage_service';

/**
 * How long an entry lives: 'session' (the default) is removed at every session end; 'device'
 * stays across sessions until the device store is wiped; 'kept' outlives wipes too (what exists
 * only on this device, like the learning notes).
 */
export type JsonCacheScope = 'session' | 'device' | 'kept';

export interface JsonCacheOptions<T> {
  /** The preferences key; a per-user cache stores under `key:<user id>`. */
  readonly key: string;
  /** Reads the stored value back; null (or a throw) means unreadable: the entry is removed. */
  readonly read: (json: unknown) => T | null;
  /** The value's JSON form; the value itself when omitted. */
  readonly write?: (value: T) => unknown;
  /** Older entries read as absent and are removed. */
  readonly maxAgeMs?: number;
  /** Entries written on an earlier local day read as absent and are removed. */
  readonly sameDay?: boolean;
  /** Keyed by the signed-in user's id, so one user's entry is never read for another. */
  readonly perUser?: boolean;
  readonly scope?: JsonCacheScope;
  /**
   * Where an earlier version kept the value, as plain JSON under its own key: read (for the
   * signed-in user, or null) when there is no entry yet, and then written as the entry.
   */
  readonly legacy?: { readonly key: string; readonly read: (json: unknown, user: string | null) => T | null };
}

interface Entry {
  readonly saved_at: number;
  readonly value: unknown;
  /** Marks a session-scoped entry, so a session end finds it even when its cache was never made in this run. */
  readonly session?: true;
  /** Marks an entry that a wipe of the device store keeps (StorageService looks for `KEPT_MARK`). */
  readonly kept?: true;
}

const TAG = 'JsonCache';

/**
 * One JSON value in the preferences store, with its save time, behind StorageService's
 * mirror. Reads never throw: a missing, expired or unreadable entry is absent, and an expired or
 * unreadable one is removed on the spot. Session-scoped entries carry a mark, and every session
 * end removes them all (`clearSessionCaches`).
 */
export class JsonCache<T> {
  constructor(private readonly options: JsonCacheOptions<T>) {}

  /** A store of the signed-in user's own values that outlives sessions and wipes. */
  static userStore<T>(options: Omit<JsonCacheOptions<T>, 'perUser' | 'scope' | 'maxAgeMs' | 'sameDay'>): JsonCache<T> {
    return new JsonCache({ ...options, perUser: true, scope: 'kept' });
  }

  private user(): string | null {
    return StorageService.instance.storedUserIdSync();
  }

  /** The key of the current entry, or null for a per-user cache with nobody signed in. */
  private currentKey(): string | null {
    if (!this.options.perUser) return this.options.key;
    const user = this.user();
    return user === null ? null : `${this.options.key}:${user}`;
  }

  private drop(key: string, why: string): void {
    logger.debug(TAG, `${why}: ${this.options.key}`);
    void preferenceTexts.remove(key).catch((e) => logger.warning(TAG, `could not drop ${this.options.key}`, e));
  }

  read(now: Date = new Date()): T | null {
    const key = this.currentKey();
    if (key === null) return null;
    const text = preferenceTexts.get(key);
    if (text === null) return this.readLegacy(now);
    let entry: Partial<Entry> | null;
    try {
      entry = JSON.parse(text) as Partial<Entry> | null;
    } catch {
      this.drop(key, 'unreadable');
      return null;
    }
    const savedAt = typeof entry?.saved_at === 'number' ? entry.saved_at : Number.NaN;
    if (!Number.isFinite(savedAt)) {
      this.drop(key, 'unreadable');
      return null;
    }
    const stale =
      (this.options.maxAgeMs !== undefined && now.getTime() - savedAt >= this.options.maxAgeMs) ||
      (this.options.sameDay === true && !sameLocalDay(new Date(savedAt), now));
    if (stale) {
      this.drop(key, 'expired');
      return null;
    }
    let value: T | null = null;
    try {
      value = this.options.read(entry?.value);
    } catch (e) {
      logger.debug(TAG, `unreadable value: ${this.options.key}`, e);
    }
    if (value === null) this.drop(key, 'unreadable');
    return value;
  }

  private readLegacy(now: Date): T | null {
    const legacy = this.options.legacy;
    if (!legacy) return null;
    const text = preferenceTexts.get(legacy.key);
    if (text === null) return null;
    try {
      const value = legacy.read(JSON.parse(text), this.user());
      if (value !== null) void this.write(value, now).catch((e) => logger.warning(TAG, 'legacy value not moved', e));
      return value;
    } catch (e) {
      logger.debug(TAG, `unreadable legacy value: ${legacy.key}`, e);
      return null;
    }
  }

  async write(value: T, now: Date = new Date()): Promise<void> {
    const key = this.currentKey();
    if (key === null) return;
    const json = this.options.write ? this.options.write(value) : value;
    const scope = this.options.scope ?? 'session';
    const entry: Entry = {
      saved_at: now.getTime(),
      value: json,
      ...(scope === 'session' ? { session: true } : {}),
      ...(scope === 'kept' ? { kept: true } : {}),
    };
    await preferenceTexts.set(key, JSON.stringify(entry));
  }

  /** Removes the current entry. */
  async clear(): Promise<void> {
    const key = this.currentKey();
    if (key !== null) await preferenceTexts.remove(key);
  }

  /** Removes the entry of every user (a session end, when the user record may be gone already). */
  async clearAll(): Promise<void> {
    const { key, perUser } = this.options;
    const keys = perUser ? preferenceTexts.keys().filter((k) => k.startsWith(`${key}:`)) : [key];
    for (const k of keys) await preferenceTexts.remove(k);
  }
}

/**
 * Removes every session-scoped entry in the store. A cache belongs to a lazily loaded screen,
 * so at a session end its instance may not exist in this run (a refused session at start-up,
 * before any screen loaded); its entries still go.
 */
export async function clearSessionCaches(): Promise<void> {
  if (!StorageService.instance.isInitialized) return;
  for (const key of preferenceTexts.keys()) {
    const text = preferenceTexts.get(key);
    if (text === null || !text.includes('"session":true')) continue;
    try {
      const entry: unknown = JSON.parse(text);
      if (isJsonObject(entry) && entry.session === true) {
        await preferenceTexts.remove(key);
      }
    } catch {
      // not an entry of ours
    }
  }
}

onSessionEnd(() => {
  void clearSessionCaches().catch((e) => logger.warning(TAG, 'session caches not cleared', e));
});
