/*
 * Turns the three message lists of the provider's state into the rows one tab of the message
 * centre shows. Each list is filtered by branch, then mapped to MessageModel with its category
 * attached, and the tab index decides which result is returned. The badge and time helpers format
 * values separately and share no state with the filtering.
 */
import { DataIsolationValidator } from '@/core/services/data_isolation_validator';
import { relativeTime } from '@/core/utils/relative_time';
import type { MessageCategory, MessageItem, MessageState } from '../providers/message_provider';

export enum MessageType {
  system = 'system',
  plan = 'plan',
  checkin = 'checkin',
  social = 'social',
  activity = 'activity',
}

/** The message centre's view of one message. */
export interface MessageModel {
  readonly id: string;
  readonly type: MessageType;
  readonly title: string;
  readonly content: string;
  readonly time: Date;
  readonly isRead: boolean;
  readonly actionUrl: string | null;
  readonly category: MessageCategory;
}

const TYPE_WORDS: Record<string, MessageType> = {
  plan: MessageType.plan,
  plan_remind: MessageType.plan,
  checkin: MessageType.checkin,
  checkin_remind: MessageType.checkin,
  like: MessageType.social,
  comment: MessageType.social,
  follow: MessageType.social,
  mention: MessageType.social,
  activity: MessageType.activity,
};

/**
 * Object.hasOwn keeps inherited names such as 'toString' from being returned as a type; unknown
 * words become system.
 */
export function _messageTypeFromApi(word: string): MessageType {
  return Object.hasOwn(TYPE_WORDS, word) ? TYPE_WORDS[word] : MessageType.system;
}

/**
 * Curried so that the category is fixed once per list and the returned function can go straight to
 * map.
 */
const view =
  (category: MessageCategory) =>
  (m: MessageItem): MessageModel => ({
    id: String(m.id),
    type: _messageTypeFromApi(m.type),
    title: m.title,
    content: m.content,
    time: m.createdAt,
    isRead: m.isRead,
    actionUrl: m.actionUrl,
    category,
  });

/**
 * The position is the tab index, so reordering these entries changes what each tab shows.
 */
const TABS_OF: ReadonlyArray<'all' | MessageCategory> = ['all', 'notice', 'interaction', 'service'];

/** The tab's messages of the user's branch: all of them newest first, or one category in the service's order. */
export function _getFilteredMessages(
  s: Pick<MessageState, 'notices' | 'interactions' | 'services'>,
  tab: number,
  canAccess: (branchId: string) => boolean = DataIsolationValidator.canAccessMessage,
): MessageModel[] {
  // Filtering has to come before mapping, because MessageModel does not carry backendId.
  const keep = (l: readonly MessageItem[]) => l.filter((m) => canAccess(m.backendId));
  const notices = keep(s.notices).map(view('notice'));
  const interactions = keep(s.interactions).map(view('interaction'));
  const services = keep(s.services).map(view('service'));
  switch (TABS_OF[tab]) {
    case 'notice':
      return notices;
    case 'interaction':
      return interactions;
    case 'service':
      return services;
    // An index outside TABS_OF gives undefined and lands here too, showing the combined list.
    default:
      // The spread builds a new array, so the in-place sort leaves the three lists alone. Equal
      // times keep the order notices, interactions, services.
      return [...notices, ...interactions, ...services].sort((a, b) => b.time.getTime() - a.time.getTime());
  }
}

export const badgeText = (count: number) => (count > 99 ? '99+' : String(count));

/** Minutes, hours or days ago, then month and day; a time ahead of now reads as just now. */
export const _formatTime = (time: Date, now: Date = new Date()) => relativeTime(time, now);
