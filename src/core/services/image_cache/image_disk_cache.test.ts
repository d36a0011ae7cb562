// @vitest-environment node
import initSqlJs from 'sql.js';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryCacheStorage } from '@/core/platform/cache_storage';
import { ImageCacheIndex } from './image_cache_index';
import { ImageDiskCache } from './image_disk_cache';
import { fitWithin, scaleToDecodeBox } from './image_resize';

const loadSql = () => initSqlJs();
const dayMs = 24 * 60 * 60 * 1000;

function png(tag: string): Blob {
  return new Blob([tag], { type: 'image/png' });
}

/**
 * Clock, network state and fetch counter live in this closure and are shared by every cache that
 * make() builds. Two caches from one setup therefore see the same storage, which is how a restart
 * is imitated.
 */
function setup(overrides: { maxObjects?: number } = {}) {
  const storage = createMemoryCacheStorage();
  let now = Date.UTC(2026, 0, 1);
  let online = true;
  let version = 0;
  const fetchImage = vi.fn(async (url: string) => {
    if (!online) throw new TypeError('Failed to fetch');
    // Only successful fetches raise the number, so the suffix of the returned text tells which
    // download the bytes came from: "#1" is the first copy, "#2" a refetch.
    version += 1;
    return png(`${url}#${version}`);
  });
  const make = () =>
    new ImageDiskCache({
      loadSql,
      storage,
      fetchImage,
      // Keeps the bytes as fetched, so the tests can compare their text.
      shrink: async (b) => b,
      now: () => now,
      stalePeriodMs: 7 * dayMs,
      saveDelayMs: 0,
      ...overrides,
    });
  return {
    storage,
    fetchImage,
    make,
    advance: (ms: number) => {
      now += ms;
    },
    setOnline: (v: boolean) => {
      online = v;
    },
  };
}

describe('ImageDiskCache', () => {
  it('fetches on a miss, then serves the copy without the network, also after a restart', async () => {
    const env = setup();
    const cache = env.make();
    expect(await (await cache.getFile('https://x.test/a.png')).text()).toBe('https://x.test/a.png#1');
    expect(await (await cache.getFile('https://x.test/a.png')).text()).toBe('https://x.test/a.png#1');
    expect(env.fetchImage).toHaveBeenCalledTimes(1);
    // The index is written back on a timer; without this flush the second cache could open the
    // bucket before the index is there and miss.
    await cache.flush();

    // A new process reads the persisted index and bytes; offline it still shows the image.
    env.setOnline(false);
    const restarted = env.make();
    expect(await (await restarted.getFile('https://x.test/a.png')).text()).toBe('https://x.test/a.png#1');
    expect(env.fetchImage).toHaveBeenCalledTimes(1);
  });

  it('fetches an expired copy again and replaces its bytes', async () => {
    const env = setup();
    const cache = env.make();
    await cache.getFile('https://x.test/a.png');
    // A copy is fresh while validTill is greater than now, so it is already stale at exactly seven
    // days; the extra millisecond puts the clock clearly past the limit.
    env.advance(7 * dayMs + 1);
    expect(await (await cache.getFile('https://x.test/a.png')).text()).toBe('https://x.test/a.png#2');
    expect(env.fetchImage).toHaveBeenCalledTimes(2);
    await cache.flush();
    // The old bytes are gone: one image plus the index remain.
    expect(env.storage.buckets.get('kelvora-images')?.size).toBe(2);
    // Fresh again for another period.
    env.advance(dayMs);
    // The refetch set validTill to seven days after the advanced clock, so one day later the copy
    // is served without a third fetch.
    await cache.getFile('https://x.test/a.png');
    expect(env.fetchImage).toHaveBeenCalledTimes(2);
  });

  it('serves an expired copy while offline, and fails on a miss while offline', async () => {
    const env = setup();
    const cache = env.make();
    await cache.getFile('https://x.test/a.png');
    env.advance(30 * dayMs);
    env.setOnline(false);
    // The copy expired 23 days ago, but its bytes were read before the fetch was tried and are
    // returned when that fetch fails.
    expect(await (await cache.getFile('https://x.test/a.png')).text()).toBe('https://x.test/a.png#1');
    await expect(cache.getFile('https://x.test/b.png')).rejects.toThrow('Failed to fetch');
  });

  it('refetches when the index names bytes that are gone', async () => {
    const env = setup();
    const cache = env.make();
    await cache.getFile('https://x.test/a.png');
    const bucket = env.storage.buckets.get('kelvora-images')!;
    // Deletes the image bytes but leaves the open index alone, so the lookup still finds a fresh
    // entry while the bucket read yields nothing. That has to count as a miss.
    for (const key of [...bucket.keys()]) if (key !== 'index.sqlite') bucket.delete(key);
    expect(await (await cache.getFile('https://x.test/a.png')).text()).toBe('https://x.test/a.png#2');
  });

  it('shares one fetch between simultaneous requests for the same address', async () => {
    const env = setup();
    const cache = env.make();
    const [a, b] = await Promise.all([cache.getFile('https://x.test/a.png'), cache.getFile('https://x.test/a.png')]);
    // Identity, not equal content: both callers get the very Blob of the one pending load.
    expect(a).toBe(b);
    expect(env.fetchImage).toHaveBeenCalledTimes(1);
  });

  it('evicts the least recently used copies beyond the limit', async () => {
    const env = setup({ maxObjects: 2 });
    const cache = env.make();
    await cache.getFile('https://x.test/1');
    env.advance(1);
    await cache.getFile('https://x.test/2');
    env.advance(1);
    await cache.getFile('https://x.test/1'); // used again, so 2 is now the oldest
    env.advance(1);
    // With start time 0, the uses are now 2 at time 1, 1 at time 2 and 3 at time 3. Keeping the
    // newest two drops 2.
    await cache.getFile('https://x.test/3');
    env.fetchImage.mockClear();
    await cache.getFile('https://x.test/1');
    await cache.getFile('https://x.test/3');
    expect(env.fetchImage).not.toHaveBeenCalled();
    // This request stores 2 again and so evicts another copy, which is why it comes after the
    // checks on 1 and 3.
    await cache.getFile('https://x.test/2');
    expect(env.fetchImage).toHaveBeenCalledTimes(1);
  });

  it('starts empty when the stored index is corrupt', async () => {
    const env = setup();
    const bucket = await env.storage.open('kelvora-images');
    // The bytes must not be empty: an empty file skips the attempt to open it and would not reach
    // the recovery path.
    await bucket.write('index.sqlite', new Blob(['not a database']));
    expect(await (await env.make().getFile('https://x.test/a.png')).text()).toBe('https://x.test/a.png#1');
  });
});

describe('ImageCacheIndex', () => {
  it('binds addresses as data, not SQL', async () => {
    const index = ImageCacheIndex.open(await loadSql());
    // Pasted into a statement, the quote would end the string literal and the rest would run as
    // SQL. The count of 1 below shows that the table survived.
    const url = "https://x.test/a.png?q=');DROP TABLE cache_object;--";
    index.put({ url, fileKey: 'k', validTill: 1, touchedAt: 1 });
    expect(index.lookup(url)?.fileKey).toBe('k');
    expect(index.count()).toBe(1);
  });
});

describe('image sizes', () => {
  it.each([
    ['larger than the disk box', [4000, 3000], { width: 1080, height: 810 }],
    ['tall', [1000, 2160], { width: 500, height: 1080 }],
    ['already within', [1080, 1080], null],
  ] as const)('disk copy of an image %s', (_name, [w, h], expected) => {
    // The smaller ratio wins: 4000 × 3000 gives min(0.27, 0.36), hence 1080 × 810. At 1080 × 1080
    // the scale is exactly 1, which means no resize.
    expect(fitWithin(w, h, 1080, 1080)).toEqual(expected);
  });

  it.each([
    ['width only', { width: 110 }, [1080, 720], { width: 110, height: 73 }],
    ['both, covering the box', { width: 110, height: 110 }, [1080, 720], { width: 165, height: 110 }],
    ['no box', {}, [1080, 720], null],
    ['box larger than the image', { width: 2000 }, [1080, 720], null],
  ] as const)('decode size with %s', (_name, box, [w, h], expected) => {
    // Here the larger ratio wins, so the box is covered: 110/1080 is about 0.102 and 110/720 about
    // 0.153, and the latter gives 165 × 110. With the width alone, 720 × 0.102 rounds to 73.
    expect(scaleToDecodeBox(w, h, box)).toEqual(expected);
  });
});
