import { platformPort } from './port';

/** One named bucket of byte blobs, keyed by short names of our own making. */
export interface CacheBucket {
  read(key: string): Promise<Blob | null>;
  write(key: string, data: Blob): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface CacheStorageFacility {
  open(name: string): Promise<CacheBucket>;
}

// Cache Storage keys must be http(s) requests; they never reach the network.
const keyBase = 'https://kelvora.cache.invalid/';

function requestFor(key: string): string {
  return keyBase + encodeURIComponent(key);
}

function makeRealCacheStorage(): CacheStorageFacility {
  // Without Cache Storage (insecure origin, old WebView) blobs live for the session only.
  if (typeof caches === 'undefined') return createMemoryCacheStorage();
  return {
    async open(name) {
      const cache = await caches.open(name);
      return {
        async read(key) {
          const hit = await cache.match(requestFor(key));
          return hit ? hit.blob() : null;
        },
        async write(key, data) {
          const headers = data.type ? { 'Content-Type': data.type } : undefined;
          await cache.put(requestFor(key), new Response(data, { headers }));
        },
        async remove(key) {
          await cache.delete(requestFor(key));
        },
      };
    },
  };
}

export function createMemoryCacheStorage(): CacheStorageFacility & { buckets: Map<string, Map<string, Blob>> } {
  const buckets = new Map<string, Map<string, Blob>>();
  return {
    buckets,
    async open(name) {
      let bucket = buckets.get(name);
      if (!bucket) {
        bucket = new Map();
        buckets.set(name, bucket);
      }
      const entries = bucket;
      return {
        async read(key) {
          return entries.get(key) ?? null;
        },
        async write(key, data) {
          entries.set(key, data);
        },
        async remove(key) {
          entries.delete(key);
        },
      };
    },
  };
}

export const cacheStoragePort = platformPort<CacheStorageFacility>(makeRealCacheStorage);
