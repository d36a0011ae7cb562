import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';

/** The maker's website is outside the test: its pages come from the local service instead. */
async function serveWebsiteLocally(page: Page, baseURL: string, failFirst = false) {
  let calls = 0;
  await page.route(/\/(privacy|terms)\.html$/, async (route) => {
    calls += 1;
    if (failFirst && calls === 1) {
      await route.fulfill({ status: 404, body: 'missing', headers: { 'Access-Control-Allow-Origin': '*' } });
      return;
    }
    const path = new URL(route.request().url()).pathname;
    await route.fulfill({ response: await route.fetch({ url: `${baseURL}${path}` }) });
  });
}

test('the privacy policy shows the article of the website page', async ({ page, baseURL }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await serveWebsiteLocally(page, baseURL ?? '');
  await page.goto('/privacy-policy');
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await expect(page.getByText('一、我们收集的信息')).toBeVisible();
  // The website's navigation outside the article is cut away.
  await expect(page.getByText('Kelvora 官网')).toHaveCount(0);
  await shot(page, 'legal-privacy-policy');
  expect(errors).toEqual([]);
});

test('the user agreement recovers from a failed load with "重试"', async ({ page, baseURL }) => {
  await serveWebsiteLocally(page, baseURL ?? '', true);
  await page.goto('/user-agreement');
  await expect(page.getByText('加载失败')).toBeVisible();
  await expect(page.getByText('Request failed with status code 404')).toBeVisible();
  await shot(page, 'legal-user-agreement-failed');
  await page.getByText('重试').click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expect(page.getByText('二、用户行为规范')).toBeVisible();
  await shot(page, 'legal-user-agreement');
});
