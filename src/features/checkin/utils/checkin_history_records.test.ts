/*
 * Checks how a month's records are built from loaded check-ins and calendar flags, and how the
 * small calendar helpers behave. The month tests pass plain state objects with a fixed now, so the
 * results do not depend on the day they run. The first group covers statuses, totals and the
 * difference between a missed and an unknown day; the second covers grid cells, month steps and
 * day labels.
 */
import { CheckinModel } from '../models/checkin_model';
import {
  _buildRecordsWithCalendar,
  _formatDate,
  isMonthLoaded,
  monthCells,
  monthFigures,
  recordOfDay,
  shiftMonth,
} from './checkin_history_records';

/**
 * Builds a model through the same JSON path as real data, at 08:00 on the given day with 10
 * points. The json argument is spread last, so a test can override either value.
 */
function checkin(date: Date, json: Record<string, unknown> = {}): CheckinModel {
  const p = (n: number) => String(n).padStart(2, '0');
  const day = `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T08:00:00`;
  return CheckinModel.fromJson({ checkin_date: day, points_earned: 10, ...json });
}

/**
 * The state before anything has loaded. A null historyMonthRecords means not loaded, whereas an
 * empty array means loaded without check-ins.
 */
const empty = {
  recentCheckins: [],
  calendarData: {},
  historyMonthRecords: null,
  historyCalendarData: null,
  historyYear: null,
  historyMonth: null,
};

describe('the month records', () => {
  // Date months count from zero while historyMonth counts from one, so 11 here and 12 in the state
  // both mean December.
  const now = new Date(2026, 11, 5, 12, 0);
  const shown = new Date(2026, 11, 1);

  it('gives each past day a status, a note and points, newest first', () => {
    const state = {
      ...empty,
      historyYear: 2026,
      historyMonth: 12,
      historyMonthRecords: [
        checkin(new Date(2026, 11, 1), { status: 'fail', note: '' }),
        checkin(new Date(2026, 11, 2), { mood: 'moderate', note: '还行' }),
        checkin(new Date(2026, 11, 3), { mood: 'mild' }),
      ],
      historyCalendarData: { '2026-12-04': true, '2026-12-05': false },
    };
    const records = _buildRecordsWithCalendar(state, shown, now);
    // Day 4 is known from the calendar flag alone and still counts as normal with 10 points. Day 5
    // has a false flag in a loaded month, so it is missed with 0. The empty note of day 1 comes
    // out as null, and days after now have no record.
    expect(records.map((r) => [r.date.getDate(), r.status, r.note, r.points])).toEqual([
      [5, 'missed', null, 0],
      [4, 'normal', null, 10],
      [3, 'good', null, 10],
      [2, 'normal', '还行', 10],
      [1, 'bad', null, 10],
    ]);
    // The relapse on day 1 counts as a checked day: days 1 to 4 at 10 points each give 4 and 40.
    expect(monthFigures(records)).toEqual({ checkedDays: 4, points: 40 });
  });

  it('draws from the recent list and calendar while the history holds another month, the rest unknown', () => {
    const state = {
      ...empty,
      historyYear: 2026,
      historyMonth: 11,
      historyMonthRecords: [checkin(new Date(2026, 11, 2), { mood: 'strong' })],
      recentCheckins: [checkin(new Date(2026, 11, 3), { mood: 'none' })],
      calendarData: { '2026-12-01': true },
    };
    const records = _buildRecordsWithCalendar(state, shown, now);
    expect(recordOfDay(records, new Date(2026, 11, 1))?.status).toBe('normal');
    // Not loaded yet (or failed): a day without a known check-in is no missed day.
    expect(recordOfDay(records, new Date(2026, 11, 2))?.status).toBe('none');
    expect(recordOfDay(records, new Date(2026, 11, 3))?.status).toBe('good');
    expect(monthFigures(records)).toEqual({ checkedDays: 2, points: 20 });
  });

  // Year, month and a non-null record list must all fit. An empty list counts as loaded, so a
  // month without check-ins can be told from one still on its way.
  it.each([
    ['nothing loaded', empty, false],
    ['another month', { ...empty, historyYear: 2026, historyMonth: 11, historyMonthRecords: [] }, false],
    ['the month without records', { ...empty, historyYear: 2026, historyMonth: 12 }, false],
    ['the month', { ...empty, historyYear: 2026, historyMonth: 12, historyMonthRecords: [] }, true],
  ])('with %s, the shown month counts as loaded: %s', (_name, state, loaded) => {
    expect(isMonthLoaded(state, shown)).toBe(loaded);
  });

  it('has no records for a month in the future', () => {
    expect(_buildRecordsWithCalendar(empty, new Date(2027, 0, 1), now)).toEqual([]);
  });
});

describe('calendar helpers', () => {
  it.each([
    // 2026-02-01 is a Sunday, 2025-11-01 a Saturday.
    [2026, 2, 0, 28],
    [2025, 11, 6, 30],
    [2024, 2, 4, 29],
  ])('%i-%i starts with %i blanks and has %i days', (year, month, blanks, days) => {
    const cells = monthCells(year, month);
    // Blanks come first and the day numbers follow without a gap, so slicing off the blanks must
    // leave exactly 1 up to the month's last day.
    expect(cells.filter((c) => c === null)).toHaveLength(blanks);
    expect(cells.slice(blanks)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });

  it('moves across year ends', () => {
    expect(shiftMonth(new Date(2026, 11, 20), 1)).toEqual(new Date(2027, 0, 1));
    // The result is the first of the target month whatever day went in. Keeping the day would let
    // a step from the 31st spill over into a further month when the target is shorter.
    expect(shiftMonth(new Date(2026, 0, 31), -1)).toEqual(new Date(2025, 11, 1));
  });

  it.each([
    [new Date(2026, 11, 5, 23, 0), new Date(2026, 11, 5, 1), '今天'],
    [new Date(2026, 11, 4), new Date(2026, 11, 5), '昨天'],
    [new Date(2026, 10, 30), new Date(2026, 11, 1), '11月30日'],
    [new Date(2026, 11, 3), new Date(2026, 11, 5), '12月3日'],
  ])('labels %s seen on %s as %s', (date, now, label) => {
    expect(_formatDate(date, now)).toBe(label);
  });
});
