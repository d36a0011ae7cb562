/*
 * Pins the arithmetic behind the progress views: the day shown, the days left, the percentage, the
 * ring fraction and the streak. Plans are built from JSON, so fields a case omits take the model's
 * defaults.
 */
import { TodayCheckinStatus } from '../models/plan_checkin_model';
import { PlanModel } from '../models/plan_model';
import { planProgress } from './plan_progress';

const plan = (json: Record<string, unknown>) => PlanModel.fromJson({ id: 1, status: 1, ...json });
const checked = (streak: number) => new TodayCheckinStatus(true, streak);

describe('planProgress', () => {
  // The streak replaces a plan day of 0 once today is checked, capped at the length: 5 in a 3-day
  // plan gives 3. Percentages round down, 5/30 to 16, yet 29/100 must give 29 although 0.29 * 100
  // falls just below 29 in floating point.
  it.each([
    ['day 10 of 30, not checked', plan({ total_days: 30, current_day: 10 }), null, [10, 20, 33, false]],
    ['checked at day 0 shows the streak', plan({ total_days: 30 }), checked(5), [5, 25, 16, true]],
    ['the streak is held to the plan length', plan({ total_days: 3 }), checked(5), [3, 0, 100, true]],
    ['the plan day wins when it is not 0', plan({ total_days: 30, current_day: 4 }), checked(9), [4, 26, 13, true]],
    ['past the end', plan({ total_days: 30, current_day: 35 }), null, [35, 0, 100, false]],
    ['no length', plan({}), null, [0, 0, 0, false]],
    ['29 of 100 is 29 percent', plan({ total_days: 100, current_day: 29 }), null, [29, 71, 29, false]],
    [
      'checked by the plan flag alone',
      plan({ total_days: 30, current_day: 2, today_checked: true }),
      null,
      [2, 28, 6, true],
    ],
  ])('%s', (_name, p, today, [shownDay, daysLeft, percent, checkedToday]) => {
    expect(planProgress(p, today)).toMatchObject({ shownDay, daysLeft, percent, checkedToday });
  });

  it('fills the ring by the same day', () => {
    // Day 35 of 30 stays 35 as a number, but the ring stops at full.
    expect(planProgress(plan({ total_days: 30, current_day: 35 }), null).fraction).toBe(1);
    expect(planProgress(plan({ total_days: 4, current_day: 1 }), null).fraction).toBe(0.25);
    expect(planProgress(plan({ total_days: 30, today_checked: true }), null).streak).toBe(0);
  });
});
