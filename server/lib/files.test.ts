// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeSynced } from './files';

/**
 * Runs writeSynced on real files, in a temporary folder made before each test and removed with its
 * contents afterwards. One test checks the bytes and size of a finished write; the other makes
 * writes fail at different moments and checks that the streams are closed and no file remains.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvora-files-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives a late file open 50 ms to show itself before the folder is checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('writeSynced', () => {
  it('writes the bytes and gives their size', async () => {
    const path = join(dir, 'a.part');
    const size = await writeSynced(path, async (out) => {
      // Waits for the stream to finish, since writeSynced reopens the path as soon as this promise
      // resolves.
      await new Promise<void>((done, fail) => out.end(Buffer.from('hello'), () => done()).once('error', fail));
    });
    expect(size).toBe(5);
    expect(readFileSync(path, 'utf8')).toBe('hello');
  });

  it.each([
    ['before the file is open', async () => {}],
    ['after some bytes', async (out: NodeJS.WritableStream) => void out.write('partial')],
  ])('leaves no file when the write fails %s', async (_when, start) => {
    // Many at once, so a removal that races the stream's open would show.
    const paths = Array.from({ length: 20 }, (_, i) => join(dir, `${i}.part`));
    // Keeps each stream so its state can be read once writeSynced has rejected.
    const streams: Array<{ closed: boolean }> = [];
    await Promise.all(
      paths.map((path) =>
        expect(
          writeSynced(path, async (out) => {
            streams.push(out as unknown as { closed: boolean });
            await start(out);
            throw new Error('refused');
          }),
        ).rejects.toThrow('refused'),
      ),
    );
    // Closed by the time the failure is given, so nothing can make the file afterwards.
    expect(streams.every((s) => s.closed)).toBe(true);
    await settle();
    expect(paths.filter((p) => existsSync(p))).toEqual([]);
  });
});
