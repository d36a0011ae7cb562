import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { platformPort } from './port';
import { createMemoryPreferences } from './preferences';

/** Encrypted key-value store. On the web the plugin falls back to its own browser storage. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

function pluginSecureStore(): SecureStore {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
    clear: () => SecureStorage.clear(),
  };
}

/** The in-memory version for tests: the same map store as the preferences'. */
export function createMemorySecureStore(initial: Record<string, string> = {}): SecureStore & {
  data: Map<string, string>;
} {
  return createMemoryPreferences(initial);
}

export const secureStoragePort = platformPort<SecureStore>(pluginSecureStore);
