import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';

/** The first request for a legal page fails; later ones reach the local service, which is the website here. */
async function failFirstLoad(page: Page) {
  let calls = 0;
  await page.route(/\/(privacy|terms)\.html$/, async (route) => {
    calls += 1;
    if (calls === 1) await route.fulfill({ status: 404, body: 'missing' });
    else await route.continue();
  });
}

test('the privacy policy shows the article of the website page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const served = page.waitForResponse((r) => new URL(r.url()).pathname === '/privacy.html' && r.ok());
  await page.goto('/privacy-policy');
  // The website origin defaults to the page's, so the local service's demo page is what loads.
  expect(new URL((await served).url()).origin).toBe(new URL(page.url()).origin);
  // The page's title and the article's own heading.
  await expect(page.getByRole('heading', { name: '隐私政策' })).toHaveCount(2);
  await expect(page.getByText('一、我们收集的信息')).toBeVisible();
  // The website's navigation outside the article is cut away.
  await expect(page.getByText('Kelvora 官网')).toHaveCount(0);
  await shot(page, 'legal-privacy-policy');
  expect(errors).toEqual([]);
});

test('the user agreement recovers from a failed load with "重试"', async ({ page }) => {
  await failFirstLoad(page);
  await page.goto('/user-agreement');
  await expect(page.getByText('加载失败')).toBeVisible();
  await expect(page.getByText('Request failed with status code 404')).toBeVisible();
  await shot(page, 'legal-user-agreement-failed');
  await page.getByText('重试').click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toHaveCount(2);
  await expect(page.getByText('二、用户行为规范')).toBeVisible();
  await shot(page, 'legal-user-agreement');
});
