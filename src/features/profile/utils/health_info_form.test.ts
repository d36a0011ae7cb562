/*
 * Covers the way from stored profile to form and back to saved goals, then the milestones and
 * status texts derived from the days without smoking.
 */
import { HealthProfileModel } from '../models/health_profile_model';
import { formFromProfile, goalsToSave, healthNote, healthStatus, milestoneStates } from './health_info_form';

const profile = (fields: Partial<Record<string, unknown>>) => HealthProfileModel.fromJson(fields);

describe('the health form', () => {
  it('marks the reason keys, gathers free goals into the motivation and saves them back unmerged', () => {
    // The blank goal is dropped. Saving puts the reason keys first, so family moves ahead of 为了孩子
    // and the stored order is not kept.
    const fill = formFromProfile(profile({ health_goals: ['money', '为了孩子', '  ', 'family', '更长寿'] }));
    expect(fill.selectedReasons).toEqual(['money', 'family']);
    expect(fill.motivation).toBe('为了孩子；更长寿');
    expect(goalsToSave(fill.selectedReasons, fill.motivation ?? '')).toEqual(['money', 'family', '为了孩子', '更长寿']);
  });

  it('passes no goals when nothing is chosen or typed', () => {
    // Splitting on the separator leaves two blank pieces, and both are filtered out.
    expect(goalsToSave([], '  ；  ')).toBeNull();
  });

  it('keeps the defaults for what the profile lacks', () => {
    // Zero years counts as not given and falls back to 10; an empty level leaves its field out.
    const fill = formFromProfile(profile({ smoke_years: 0, addiction_level: '' }));
    expect(fill).toMatchObject({ smokeYears: 10, cigarettesPerDay: 20, pricePerPack: 25, selectedReasons: [] });
    expect(fill.addictionLevel).toBeUndefined();
    expect(fill.quitDate).toBeUndefined();
  });
});

describe('milestones and status', () => {
  // Columns are the days, the indexes reached, the index of the current milestone, then body and
  // mental status. At 400 days nothing is current, so indexOf gives -1.
  it.each<[number, number[], number, string, string]>([
    [0, [], 0, '待改善', '戒断期'],
    [10, [0, 1, 2], 3, '开始恢复', '适应期'],
    [-3, [], 0, '待改善', '戒断期'],
    [400, [0, 1, 2, 3, 4, 5, 6, 7], -1, '显著改善', '良好'],
    [90, [0, 1, 2, 3, 4, 5], 6, '改善中', '良好'],
  ])('%i days', (days, reached, current, body, mental) => {
    const states = milestoneStates(days);
    expect(states.flatMap((s, i) => (s === 'reached' ? [i] : []))).toEqual(reached);
    expect(states.indexOf('current')).toBe(current);
    expect(healthStatus(days)).toEqual({ body, mental });
  });

  it('counts the days in the note only once there are some', () => {
    expect(healthNote(10)).toBe('您已坚持戒烟 10 天，健康状态持续改善中');
    expect(healthNote(-1)).toBe('坚持戒烟后，健康状态会逐步改善');
  });
});
