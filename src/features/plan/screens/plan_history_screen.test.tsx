/*
 * Checks the plan history page through its rendered output, using faked HTTP answers, and calls
 * its two pure helpers for the date range and the status colour directly. The page tests register
 * their answers before rendering, because mounting the page already starts the request.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { StorageService } from '@/core/services/storage_service';
import { installFakeNavigator, setupApiServer } from '../../../../test/test_kit';
import { dateRangeText, PlanHistoryScreen, statusColor } from './plan_history_screen';

const { answer } = setupApiServer();

beforeEach(async () => {
  await StorageService.instance.init();
  installFakeNavigator('/plan-history');
});

describe('PlanHistoryScreen', () => {
  it('shows the empty view for a 404, without a banner', async () => {
    answer('get', '/plan/history', { code: 404, msg: 'not found' });
    render(<PlanHistoryScreen />);
    await screen.findByText('暂无计划历史');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a failure in a banner and loads the cards on retry', async () => {
    // The two answers are used in order: the 500 meets the load at mount, the list meets the
    // retry.
    answer(
      'get',
      '/plan/history',
      { code: 500, msg: '服务繁忙' },
      {
        code: 0,
        data: { list: [{ id: 1, title: '', status: 0, current_day: 5, total_days: 30, end_date: '2025-04-01' }] },
      },
    );
    render(<PlanHistoryScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('服务繁忙');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    const card = await screen.findByTestId('plan-history-card');
    expect(screen.queryByRole('alert')).toBeNull();
    // The entry's empty title and its status 0 bring up the two fallback texts; having no
    // start_date, it shows the end date alone.
    expect(card).toHaveTextContent('未命名计划');
    expect(card).toHaveTextContent('未知');
    expect(card).toHaveTextContent('2025-04-01');
    expect(card).toHaveTextContent('5/30 天');
  });

  it.each([
    ['', '', '--'],
    ['2025-03-01', '', '2025-03-01'],
    ['', '2025-04-01', '2025-04-01'],
    ['2025-03-01', '2025-04-01', '2025-03-01 至 2025-04-01'],
  ])('dates %j and %j read %s', (start, end, text) => {
    expect(dateRangeText(start, end)).toBe(text);
  });

  it('colours the status, grey when unknown', () => {
    expect([1, 2, 3, 4, 0].map(statusColor)).toEqual(['#3498DB', '#F39C12', '#2ECC71', '#E67E22', '#9CA3AF']);
  });
});
