import { createWriteStream } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Writable } from 'node:stream';

/**
 * Makes a new file, lets `write` stream into it, and syncs it to disk; gives its size. A write
 * that fails leaves no file behind.
 */
export async function writeSynced(path: string, write: (out: Writable) => Promise<void>): Promise<number> {
  const out = createWriteStream(path, { flags: 'wx' });
  try {
    await write(out);
    // Syncing through another handle of the file flushes what the stream wrote as well.
    const file = await open(path, 'r');
    try {
      await file.sync();
    } finally {
      await file.close();
    }
    return out.bytesWritten;
  } catch (e) {
    // A refused write can end while the stream is still opening its file: let it close first, or
    // the file is made after it was removed.
    if (!out.closed) {
      await new Promise<void>((done) => {
        out.once('close', () => done());
        out.destroy();
      });
    }
    await rm(path, { force: true });
    throw e;
  }
}

/** Renames a synced file into place and syncs its folder, so the new name survives power loss too. */
export async function renameSynced(from: string, to: string): Promise<void> {
  await rename(from, to);
  // A folder cannot be opened to sync it on Windows.
  if (process.platform === 'win32') return;
  const folder = await open(dirname(to), 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}
