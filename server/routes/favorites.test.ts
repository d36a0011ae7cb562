// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { Store } from '../data/store';
import { addUser, callApi, type Method, startTestServer, type TestApp } from '../test_kit';

/**
 * Replaced before each test, so no server, store or session carries over.
 */
let app: TestApp;
let store: Store;
let token: string;

/**
 * The helpers read app and token when called, not when defined, so they pick up the values that
 * beforeEach has just set.
 */
const call = (method: Method, url: string, payload?: unknown) => callApi(app, method, url, token, payload);
const list = async (url: string) => (await call('GET', url)).data as Record<string, unknown>[];

beforeEach(async () => {
  ({ app, store } = await startTestServer());
  const user = await addUser(store, { mobile: '13900000011', password: 'secret1', subadmin_id: 1 });
  // The user must exist first, because the session is issued for its id.
  token = store.sessions.issue(user.id);
});
afterEach(() => app.close());

it('lists the favourited learning items and posts with their times, and drops them on removal', async () => {
  // Relies on a fresh server already having a learning item and a post this user can see;
  // otherwise the first element would be undefined.
  const content = (await list('/learning/list?page=1&limit=5'))[0];
  const post = ((await call('GET', '/dynamic/list?page=1&limit=5')).data as { items: { id: number }[] }).items[0];
  expect(await list('/learning/favorites')).toEqual([]);
  expect(await list('/dynamic/favorites')).toEqual([]);

  await call('POST', '/learning/favorite', { content_id: content.id });
  await call('POST', '/dynamic/favorite', { dynamic_id: post.id, collect: true });
  const learning = await list('/learning/favorites');
  // The array must hold exactly one row, while objectContaining lets that row carry further
  // fields.
  expect(learning).toEqual([
    expect.objectContaining({
      id: content.id,
      title: content.title,
      summary: expect.any(String),
      collected_at: expect.any(String),
    }),
  ]);
  // The summary must be plain text, free of HTML and Markdown marks.
  expect(String(learning[0].summary)).not.toMatch(/[<#*]/);
  expect(await list('/dynamic/favorites')).toEqual([
    expect.objectContaining({ id: post.id, collected_at: expect.any(String) }),
  ]);

  // Removal differs by kind: learning items have their own route, posts reuse the same one with
  // collect false.
  await call('POST', '/learning/unfavorite', { content_id: content.id });
  await call('POST', '/dynamic/favorite', { dynamic_id: post.id, collect: false });
  expect(await list('/learning/favorites')).toEqual([]);
  expect(await list('/dynamic/favorites')).toEqual([]);
});
