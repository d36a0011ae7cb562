/*
 * Checks how the datasource turns service envelopes into read values, with replies scripted on a
 * test API server. The tests queue replies with `answer`, call a method on a new datasource and
 * compare the result or the raised error. A refusal ends differently by method: records pass on
 * the service's text, the calendar becomes an empty map, and today's status raises its own text.
 */
import { RefusedReplyError } from '@/core/network/expect_reply';
import { envelope, refusal, setupApiServer } from '../../../../test/test_kit';
import { CheckinDatasource } from './checkin_datasource';

const { answer } = setupApiServer();
const ds = () => new CheckinDatasource();
/**
 * The day is needed: `readRecords` drops a record whose `checkin_date` can't be read.
 */
const row = { id: 1, checkin_date: '2025-03-07', status: 'success' };

describe('CheckinDatasource.getCheckinRecordsMapped', () => {
  it.each<[string, unknown, number[]]>([
    ['a bare list', [row, { ...row, id: 2 }], [1, 2]],
    ['an "items" member', { items: [row], total: 1 }, [1]],
    ['one record on its own', row, [1]],
  ])('reads %s', async (_name, data, ids) => {
    answer('get', '/checkin/records', envelope(data));
    expect((await ds().getCheckinRecordsMapped(10)).map((r) => r.id)).toEqual(ids);
  });

  // One non-object entry fails the whole list, whereas an object without a readable day is merely
  // left out.
  it.each<[string, Response, string]>([
    ['a refusal, with its text', refusal('无权查看'), '无权查看'],
    ['a list with a non-object', envelope([row, 5]), 'a check-in record must be an object'],
  ])('raises on %s', async (_name, reply, message) => {
    answer('get', '/checkin/records', reply);
    await expect(ds().getCheckinRecordsMapped(10)).rejects.toThrow(message);
  });
});

describe('CheckinDatasource.getCheckinCalendarMap', () => {
  // A mark is true for `true`, 1 or a non-empty object, so 0 and `{}` both read as false.
  it.each<[string, Response, Record<string, boolean>]>([
    [
      'marks under "calendar"',
      envelope({ calendar: { '2025-03-01': true, '2025-03-02': 0 } }),
      { '2025-03-01': true, '2025-03-02': false },
    ],
    [
      'marks at the top, a record counting as checked',
      envelope({ '2025-03-03': { id: 4 }, '2025-03-04': {} }),
      { '2025-03-03': true, '2025-03-04': false },
    ],
    ['a refusal', refusal('失败'), {}],
    ['a list instead of marks', envelope([1, 2]), {}],
  ])('reads %s', async (_name, reply, expected) => {
    answer('get', '/checkin/calendar', reply);
    expect(await ds().getCheckinCalendarMap(2025, 3)).toEqual(expected);
  });
});

describe('CheckinDatasource.getTodayStatusResult', () => {
  it('reads the status, raises the fixed text on a refusal and raises on a wrong kind', async () => {
    // The three replies answer the three calls below in this order. The text '3' reads as 3
    // because this path uses `safeInt`.
    answer(
      'get',
      '/checkin/today-status',
      envelope({ has_checked_in: true, today_checkin: row, consecutive_days: '3', plan_id: 9 }),
      refusal('失败'),
      envelope({ has_checked_in: 'yes' }),
    );
    expect(await ds().getTodayStatusResult()).toMatchObject({ hasCheckedIn: true, consecutiveDays: 3, planId: 9 });
    // The service's own text is passed over here because the method sets `useMsg: false`.
    await expect(ds().getTodayStatusResult()).rejects.toThrow(new RefusedReplyError('获取打卡状态失败', 400));
    await expect(ds().getTodayStatusResult()).rejects.toThrow('has_checked_in must be a boolean');
  });
});
