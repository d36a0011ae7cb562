import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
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

/**
 * Elements whose colours are fixed by the design and may fall short of the contrast ratio.
 * Only the `color-contrast` rule is waived for them; every other rule still applies.
 */
export const fixedColourContrast: readonly string[] = [];

// Report-only until the screens are mended; `E2E_AXE=fail` makes violations fail the journey.
const axeReportOnly = process.env.E2E_AXE !== 'fail';
const failingImpacts = new Set(['critical', 'serious']);

/**
 * Runs axe-core on the page as it stands and fails on any critical or serious violation.
 * Every visited screen goes through it (`shot` calls it); what it found is kept in
 * `axe/<screen>.json` beside the screenshots.
 */
export async function checkA11y(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found: { rule: string; impact: string; targets: string[] }[] = [];
  for (const v of violations) {
    if (!v.impact || !failingImpacts.has(v.impact)) continue;
    let nodes = v.nodes;
    if (v.id === 'color-contrast' && fixedColourContrast.length > 0) {
      const waived = await page.evaluate(
        ({ targets, allowed }) =>
          targets.map((t) => {
            const el = document.querySelector(t);
            return el !== null && allowed.some((sel) => el.closest(sel) !== null);
          }),
        { targets: nodes.map((n) => String(n.target[n.target.length - 1])), allowed: [...fixedColourContrast] },
      );
      nodes = nodes.filter((_, i) => !waived[i]);
    }
    if (nodes.length === 0) continue;
    found.push({
      rule: v.id,
      impact: v.impact,
      targets: nodes.map((n) => {
        // Contrast failures carry their colours, to tell a design colour from a slip.
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio})` : '';
        return `${n.target.join(' ')}${colours}`;
      }),
    });
  }
  const path = new URL(page.url()).pathname;
  const axeDir = join(screenshotDir, 'axe');
  mkdirSync(axeDir, { recursive: true });
  writeFileSync(join(axeDir, `${screen}.json`), JSON.stringify({ screen, path, found }, null, 1));
  if (axeReportOnly) return;
  const lines = found.map((f) => `${f.impact} ${f.rule}: ${f.targets.join(', ')}`);
  expect(lines, `accessibility violations on ${screen} (${path})`).toEqual([]);
}

/**
 * Saves a full-page PNG of the settled page under the screenshots directory, then runs the axe check.
 * `{ audit: false }` only for a frame caught mid-transition under a paused clock (axe waits on timers).
 */
export async function shot(page: Page, name: string, { audit = true }: { audit?: boolean } = {}): Promise<string> {
  await settle(page);
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  if (audit) await checkA11y(page, name);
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
