/*
 * Walks a priority holder through its empty start, the reset to defaults, and a single choice made
 * before or after that reset. Each test builds its own holder, so nothing carries over between
 * them. Values are read either through `priorityOf`, which fills a gap with normal, or straight
 * from the map, which shows gaps and order.
 */
import { describe, expect, it } from 'vitest';
import { NotificationPriority as P, NotificationType as T } from '../models/notification_priority_model';
import { NotificationPriorityProvider, priorityOf } from './notification_priority_provider';

describe('NotificationPriorityProvider', () => {
  it('starts empty, reads a missing type as normal, and initialize gives the defaults in order', () => {
    const holder = new NotificationPriorityProvider();
    expect(holder.state.isInitialized).toBe(false);
    expect(priorityOf(holder.state, T.loginReminder)).toBe(P.normal);

    holder.initialize();
    // Spreading the map gives an ordered list of pairs, so reordering the defaults fails here even
    // when the values match.
    expect([...holder.state.priorities]).toEqual([
      [T.loginReminder, P.high],
      [T.inactiveReminder, P.normal],
      [T.checkinReminder, P.high],
      [T.cravingAlert, P.high],
      [T.socialNotification, P.low],
    ]);
    expect(holder.state.isInitialized).toBe(true);
  });

  it('a choice replaces the map without touching the old one, and initialize takes it back', () => {
    const holder = new NotificationPriorityProvider();
    holder.initialize();
    // This is the map itself, not a copy: a write in place by `setPriority` would turn the high
    // expected below into low.
    const before = holder.state.priorities;
    holder.setPriority(T.checkinReminder, P.low);
    expect(priorityOf(holder.state, T.checkinReminder)).toBe(P.low);
    expect(before.get(T.checkinReminder)).toBe(P.high);

    holder.initialize();
    expect(priorityOf(holder.state, T.checkinReminder)).toBe(P.high);
  });

  it('a choice before initialising adds the entry and leaves the holder uninitialised', () => {
    const holder = new NotificationPriorityProvider();
    holder.setPriority(T.socialNotification, P.high);
    expect([...holder.state.priorities]).toEqual([[T.socialNotification, P.high]]);
    expect(holder.state.isInitialized).toBe(false);
  });
});
