import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, test as base, expect, type Page } from '@playwright/test';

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

/**
 * Elements drawn in the design's fixed colours (brand greens, accents, greys), which fall short of
 * the contrast ratio. Only `color-contrast` is waived for them, and only where the text or its
 * background is one of `designPalette`: a colour of our own choosing on these elements still fails.
 * Module classes are matched by their local name (`[class*="_name_"]`), which survives rebuilds.
 */
export const fixedColourContrast: readonly string[] = [
  // antd-mobile in the primary and danger colours: buttons, dialog actions, the error page's button
  '.adm-button-primary',
  '.adm-button-danger',
  '.adm-dialog-button-bold',
  // the red entry of an action sheet ("举报")
  '.adm-action-sheet-button-item-danger',
  '.adm-picker-header-button',
  // home: quit card, milestones, badges, the tab bar
  '[data-testid="quit-overview-card"] [class*="_streak_"]',
  '[data-testid="quit-overview-card"] [class*="_caption_"]',
  '[data-testid="quit-overview-card"] [title]',
  '[data-testid="quit-overview-card"] [class*="_button_"]',
  '[class*="_milestoneTitle_"]',
  '[class*="_badgeTitle_"]',
  '[class*="_badgeRemain_"]',
  '[role="tab"] [class*="_label_"]',
  // check-in, its history and the craving guide
  '[class*="_streak_"]',
  '[class*="_circleToday_"]',
  '[class*="_chipSelected_"]',
  '[class*="_points_"]',
  '[class*="_actionButton_"]',
  '[class*="_actionPrimary_"]',
  '[class*="_rewardMark_"]',
  '[class*="_submit_"]',
  '[class*="_day_"]',
  '[class*="_dayToday_"]',
  '[class*="_toggle_"]',
  // plans
  '[class*="_whiteButton_"]',
  '[class*="_durationPill_"]',
  // learning, notes
  '[class*="_badge_"]',
  '[class*="_meta_"]',
  '[class*="_link_"]',
  '[class*="_linkButton_"]',
  '[class*="_chipOn_"]',
  '[class*="_recommendMeta_"]',
  '[class*="_age_"]',
  '[class*="_deleteAction_"]',
  '[class*="_saveButton_"]',
  // leaderboard
  '[class*="_ownNick_"]',
  '[class*="_rankBadge_"]',
  '[class*="_retry_"]',
  // accounts: device check, branch choice, two-factor set-up
  '[class*="_verify_"]',
  '[class*="_banner_"]',
  '[class*="_region_"]',
  '[class*="_branchRow_"]',
  '[class*="_saved_"]',
  '[class*="_secretLabel_"]',
  '[class*="_copyButton_"]',
  // settings: the theme presets' names and descriptions
  '[class*="_themeName_"]',
  '[class*="_themeDescription_"]',
  // data export: the chosen format in the accent green
  '[class*="_formatSelected_"]',
  // account deletion: the red request, the green way back, the orange day count
  '[class*="_deleteButton_"]',
  '[class*="_cancelButton_"]',
  '[class*="_days_"]',
  '[class*="_dangerText_"]',
  '[class*="_accentText_"]',
  // chat: own bubbles in the fixed green
  '[class*="_bubble_green_"]',
];

/** The design's fixed colours (lower case, as axe reports them); the contrast waiver holds only for these. */
const designPalette = new Set([
  '#2ecc71', // primary
  '#58d68d', // primary light
  '#11998e', // gradient start
  '#f39c12', // accent orange
  '#e74c3c', // danger red
  '#3498db', // blue
  '#d97706', // second statistics colour
  '#6b7280', // secondary text
  '#9ca3af', // hint grey
  '#a0a0a0', // small text of the dark themes
]);

/** `E2E_AXE=report` logs violations without failing, to take stock before mending them. */
const axeReportOnly = process.env.E2E_AXE === 'report';
const failingImpacts = new Set(['critical', 'serious']);

/**
 * Runs axe-core on the page as it stands and fails on any critical or serious violation.
 * Every visited screen goes through it (`shot` calls it); what it found is kept in
 * `axe/<screen>.json` beside the screenshots.
 */
/**
 * A toast, mask or dialog that starts to fade in or out during the audit would be measured
 * half-transparent: the audit sees each at the opacity it is shown at.
 */
const STEADY_OVERLAYS = `${SCRIPTED_FADES.split(', ')
  .map((sel) => `${sel}:not([style*="display: none"])`)
  .join(', ')} { opacity: 1 !important; }`;

export async function checkA11y(page: Page, screen: string): Promise<void> {
  const steady = await page.addStyleTag({ content: STEADY_OVERLAYS });
  const { violations } = await new AxeBuilder({ page })
    .analyze()
    .finally(() => steady.evaluate((el) => (el as Element).remove()).catch(() => {}));
  const found: { rule: string; impact: string; targets: string[] }[] = [];
  for (const v of violations) {
    if (!v.impact || !failingImpacts.has(v.impact)) continue;
    let nodes = v.nodes;
    if (v.id === 'color-contrast') {
      const listed = await page.evaluate(
        ({ targets, allowed }) =>
          targets.map((t) => {
            const el = document.querySelector(t);
            return el !== null && allowed.some((sel) => el.closest(sel) !== null);
          }),
        { targets: nodes.map((n) => String(n.target[n.target.length - 1])), allowed: [...fixedColourContrast] },
      );
      nodes = nodes.filter((n, i) => {
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        const fixed = designPalette.has(data?.fgColor ?? '') || designPalette.has(data?.bgColor ?? '');
        return !(listed[i] && fixed);
      });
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
