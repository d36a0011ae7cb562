import type { SqlJsStatic } from 'sql.js';
import { type CacheBucket, type CacheStorageFacility, cacheStoragePort } from '@/core/platform/cache_storage';
import { logger } from '@/core/utils/logger';
import { ImageCacheIndex } from './image_cache_index';
import { shrinkForDisk } from './image_resize';
import { loadSqlJs } from './sqlite_loader';

export interface ImageDiskCacheOptions {
  loadSql?: () => Promise<SqlJsStatic>;
  storage?: CacheStorageFacility;
  /** Fetches the image bytes; throws when the address gives no image. */
  fetchImage?: (url: string) => Promise<Blob>;
  /** Makes the disk copy (by default at most 1080 × 1080). */
  shrink?: (blob: Blob) => Promise<Blob>;
  now?: () => number;
  /** How long a copy counts as fresh. */
  stalePeriodMs?: number;
  maxObjects?: number;
  bucketName?: string;
  /** Delay before the index is written back after a change. */
  saveDelayMs?: number;
}

const indexKey = 'index.sqlite';
const dayMs = 24 * 60 * 60 * 1000;

async function fetchImageBytes(url: string): Promise<Blob> {
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const blob = await response.blob();
  // Error pages that come back as 200 must not be cached as images.
  if (blob.type && !blob.type.startsWith('image/')) throw new Error(`not an image: ${blob.type}`);
  if (blob.size === 0) throw new Error('empty image');
  return blob;
}

interface Opened {
  index: ImageCacheIndex;
  bucket: CacheBucket;
}

/**
 * Disk cache of network images: bytes in Cache Storage, the index (address, file key, validity)
 * in an SQLite database whose bytes sit in the same bucket.
 */
export class ImageDiskCache {
  private static _instance: ImageDiskCache | null = null;

  static get instance(): ImageDiskCache {
    ImageDiskCache._instance ??= new ImageDiskCache();
    return ImageDiskCache._instance;
  }

  static resetInstance(): void {
    ImageDiskCache._instance = null;
  }

  private readonly options: Required<Omit<ImageDiskCacheOptions, 'storage'>> & { storage?: CacheStorageFacility };
  private opened: Promise<Opened> | null = null;
  private readonly inflight = new Map<string, Promise<Blob>>();
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> = Promise.resolve();

  constructor(options: ImageDiskCacheOptions = {}) {
    this.options = {
      loadSql: options.loadSql ?? loadSqlJs,
      storage: options.storage,
      fetchImage: options.fetchImage ?? fetchImageBytes,
      shrink: options.shrink ?? shrinkForDisk,
      now: options.now ?? Date.now,
      stalePeriodMs: options.stalePeriodMs ?? 30 * dayMs,
      maxObjects: options.maxObjects ?? 200,
      bucketName: options.bucketName ?? 'kelvora-images',
      saveDelayMs: options.saveDelayMs ?? 300,
    };
  }

  /** The image at `url`: the fresh disk copy without network, else fetched and stored; a stale copy when offline. */
  getFile(url: string): Promise<Blob> {
    let pending = this.inflight.get(url);
    if (!pending) {
      pending = this.load(url).finally(() => this.inflight.delete(url));
      this.inflight.set(url, pending);
    }
    return pending;
  }

  /** Writes a pending index change now. */
  async flush(): Promise<void> {
    if (this.saveTimer) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
      await this.save();
    }
    await this.saving;
  }

  private open(): Promise<Opened> {
    if (!this.opened) {
      this.opened = (async () => {
        const storage = this.options.storage ?? cacheStoragePort.impl;
        const [sql, bucket] = await Promise.all([this.options.loadSql(), storage.open(this.options.bucketName)]);
        const stored = await bucket.read(indexKey).catch(() => null);
        const bytes = stored ? new Uint8Array(await stored.arrayBuffer()) : null;
        return { index: ImageCacheIndex.open(sql, bytes), bucket };
      })();
      this.opened.catch(() => {
        this.opened = null;
      });
    }
    return this.opened;
  }

  private async load(url: string): Promise<Blob> {
    const { index, bucket } = await this.open();
    const now = this.options.now();
    const entry = index.lookup(url);
    const cached = entry ? await bucket.read(entry.fileKey).catch(() => null) : null;
    if (entry && cached && entry.validTill > now) {
      index.touch(url, now);
      this.scheduleSave();
      return cached;
    }

    let fresh: Blob;
    try {
      fresh = await this.options.fetchImage(url);
    } catch (e) {
      // Offline or the server is down: an expired copy is still better than a broken image.
      if (cached) return cached;
      if (entry) {
        index.remove(url);
        this.scheduleSave();
      }
      throw e;
    }

    const stored = await this.options.shrink(fresh).catch(() => fresh);
    const fileKey = crypto.randomUUID();
    try {
      // Bytes first, then the index, so the index never names missing bytes.
      await bucket.write(fileKey, stored);
      index.put({ url, fileKey, validTill: now + this.options.stalePeriodMs, touchedAt: now });
      if (entry && entry.fileKey !== fileKey) await bucket.remove(entry.fileKey).catch(() => undefined);
      await this.evict(index, bucket);
      this.scheduleSave();
    } catch (e) {
      // A full disk must not hide an image that did arrive.
      logger.warning('ImageDiskCache', 'could not store image', e);
    }
    return stored;
  }

  private async evict(index: ImageCacheIndex, bucket: CacheBucket): Promise<void> {
    for (const old of index.overflow(this.options.maxObjects)) {
      index.remove(old.url);
      await bucket.remove(old.fileKey).catch(() => undefined);
    }
  }

  private scheduleSave(): void {
    if (this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.save();
    }, this.options.saveDelayMs);
  }

  private save(): Promise<void> {
    this.saving = this.saving.then(async () => {
      const opened = await this.opened;
      if (!opened) return;
      try {
        const bytes = opened.index.export();
        await opened.bucket.write(indexKey, new Blob([bytes as BlobPart], { type: 'application/x-sqlite3' }));
      } catch (e) {
        logger.warning('ImageDiskCache', 'could not save index', e);
      }
    });
    return this.saving;
  }
}
