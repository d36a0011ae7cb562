/*
 * Runs the health form against a faked API and checks both the screen texts and the body sent on
 * save. One case starts from a stored profile, the other from a refused load, which leaves the
 * defaults standing. The fake navigator records whether the screen was closed.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StorageService } from '@/core/services/storage_service';
import {
  envelope,
  type FakeNavigator,
  installFakeNavigator,
  installImmediateOverlayRoots,
  refusal,
  setupApiServer,
} from '../../../../test/test_kit';
import { HealthInfoScreen } from './health_info_screen';

installImmediateOverlayRoots();
const { answer, sent } = setupApiServer();
/**
 * Loading and saving share one path, so the PUT requests are picked out by method.
 */
const saved = () => sent('/user/health').flatMap((r) => (r.method === 'PUT' ? [r.body] : []));
let nav: FakeNavigator;
/**
 * Builds the date from local fields, since an ISO string is in UTC and may name another day. A day
 * below 1 rolls back into the previous month: 5 March minus 10 gives day -5, which is 23 February
 * in a common year.
 */
const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

beforeEach(async () => {
  await StorageService.instance.init();
  await StorageService.instance.saveUserData({ id: 7 });
  nav = installFakeNavigator('/health-info');
});

describe('HealthInfoScreen', () => {
  // Stored values that cannot be used give way to defaults: 0 smoking years becomes 10 and the
  // empty level becomes 中度. Of the goals, the blank one is dropped, known keys go first and the
  // free text moves to the end. With 10 days done and 4 remaining, the current milestone is day
  // 14.
  it('fills the form from the stored profile and saves it unchanged with the free goals kept apart', async () => {
    answer(
      'get',
      '/user/health',
      envelope({
        smoke_years: 0,
        cigarettes_per_day: 15,
        price_per_pack: 30,
        quit_start_date: daysAgo(10),
        health_goals: ['money', '为了孩子', '  ', 'family'],
        addiction_level: '',
        body_reaction: '失眠',
      }),
    );
    answer('put', '/user/health', envelope(null));
    render(<HealthInfoScreen />);
    await waitFor(() => expect(screen.getByRole('button', { name: '省钱' })).toHaveAttribute('aria-pressed', 'true'));
    expect(screen.getByRole('button', { name: '家人' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByPlaceholderText('是什么让你想戒烟？（如：健康、家人等）')).toHaveValue('为了孩子');
    expect(screen.getByText('10 年')).toBeInTheDocument();
    expect(screen.getByText('还差4天')).toBeInTheDocument();
    expect(screen.getByText('您已坚持戒烟 10 天，健康状态持续改善中')).toBeInTheDocument();
    expect(screen.getAllByText('开始恢复')).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: '保存信息' }));
    // The pop follows a successful save, so waiting for it ensures the request is recorded before
    // its body is compared.
    await waitFor(() => expect(nav.calls).toEqual([['pop', undefined]]));
    expect(saved()).toEqual([
      {
        smoke_years: 10,
        cigarettes_per_day: 15,
        price_per_pack: 30,
        quit_start_date: daysAgo(10),
        health_goals: ['money', 'family', '为了孩子'],
        addiction_level: '中度',
        body_reaction: '失眠',
      },
    ]);
  });

  // Zero days with one remaining puts the first milestone at day 1. The refusal has no message, so
  // a fallback text is shown, and the empty call list proves that the screen stayed open.
  it('starts from the defaults without a profile and keeps the form open on a refused save', async () => {
    answer('get', '/user/health', refusal(''));
    answer('put', '/user/health', refusal(''));
    render(<HealthInfoScreen />);
    expect(screen.getByText('20 支')).toBeInTheDocument();
    expect(screen.getByText('25 元/包')).toBeInTheDocument();
    expect(screen.getByText('还差1天')).toBeInTheDocument();
    expect(screen.getByText('坚持戒烟后，健康状态会逐步改善')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '保存信息' }));
    expect(await screen.findByText('更新健康档案失败')).toBeInTheDocument();
    expect(nav.calls).toEqual([]);
  });
});
