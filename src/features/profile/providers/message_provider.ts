/*
 * Holds the message centre's three lists, the total of unread messages and the chosen reminder
 * priority. List loads go through `fetchList`, which maps service models to state items; changes
 * such as reading or deleting go to the service first and touch the state only once it has agreed.
 * The unread total comes from the overview and is then adjusted locally, not counted from the
 * lists. The priority takes another path: it is read from a per-user device store at construction
 * and written back on each change.
 */
import { derivedProvider, provider, StateNotifier } from '@/core/providers';
import { JsonCache } from '@/core/services/json_cache';
import { stateCopier } from '@/core/utils/copy_with';
import { messageText } from '@/core/utils/error_text';
import { logger } from '@/core/utils/logger';
import type { MessageModel } from '../models/message_model';
import type { ProfileRepository } from '../repositories/profile_repository';
import { profileRepositoryProvider } from './profile_providers';

/** The reminder priority the user picks in the message centre. */
export enum MessagePriority {
  /**
   * `readPriority` accepts exactly these words, so renaming one would make a choice already saved
   * under the old word read as null.
   */
  high = 'high',
  medium = 'medium',
  low = 'low',
}

/** A message as the state holds it. */
export interface MessageItem {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  /** The service's type word, unchanged. */
  readonly type: string;
  /**
   * Null when the model holds an empty string, as with `imageUrl` and `actionUrl`; `backendId`
   * keeps its empty string.
   */
  readonly relatedId: string | null;
  /**
   * A message that came without a time carries the moment its load began.
   */
  readonly createdAt: Date;
  readonly isRead: boolean;
  readonly imageUrl: string | null;
  readonly actionUrl: string | null;
  readonly backendId: string;
}

/** The overview's counts are not kept beyond the total. */
export type MessageOverview = Readonly<Record<string, never>>;

export interface MessageState {
  readonly overview: MessageOverview;
  readonly notices: readonly MessageItem[];
  readonly interactions: readonly MessageItem[];
  readonly services: readonly MessageItem[];
  /**
   * Shared by the three list loads; the overview load leaves it alone.
   */
  readonly isLoading: boolean;
  /** The last failed notices load. */
  readonly error: string | null;
  /**
   * Taken from the service's overview, so it can exceed the unread items in the lists.
   */
  readonly totalUnreadCount: number;
  readonly priority: MessagePriority;
}

export const initialMessageState: MessageState = {
  overview: {},
  notices: [],
  interactions: [],
  services: [],
  isLoading: false,
  error: null,
  totalUnreadCount: 0,
  priority: MessagePriority.medium,
};

/** A field given as null is set to null. */
export const copyMessageState = stateCopier<MessageState, never, 'set'>({ nulls: 'set' });

export type MessageCategory = 'notice' | 'interaction' | 'service';

/**
 * Leads from a category word to the state field that holds its list. A word such as 'system' has
 * no entry, which `deleteMessage` checks for.
 */
const LISTS: Record<MessageCategory, 'notices' | 'interactions' | 'services'> = {
  notice: 'notices',
  interaction: 'interactions',
  service: 'services',
};

/**
 * Thirty days in milliseconds: 2,592,000,000.
 */
const EXPIRY_MS = 30 * 24 * 3600 * 1000;

export type MessageGateway = Pick<
  ProfileRepository,
  | 'getMessageOverview'
  | 'getNotices'
  | 'getInteractions'
  | 'getServices'
  | 'markMessageAsRead'
  | 'markAllAsRead'
  | 'deleteMessage'
>;

/**
 * Stored JSON may hold anything, so a value outside the enum becomes null instead of entering the
 * state as a false priority.
 */
const readPriority = (json: unknown): MessagePriority | null =>
  Object.values(MessagePriority).includes(json as MessagePriority) ? (json as MessagePriority) : null;

/** Each user's own choice, kept on the device through sign-outs. */
export const messagePriorityStore = JsonCache.userStore<MessagePriority>({
  key: 'message_priority',
  read: readPriority,
});

/**
 * `now` is a parameter so that a whole list shares one fallback time: two messages without a date
 * from the same load get equal times.
 */
export function _itemFromModel(m: MessageModel, now: Date = new Date()): MessageItem {
  return {
    id: m.messageId,
    title: m.title,
    content: m.content,
    type: m.type,
    relatedId: m.relatedId === '' ? null : m.relatedId,
    createdAt: m.createdAt ?? now,
    isRead: m.isRead,
    imageUrl: m.imageUrl === '' ? null : m.imageUrl,
    actionUrl: m.actionUrl === '' ? null : m.actionUrl,
    backendId: m.backendId,
  };
}

const TAG = 'MessageProvider';

/** The message centre's lists, unread count and reminder priority. Never raises. */
export class MessageProvider extends StateNotifier<MessageState> {
  /**
   * The clock and the store can be passed in, which lets a caller fix the time or keep priorities
   * elsewhere.
   */
  constructor(
    private readonly repository: MessageGateway,
    private readonly now: () => Date = () => new Date(),
    private readonly priorities: Pick<JsonCache<MessagePriority>, 'read' | 'write'> = messagePriorityStore,
  ) {
    // The store is read synchronously, so the very first state already shows the saved choice, or
    // medium when there is none.
    super(copyMessageState(initialMessageState, { priority: priorities.read() ?? MessagePriority.medium }));
  }

  /**
   * An explicit null overwrites here, which is how `error: null` clears the error; a field left
   * out keeps its value.
   */
  private patch(p: Partial<MessageState>): void {
    this.state = copyMessageState(this.state, p);
  }

  async refreshAll(): Promise<void> {
    // The four loads run side by side. Each catches its own failure, so one refused request does
    // not reject the group or stop the others.
    await Promise.all([
      this.fetchMessageOverview(),
      this.fetchNotices(),
      this.fetchInteractions(),
      this.fetchServices(),
    ]);
  }

  async fetchMessageOverview(): Promise<void> {
    try {
      const overview = await this.repository.getMessageOverview();
      this.patch({ overview: {}, totalUnreadCount: overview.totalUnread });
    } catch (e) {
      // A failed overview is only logged, and the last known unread total stays.
      logger.debug(TAG, 'overview not loaded', messageText(e));
    }
  }

  fetchNotices(): Promise<void> {
    return this.fetchList('notices', () => this.repository.getNotices(), true);
  }

  fetchInteractions(): Promise<void> {
    return this.fetchList('interactions', () => this.repository.getInteractions(), false);
  }

  fetchServices(): Promise<void> {
    return this.fetchList('services', () => this.repository.getServices(), false);
  }

  /**
   * Common path of the three lists. `keepsError` is true for the notices alone: only they clear
   * and set `error`, so a failed load of interactions or services neither shows an error nor wipes
   * the one from the notices.
   */
  private async fetchList(
    list: 'notices' | 'interactions' | 'services',
    load: () => Promise<MessageModel[]>,
    keepsError: boolean,
  ): Promise<void> {
    this.patch(keepsError ? { isLoading: true, error: null } : { isLoading: true });
    try {
      // Taken before the request, so the wait for the reply does not shift the time given to
      // undated messages.
      const now = this.now();
      const items = (await load()).map((m) => _itemFromModel(m, now));
      this.patch({ [list]: items, isLoading: false });
    } catch (e) {
      this.patch(keepsError ? { isLoading: false, error: messageText(e) } : { isLoading: false });
    }
  }

  /**
   * Searches notices, then interactions, then services; if an id occurs in more than one, the
   * first match decides.
   */
  private findItem(id: number): MessageItem | undefined {
    const s = this.state;
    return [...s.notices, ...s.interactions, ...s.services].find((m) => m.id === id);
  }

  /** The unread count falls only when a held unread item turns read. */
  async markAsRead(id: number): Promise<boolean> {
    try {
      await this.repository.markMessageAsRead(id);
    } catch {
      return false;
    }
    // Looked up after the service has answered and before the patch: once the item is marked read,
    // there is no telling whether it had been unread. An unknown id gives undefined, which is not
    // false, so the count stays.
    const wasUnread = this.findItem(id)?.isRead === false;
    const read = (l: readonly MessageItem[]) => l.map((m) => (m.id === id && !m.isRead ? { ...m, isRead: true } : m));
    const s = this.state;
    // The count has a floor of 0, because an unread message may be held while the total is still
    // 0, for instance after a failed overview load.
    this.patch({
      notices: read(s.notices),
      interactions: read(s.interactions),
      services: read(s.services),
      totalUnreadCount: wasUnread ? Math.max(0, s.totalUnreadCount - 1) : s.totalUnreadCount,
    });
    return true;
  }

  async markAllAsRead(): Promise<boolean> {
    try {
      await this.repository.markAllAsRead();
    } catch {
      return false;
    }
    // Items already read keep their object; only the changed ones are copied.
    const read = (l: readonly MessageItem[]) => l.map((m) => (m.isRead ? m : { ...m, isRead: true }));
    const s = this.state;
    this.patch({
      notices: read(s.notices),
      interactions: read(s.interactions),
      services: read(s.services),
      overview: {},
      totalUnreadCount: 0,
    });
    return true;
  }

  async deleteMessage(id: number, category: string): Promise<boolean> {
    // The model gives 0 to a message whose id it could not read, so such a message is refused
    // before any request is sent.
    if (id <= 0) return false;
    try {
      await this.repository.deleteMessage(id);
    } catch {
      return false;
    }
    // With an unknown category the deletion at the service still stands and the answer is true;
    // only the local lists are left alone.
    const list = LISTS[category as MessageCategory];
    if (list) this.patch({ [list]: this.state[list].filter((m) => m.id !== id) });
    return true;
  }

  /** Deletes the read messages older than 30 days; only those the service deleted leave the lists. */
  async clearExpiredMessages(): Promise<number> {
    const cutoff = this.now().getTime() - EXPIRY_MS;
    // Strictly older: a read message exactly 30 days old stays, and an unread one stays at any
    // age.
    const expired = (m: MessageItem) => m.isRead && m.createdAt.getTime() < cutoff;
    const s = this.state;
    const doomed = [...s.notices, ...s.interactions, ...s.services].filter(expired);
    const deleted = new Set<number>();
    // Requests go out one after another, and a failure is logged without ending the loop, so the
    // remaining messages still get their turn.
    for (const m of doomed) {
      try {
        await this.repository.deleteMessage(m.id);
        deleted.add(m.id);
      } catch (e) {
        logger.debug(TAG, 'expired message not deleted', messageText(e));
      }
    }
    if (deleted.size > 0) {
      // The id alone is not enough: an item with a deleted id that is unread or recent stays, for
      // instance one in another list.
      const keep = (l: readonly MessageItem[]) => l.filter((m) => !(deleted.has(m.id) && expired(m)));
      // The state is read again because the lists may have changed while the deletions were
      // awaited; filtering the earlier snapshot would undo such changes.
      const now = this.state;
      this.patch({ notices: keep(now.notices), interactions: keep(now.interactions), services: keep(now.services) });
    }
    // The set counts ids, so an id deleted twice adds one.
    return deleted.size;
  }

  setPriority(priority: MessagePriority): void {
    this.patch({ priority });
    // The choice applies at once and the write runs on its own. If saving fails, the new priority
    // stays in the state and the failure is only logged; the catch also prevents an unhandled
    // rejection.
    void this.priorities.write(priority).catch((e) => logger.warning(TAG, 'priority not saved', e));
  }

  clearError(): void {
    this.patch({ error: null });
  }
}

// User-scoped: the messages are the signed-in user's; the priority is kept per user id.
export const messageProvider = provider(() => new MessageProvider(profileRepositoryProvider.read()), {
  scope: 'session',
});

export const messageLoadingProvider = derivedProvider(messageProvider, (s) => s.isLoading);
