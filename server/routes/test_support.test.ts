// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { verifyPassword } from '../lib/passwords';
import { startTestServer } from '../test_kit';

const opened: Array<{ close(): Promise<unknown> }> = [];
// `splice(0)` empties the list while handing over its servers, so a server closed after one test
// is not closed again after the next.
afterEach(async () => {
  for (const app of opened.splice(0)) await app.close();
});

/**
 * The flag passes through `loadConfig`, so these tests also cover how the setting's text is read:
 * an empty string leaves the routes off and `1` turns them on.
 */
async function serverWithTestRoutes(flag: string) {
  const { app, store } = await startTestServer({ testRoutes: loadConfig({ KELVORA_TEST_ROUTES: flag }).testRoutes });
  opened.push(app);
  const create = () => app.inject({ method: 'POST', url: '/api/vestrel/test/users' });
  return { create, store, app };
}

describe('test-only account route', () => {
  it('does not exist unless switched on', async () => {
    const { create, store } = await serverWithTestRoutes('');
    const before = store.users.count();
    expect((await create()).statusCode).toBe(404);
    // The status alone would not show that nothing was written, so the number of users is compared
    // too.
    expect(store.users.count()).toBe(before);
  });

  it('makes a distinct account in the demo branch on every call', async () => {
    const { create, store } = await serverWithTestRoutes('1');
    const first = (await create()).json().data;
    const second = (await create()).json().data;
    expect(first.mobile).toMatch(/^1\d{10}$/);
    expect(second.mobile).not.toBe(first.mobile);
    const user = store.users.byMobile(first.mobile);
    expect(user).toMatchObject({ subadmin_id: 1 });
    // The password in the response must match the stored hash, or a journey could not sign in with
    // it.
    expect(await verifyPassword(user?.password_hash ?? null, first.password)).toBe(true);
  });
});

describe('test-only update offer', () => {
  it('answers only the journey that asked for it, and only with test routes on', async () => {
    const { app } = await startTestServer({ testRoutes: true });
    opened.push(app);
    // No `version_code` is sent, so the route's default of 999999 applies, which is above the
    // 10000 the check below reports as installed.
    const offer = await app.inject({
      method: 'POST',
      url: '/api/vestrel/test/app-version',
      payload: { journey: 'j1', version_name: '2.0.0', is_force: true, download_url: 'https://dl.example/k.apk' },
    });
    expect(offer.json().code).toBe(200);
    const check = (headers: Record<string, string>) =>
      app.inject({ method: 'GET', url: '/api/appversion/check?platform=2&version_code=10000', headers });
    expect((await check({ 'x-kelvora-journey': 'j1' })).json().data).toMatchObject({
      has_update: true,
      is_force: true,
      version: { version_name: '2.0.0', download_url: 'https://dl.example/k.apk' },
    });
    // Another journey, or no header, falls through to the build set in the environment. With
    // `KELVORA_LATEST_BUILD` unset that is 0, not above 10000, so no update is reported; a larger
    // value in the environment would break these two lines.
    expect((await check({ 'x-kelvora-journey': 'j2' })).json().data.has_update).toBe(false);
    expect((await check({})).json().data.has_update).toBe(false);

    const { app: plain, store } = await startTestServer({ testRoutes: false });
    opened.push(plain);
    // With test routes off there is no route to make the offer, so it goes straight into the
    // store. Build 99 is newer than the 1 asked about, so the false below shows that the header
    // was ignored rather than that the offer was too old.
    store.versionOffers.set('j1', {
      version_name: '2.0.0',
      version_code: 99,
      download_url: '',
      description: '',
      is_force: true,
    });
    const res = await plain.inject({
      method: 'GET',
      url: '/api/appversion/check?version_code=1',
      headers: { 'x-kelvora-journey': 'j1' },
    });
    expect(res.json().data.has_update).toBe(false);
  });
});

describe('test-only friends and group members', () => {
  it('make two users friends both ways and put a user in a group, refusing users or groups that are not there', async () => {
    const { create, store, app } = await serverWithTestRoutes('1');
    // Returns the status code alone, as the effects are read from the store instead.
    const post = async (url: string, payload: Record<string, unknown>) =>
      (await app.inject({ method: 'POST', url: `/api/vestrel/test${url}`, payload })).statusCode;
    const a = store.users.byMobile((await create()).json().data.mobile)!.id;
    const b = store.users.byMobile((await create()).json().data.mobile)!.id;
    expect(await post('/friends', { user_id: a, friend_id: b })).toBe(200);
    // One request must make the friendship hold from both sides.
    expect([store.socialGraph.areFriends(a, b), store.socialGraph.areFriends(b, a)]).toEqual([true, true]);
    expect(await post('/group/1/members', { user_id: a })).toBe(200);
    expect(store.chatGroups.isMember(1, a)).toBe(true);
    // An unknown friend and befriending oneself get the same 404, as the route tests both in one
    // condition.
    expect(await post('/friends', { user_id: a, friend_id: 99999 })).toBe(404);
    expect(await post('/friends', { user_id: a, friend_id: a })).toBe(404);
    // The user exists here, so the refusal comes from the missing group.
    expect(await post('/group/99/members', { user_id: a })).toBe(404);
  });
});
