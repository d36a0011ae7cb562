import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type APIRequestContext, test as base, expect, type Page } from '@playwright/test';

export { expect };

/** Every journey gets the phone-sized page of the config; the fixture is the place for shared setup. */
export const test = base;

const screenshotDir = resolve(process.env.E2E_OUTPUT_DIR || join('e2e', 'screenshots'));

/** Waits (up to 3 s) until entrance animations and transitions are done; endless ones are ignored. */
export async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      null,
      { timeout: 3000 },
    )
    .catch(() => {});
}

/** Saves a full-page PNG of the settled page under the screenshots directory. */
export async function shot(page: Page, name: string): Promise<string> {
  await settle(page);
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

export interface TestUser {
  id: number;
  mobile: string;
  password: string;
}

/** A fresh account in the demo branch, so that journeys never share state. */
export async function createTestUser(request: APIRequestContext): Promise<TestUser> {
  const res = await request.post('/api/vestrel/test/users');
  expect(res.ok(), `test user route answered ${res.status()}`).toBe(true);
  const body = (await res.json()) as { code: number; data: TestUser };
  expect(body.code).toBe(200);
  return body.data;
}
