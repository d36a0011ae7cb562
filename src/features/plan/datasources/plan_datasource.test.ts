/*
 * Tests PlanDatasource against a faked API with the real PlanLocalStorage underneath. A typical
 * test seeds the cache through local, sets the reply, calls the datasource and then checks both
 * the result and what is left in the preference store. Together the cases pin down when a reply
 * replaces the cache, when the cache stands in for a failed reply, and when an entry is removed.
 */
import { HttpResponse, http } from 'msw';
import { endSession } from '@/core/providers';
import { preferenceTexts, StorageService } from '@/core/services/storage_service';
import { api, setupApiServer } from '../../../../test/test_kit';
import { TodayCheckinStatus } from '../models/plan_checkin_model';
import { PlanModel } from '../models/plan_model';
import { PlanTemplateModel } from '../models/plan_template_model';
import { PlanCacheKeys, PlanDatasource, PlanLocalStorage } from './plan_datasource';

const { server, answer, sentTo } = setupApiServer();
// The caches are the signed-in user's: user 1 in these tests.
const raw = (key: string) => preferenceTexts.get(`${key}:1`);
/**
 * The plan cached beforehand; its title tells it apart from one sent by the service.
 */
const held = PlanModel.fromJson({ id: 3, title: '旧计划', status: 1 });

let local: PlanLocalStorage;
let ds: PlanDatasource;

// The user must be saved before any cache is touched, because the stored keys end in the user's
// id, here ":1".
beforeEach(async () => {
  await StorageService.instance.init();
  await StorageService.instance.saveUserData({ id: 1 });
  local = new PlanLocalStorage();
  ds = new PlanDatasource(local);
});
// Runs even when a test fails, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('PlanDatasource current plan', () => {
  // Each of these shapes is a real answer of "no plan", under code 0 as well as 200.
  it.each([
    ['an empty object', { code: 0, data: {} }],
    ['an empty list', { code: 0, data: [] }],
    ['no data', { code: 200 }],
  ])('the service answering no plan with %s removes the cached plan', async (_name, reply) => {
    await local.saveCurrentPlan(held);
    answer('get', '/plan/current', reply);
    expect(await ds.getCurrentPlanOutcome()).toEqual({ answered: true, plan: null });
    // Checked in the store itself, since the getters of PlanLocalStorage can remove entries while
    // reading.
    expect(raw(PlanCacheKeys.currentPlan)).toBeNull();
  });

  // The middle row is a successful reply with a part that cannot be read; it counts as unanswered,
  // so it does not cost the user the cached plan.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 500, msg: '服务繁忙' })],
    ['an unreadable template', () => HttpResponse.json({ code: 0, data: { id: 9, template: 'x' } })],
    ['no answer', () => HttpResponse.error()],
  ])('%s gives the cached plan and leaves the cache alone', async (_name, reply) => {
    await local.saveCurrentPlan(held);
    const before = raw(PlanCacheKeys.currentPlan);
    server.use(http.get(api('/plan/current'), reply));
    const outcome = await ds.getCurrentPlanOutcome();
    expect(outcome.answered).toBe(false);
    expect(outcome.plan?.title).toBe('旧计划');
    // Comparing the stored text also catches a cache rewritten with other content.
    expect(raw(PlanCacheKeys.currentPlan)).toBe(before);
  });

  it('tells a failure with nothing cached apart from the service saying no plan', async () => {
    answer('get', '/plan/current', { code: 500 });
    // Both outcomes carry a null plan, and only answered tells them apart. getCurrentPlanMapped
    // drops that flag.
    expect(await ds.getCurrentPlanOutcome()).toEqual({ answered: false, plan: null });
    expect(await ds.getCurrentPlanMapped()).toBeNull();
  });

  it('caches the plan the service sends, with the sync time', async () => {
    answer('get', '/plan/current', { code: 0, data: { id: 9, total_days: 30, completed_days: 2 } });
    // The reply has no current day, so this 2 comes from completed_days.
    expect((await ds.getCurrentPlanMapped())?.currentDay).toBe(2);
    expect(local.getCurrentPlan()?.id).toBe(9);
    expect(raw(PlanCacheKeys.lastSyncTime)).not.toBeNull();
  });

  it('removes an unreadable cached plan on the first read', async () => {
    // Written past PlanLocalStorage, as broken JSON cannot be stored through saveCurrentPlan.
    await preferenceTexts.set(`${PlanCacheKeys.currentPlan}:1`, '{');
    expect(local.getCurrentPlan()).toBeNull();
    // The getter returns null at once and the removal finishes later, hence the wait.
    await vi.waitFor(() => expect(raw(PlanCacheKeys.currentPlan)).toBeNull());
  });
});

describe('PlanDatasource.getPlanHistoryMapped', () => {
  // Code 404 means an empty history, not an error. When list is present it wins over items even if
  // it is not an array, and an element that is not an object becomes a plan with id 0 instead of
  // being dropped.
  it.each([
    ['404', { code: 404 }, []],
    ['items of an object', { code: 0, data: { items: [{ id: 1 }] } }, [1]],
    ['a list that is not one', { code: 0, data: { list: 5, items: [{ id: 1 }] } }, []],
    ['a stray element', { code: 0, data: [7] }, [0]],
    ['a plain list in order', { code: 0, data: [{ id: 2 }, { id: 1 }] }, [2, 1]],
  ])('%s', async (_name, reply, ids) => {
    answer('get', '/plan/history', reply);
    expect((await ds.getPlanHistoryMapped()).map((p) => p.id)).toEqual(ids);
  });

  it.each([
    ['a success without data', { code: 200 }, '获取计划历史失败'],
    ['an empty body', '', '操作成功'],
    ['a refusal', { code: 500, msg: '请稍后再试' }, '请稍后再试'],
  ])('%s raises %s', async (_name, reply, text) => {
    // The empty string in the table stands for no body at all; sent as JSON it would arrive as a
    // pair of quotes.
    server.use(
      http.get(api('/plan/history'), () => (reply === '' ? new HttpResponse(null) : HttpResponse.json(reply))),
    );
    await expect(ds.getPlanHistoryMapped()).rejects.toThrow(text);
  });
});

describe('PlanDatasource templates', () => {
  it('overwrites the cache with an empty list, and falls back to it on an unexpected reply', async () => {
    await local.cacheTemplates([PlanTemplateModel.fromJson({ id: 1, title: 'a' })]);
    // The first reply is an object where a list is expected, so the cached template is returned.
    // The second is a valid empty list and replaces the cache.
    answer('get', '/plan/templates', { code: 0, data: { id: 1 } }, { code: 0, data: [] });
    expect((await ds.getTemplatesMapped()).map((t) => t.id)).toEqual([1]);
    expect(await ds.getTemplatesMapped()).toEqual([]);
    expect(local.getCachedTemplates()).toEqual([]);
    await expect(ds.getTemplatesMapped()).resolves.toEqual([]);
    // The same kind of unexpected reply now raises, because an empty cached list does not count as
    // something to fall back to.
    answer('get', '/plan/templates', { code: 0, data: {} });
    await expect(ds.getTemplatesMapped()).rejects.toThrow('获取模板列表失败');
  });
});

describe('PlanDatasource check-in and status', () => {
  it.each([
    ['a note of spaces goes as it is', '  ', '  '],
    ['an empty note is left out', '', undefined],
    ['no note is left out', null, undefined],
  ])('%s', async (_name, note, sent) => {
    answer('post', '/checkin/execute', { code: 0, data: { earned_points: 10 } });
    await ds.executeCheckinMapped({ smokeCount: 0, mood: 2, cravingLevel: 2, note });
    const body = sentTo('/checkin/execute')[0] as Record<string, unknown>;
    // Comparing the key list fixes the order of the fields, which toMatchObject would ignore.
    expect(Object.keys(body).slice(0, 5)).toEqual([
      'smoke_count',
      'mood',
      'health_status',
      'craving_level',
      'is_shared',
    ]);
    // Neither field was passed in: health_status is derived by the datasource, and is_shared
    // defaults to false.
    expect(body).toMatchObject({ health_status: 3, is_shared: false });
    expect(body.note).toBe(sent);
  });

  it('goes on after an accepted check-in with a value of an unexpected kind', async () => {
    await local.saveCurrentPlan(held);
    const syncTime = raw(PlanCacheKeys.lastSyncTime);
    // The points arrive as text instead of a number. The service has already accepted the
    // check-in, so they count as 0 and the readable streak of 6 is kept.
    answer('post', '/checkin/execute', { code: 0, data: { earned_points: '5', consecutive_days: 6 } });
    const result = await ds.executeCheckinMapped({ smokeCount: 0, mood: 1, cravingLevel: 1 });
    expect(result).toMatchObject({ success: true, earnedPoints: 0, consecutiveDays: 6 });
    expect(local.getTodayStatus()).toMatchObject({ hasChecked: true, consecutiveDays: 6 });
    // A check-in makes the cached plan out of date, so it is dropped, while the sync time stays as
    // it was.
    expect(raw(PlanCacheKeys.currentPlan)).toBeNull();
    expect(raw(PlanCacheKeys.lastSyncTime)).toBe(syncTime);
  });

  it('raises the service reason for a refused check-in and caches nothing', async () => {
    answer('post', '/checkin/execute', { code: 400, msg: '今日已打卡' });
    await expect(ds.executeCheckinMapped({ smokeCount: 0, mood: 1, cravingLevel: 1 })).rejects.toThrow('今日已打卡');
    // A refusal must not leave the day marked as checked.
    expect(local.getTodayStatus()).toBeNull();
  });

  it('removes a status cached yesterday on the first read today', async () => {
    // Only Date is faked, so real timers still drive the wait below.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 6, 23, 50));
    await local.saveTodayStatus(new TodayCheckinStatus(true, 4));
    expect(local.getTodayStatus()?.consecutiveDays).toBe(4);
    // Months count from 0, so this is 7 March, twenty minutes after the save. The entry expires
    // with the calendar day, not after 24 hours.
    vi.setSystemTime(new Date(2026, 2, 7, 0, 10));
    expect(local.getTodayStatus()).toBeNull();
    await vi.waitFor(() => expect(raw(PlanCacheKeys.todayStatus)).toBeNull());
  });

  it('falls back to the cached status when the service fails, and raises without one', async () => {
    // The empty msg gives way to the default error text.
    answer('get', '/checkin/today-status', { code: 500, msg: '' });
    await expect(ds.getTodayStatusMapped()).rejects.toThrow('获取今日状态失败');
    await local.saveTodayStatus(new TodayCheckinStatus(true, 2));
    expect((await ds.getTodayStatusMapped()).consecutiveDays).toBe(2);
  });

  it('removes the cached plan after a pause or a resume', async () => {
    answer('put', '/plan/pause', { code: 0 });
    answer('put', '/plan/resume', { code: 0 });
    await local.saveCurrentPlan(held);
    await ds.pausePlanMapped(3);
    expect(raw(PlanCacheKeys.currentPlan)).toBeNull();
    // Seeded again, since the pause has already removed the plan and the resume would otherwise
    // have nothing to clear.
    await local.saveCurrentPlan(held);
    await ds.resumePlanMapped(3);
    expect(raw(PlanCacheKeys.currentPlan)).toBeNull();
    expect(sentTo('/plan/pause')).toEqual([{ plan_id: 3 }]);
  });
});

it('forgets every plan cache when the session ends', async () => {
  await local.saveCurrentPlan(held);
  await local.cacheTemplates([PlanTemplateModel.fromJson({ id: 1 })]);
  await local.saveTodayStatus(new TodayCheckinStatus(true));
  endSession();
  // The removal is not finished when endSession returns. Matching by prefix covers each plan key,
  // not just the three filled above.
  await vi.waitFor(() => expect(preferenceTexts.keys().filter((k) => k.startsWith('plan_'))).toEqual([]));
});
