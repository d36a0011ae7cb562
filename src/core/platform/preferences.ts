/*
 * Keeps text values under string keys, behind a port that builds the plugin-backed store on first
 * use unless another store has been installed. The map-backed store offers the same calls, and the
 * secure store's in-memory version is built from it too.
 */
import { Preferences } from '@capacitor/preferences';
import { platformPort } from './port';

/** Key-value preferences store (text values). */
export interface PreferencesStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

function capacitorPreferences(): PreferencesStore {
  return {
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  };
}

export function createMemoryPreferences(initial: Record<string, string> = {}): PreferencesStore & {
  data: Map<string, string>;
} {
  // The map copies `initial` and is also handed out as `data`, so a test can inspect writes
  // directly.
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => [...data.keys()],
    // A Map gives undefined for a missing key, while the interface promises null.
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
    clear: async () => {
      data.clear();
    },
  };
}

export const preferencesPort = platformPort<PreferencesStore>(capacitorPreferences);
