import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { platformPort } from './port';

/** One direct entry of a folder. Links are reported as links and never followed. */
export interface FolderEntry {
  readonly name: string;
  readonly kind: 'file' | 'folder' | 'link';
  /** Bytes of a file; 0 for a folder or a link. */
  readonly size: number;
}

/** A folder the app may measure and empty; paths are the segments below it ([] is the folder itself). */
export interface CacheFolder {
  list(path: readonly string[]): Promise<FolderEntry[]>;
  /** Deletes a file, or a folder with everything in it. */
  remove(path: readonly string[]): Promise<void>;
}

export interface CacheFoldersFacility {
  /** The app's temporary folder; rejects when the platform offers none. */
  temporaryFolder(): Promise<CacheFolder>;
  /** The app's cache folder; rejects when the platform offers none. */
  applicationCacheFolder(): Promise<CacheFolder>;
}

function nativeFolder(directory: Directory): CacheFolder {
  const pathOf = (path: readonly string[]) => path.join('/');
  return {
    async list(path) {
      const { files } = await Filesystem.readdir({ path: pathOf(path), directory });
      return files.map((f) => ({
        name: f.name,
        kind: f.type === 'directory' ? 'folder' : 'file',
        size: f.type === 'file' ? f.size : 0,
      }));
    },
    async remove(path) {
      const stat = await Filesystem.stat({ path: pathOf(path), directory });
      if (stat.type === 'directory') await Filesystem.rmdir({ path: pathOf(path), directory, recursive: true });
      else await Filesystem.deleteFile({ path: pathOf(path), directory });
    },
  };
}

/** In a browser the app's temporary bytes are its Cache Storage: one folder per cache, one file per entry. */
function cacheStorageFolder(): CacheFolder {
  return {
    async list(path) {
      if (path.length === 0) {
        const names = await caches.keys();
        return names.map((name) => ({ name, kind: 'folder' as const, size: 0 }));
      }
      if (path.length > 1) throw new Error('no such folder');
      const cache = await caches.open(path[0]);
      const requests = await cache.keys();
      const entries: FolderEntry[] = [];
      for (const request of requests) {
        const hit = await cache.match(request);
        const size = hit ? (await hit.blob()).size : 0;
        entries.push({ name: request.url, kind: 'file', size });
      }
      return entries;
    },
    async remove(path) {
      if (path.length === 1) await caches.delete(path[0]);
      else if (path.length === 2) await (await caches.open(path[0])).delete(path[1]);
      else throw new Error('no such entry');
    },
  };
}

function makeRealCacheFolders(): CacheFoldersFacility {
  const native = Capacitor.isNativePlatform();
  return {
    async temporaryFolder() {
      if (native) return nativeFolder(Directory.Cache);
      if (typeof caches === 'undefined') throw new Error('no temporary folder');
      return cacheStorageFolder();
    },
    async applicationCacheFolder() {
      if (native && Capacitor.getPlatform() === 'android') return nativeFolder(Directory.ExternalCache);
      throw new Error('no application cache folder');
    },
  };
}

/** A folder tree in memory: a file is its bytes' length, a folder a map, a link a marker. */
export type MemoryNode = number | 'link' | Map<string, MemoryNode>;

export interface MemoryCacheFolders extends CacheFoldersFacility {
  readonly temporary: Map<string, MemoryNode>;
  readonly cache: Map<string, MemoryNode> | null;
  /** Paths ("a/b") whose listing or removal fails. */
  readonly failing: Set<string>;
}

function memoryFolder(root: Map<string, MemoryNode>, failing: Set<string>, tag: string): CacheFolder {
  const folderAt = (path: readonly string[]) => {
    if (failing.has(`${tag}:${path.join('/')}`)) throw new Error('unreadable');
    let node: MemoryNode = root;
    for (const name of path) {
      const next: MemoryNode | undefined = node instanceof Map ? node.get(name) : undefined;
      if (next === undefined) throw new Error('no such entry');
      node = next;
    }
    return node;
  };
  return {
    async list(path) {
      const node = folderAt(path);
      if (!(node instanceof Map)) throw new Error('not a folder');
      return [...node].map(([name, n]) => ({
        name,
        kind: n instanceof Map ? 'folder' : n === 'link' ? 'link' : 'file',
        size: typeof n === 'number' ? n : 0,
      }));
    },
    async remove(path) {
      folderAt(path);
      const parent = folderAt(path.slice(0, -1));
      if (parent instanceof Map) parent.delete(path[path.length - 1]);
    },
  };
}

export function createMemoryCacheFolders(
  temporary: Map<string, MemoryNode> = new Map(),
  cache: Map<string, MemoryNode> | null = new Map(),
): MemoryCacheFolders {
  const failing = new Set<string>();
  return {
    temporary,
    cache,
    failing,
    async temporaryFolder() {
      if (failing.has('temporary')) throw new Error('no temporary folder');
      return memoryFolder(temporary, failing, 'temporary');
    },
    async applicationCacheFolder() {
      if (!cache) throw new Error('no application cache folder');
      return memoryFolder(cache, failing, 'cache');
    },
  };
}

export const cacheFoldersPort = platformPort<CacheFoldersFacility>(makeRealCacheFolders);
