// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../config';
import type { Store } from '../data/store';
import { dump, multipart, pngBytes, startTestServer, type TestApp } from '../test_kit';

let app: TestApp;
let store: Store;
// The optional call covers a test that fails before `start` has assigned `app`.
afterEach(() => app?.close());

/**
 * Each test starts its own server because the settings differ, such as the quota or the data file.
 * It reassigns the shared `app` and `store`, which `upload` reads when called, so `start` has to
 * come first.
 */
async function start(settings: Partial<Config> = {}) {
  ({ app, store } = await startTestServer(settings));
}

/**
 * Goes through `inject`, so no port is opened. It resolves with the parsed JSON body, and tests
 * therefore check the `code` inside the envelope, not the HTTP status.
 */
const upload = (token: string, name: string, content: Buffer | string, type = 'image/png') => {
  const form = multipart([[name, content, type]]);
  return app
    .inject({
      method: 'POST',
      url: '/api/vestrel/file/upload',
      payload: form.payload,
      headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
    })
    .then((r) => r.json() as { code: number; msg: string; data: { file_url: string } | null });
};

/**
 * The given head followed by 40 spaces: a signature with filler behind it, not a picture that
 * could be decoded. 'GIF89a' makes 46 bytes.
 */
const bytes = (...head: number[]) => Buffer.concat([Buffer.from(head), Buffer.alloc(40, 0x20)]);
const ascii = (text: string) => [...Buffer.from(text, 'latin1')];

describe('an upload', () => {
  it.each([
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg', '.jpg'],
    ['a PNG', pngBytes(64), 'image/png', '.png'],
    ['a GIF', bytes(...ascii('GIF89a')), 'image/gif', '.gif'],
    ['a WebP', bytes(...ascii('RIFF'), 0x24, 0, 0, 0, ...ascii('WEBP')), 'image/webp', '.webp'],
  ])('takes %s by its first bytes, whatever it is called, and serves it as one', async (_kind, content, mime, ext) => {
    await start();
    // The name and the declared type both disagree with the content, so the extension and type
    // checked below can come only from the bytes.
    const reply = await upload(store.sessions.issue(1), 'photo.txt', content, 'application/octet-stream');
    expect(reply.code).toBe(200);
    const path = new URL(reply.data?.file_url ?? '').pathname;
    expect(path.endsWith(ext)).toBe(true);
    const served = await app.inject({ method: 'GET', url: path });
    expect(served.headers['content-type']).toBe(mime);
    expect(served.rawPayload).toEqual(content);
  });

  it.each([
    ['an HTML page named as a picture', 'a.png', '<!doctype html><script>alert(1)</script>'],
    ['an SVG', 'a.svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'],
    ['a PHP script', 'a.php', '<?php echo 1; ?>'],
    ['a PNG cut short', 'a.png', pngBytes(8).subarray(0, 5)],
    ['an empty file', 'a.jpg', ''],
  ])('refuses %s and keeps nothing of it', async (_kind, name, content) => {
    await start();
    // Issued before the dump, so the new session is in both snapshots.
    const token = store.sessions.issue(1);
    const before = dump(store);
    expect(await upload(token, name, content)).toMatchObject({
      code: 400,
      msg: '只能上传JPG、PNG、GIF或WebP图片',
    });
    expect(dump(store)).toEqual(before);
    // The dump covers the store's data and not the disk, so the folder is checked too: neither a
    // part file nor a finished picture may stay.
    expect(readdirSync(store.uploadDir)).toEqual([]);
  });
});

/**
 * An upload over the network, its form written in small pieces with a pause between them, so
 * uploads sent at once arrive interleaved as they do from phones.
 */
function slowUpload(address: string, token: string, content: Buffer) {
  const form = multipart([['a.png', content]]);
  return new Promise<{ code: number; msg: string }>((done, fail) => {
    // The declared length lets the route reserve quota before it reads the body. Without it Node
    // would send these piecewise writes chunked, and the bytes would be held as they arrive.
    const req = request(`${address}/api/vestrel/file/upload`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': form.contentType,
        'content-length': form.payload.length,
      },
    });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (c) => {
        body += c;
      });
      res.on('end', () => done(JSON.parse(body)));
    });
    // A refusal may close the request before all of it is written.
    req.on('error', fail);
    // Not awaited: the response handler can settle the promise while pieces are still being
    // written.
    void (async () => {
      // A 1536 KB picture with its form headers takes 25 pieces of up to 64 KB. The loop stops
      // early once the request is destroyed.
      for (let at = 0; at < form.payload.length && !req.destroyed; at += 64 * 1024) {
        req.write(form.payload.subarray(at, at + 64 * 1024));
        await new Promise((r) => setTimeout(r, 2));
      }
      req.end();
    })();
  });
}

describe('the quota under uploads at once', () => {
  const KB = 1024;
  // Two pictures of 1536 KB would need 3072 KB of the 2048, so one fits. Four of 500 KB take 2000
  // KB and a fifth would reach 2500. The reservation counts the whole form, so the remaining 48 KB
  // also has to cover the form's own headers.
  it.each([
    ['two of 1.5 MB under 2 MB', 2, 1536 * KB, 1],
    ['nine of 500 KB under 2 MB', 9, 500 * KB, 4],
  ])('takes what fits of %s and refuses only the rest', async (_case, count, size, fit) => {
    await start({ uploadQuotaBytes: 2048 * KB });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const token = store.sessions.issue(1);
    const replies = await Promise.all(Array.from({ length: count }, () => slowUpload(address, token, pngBytes(size))));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(fit);
    expect(replies.filter((r) => r.code !== 200).map((r) => r.msg)).toEqual(Array(count - fit).fill('上传空间已用完'));
    // Once stored, an upload counts with the picture's size, without the form around it.
    expect(store.uploads.bytesOf(1)).toBe(fit * size);
    expect(readdirSync(store.uploadDir)).toHaveLength(fit);
  });
});

describe('start-up', () => {
  it('removes what killed uploads left: part files, and files no row names', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvora-uploads-'));
    try {
      const file = join(dir, 'k.sqlite');
      await start({ dataFile: file });
      const kept = new URL((await upload(store.sessions.issue(1), 'a.png', pngBytes(64))).data?.file_url ?? '');
      await app.close();
      const folder = join(dir, 'k.uploads');
      mkdirSync(folder, { recursive: true });
      // One id serves both leftovers: a part file never renamed, and a renamed picture whose row
      // was never written.
      const id = '0b7c5a52-3a43-4f0e-9d51-8f1f0c6a2e11';
      writeFileSync(join(folder, `${id}.part`), pngBytes(3 * 1024 * 1024));
      writeFileSync(join(folder, `${id}.png`), pngBytes(64));
      await start({ dataFile: file });
      // Exactly one entry may remain: the picture uploaded before the restart, which has its row.
      expect(readdirSync(folder)).toEqual([kept.pathname.split('/').pop()]);
      expect((await app.inject({ method: 'GET', url: kept.pathname })).statusCode).toBe(200);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
