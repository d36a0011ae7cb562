/*
 * Checks the sign-up rules of an activity and how its provider behaves while a sign-up runs or
 * fails. The rules take the current moment as an argument, so fixed dates make them repeatable.
 * The provider runs against a small in-memory gateway whose sign-up step each test supplies, which
 * lets a test hold a request open or make it fail.
 */
import { describe, expect, it } from 'vitest';
import { ActivityModel } from '../models/activity_model';
import { type ActivityGateway, ActivityProvider } from './activity_provider';

const NOW = new Date('2031-03-05T09:30:00');
const past = new Date('2031-03-01T00:00:00');
const future = new Date('2031-04-01T00:00:00');
const open = { maxParticipants: 10, currentParticipants: 2 };

describe('activity rules', () => {
  it.each([
    ['"ended" status with a future end', { status: 'ended', endTime: future }, true],
    ['a past end time', { status: 'upcoming', endTime: past }, true],
    ['no end time', { status: 'upcoming' }, false],
  ])('isEnded: %s', (_name, fields, ended) => {
    expect(new ActivityModel(fields).isEnded(NOW)).toBe(ended);
  });

  // Capacity 0 means closed, not unlimited; 11 of 10 shows that overfull counts as full; and a
  // deadline equal to now still allows signing up.
  it.each([
    ['open', open, true],
    ['capacity 0', { maxParticipants: 0, currentParticipants: 0 }, false],
    ['full', { maxParticipants: 10, currentParticipants: 11 }, false],
    ['signed up', { ...open, isSignedUp: true }, false],
    ['ended', { ...open, status: 'ended' }, false],
    ['deadline passed', { ...open, signupDeadline: past }, false],
    ['at the deadline', { ...open, signupDeadline: NOW }, true],
  ])('canSignup: %s', (_name, fields, can) => {
    expect(new ActivityModel(fields).canSignup(NOW)).toBe(can);
  });
});

function gateway(signup: () => Promise<void>): ActivityGateway & { signups: number } {
  const g = {
    signups: 0,
    getActivityList: async () => [new ActivityModel({ id: 1, ...open }), new ActivityModel({ id: 2, ...open })],
    signupActivity: async () => {
      // Counted before waiting, so calls that are still pending or later fail are included.
      g.signups++;
      await signup();
    },
  };
  return g;
}

describe('ActivityProvider.signupActivity', () => {
  it('counts the user in once, however often the button is pressed while it runs', async () => {
    let release = () => {};
    // The promise stays open until release is called. Its executor runs at once, so release is
    // already the real one when the first signupActivity call hands back its promise.
    const g = gateway(() => new Promise<void>((r) => (release = r)));
    const holder = new ActivityProvider(g);
    await holder.fetchActivities();
    const first = holder.signupActivity(1);
    // Runs while the first is pending. If it reached the gateway, this await would hang, because
    // release comes only afterwards.
    expect(await holder.signupActivity(1)).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(g.signups).toBe(1);
    const [a, b] = holder.state.activities;
    // 2 participants plus this user make 3; activity 2 must stay as it was.
    expect(a).toMatchObject({ currentParticipants: 3, isSignedUp: true });
    expect(b).toMatchObject({ currentParticipants: 2, isSignedUp: false });
    expect(holder.state.isLoading).toBe(false);
  });

  it('keeps the list and stores the reason when the service refuses', async () => {
    const holder = new ActivityProvider(
      gateway(async () => {
        throw new Error('活动名额已满');
      }),
    );
    await holder.fetchActivities();
    expect(await holder.signupActivity(1)).toBe(false);
    // The stored reason carries the "Exception: " prefix added to the error's message.
    expect(holder.state.error).toBe('Exception: 活动名额已满');
    expect(holder.state.activities[0].isSignedUp).toBe(false);
  });
});
