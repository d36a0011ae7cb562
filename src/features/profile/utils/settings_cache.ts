import type { CacheFolder, CacheFoldersFacility } from '@/core/platform/cache_folders';
import { ImageDiskCache } from '@/core/services/image_cache/image_disk_cache';
import { logger } from '@/core/utils/logger';

const TAG = 'SettingsCache';

/** "1023 B", "1.5 KB", "2.0 MB": one rounded decimal from a kilobyte on. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** Bytes of every file below the folder, links not followed; a failure ends the walk with the sum so far. */
export async function dirSize(folder: CacheFolder): Promise<number> {
  let total = 0;
  const walk = async (path: readonly string[]) => {
    for (const entry of await folder.list(path)) {
      if (entry.kind === 'file') total += entry.size;
      else if (entry.kind === 'folder') await walk([...path, entry.name]);
    }
  };
  try {
    await walk([]);
  } catch (e) {
    logger.debug(TAG, 'size walk ended early', e);
  }
  return total;
}

/** The temporary folder plus the cache folder when there is one; rejects when there is no temporary folder. */
export async function cacheSize(folders: CacheFoldersFacility): Promise<number> {
  let total = await dirSize(await folders.temporaryFolder());
  try {
    total += await dirSize(await folders.applicationCacheFolder());
  } catch {
    // no cache folder on this platform
  }
  return total;
}

async function empty(folder: CacheFolder): Promise<void> {
  for (const entry of await folder.list([])) await folder.remove([entry.name]);
}

/**
 * Deletes what the temporary and cache folders hold. True only when every entry went; a failed
 * temporary folder leaves the cache folder as it is.
 */
export async function clearCache(folders: CacheFoldersFacility): Promise<boolean> {
  try {
    await empty(await folders.temporaryFolder());
  } catch (e) {
    logger.warning(TAG, 'temporary folder not cleared', e);
    return false;
  } finally {
    // In a browser the image cache lives there: its open index must not outlive its bytes.
    ImageDiskCache.resetInstance();
  }
  let cache: CacheFolder;
  try {
    cache = await folders.applicationCacheFolder();
  } catch {
    return true; // nothing more to clear on this platform
  }
  try {
    await empty(cache);
    return true;
  } catch (e) {
    logger.warning(TAG, 'cache folder not cleared', e);
    return false;
  }
}
