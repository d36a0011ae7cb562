/*
 * Covers how the message centre classifies, filters, sorts and dates its messages. The branch
 * check and the current time are passed in, so results depend on neither the real validator nor
 * the clock.
 */
import type { MessageItem } from '../providers/message_provider';
import { _formatTime, _getFilteredMessages, _messageTypeFromApi, badgeText, MessageType } from './message_view';

/**
 * The id doubles as the day of June 2025, so a higher id means a newer message.
 */
const item = (id: number, over: Partial<MessageItem> = {}): MessageItem => ({
  id,
  title: `m${id}`,
  content: '',
  type: 'system',
  relatedId: null,
  createdAt: new Date(2025, 5, id),
  isRead: false,
  imageUrl: null,
  actionUrl: null,
  backendId: '',
  ...over,
});

describe('message centre view', () => {
  // Words match case-sensitively, so 'Like' falls back to system. 'toString' guards against
  // picking up a property inherited from Object.prototype.
  it.each([
    ['plan_remind', MessageType.plan],
    ['checkin_remind', MessageType.checkin],
    ['mention', MessageType.social],
    ['Like', MessageType.system],
    ['toString', MessageType.system],
  ])('type word %s is %s', (word, type) => {
    expect(_messageTypeFromApi(word)).toBe(type);
  });

  it('hides other branches, sorts only the all tab, and keeps each category in its order', () => {
    const canAccess = (b: string) => b === '' || b === '0' || b === '1';
    const s = {
      notices: [item(1), item(3, { backendId: '2' })],
      interactions: [item(5, { backendId: '1' }), item(2)],
      services: [item(4, { backendId: '0' })],
    };
    // Message 3 belongs to branch '2' and is dropped; the rest come newest first, with ids turned
    // into strings.
    expect(_getFilteredMessages(s, 0, canAccess).map((m) => m.id)).toEqual(['5', '4', '2', '1']);
    expect(_getFilteredMessages(s, 2, canAccess).map((m) => [m.id, m.category])).toEqual([
      ['5', 'interaction'],
      ['2', 'interaction'],
    ]);
  });

  it.each([
    [59 * 60_000, '59分钟前'],
    [60 * 60_000, '1小时前'],
    [(23 * 60 + 59) * 60_000, '23小时前'],
    [(6 * 24 + 23) * 3600_000, '6天前'],
    [-5 * 60_000, '0分钟前'],
  ])('%d ms ago reads %s', (ago, text) => {
    const now = new Date(2025, 5, 10, 12);
    expect(_formatTime(new Date(now.getTime() - ago), now)).toBe(text);
  });

  it('shows a week-old time as month and day, and caps the badge', () => {
    // Exactly seven days is already too old for the "days ago" form.
    expect(_formatTime(new Date(2025, 2, 5, 12), new Date(2025, 2, 12, 12))).toBe('3月5日');
    expect([badgeText(99), badgeText(100)]).toEqual(['99', '99+']);
  });
});
