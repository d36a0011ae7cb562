// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../data/store';
import { addUser, callApi, dump, type Method, type Reply, startTestServer, type TestApp } from '../test_kit';

/**
 * The server and store are made anew for each test; me and other hold session tokens, not user
 * records.
 */
let app: TestApp;
let store: Store;
let me: string;
let other: string;

type Json = Record<string, unknown>;
const call = (method: Method, url: string, auth: string | null, payload?: unknown) =>
  callApi<Json>(app, method, url, auth, payload);
const data = (r: Reply<Json>) => r.data;

// Both users belong to branch 1 and are offered the same templates, so differences between them
// come from ownership alone.
beforeEach(async () => {
  ({ app, store } = await startTestServer());
  const a = await addUser(store, { mobile: '13900000011', password: 'secret1', subadmin_id: 1 });
  const b = await addUser(store, { mobile: '13900000012', password: 'secret1', subadmin_id: 1 });
  me = store.sessions.issue(a.id);
  other = store.sessions.issue(b.id);
});
afterEach(() => app.close());

/**
 * The index follows the seeded order: 0 is the 7-day plan, 1 the 30-day one and 2 the 100-day one.
 * The double cast is there because Json describes an object while this reply carries an array.
 */
async function subscribe(token: string, index = 1) {
  const templates = (await call('GET', '/plan/templates', token)).data as unknown as Json[];
  return call('POST', '/plan/subscribe', token, { template_id: templates[index]!.id });
}

describe('plan endpoints', () => {
  it('offers the seeded templates and starts one as the one current plan', async () => {
    const templates = (await call('GET', '/plan/templates', me)).data as unknown as Json[];
    expect(templates.map((t) => t.type)).toEqual(['quick_7days', 'gradual_30days', 'consolidation_100days']);
    // Having no plan is a normal state: the answer is null data, not an error.
    expect((await call('GET', '/plan/current', me)).data).toBeNull();
    const started = await subscribe(me);
    expect(started.code).toBe(200);
    // The new plan stands at day 0 because days are counted from check-ins, not from the time
    // since the start.
    expect(data(started)).toMatchObject({
      title: '30天渐进减量',
      status: 1,
      total_days: 30,
      current_day: 0,
      today_checked: false,
    });
    expect(data(await call('GET', '/plan/current', me))).toMatchObject({ id: data(started).id });
    // Nobody else sees it.
    expect((await call('GET', '/plan/current', other)).data).toBeNull();
  });

  it('ends the current plan when another starts, and lists both in the history', async () => {
    const first = data(await subscribe(me, 0));
    // The task on day 40 lies past this plan's 30 days and is still accepted: task days are held
    // to 1 to 365, not to the plan's own length.
    const custom = await call('POST', '/plan/custom', me, {
      title: '我的戒烟计划',
      duration_days: 30,
      tasks_config: '[{"day":1,"title":"少抽两支","enabled":true},{"day":40,"title":"完全戒烟","enabled":true}]',
      remind_time: '07:05',
      craving_alert: false,
    });
    // Template id 0 marks a plan that was not made from a template.
    expect(data(custom)).toMatchObject({ template_id: 0, remind_time: '07:05', craving_alert: false, status: 1 });
    // The newest plan comes first. Status 1 is a plan in progress, and 4 is what the earlier plan
    // gets when another one starts.
    const history = data(await call('GET', '/plan/history?page=1&limit=50', me));
    // Each shows the days checked in against it: none yet for either.
    expect((history.list as Json[]).map((p) => [p.id, p.status, p.current_day])).toEqual([
      [data(custom).id, 1, 0],
      [first.id, 4, 0],
    ]);
    expect((history.list as Json[])[1]!.end_date).not.toBe('');
  });

  // The numbers sit just outside the limits: 51 characters against 50, and 6 and 366 days against
  // 7 to 365. The task lists fail in two ways, one through day 0 and one as JSON that does not
  // parse.
  it.each([
    [{ title: '  ', duration_days: 30 }, '请输入计划名称'],
    [{ title: 'a'.repeat(51), duration_days: 30 }, '计划名称不能超过50个字符'],
    [{ title: '计划', duration_days: 6 }, '计划时长不能少于7天'],
    [{ title: '计划', duration_days: 366 }, '计划时长不能超过365天'],
    [{ title: '计划', duration_days: 30, tasks_config: '[{"day":0,"title":"x","enabled":true}]' }, '阶段任务格式错误'],
    [{ title: '计划', duration_days: 30, tasks_config: '{' }, '阶段任务格式错误'],
    [{ title: '计划', duration_days: 30, remind_time: '25:00' }, '提醒时间无效'],
  ])('refuses the custom plan %j and writes nothing', async (body, msg) => {
    // Starting a plan ends the current one, so a refusal has to come before the store is touched;
    // equal dumps show that it does.
    const before = dump(store);
    expect(await call('POST', '/plan/custom', me, body)).toMatchObject({ code: 400, msg });
    expect(dump(store)).toEqual(before);
  });

  it('pauses and resumes only the user own plan in the right state', async () => {
    const plan = data(await subscribe(me));
    // The second user gets 404 and not a message about the plan's state, which would reveal that
    // the id exists.
    expect(await call('PUT', '/plan/pause', other, { plan_id: plan.id })).toMatchObject({ code: 404 });
    // Resuming needs a paused plan, so a running one is refused and stays as it is.
    expect((await call('PUT', '/plan/resume', me, { plan_id: plan.id })).msg).toBe('计划未暂停');
    expect((await call('PUT', '/plan/pause', me, { plan_id: plan.id })).code).toBe(200);
    // A paused plan is still the current one, with status 2. That is why the check-in below is
    // refused for the pause and not for lack of a plan.
    expect(data(await call('GET', '/plan/current', me))).toMatchObject({ status: 2 });
    expect((await call('POST', '/checkin/execute', me, { smoke_count: 0, mood: 1, craving_level: 1 })).msg).toBe(
      '计划已暂停，恢复后再打卡',
    );
    expect((await call('PUT', '/plan/resume', me, { plan_id: plan.id })).code).toBe(200);
    // Resuming also clears the pause date, so a running plan carries no trace of the earlier
    // pause.
    expect(data(await call('GET', '/plan/current', me))).toMatchObject({ status: 1, pause_date: '' });
  });
});

describe('plan check-ins', () => {
  it('takes the plan dialog body against the current plan and counts the day once', async () => {
    const plan = data(await subscribe(me));
    const reply = await call('POST', '/checkin/execute', me, {
      smoke_count: 2,
      mood: 5,
      health_status: 3,
      craving_level: 5,
      is_shared: false,
      note: '聚会',
    });
    expect(reply.code).toBe(200);
    // The dialog's reply names the points earned_points, while the daily check-in's reply calls
    // them points_earned.
    expect(data(reply)).toMatchObject({ earned_points: 10, consecutive_days: 1, has_achievement: false });
    expect(data(reply).checkin).toMatchObject({
      plan_id: plan.id,
      smoke_count: 2,
      mood: 5,
      craving_level: 5,
      note: '聚会',
    });
    expect(data(await call('GET', '/plan/current', me))).toMatchObject({ current_day: 1, today_checked: true });
    const status = data(await call('GET', '/checkin/today-status', me));
    expect(status).toMatchObject({ has_checked_in: true });
    // The day is already taken, so even a different result, with no cigarettes this time, does not
    // replace the first check-in.
    expect((await call('POST', '/checkin/execute', me, { smoke_count: 0, mood: 1, craving_level: 1 })).msg).toBe(
      '今日已打卡',
    );
  });

  it('counts the days checked in against the plan, alike in the current plan and the history', async () => {
    // Reads the plan through both routes and fails if they disagree, then returns the day count
    // and today's flag. It relies on the history listing the current plan first.
    const figures = async (token: string) => {
      const current = data(await call('GET', '/plan/current', token));
      const listed = (data(await call('GET', '/plan/history', token)).list as Json[])[0];
      expect(listed).toMatchObject({ current_day: current.current_day, today_checked: current.today_checked });
      return [current.current_day, current.today_checked];
    };
    const plan = data(await subscribe(me, 0));
    expect(await figures(me)).toEqual([0, false]);
    // The daily screen sent no plan id: the day is the plan's all the same.
    await call('POST', '/checkin/submit', me, { status: 'success', mood: 'none' });
    expect(await figures(me)).toEqual([1, true]);
    // That day moved to yesterday: today, still open, adds nothing until it is checked in.
    const [record] = store.checkins.ofUser(plan.user_id as number);
    // SQLite's date modifier moves the stored day back by one, which frees today for another
    // check-in without changing the clock.
    store.db.run("UPDATE checkins SET checkin_date = date(checkin_date, '-1 day') WHERE id = ?", [record!.id]);
    // Yesterday still counts, so the figure stays 1 while the flag for today drops to false.
    expect(await figures(me)).toEqual([1, false]);
    await call('POST', '/checkin/execute', me, { smoke_count: 0, mood: 1, craving_level: 1 });
    expect(await figures(me)).toEqual([2, true]);

    // A check-in made before the plan started today is the new plan's first day.
    await call('POST', '/checkin/submit', other, { status: 'success', mood: 'none' });
    // The check-in came before the plan existed but falls on its start date, so the plan begins at
    // day 1 with today already done.
    expect(data(await subscribe(other, 0))).toMatchObject({ current_day: 1, today_checked: true });
    expect(await figures(other)).toEqual([1, true]);
  });

  it('takes the daily body with the plan id of the current plan only', async () => {
    const mine = data(await subscribe(me));
    const theirs = data(await subscribe(other));
    // The id belongs to a real plan in progress, just not this user's, and gets the answer for a
    // plan that is missing or over.
    expect(
      await call('POST', '/checkin/execute', me, { status: 'success', plan_id: theirs.id, mood: 'mild' }),
    ).toMatchObject({
      code: 404,
    });
    // Text that is no number fails the field check, before any plan is compared, hence the
    // different message.
    expect((await call('POST', '/checkin/execute', me, { status: 'success', plan_id: 'x' })).msg).toBe('计划无效');
    const reply = await call('POST', '/checkin/execute', me, { status: 'success', plan_id: mine.id, mood: 'mild' });
    expect(data(reply)).toMatchObject({ plan_id: mine.id, status: 'success', mood: 'mild', points_earned: 10 });
    expect(data(await call('GET', '/plan/current', me))).toMatchObject({ current_day: 1 });
  });

  it('refuses a check-in without a plan and bad scores, writing nothing', async () => {
    expect((await call('POST', '/checkin/execute', me, { smoke_count: 0, mood: 1, craving_level: 1 })).msg).toBe(
      '没有进行中的计划',
    );
    await subscribe(me);
    // Taken after subscribing, so that the plan itself is not seen as a change.
    const before = dump(store);
    // Each body has a single fault: a count below zero, a mood above 5, a score sent as text, and
    // a note one character over 200.
    for (const body of [
      { smoke_count: -1, mood: 1, craving_level: 1 },
      { smoke_count: 0, mood: 6, craving_level: 1 },
      { smoke_count: 0, mood: 1, craving_level: '1' },
      { smoke_count: 0, mood: 1, craving_level: 1, note: 'x'.repeat(201) },
    ]) {
      expect((await call('POST', '/checkin/execute', me, body)).code).toBe(400);
    }
    expect(dump(store)).toEqual(before);
  });

  it('completes a plan once its last day is checked in, and then there is no current plan', async () => {
    // The 7-day template is the shortest, so six earlier days plus today complete it.
    const plan = data(await subscribe(me, 0));
    // Six earlier days against the plan, then today's.
    const day = (n: number) => {
      // The date is put together from local parts because toISOString gives the UTC day, which can
      // differ from the local one. setDate rolls over month ends: on 3 March, five days back sets
      // day -2, which is 26 February in a common year. Months count from 0, hence the added 1.
      const d = new Date();
      d.setDate(d.getDate() - n);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // Inserted through the store because the route records just the present day. These days lie
    // before the plan's start date and count because they carry its plan_id.
    for (let n = 1; n <= 6; n++) {
      store.checkins.insert({
        user_id: plan.user_id as number,
        plan_id: plan.id as number,
        checkin_date: day(n),
        status: 'success',
        mood: 'none',
        note: '',
        smoked_count: 0,
        relapse_reason: '',
        points_earned: 10,
        consecutive_days: 0,
        create_time: `${day(n)}T09:00:00`,
      });
    }
    // Six stored days and this one make 7, equal to total_days, so this request also completes the
    // plan.
    expect((await call('POST', '/checkin/execute', me, { smoke_count: 0, mood: 1, craving_level: 1 })).code).toBe(200);
    expect((await call('GET', '/plan/current', me)).data).toBeNull();
    const history = data(await call('GET', '/plan/history', me)).list as Json[];
    // Status 3 is a completed plan; it leaves /plan/current but keeps its day count in the
    // history.
    expect(history[0]).toMatchObject({ status: 3, current_day: 7, total_days: 7 });
  });
});
