import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, test as base, expect, type Page } from '@playwright/test';
import { type ContrastFinding, measureOverPixels, waiverOf } from './contrast_audit';

export { expect };

/** Every journey gets the phone-sized page of the config; the fixture is the place for shared setup. */
export const test = base;

const screenshotDir = resolve(process.env.E2E_OUTPUT_DIR || join('e2e', 'screenshots'));

/**
 * What antd-mobile fades from script: toasts and masks carry their opacity themselves, a dialog on an
 * unnamed child of its wrap.
 */
const SCRIPTED_FADES = '[class*="adm-"][style*="opacity"], [class*="adm-"] > [style*="opacity"]';

/** Waits (up to 3 s) until entrance animations and transitions are done (endless ones are ignored), then for faded overlays. */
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
  // antd-mobile fades its toasts and masks in from script, outside the animations above.
  await page
    .waitForFunction(
      (fades) =>
        // A shown one starts at 0 before its first frame, so only fully opaque counts as done.
        [...document.querySelectorAll<HTMLElement>(fades)].every(
          (el) => !el.checkVisibility() || Number(el.style.opacity) === 1,
        ),
      SCRIPTED_FADES,
      { timeout: 1500 },
    )
    .catch(() => {});
}

/** `E2E_AXE=report` logs violations without failing, to take stock before mending them. */
const axeReportOnly = process.env.E2E_AXE === 'report';
const failingImpacts = new Set(['critical', 'serious']);
/** `E2E_THEME_SHOTS=1` also saves each audited screen in the other theme, `<name>-dark.png`. */
const otherThemeShots = process.env.E2E_THEME_SHOTS === '1';

/**
 * A toast, mask or dialog that starts to fade in or out during the audit would be measured
 * half-transparent: the audit sees each at the opacity it is shown at. The theme's own fade is off
 * too, so a switch of theme lands at once.
 */
const STEADY_OVERLAYS = `${SCRIPTED_FADES.split(', ')
  .map((sel) => `${sel}:not([style*="display: none"])`)
  .join(', ')} { opacity: 1 !important; } :root { transition: none !important; }`;

type Theme = 'light' | 'dark';

interface PassResult {
  theme: Theme;
  found: { rule: string; impact: string; targets: string[] }[];
  waived: string[];
}

const themeOf = (page: Page): Promise<Theme> =>
  page.evaluate(() => (document.documentElement.getAttribute('data-theme-mode') === 'dark' ? 'dark' : 'light'));

const described = (f: ContrastFinding) =>
  `${f.target} (${f.fg} on ${f.bg}, ${f.ratio}${f.from === 'pixels' ? ', pixels' : ''})`;

/** One axe run on the page as it stands; contrast undecided by axe is measured from the pixels. */
async function auditPass(page: Page, contrastOnly: boolean): Promise<PassResult> {
  const builder = new AxeBuilder({ page });
  if (contrastOnly) builder.withRules(['color-contrast']);
  const { violations, incomplete } = await builder.analyze();
  const theme = await themeOf(page);
  const found: PassResult['found'] = [];
  const contrast: ContrastFinding[] = [];
  for (const v of violations) {
    if (!v.impact || !failingImpacts.has(v.impact)) continue;
    if (v.id === 'color-contrast') {
      for (const n of v.nodes) {
        const data = n.any[0]?.data as
          | { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string }
          | undefined;
        contrast.push({
          target: String(n.target[n.target.length - 1]),
          fg: data?.fgColor ?? '',
          bg: data?.bgColor ?? '',
          ratio: data?.contrastRatio ?? 0,
          needed: Number.parseFloat(data?.expectedContrastRatio ?? '4.5'),
          from: 'axe',
        });
      }
      continue;
    }
    found.push({ rule: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) });
  }
  const undecided = incomplete
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes)
    .filter((n) => (n.any[0]?.data as { messageKey?: string } | undefined)?.messageKey !== 'nonBmp')
    .map((n) => String(n.target[n.target.length - 1]));
  contrast.push(...(await measureOverPixels(page, undecided)));
  const waivers = await waiverOf(page, contrast);
  const failing = contrast.filter((_, i) => waivers[i] === null);
  if (failing.length > 0) found.push({ rule: 'color-contrast', impact: 'serious', targets: failing.map(described) });
  return { theme, found, waived: contrast.filter((_, i) => waivers[i] !== null).map(described) };
}

/**
 * Turns the device's dark setting over and waits for the root to follow; false where the theme does
 * not follow it (the night preset, a stored light or dark mode).
 */
async function flipSystemTheme(page: Page, dark: boolean): Promise<boolean> {
  const before = await themeOf(page);
  await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
  const followed = await page
    .waitForFunction(
      (was) => (document.documentElement.getAttribute('data-theme-mode') === 'dark' ? 'dark' : 'light') !== was,
      before,
      { timeout: 1000 },
    )
    .then(
      () => true,
      () => false,
    );
  if (followed) await settle(page);
  return followed;
}

/**
 * Runs axe-core on the page as it stands, then with the theme turned to the other of light and dark
 * (contrast only: nothing else depends on it), and fails on any critical or serious violation.
 * Contrast findings pass only where `contrast_waivers.ts` lists their pair. Every visited screen
 * goes through it (`shot` calls it); what it found is kept in `axe/<screen>.json` beside the
 * screenshots.
 */
export async function checkA11y(page: Page, screen: string): Promise<void> {
  const steady = await page.addStyleTag({ content: STEADY_OVERLAYS });
  const passes: PassResult[] = [];
  try {
    passes.push(await auditPass(page, false));
    const systemDark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
    if (await flipSystemTheme(page, !systemDark)) {
      try {
        if (otherThemeShots) {
          await page.screenshot({ path: join(screenshotDir, `${screen}-${systemDark ? 'light' : 'dark'}.png`) });
        }
        passes.push(await auditPass(page, true));
      } finally {
        await flipSystemTheme(page, systemDark);
      }
    } else {
      await page.emulateMedia({ colorScheme: systemDark ? 'dark' : 'light' });
    }
  } finally {
    await steady.evaluate((el) => (el as Element).remove()).catch(() => {});
  }
  const path = new URL(page.url()).pathname;
  const axeDir = join(screenshotDir, 'axe');
  mkdirSync(axeDir, { recursive: true });
  writeFileSync(join(axeDir, `${screen}.json`), JSON.stringify({ screen, path, passes }, null, 1));
  if (axeReportOnly) return;
  const lines = passes.flatMap((p) => p.found.map((f) => `${p.theme}: ${f.impact} ${f.rule}: ${f.targets.join(', ')}`));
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

/** Signs the account in through the service, as another phone would; gives the new session's token. */
export async function sessionToken(
  request: APIRequestContext,
  account: { mobile: string; password: string },
): Promise<string> {
  const res = await request.post('/api/vestrel/auth/login', {
    data: { account: account.mobile, password: account.password },
  });
  const body = (await res.json()) as { code: number; data: { token: string } };
  expect(body.code, `sign-in of ${account.mobile} through the service`).toBe(200);
  return body.data.token;
}

/** The bearer header of a new session of the account, for calls straight to the service. */
export async function sessionHeaders(
  request: APIRequestContext,
  account: { mobile: string; password: string },
): Promise<{ authorization: string }> {
  return { authorization: `Bearer ${await sessionToken(request, account)}` };
}

/** A 1 x 1 PNG: small enough to upload quickly, real enough for the image pipeline. */
export const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The pixel as a picked file. */
export const pixelPicture = (name: string) => ({ name, mimeType: 'image/png', buffer: PIXEL_PNG });

/** A finger drag from the right edge to the left, as touch events (the swipe row listens to touch only). */
export async function swipeLeft(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) });
  for (let i = 1; i <= 10; i++) {
    const x = box.x + box.width - 20 - ((box.width - 60) * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
