import { onSessionEnd } from '@/core/providers';
import { isSameLocalDay as sameLocalDay } from '@/core/utils/date';
import { isJsonObject } from '@/core/utils/json';
import { logger } from '@/core/utils/logger';
import { StorageService } from './storage_service';

export interface JsonCacheOptions<T> {
  /** The preferences key; a per-user cache stores under `key:<user id>`. */
  readonly key: string;
  /** Reads the stored value back; null (or a throw) counts as absent. */
  readonly read: (json: unknown) => T | null;
  /** The value's JSON form; the value itself when omitted. */
  readonly write?: (value: T) => unknown;
  /** Older entries read as absent and are removed. */
  readonly maxAgeMs?: number;
  /** Entries written on an earlier local day read as absent and are removed. */
  readonly sameDay?: boolean;
  /** Keyed by the signed-in user's id, so one user's entry is never read for another. */
  readonly perUser?: boolean;
  /** 'session' (the default): removed at every session end; 'device': kept. */
  readonly scope?: 'session' | 'device';
}

interface Entry {
  readonly saved_at: number;
  readonly value: unknown;
  /** Marks a session-scoped entry, so a session end finds it even when its cache was never made in this run. */
  readonly session?: true;
}

const TAG = 'JsonCache';

/**
 * One JSON value in the preferences store, with its save time, behind StorageService's
 * mirror. Reads never throw: a missing, expired or unreadable entry is absent. Session-scoped
 * entries carry a mark, and every session end removes them all (`clearSessionCaches`).
 */
export class JsonCache<T> {
  constructor(private readonly options: JsonCacheOptions<T>) {}

  private get storage(): StorageService {
    return StorageService.instance;
  }

  /** The key of the current entry, or null for a per-user cache with nobody signed in. */
  private currentKey(): string | null {
    if (!this.options.perUser) return this.options.key;
    const user = this.storage.storedUserIdSync();
    return user === null ? null : `${this.options.key}:${user}`;
  }

  read(now: Date = new Date()): T | null {
    const key = this.currentKey();
    if (key === null) return null;
    try {
      const text = this.storage.getRawSync(key);
      if (text === null) return null;
      const entry = JSON.parse(text) as Partial<Entry> | null;
      const savedAt = typeof entry?.saved_at === 'number' ? entry.saved_at : Number.NaN;
      const stale =
        !Number.isFinite(savedAt) ||
        (this.options.maxAgeMs !== undefined && now.getTime() - savedAt >= this.options.maxAgeMs) ||
        (this.options.sameDay === true && !sameLocalDay(new Date(savedAt), now));
      if (stale) {
        void this.storage.removeRaw(key).catch(() => {});
        return null;
      }
      return this.options.read(entry?.value);
    } catch (e) {
      logger.debug(TAG, `unreadable: ${this.options.key}`, e);
      return null;
    }
  }

  async write(value: T, now: Date = new Date()): Promise<void> {
    const key = this.currentKey();
    if (key === null) return;
    const json = this.options.write ? this.options.write(value) : value;
    const entry: Entry = { saved_at: now.getTime(), value: json };
    const session = (this.options.scope ?? 'session') === 'session';
    await this.storage.setRaw(key, JSON.stringify(session ? { ...entry, session: true } : entry));
  }

  /** Removes the current entry. */
  async clear(): Promise<void> {
    const key = this.currentKey();
    if (key !== null) await this.storage.removeRaw(key);
  }

  /** Removes the entry of every user (a session end, when the user record may be gone already). */
  async clearAll(): Promise<void> {
    const { key, perUser } = this.options;
    const keys = perUser ? this.storage.keysSync().filter((k) => k.startsWith(`${key}:`)) : [key];
    for (const k of keys) await this.storage.removeRaw(k);
  }
}

/**
 * Removes every session-scoped entry in the store. A cache belongs to a lazily loaded screen,
 * so at a session end its instance may not exist in this run (a refused session at start-up,
 * before any screen loaded); its entries still go.
 */
export async function clearSessionCaches(): Promise<void> {
  const storage = StorageService.instance;
  if (!storage.isInitialized) return;
  for (const key of storage.keysSync()) {
    const text = storage.getRawSync(key);
    if (text === null || !text.includes('"session":true')) continue;
    try {
      const entry: unknown = JSON.parse(text);
      if (isJsonObject(entry) && entry.session === true) {
        await storage.removeRaw(key);
      }
    } catch {
      // not an entry of ours
    }
  }
}

onSessionEnd(() => {
  void clearSessionCaches().catch((e) => logger.warning(TAG, 'session caches not cleared', e));
});
