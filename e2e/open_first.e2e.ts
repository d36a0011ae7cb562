import type { APIRequestContext } from '@playwright/test';
import { createTestUser, expect, sessionHeaders, shot, type TestUser, test } from './fixtures';
import { signIn } from './sign_in';

/** Kept days ending yesterday, through the service, so today is still open. */
async function seedDays(request: APIRequestContext, user: TestUser, count: number) {
  const seeded = await request.post('/api/vestrel/test/checkins', {
    headers: await sessionHeaders(request, user),
    data: { days: Array.from({ length: count }, (_, i) => ({ days_ago: i + 1, status: 'success', mood: 'none' })) },
  });
  expect(((await seeded.json()) as { code: number }).code).toBe(200);
}

test('profile, check-in history and a chat opened straight after a reload show the figures of home and the check-in page', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  const me = await createTestUser(request);
  const friend = await createTestUser(request);
  await seedDays(request, me, 5);
  await seedDays(request, friend, 3);
  const befriended = await request.post('/api/vestrel/test/friends', {
    data: { user_id: me.id, friend_id: friend.id },
  });
  expect(befriended.ok()).toBe(true);
  await signIn(page, me);

  // Home's figures: five kept days at the defaults of 10 a day and 0.5 yuan each.
  const card = page.getByTestId('quit-overview-card');
  await expect(page.getByRole('img', { name: /^戒烟 5 天，/ })).toBeVisible();
  await expect(card.getByText('连续戒烟 5 天')).toBeVisible();
  const cigarettes = await card.getByText('少吸烟(支)').locator('xpath=preceding-sibling::*[1]').innerText();
  const money = await card.getByText('已节省').locator('xpath=preceding-sibling::*[1]').innerText();
  expect([cigarettes, money]).toEqual(['50', '¥25']);
  await shot(page, 'open-first-home');

  // The profile tab opened first: home's figures, with no visit to home in this page's life.
  await page.goto('/main/profile');
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  const figures = page.getByRole('region', { name: '戒烟成果' });
  await expect(figures.getByText('已戒烟 5 天')).toBeVisible();
  await expect(figures.getByText(money, { exact: true })).toBeVisible();
  await expect(figures.getByText(cigarettes, { exact: true })).toBeVisible();
  await expect(page.getByRole('region', { name: /^个人资料：测试用户\d{4}，戒烟 5 天$/ })).toBeVisible();
  await shot(page, 'open-first-profile');

  // The check-in page's streak, then the history opened first shows the same one.
  await page.goto('/checkin');
  await expect(page.getByText('连续打卡 5 天')).toBeVisible();
  await page.goto('/checkin-history');
  await expect(page.getByRole('heading', { name: '打卡记录' })).toBeVisible();
  const streak = page.getByText('连续打卡', { exact: true }).locator('xpath=preceding-sibling::b');
  // Unknown ("—") until today's status answers, then the check-in page's figure.
  await expect(streak).toHaveText('5');
  await shot(page, 'open-first-checkin-history');

  // The friend's quit days as the friends list shows them, then in the chat's header after a reload.
  await page.goto('/friends');
  const friendCard = page.getByTestId('friend-card').filter({ hasText: `测试用户${friend.mobile.slice(-4)}` });
  await expect(friendCard.getByText('戒烟3天')).toBeVisible();
  await friendCard.click();
  await expect(page).toHaveURL(new RegExp(`/chat/${friend.id}$`));
  await expect(page.getByText('戒烟3天')).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: `测试用户${friend.mobile.slice(-4)}` })).toBeVisible();
  await expect(page.getByText('戒烟3天')).toBeVisible();
  await expect(page.getByText('戒烟0天')).toHaveCount(0);
  await shot(page, 'open-first-chat');

  expect(errors).toEqual([]);
});
