import { JsonCache } from '@/core/services/json_cache';
import { StorageService } from '@/core/services/storage_service';
import { isJsonObject } from '@/core/utils/json';

/** Earlier versions kept every user's notes in one object under this key, by user id. */
const LEGACY_KEY = 'learning_notes';

function readNotes(json: unknown): Record<string, string> | null {
  if (!isJsonObject(json)) return null;
  const notes: Record<string, string> = {};
  for (const [id, text] of Object.entries(json)) if (typeof text === 'string') notes[id] = text;
  return notes;
}

/**
 * The notes box of the learning detail screen: exists only on this device, per user, and outlives
 * sign-outs and wipes of the device store.
 */
export class LearningNoteStore {
  private readonly notes = JsonCache.userStore<Record<string, string>>({
    key: 'learning_notes',
    read: readNotes,
    legacy: {
      key: LEGACY_KEY,
      read: (json, user) => (user !== null && isJsonObject(json) ? readNotes(json[user]) : null),
    },
  });

  async get(contentId: number | string): Promise<string | null> {
    await StorageService.instance.init();
    return this.notes.read()?.[String(contentId)] ?? null;
  }

  async save(contentId: number | string, text: string): Promise<void> {
    await StorageService.instance.init();
    await this.notes.write({ ...(this.notes.read() ?? {}), [String(contentId)]: text });
  }
}
