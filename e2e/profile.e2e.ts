/*
 * Walks a signed-in user through the profile tab and the pages opened from it: the editor, the
 * health form and the identity verification. Each test creates its own user through the request
 * context, signs in and enters by openProfileTab, so none relies on what another left behind. The
 * editor and the health form are checked on both sides, first in the body of the PUT the page
 * sends and then in what the page shows afterwards. Waits for a request or a file chooser start
 * before the click that sets them off.
 */
import type { Page } from '@playwright/test';
import { createTestUser, expect, pixelPicture, sessionToken, shot, test } from './fixtures';
import { signIn } from './sign_in';

/**
 * Waits for the heading as well as the URL, because a route can change before its content is
 * drawn. Callers click menu rows straight after this returns.
 */
async function openProfileTab(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page).toHaveURL(/\/main\/profile$/);
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
}

/**
 * Takes the opening click as a callback so that it runs between starting the wait and awaiting it.
 * Awaiting the chooser first would hang, and listening after the click could miss the event.
 */
async function pickPicture(page: Page, open: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(pixelPicture('card.png'));
}

test('the profile tab shows the quit figures, the level and every menu', async ({ page, request }) => {
  const errors: string[] = [];
  // Registered before sign-in loads the page, so uncaught errors from the first load count too.
  // The list is compared with empty as the last step.
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  const user = await createTestUser(request);
  const seeded = await request.post('/api/vestrel/test/checkins', {
    headers: { authorization: `Bearer ${await sessionToken(request, user)}` },
    data: { days: [1, 2, 3, 4, 5, 6, 7, 8].map((days_ago) => ({ days_ago, status: 'success', mood: 'none' })) },
  });
  // A Playwright request does not throw on an error status by default, so a failed seeding would
  // otherwise surface later as wrong figures on the card.
  expect(((await seeded.json()) as { code: number }).code).toBe(200);
  await signIn(page, user);
  await openProfileTab(page);

  // The four digits differ from user to user, so they are matched by pattern. The 8 days are the
  // eight seeded successes, days 1 to 8 ago, with no check-in for today.
  const card = page.getByRole('region', { name: /^个人资料：测试用户\d{4}，戒烟 8 天$/ });
  await expect(card).toBeVisible();
  await expect(page.getByTestId('level-badge')).toHaveText('戒烟新星');
  const figures = page.getByRole('region', { name: '戒烟成果' });
  await expect(figures.getByText('已戒烟 8 天')).toBeVisible();
  await expect(figures.getByText('坚持中')).toBeVisible();
  await expect(figures.getByText('已经养成好习惯，很棒！')).toBeVisible();
  // The amounts below belong to the eight seeded days: ¥40 is ¥5 a day and 80 is 10 a day.
  // Changing the seeded list means changing them too.
  await expect(figures.getByText('¥40')).toBeVisible();
  // Text matches by substring unless exact is set, and a second element containing "80" would make
  // the locator ambiguous and fail the step.
  await expect(figures.getByText('80', { exact: true })).toBeVisible();
  await expect(figures.getByText('6%')).toBeVisible();
  await expect(page.getByRole('button', { name: /实名认证\s*未认证/ })).toBeVisible();
  await shot(page, 'profile-tab');
  await page.getByRole('heading', { name: '更多服务' }).scrollIntoViewIfNeeded();
  await expect(page.getByText(/^版本 v\d/)).toBeVisible();
  await shot(page, 'profile-tab-menus');

  await page.getByRole('button', { name: '更换头像' }).click();
  // The sheet slides in on a spring the settle step cannot see: wait for its row to be on screen.
  await expect(page.getByRole('button', { name: '从相册选择' })).toBeInViewport({ ratio: 1 });
  await shot(page, 'profile-avatar-sheet');
  // Back closes the sheet and leaves the tab where it is.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '更换头像' })).toBeHidden();
  await expect(page).toHaveURL(/\/main\/profile$/);
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the editor saves nickname, "保密" and weight, and the tab shows the new name', async ({ page, request }) => {
  await signIn(page, await createTestUser(request));
  await openProfileTab(page);
  await page.getByRole('button', { name: /基本资料/ }).click();
  await expect(page).toHaveURL(/\/profile-edit$/);
  await expect(page.getByRole('button', { name: '体重：65.0 kg' })).toBeVisible();
  await shot(page, 'profile-edit');

  await page.getByPlaceholder('请输入昵称').fill('戒烟小王');
  await page.getByRole('button', { name: /^性别：/ }).click();
  await expect(page.getByRole('dialog', { name: '选择性别' }).getByRole('button', { name: '保密' })).toBeInViewport({
    ratio: 1,
  });
  await shot(page, 'profile-edit-gender');
  await page.getByRole('dialog', { name: '选择性别' }).getByRole('button', { name: '保密' }).click();
  await expect(page.getByRole('button', { name: '性别：保密' })).toBeVisible();

  await page.getByRole('button', { name: '体重：65.0 kg' }).click();
  await expect(page.getByText('选择体重')).toBeVisible();
  // The wheel opens on 65.0; its accessible step buttons turn it a row at a time.
  const chosen = page.locator('.adm-picker-view-column-item[data-selected="true"]');
  // Pins the starting row, since the loop below counts on three half-kilo steps from 65.0 to 66.5.
  await expect(chosen).toHaveText('65.0 kg');
  // A step taken while the wheel still springs from the last one can be dropped: take it again.
  for (const next of ['65.5', '66.0', '66.5']) {
    // Each retry reads the wheel before clicking. If the click to 65.5 lands after the two seconds
    // are up, the next round sees 65.5 and does not click; a blind second click would go on to
    // 66.0, and nothing here steps back.
    await expect(async () => {
      if ((await chosen.textContent()) !== `${next} kg`) {
        // Dispatching the event skips Playwright's checks that the button is visible, still and
        // uncovered.
        await page.getByRole('button', { name: /^选择下一项：/ }).dispatchEvent('click');
      }
      await expect(chosen).toHaveText(`${next} kg`, { timeout: 2000 });
    }).toPass();
  }
  await shot(page, 'profile-edit-weight');
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByRole('button', { name: '体重：66.5 kg' })).toBeVisible();

  // The method is part of the match so that a read of the same path cannot be taken for the save.
  const sent = page.waitForRequest((r) => r.url().endsWith('/user/profile') && r.method() === 'PUT');
  await page.getByRole('button', { name: '保存修改' }).click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // The weight travels as the number 66.5, not as the label "66.5 kg". Age and height were not
  // touched in the form, yet they are sent along.
  expect(body).toMatchObject({ nickname: '戒烟小王', weight: 66.5, age: 30, height: 170 });
  // Needs its own check because toMatchObject ignores extra keys. Choosing "保密" leaves the field
  // out of the body instead of sending a value for it.
  expect(body).not.toHaveProperty('gender');
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page).toHaveURL(/\/main\/profile$/);
  // The comma closes the pattern, so the nickname must match in full and not merely as the start
  // of a longer one.
  await expect(page.getByRole('region', { name: /^个人资料：戒烟小王，/ })).toBeVisible();
  await shot(page, 'profile-tab-after-edit');
});

test('the health information is saved and read back', async ({ page, request }) => {
  await signIn(page, await createTestUser(request));
  await openProfileTab(page);
  await page.getByRole('button', { name: /健康信息/ }).click();
  await expect(page).toHaveURL(/\/health-info$/);
  await expect(page.getByText('10 年')).toBeVisible();
  await expect(page.getByText('还差1天')).toBeVisible();
  await shot(page, 'health-info');

  await page.getByRole('button', { name: /烟瘾程度/ }).click();
  // Scoped to the dialog because the row behind it is also a button and shows the chosen level, as
  // the last check of this test relies on.
  const levels = page.getByRole('dialog', { name: '选择烟瘾程度' });
  await expect(levels.getByRole('button', { name: /重度/ })).toBeInViewport({ ratio: 1 });
  await shot(page, 'health-info-levels');
  await levels.getByRole('button', { name: /重度/ }).click();
  await page.getByRole('button', { name: '省钱' }).click();
  await page.getByRole('button', { name: '家人' }).click();
  await page.getByPlaceholder('是什么让你想戒烟？（如：健康、家人等）').fill('为了孩子；更长寿');
  await page.getByPlaceholder('如：头晕、失眠、食欲增加、咳嗽减少等').fill('第一周有点失眠');
  await page.getByRole('button', { name: '保存信息' }).scrollIntoViewIfNeeded();
  await shot(page, 'health-info-filled');
  const sent = page.waitForRequest((r) => r.url().endsWith('/user/health') && r.method() === 'PUT');
  await page.getByRole('button', { name: '保存信息' }).click();
  // Presets and typed goals share one list: 省钱 becomes money, 家人 becomes family, and the typed
  // text is split at "；" into two more entries. Arrays inside toMatchObject must agree in length
  // and order, so a stray or unsplit goal fails.
  expect((await sent).postDataJSON()).toMatchObject({
    addiction_level: '重度',
    health_goals: ['money', 'family', '为了孩子', '更长寿'],
    body_reaction: '第一周有点失眠',
    smoke_years: 10,
  });
  await expect(page.getByText('健康信息保存成功')).toBeVisible();
  await expect(page).toHaveURL(/\/main\/profile$/);

  // Reopening has to take that one list apart again: presets back to pressed buttons, the rest
  // joined with "；" in the text field.
  await page.getByRole('button', { name: /健康信息/ }).click();
  await expect(page.getByRole('button', { name: '省钱' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: '家人' })).toHaveAttribute('aria-pressed', 'true');
  // Exact, since other button names may contain 健康. It also shows that a preset nobody picked
  // stays unpressed.
  await expect(page.getByRole('button', { name: '健康', exact: true })).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByPlaceholder('是什么让你想戒烟？（如：健康、家人等）')).toHaveValue('为了孩子；更长寿');
  await expect(page.getByPlaceholder('如：头晕、失眠、食欲增加、咳嗽减少等')).toHaveValue('第一周有点失眠');
  await expect(page.getByRole('button', { name: /烟瘾程度\s*重度/ })).toBeVisible();
  await shot(page, 'health-info-read-back');
});

test('an identity verification is submitted and shows as under review', async ({ page, request }) => {
  await signIn(page, await createTestUser(request));
  await openProfileTab(page);
  await page.getByRole('button', { name: /实名认证/ }).click();
  await expect(page).toHaveURL(/\/identity-verification$/);
  await expect(page.getByText('认证说明')).toBeVisible();
  await shot(page, 'identity-empty');

  await page.getByRole('button', { name: '提交认证' }).click();
  await expect(page.getByText('请上传身份证正反面照片')).toBeVisible();
  await pickPicture(page, () => page.getByRole('button', { name: /身份证正面/ }).click());
  await expect(page.getByText('已选择身份证正面照片')).toBeVisible();
  await pickPicture(page, () => page.getByRole('button', { name: /身份证反面/ }).click());
  await page.getByPlaceholder('请输入身份证上的姓名').fill('张三');
  // Eighteen digits long but with a wrong check digit. The weighted sum of the first seventeen
  // ones is 100, and 100 mod 11 is 1, which calls for a final 0; the number filled in next differs
  // in that digit alone.
  await page.getByPlaceholder('请输入18位身份证号码').fill('111111111111111111');
  await page.getByRole('button', { name: '提交认证' }).click();
  await expect(page.getByText('身份证号码格式不正确')).toBeVisible();
  await page.getByPlaceholder('请输入18位身份证号码').fill('111111111111111110');
  await shot(page, 'identity-filled');
  await page.getByRole('button', { name: '提交认证' }).click();
  await expect(page.getByText('认证申请已提交，请等待审核')).toBeVisible();
  // Exact keeps this to the short status label, because the longer sentence about the pending
  // application contains the same words.
  await expect(page.getByText('审核中', { exact: true })).toBeVisible();
  // With the application pending the submit button is gone altogether, not just disabled.
  await expect(page.getByRole('button', { name: '提交认证' })).toHaveCount(0);
  await shot(page, 'identity-pending');

  // The service holds the application: opening again shows it under review.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: /实名认证/ }).click();
  await expect(page.getByText('您的认证申请正在审核中，预计1-3个工作日内完成')).toBeVisible();
});
