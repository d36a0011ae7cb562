/*
 * Renders the history screen against a real CheckinNotifier, so a tap or month change runs through
 * the notifier's loads and back into the page. The first group mostly feeds the notifier from an
 * in-memory gateway that logs the date ranges asked for, under a fixed clock. Tests about reply
 * shapes or today's status use the real CheckinDatasource with canned HTTP answers instead. In
 * both cases the provider has to be overridden before the render. The recurring rule is that
 * unknown figures show a dash and unknown days carry no missed mark.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { envelope, heldReply, installFakeNavigator, refusal, setupApiServer } from '../../../../test/test_kit';
import { CheckinDatasource } from '../datasources/checkin_datasource';
import { CheckinModel } from '../models/checkin_model';
import { type CheckinGateway, CheckinNotifier, checkinStateProvider } from '../providers/checkin_provider';
import { CheckinHistoryScreen } from './checkin_history_screen';

interface Source {
  records: () => Promise<CheckinModel[]>;
  calendar?: () => Promise<Record<string, boolean>>;
}

const { answer } = setupApiServer();
/**
 * Replaced by each open() call, so read it afterwards through the variable; an array held from
 * before would stay stale.
 */
let ranges: string[][] = [];

/**
 * Set the clock before calling this, since it renders at once. The returned array is live: start
 * dates of later month loads are appended to it.
 */
function open({ records, calendar = async () => ({}) }: Source) {
  const asked: string[] = [];
  ranges = [];
  const unused = async (): Promise<never> => {
    throw new Error('not used by the history page');
  };
  const datasource: CheckinGateway = {
    getCheckinRecordsMapped: async (_limit, range) => {
      // The range is optional in the gateway, so only month loads are logged. Logging comes before
      // records() runs, which is why failed and hanging loads count as asked too.
      if (range) {
        asked.push(String(range.startDate));
        ranges.push([String(range.startDate), String(range.endDate)]);
      }
      return records();
    },
    getCheckinCalendarMap: calendar,
    submitCheckinMapped: unused,
    getTodayStatusResult: async () => ({
      hasCheckedIn: false,
      todayCheckin: null,
      consecutiveDays: 0,
      totalDays: 0,
      planId: null,
    }),
    getQuitDataMapped: unused,
  };
  checkinStateProvider.override(new CheckinNotifier(datasource));
  installFakeNavigator();
  render(<CheckinHistoryScreen />);
  return asked;
}

/** The grid's leading blank cells and its day cells. */
function gridCells() {
  // The pattern needs 日 right after the 1, so 12月1日 matches but 12月10日 does not, leaving a single
  // button whose parent is the grid.
  const grid = screen.getByRole('button', { name: /^\d+月1日/ }).parentElement!;
  const blanks = [...grid.children].filter((c) => c.tagName === 'SPAN' && c.textContent === '');
  return { blanks: blanks.length, days: grid.querySelectorAll('button').length };
}

/**
 * Anchored at both ends, so longer texts that merely contain a date are skipped. The queryAll form
 * gives an empty array where getAll would throw, which lets tests assert an empty list.
 */
const entries = () => screen.queryAllByText(/^(今天|昨天|\d+月\d+日)$/).map((el) => el.textContent);

describe('CheckinHistoryScreen', () => {
  beforeEach(() => {
    // Only Date is faked: waitFor and the findBy queries poll with real timers and would stall if
    // those were frozen.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 5, 12, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('selects a past day on tap, and ignores future days', async () => {
    const asked = open({
      records: async () => [CheckinModel.fromJson({ checkin_date: '2026-12-04T08:00:00', note: '稳住', mood: 'mild' })],
    });
    expect(await screen.findByText('稳住')).toBeInTheDocument();
    expect(asked).toEqual(['2026-12-01']);
    // Today is 5 December, so the list runs from the 5th down to the 1st and leaves out the days
    // still to come.
    expect(entries()).toEqual(['今天', '昨天', '12月3日', '12月2日', '12月1日']);

    fireEvent.click(screen.getByRole('button', { name: '12月3日 未打卡' }));
    expect(entries()).toEqual(['12月3日']);
    expect(screen.getAllByText('未打卡')).toHaveLength(1);

    // The 20th lies after the fixed 5th, so the tap must leave the selection on the 3rd.
    fireEvent.click(screen.getByRole('button', { name: /^12月20日/ }));
    expect(entries()).toEqual(['12月3日']);
  });

  it('shows the error banner after a failed load and retries the shown month', async () => {
    // Read on each call, so flipping it later makes the retry succeed through the same gateway.
    let fail = true;
    const asked = open({
      records: async () => {
        if (fail) throw new Error('offline');
        return [];
      },
    });
    expect(await screen.findByText('获取打卡记录失败，请重试')).toBeInTheDocument();
    // A failed load is no month of missed days: the days are unknown, the figures too.
    expect(entries()).toEqual([]);
    expect(screen.queryByText('未打卡')).toBeNull();
    expect(screen.queryByText('暂无打卡记录')).toBeNull();
    // A string name has to match in full, so this proves the day carries no 未打卡 suffix.
    expect(screen.getByRole('button', { name: '12月4日' })).toBeInTheDocument();
    expect(screen.getByText('累计打卡').previousSibling).toHaveTextContent('—');
    expect(screen.getByText('获得积分').previousSibling).toHaveTextContent('—');

    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.queryByText('获取打卡记录失败，请重试')).toBeNull());
    expect(asked).toEqual(['2026-12-01', '2026-12-01']);
  });

  it('shows the loading state, not a month of missed days, while the load hangs', async () => {
    // The month load awaits the records before the calendar, so a promise that never settles keeps
    // historyLoading true.
    open({ records: () => new Promise<CheckinModel[]>(() => {}) });
    await waitFor(() => expect(document.querySelector('[aria-busy="true"]')).not.toBeNull());
    expect(screen.queryByText('未打卡')).toBeNull();
    expect(screen.queryByRole('button', { name: /未打卡$/ })).toBeNull();
    expect(screen.queryByText('暂无打卡记录')).toBeNull();
    expect(entries()).toEqual([]);
  });

  it('reads a records reply of another shape as no check-in, so today stays open', async () => {
    answer('get', '/checkin/today-status', envelope({ has_checked_in: false, consecutive_days: 0, total_days: 0 }));
    // The rows sit under `list` here, while the well-formed reply in the second group has them
    // under `items`.
    answer('get', '/checkin/records', envelope({ list: [], total: 0, page: 1 }, 200, ''));
    answer('get', '/checkin/calendar', envelope({ calendar: {} }, 200, ''));
    checkinStateProvider.override(new CheckinNotifier(new CheckinDatasource()));
    installFakeNavigator();
    render(<CheckinHistoryScreen />);
    expect(await screen.findByRole('button', { name: '12月5日 未打卡' })).toBeInTheDocument();
    for (const label of ['状态很好', '状态一般', '有点难熬']) expect(screen.queryByText(label)).toBeNull();
  });

  it('asks for the next month across the year end and shows a future month empty', async () => {
    const asked = open({ records: async () => [] });
    // Waiting for the December request first fixes the order of the two logged dates.
    await waitFor(() => expect(asked).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '下个月' }));
    expect(await screen.findByText('2027年1月')).toBeInTheDocument();
    await waitFor(() => expect(asked).toEqual(['2026-12-01', '2027-01-01']));
    expect(await screen.findByText('暂无打卡记录')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /^1月1日/ }));
    expect(screen.getByText('暂无打卡记录')).toBeInTheDocument();
  });

  it('asks a leap February for its 29 days and lays a Saturday-first month out after six blanks', async () => {
    // Month indexes start at 0, so this is 15 February 2028, in a leap year.
    vi.setSystemTime(new Date(2028, 1, 15, 12, 0));
    open({ records: async () => [] });
    await waitFor(() => expect(ranges).toEqual([['2028-02-01', '2028-02-29']]));
    expect(screen.getByText('2028年2月')).toBeInTheDocument();
    // 1 February 2028 is a Tuesday; with weeks starting on Sunday, two blanks come before it. 1
    // January is a Saturday, hence the six below.
    expect(gridCells()).toEqual({ blanks: 2, days: 29 });

    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    expect(await screen.findByText('2028年1月')).toBeInTheDocument();
    await waitFor(() => expect(ranges.at(-1)).toEqual(['2028-01-01', '2028-01-31']));
    expect(gridCells()).toEqual({ blanks: 6, days: 31 });
  });

  it('labels the last day of the previous month by its date on the first', async () => {
    vi.setSystemTime(new Date(2026, 11, 1, 9, 0));
    open({ records: async () => [] });
    await waitFor(() => expect(ranges).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    expect(await screen.findByText('2026年11月')).toBeInTheDocument();
    // 30 November is yesterday on this clock, yet in the earlier month's list it must go by its
    // date.
    await waitFor(() => expect(entries()).toContain('11月30日'));
    expect(entries()).not.toContain('昨天');
  });
});

describe('CheckinHistoryScreen opened first', () => {
  // A function, so each check inside waitFor looks the figure up again after a re-render.
  const streak = () => screen.getByText('连续打卡').previousSibling;

  // No today-status answer is set here; each test supplies its own before rendering.
  beforeEach(() => {
    answer('get', '/checkin/records', envelope({ items: [], total: 0, page: 1, limit: 100 }));
    answer('get', '/checkin/calendar', envelope({}));
    checkinStateProvider.override(new CheckinNotifier(new CheckinDatasource()));
    installFakeNavigator('/checkin-history');
  });

  it("asks for today's status itself and shows its streak, unknown until it answers", async () => {
    const status = heldReply({ has_checked_in: true, consecutive_days: 6, total_days: 9 });
    const asked = answer('get', '/checkin/today-status', status.reply);
    render(<CheckinHistoryScreen />);
    await waitFor(() => expect(asked).toHaveLength(1));
    // The notifier's initial consecutiveDays is 0, so the dash shows that the page tells "not
    // answered yet" from a real zero.
    expect(streak()).toHaveTextContent('—');
    status.open();
    await waitFor(() => expect(streak()).toHaveTextContent('6'));
  });

  it("leaves the streak unknown, not zero, when today's status is refused", async () => {
    const asked = answer('get', '/checkin/today-status', refusal('服务繁忙'));
    render(<CheckinHistoryScreen />);
    // The exact match also rules out the longer text ending in 请检查网络, which the notifier sets when
    // its tries run out.
    await waitFor(() => expect(checkinStateProvider.read().state.errorMessage).toBe('获取打卡状态失败'));
    // A refusal ends the status load at once, whereas an unreadable reply would get a second try
    // after one second.
    expect(asked).toHaveLength(1);
    expect(streak()).toHaveTextContent('—');
  });
});
