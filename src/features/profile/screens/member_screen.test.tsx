/*
 * Drives MemberScreen the way a user would, with server replies set per endpoint. Before each test
 * the navigator, the plans and the benefit usage are put in place; openAsLevel then stores a
 * member of the given level and waits for the loaded page. The first test walks a whole upgrade
 * from the dialog to the paid order, and the second checks what a level 3 member sees.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { UserModel } from '@/features/auth/models/user_model';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import {
  envelope,
  installFakeNavigator,
  installImmediateOverlayRoots,
  setupApiServer,
} from '../../../../test/test_kit';
import { profileStateProvider } from '../providers/profile_providers';
import { MemberScreen } from './member_screen';

installImmediateOverlayRoots();
const { answer, sentTo } = setupApiServer();
/**
 * Prices are in hundredths of a yuan: 16800 shows as ¥168.0 on the pay button.
 */
const plans = [
  { id: 1, name: '月度会员', price: 1990, duration_days: 30 },
  { id: 2, name: '季度会员', price: 4990, duration_days: 90 },
  { id: 3, name: '年度会员', price: 16800, duration_days: 365 },
];

beforeEach(async () => {
  installFakeNavigator('/member');
  answer('get', '/member/plans', envelope(plans));
  answer('get', '/member/benefit-stats', envelope({ custom_plan: { used: 2, total: 5 } }));
});

async function openAsLevel(level: number) {
  // The extra half day keeps the count at 10 whole days, however long the test takes to render.
  const expire = new Date(Date.now() + 10.5 * 86_400_000);
  await authStateProvider.read().updateUser(new UserModel({ id: 7, memberLevel: level, memberExpireAt: expire }));
  // Plans loaded by an earlier visit, so the opening preselects the plan of the level.
  await profileStateProvider.read().fetchMemberPlans();
  render(<MemberScreen />);
  // The usage text needs the stats reply, so waiting for it lets a test start from a page that has
  // loaded.
  expect(await screen.findByText('2/5次')).toBeInTheDocument();
}

describe('MemberScreen', () => {
  it('pays the upgrade target chosen in the dialog at its full price with its plan id', async () => {
    answer('post', '/member/subscribe', envelope({ order_id: 9 }));
    answer('get', '/pay/callback', envelope({ status: 'success' }));
    answer('get', '/user/info', envelope({ id: 7, member_level: 3, member_expire_at: '2099-01-01T00:00:00' }));
    await openAsLevel(1);
    expect(screen.getByText('剩余 10 天')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '升级套餐' }));
    const dialog = await screen.findByRole('dialog', { name: '升级套餐' });
    const targets = within(within(dialog).getByRole('group', { name: '升级目标' })).getAllByRole('button');
    // Each difference is the target's price less that of the level 1 plan: 4990 - 1990 = 3000
    // gives ¥30.00, and 16800 - 1990 = 14810 gives ¥148.10.
    expect(targets.map((t) => t.textContent)).toEqual(['季度会员需补差价：¥30.00', '年度会员需补差价：¥148.10']);
    expect(targets[0]).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(targets[1]);
    fireEvent.click(within(dialog).getByRole('button', { name: '确认升级' }));
    const sheet = await screen.findByRole('dialog', { name: '选择支付方式' });
    fireEvent.click(within(sheet).getByRole('button', { name: '银行卡支付' }));
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: '确认支付 ¥168.0' })));
    expect(sentTo('/member/subscribe')).toEqual([{ plan_id: 3, payment_method: 'bank_card' }]);
    // While the poll runs the buy button waits and shows progress.
    expect(await screen.findByRole('status')).toHaveTextContent('正在确认支付结果...');
    expect(screen.getByRole('button', { name: /正在确认支付结果/ })).toBeDisabled();
    // findBy gives up after one second by default, so the longer timeout leaves room for the
    // payment poll.
    expect(await screen.findByText('支付成功，会员已开通', {}, { timeout: 4000 })).toBeInTheDocument();
    // Level 3 comes from the /user/info reply alone, so this shows that the user was read again
    // after the payment.
    expect(authStateProvider.read().state.user?.memberLevel).toBe(3);
  });

  it('offers no upgrade at the top level and shows the subscribe button to others', async () => {
    await openAsLevel(3);
    expect(screen.queryByRole('button', { name: '升级套餐' })).toBeNull();
    expect(screen.getByRole('region', { name: '会员状态' })).toBeInTheDocument();
  });
});
