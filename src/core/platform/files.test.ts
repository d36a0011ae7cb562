import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  on: false,
  open: vi.fn(async (_options: { filePath: string; contentType?: string }) => {}),
}));
vi.mock('@capacitor/core', async (real) => {
  const actual = await real<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => native.on } };
});
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: async ({ path }: { path: string }) => ({ uri: `file:///data/cache/${path}` }) },
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: native.open } }));

const { filesPort, openDeviceFile } = await import('./files');

// A plugin call refused on the device carries the plugin's code.
const refusal = (code: string) => Object.assign(new Error(`refused ${code}`), { code });

afterEach(() => {
  native.on = false;
  native.open.mockReset();
  filesPort.restore();
  vi.restoreAllMocks();
});

describe('openDeviceFile', () => {
  it.each([
    ['an app opens it', undefined, true],
    ['no app takes the type', refusal('8'), false],
    ['the file is gone', refusal('9'), false],
    ['the build has no opener', refusal('UNIMPLEMENTED'), false],
  ])('answers %s with %s', async (_, error, opened) => {
    const open = vi.fn(async () => {
      if (error) throw error;
    });
    expect(await openDeviceFile('file:///data/cache/a.csv', 'text/csv;charset=utf-8', { open })).toBe(opened);
    expect(open).toHaveBeenCalledWith({ filePath: 'file:///data/cache/a.csv', contentType: 'text/csv' });
  });

  it('lets another failure through, and leaves the type to the system when none is known', async () => {
    const open = vi.fn(async () => {
      throw refusal('1');
    });
    await expect(openDeviceFile('file:///data/cache/a.json', undefined, { open })).rejects.toThrow('refused 1');
    expect(open).toHaveBeenCalledWith({ filePath: 'file:///data/cache/a.json' });
  });
});

describe('the files facility', () => {
  it('on the device opens a written file with the file opener, by its type', async () => {
    native.on = true;
    const files = filesPort.impl;
    const { path } = await files.writeCacheFile('a.csv', new Uint8Array([0x61]), 'text/csv;charset=utf-8');
    expect(await files.openCacheFile(path)).toBe(true);
    expect(native.open).toHaveBeenCalledWith({ filePath: 'file:///data/cache/a.csv', contentType: 'text/csv' });
  });

  it('in a browser shows a file downloaded this session, and no other', async () => {
    Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} });
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const shown = vi.spyOn(window, 'open').mockImplementation(() => null);
    const files = filesPort.impl;
    const { path } = await files.writeCacheFile('b.json', new Uint8Array([0x7b, 0x7d]), 'application/json');
    expect(await files.openCacheFile(path)).toBe(true);
    expect(shown).toHaveBeenCalledWith('blob:x', '_blank', 'noopener');
    expect(await files.openCacheFile('other.json')).toBe(false);
    expect(native.open).not.toHaveBeenCalled();
  });
});
