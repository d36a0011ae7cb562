// @vitest-environment node
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../data/store';
import { multipart, pngBytes, startTestServer, type TestApp } from '../test_kit';

let app: TestApp;
let store: Store;

// Each test gets its own server and store, so records inserted by one are not seen by the next.
beforeEach(async () => {
  ({ app, store } = await startTestServer());
});
afterEach(async () => {
  // The environment belongs to the whole process, so a build number left set would carry over into
  // later tests.
  delete process.env.KELVORA_LATEST_BUILD;
  await app.close();
});

/**
 * Parses the body as JSON and drops status and headers, so the tests for pages and files call
 * inject directly.
 */
const get = async (url: string) => (await app.inject({ method: 'GET', url })).json();

describe('support routes', () => {
  it('lists FAQ categories and filters entries by category id or name', async () => {
    const categories = await get('/api/vestrel/faqs/categories');
    expect(categories.code).toBe(200);
    expect(categories.data[0]).toEqual({ id: 1, name: '账号相关' });

    const all = (await get('/api/vestrel/faqs')).data.list;
    const byId = (await get('/api/vestrel/faqs?category=2')).data.list;
    const byName = (await get(`/api/vestrel/faqs?category=${encodeURIComponent('打卡功能')}`)).data.list;
    expect(byId.length).toBeGreaterThan(0);
    // Together with the check above, this shows that the filter neither drops everything nor lets
    // everything through.
    expect(byId.length).toBeLessThan(all.length);
    expect(byName).toEqual(byId);
    expect(byId.every((f: { category: string }) => f.category === '打卡功能')).toBe(true);
  });

  it('offers an update only to builds older than the configured one', async () => {
    // Set after the server has started, so the check passes only if the value is read later than
    // startup. Build 10000 is below 10100 and gets the offer; an equal build does not.
    process.env.KELVORA_LATEST_BUILD = '10100';
    const older = await get('/api/appversion/check?platform=2&version_code=10000');
    expect(older.data).toMatchObject({ has_update: true, is_force: false, version: { version_name: '1.1.0' } });
    const same = await get('/api/appversion/check?platform=2&version_code=10100');
    expect(same.data.has_update).toBe(false);
  });

  it('serves both legal pages with an article element', async () => {
    for (const [path, title] of [
      ['/privacy.html', '隐私政策'],
      ['/terms.html', '用户协议'],
    ]) {
      const res = await app.inject({ method: 'GET', url: path });
      expect(res.headers['content-type']).toContain('text/html');
      // [\s\S] also matches line breaks, which a dot would not, so the heading may sit on any line
      // inside the article. The backslashes are doubled because the pattern is written in a
      // template string.
      expect(res.body).toMatch(new RegExp(`<article[^>]*>[\\s\\S]*<h1>${title}</h1>[\\s\\S]*</article>`));
    }
  });

  it('serves uploaded pictures as pictures and anything stored before as a download only', async () => {
    const token = store.sessions.issue(1);
    // The name and declared type say HTML while the bytes are a PNG, so the assertions can tell
    // which of them decides.
    const form = multipart([['a.html', pngBytes(64), 'text/html']]);
    const res = await app.inject({
      method: 'POST',
      url: '/api/vestrel/file/upload',
      payload: form.payload,
      headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
    });
    // Named and typed by its bytes, whatever the sender called it.
    const url = new URL(res.json().data.file_url).pathname;
    expect(url).toMatch(/\.png$/);
    const picture = await app.inject({ method: 'GET', url });
    expect(picture.headers['content-type']).toBe('image/png');

    const name = `${'0'.repeat(8)}-0000-0000-0000-${'0'.repeat(12)}.html`;
    // Writes the file and its record directly, since the upload route would name and type the
    // content by its bytes and could not produce an .html entry.
    writeFileSync(join(store.uploadDir, name), '<script>1</script>');
    store.uploads.insert({ name, user_id: 1, mime: 'text/html', size: 18, category: '', created_at: '' });
    const page = await app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(page.headers['content-type']).toBe('application/octet-stream');
    expect(page.headers['content-disposition']).toBe('attachment');
    // Keeps a browser from guessing HTML out of the content, so the stored script is saved as a
    // file and not run as a page.
    expect(page.headers['x-content-type-options']).toBe('nosniff');
  });
});
