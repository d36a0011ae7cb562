import { createTestUser, expect, shot, test } from './fixtures';
import { signIn } from './sign_in';

const SCRIPT = /^\/assets\/[^/]+\.js$/;

test('a screen whose chunk cannot load shows a retry view; back works, and retry loads it', async ({
  page,
  request,
}) => {
  // Chunks are named by hash alone, so the leaderboard's is told apart as a script not fetched yet.
  const fetched = new Set<string>();
  page.on('request', (r) => {
    if (SCRIPT.test(new URL(r.url()).pathname)) fetched.add(r.url());
  });
  await signIn(page, await createTestUser(request));

  // The service is unreachable for the scripts nothing has loaded yet: the leaderboard's among them.
  const before = new Set(fetched);
  const chunk = (url: URL) => SCRIPT.test(url.pathname) && !before.has(url.href);
  let refused = 0;
  await page.route(chunk, (route) => {
    refused++;
    return route.abort('connectionrefused');
  });
  await page.getByText('排行榜', { exact: true }).first().click();
  await expect(page).toHaveURL(/\/leaderboard$/);
  await expect(page.getByText('加载失败')).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(page.getByText(/Unexpected Application Error|页面不存在/)).toHaveCount(0);
  expect(refused).toBeGreaterThan(0);
  await shot(page, 'screen-retry-failed');

  // Back leaves the failed page for the home tab.
  await page.goBack();
  await expect(page).toHaveURL(/\/main\/home$/);
  await expect(page.getByText('加载失败')).toHaveCount(0);

  // Open it again, still unreachable: a retry that fails again stays on the retry view.
  await page.getByText('排行榜', { exact: true }).first().click();
  await expect(page.getByText('加载失败')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('加载失败')).toBeVisible();

  // The service answers again: the retry loads the screen.
  await page.unroute(chunk);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('加载失败')).toHaveCount(0);
  const board = page.locator('[data-location="/leaderboard"]');
  await expect(board.getByText('排行榜', { exact: true })).toBeVisible();
  await shot(page, 'screen-retry-loaded');
  await page.goBack();
  await expect(page).toHaveURL(/\/main\/home$/);
});
