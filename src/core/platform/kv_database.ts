/** The embedded key-value database, opened once at start-up. The app keeps nothing in it. */
let opened: Promise<IDBDatabase | null> | null = null;

export function initKeyValueDatabase(name = 'kelvora_kv'): Promise<IDBDatabase | null> {
  if (opened) return opened;
  opened = new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      resolve(null);
      return;
    }
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains('kv')) request.result.createObjectStore('kv');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return opened;
}
