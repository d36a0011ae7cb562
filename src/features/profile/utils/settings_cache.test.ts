/*
 * Checks the size text, the size sum and the clearing of the cache folders against an in-memory
 * folder tree, so no real disk is touched. Failures are injected by adding an entry such as
 * "temporary:b" to the tree's `failing` set, which lets the tests pin how far a walk or a clearing
 * gets before it stops.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryCacheFolders, type MemoryNode } from '@/core/platform/cache_folders';
import { cacheSize, clearCache, dirSize, formatBytes } from './settings_cache';

/**
 * Builds a folder from an object: a number is a file's size, a nested map a folder, 'link' a link.
 * The written order matters to the tests that fail partway.
 */
const tree = (entries: Record<string, MemoryNode>) => new Map(Object.entries(entries));

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [1_153_434, '1.1 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    // The unit is picked before rounding, so 1,048,575 bytes stay in KB and round up to 1024.0.
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('cache size', () => {
  it('adds every file below both folders and follows no link', async () => {
    const folders = createMemoryCacheFolders(
      tree({ a: 100, sub: tree({ b: 200, deeper: tree({ c: 300 }) }), loop: 'link' }),
      tree({ d: 1000 }),
    );
    // 100 + 200 + 300 from the temporary folder plus 1000 from the cache folder; the link adds
    // nothing.
    expect(await cacheSize(folders)).toBe(1600);
  });

  it('a folder that cannot be read ends the walk with the sum reached so far', async () => {
    const folders = createMemoryCacheFolders(tree({ a: 100, broken: tree({ b: 200 }), later: 50 }));
    folders.failing.add('temporary:broken');
    // Only `a` is summed before `broken` fails; `later` is not reached.
    expect(await dirSize(await folders.temporaryFolder())).toBe(100);
  });

  it('counts the temporary folder alone where there is no cache folder, and rejects without a temporary folder', async () => {
    const folders = createMemoryCacheFolders(tree({ a: 10 }), null);
    expect(await cacheSize(folders)).toBe(10);
    folders.failing.add('temporary');
    // The temporary folder is looked up outside any try, so its failure reaches the caller.
    await expect(cacheSize(folders)).rejects.toThrow();
  });
});

describe('clearCache', () => {
  it('empties both folders, links removed but not followed, and reports success', async () => {
    const folders = createMemoryCacheFolders(tree({ a: 1, sub: tree({ b: 2 }), link: 'link' }), tree({ c: 3 }));
    expect(await clearCache(folders)).toBe(true);
    expect(folders.temporary.size).toBe(0);
    expect(folders.cache?.size).toBe(0);
  });

  it('reports a failure: a failed temporary folder leaves the cache folder as it is', async () => {
    const folders = createMemoryCacheFolders(tree({ a: 1, b: 2 }), tree({ c: 3 }));
    folders.failing.add('temporary:b');
    expect(await clearCache(folders)).toBe(false);
    // Entries go one after another: `a` is already deleted when `b` fails.
    expect([...folders.temporary.keys()]).toEqual(['b']);
    expect(folders.cache?.size).toBe(1);
  });

  it('reports a failure in the cache folder too', async () => {
    const folders = createMemoryCacheFolders(tree({ a: 1 }), tree({ c: 3 }));
    folders.failing.add('cache:c');
    expect(await clearCache(folders)).toBe(false);
    expect(folders.temporary.size).toBe(0);
  });

  it('succeeds where the platform has no cache folder', async () => {
    const folders = createMemoryCacheFolders(tree({ a: 1 }), null);
    expect(await clearCache(folders)).toBe(true);
  });
});
