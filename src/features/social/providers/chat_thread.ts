import type { RealtimeMessageEvent, RealtimeMessagePort } from '@/core/ports/realtime_message_port';
import { StateNotifier } from '@/core/providers';
import { exceptionText } from '@/core/utils/error_text';
import { appendOnce, isFullPage, mergePage } from './chat_lists';

/** The fields of a chat holder's state that the shared steps change; `messages` is the open thread's list. */
export interface ThreadPatch<M> {
  readonly messages?: readonly M[];
  readonly isLoading?: boolean;
  readonly isSending?: boolean;
  readonly hasMore?: boolean;
  readonly error?: string;
  readonly clearError?: boolean;
}

/** What a holder lends its thread: the open thread and its list, its state's copy, pages, own-ness and ids. */
export interface ThreadHost<M> {
  /** The open conversation's or group's id; 0 while none (or only a stand-by conversation) is open. */
  openId(): number;
  /** The newest page of a thread's messages, from the service. */
  fetchPage(id: number): Promise<readonly M[]>;
  held(): readonly M[];
  apply(patch: ThreadPatch<M>): void;
  /** The message with its own-ness set from the signed-in user. */
  own(m: M): M;
  idOf(m: M): number | string;
}

/**
 * The open conversation's or group's messages in a holder: the first page, a stored send and a
 * live frame, one way for every chat that stores over REST and hears the realtime port.
 */
export class ChatThread<M extends { readonly createdAt: Date | null }> {
  private _loads = 0;

  constructor(private readonly _host: ThreadHost<M>) {}

  /**
   * Loads the first page of thread `id` and merges it with what arrived while it loaded, shown
   * only while the thread is still open (a failure's text with its prefix goes to `error` only
   * then). Gives the page loaded, else null. Never raises.
   */
  async loadFirstPage(id: number): Promise<readonly M[] | null> {
    const host = this._host;
    const isOpen = () => host.openId() === id;
    const load = ++this._loads;
    host.apply({ isLoading: true, clearError: true });
    // Only the newest load ends the spinner, so an older one cannot end a newer one's.
    const ending = () => (load === this._loads ? { isLoading: false } : {});
    let page: M[];
    try {
      page = (await host.fetchPage(id)).map((m) => host.own(m));
    } catch (e) {
      host.apply({ ...ending(), ...(isOpen() ? { error: exceptionText(e) } : {}) });
      return null;
    }
    if (!isOpen()) {
      host.apply(ending());
      return null;
    }
    host.apply({ ...ending(), messages: mergePage(host.held(), page, host.idOf), hasMore: isFullPage(page) });
    return page;
  }

  /**
   * Loads the open thread's newest page again and merges it, for what was sent while the socket
   * was down; no spinner, no error text, the rest of the list kept. Gives how many messages it
   * added. Never raises.
   */
  async catchUp(): Promise<number> {
    const host = this._host;
    const id = host.openId();
    if (id <= 0) return 0;
    let page: M[];
    try {
      page = (await host.fetchPage(id)).map((m) => host.own(m));
    } catch {
      return 0;
    }
    if (host.openId() !== id) return 0;
    const held = host.held();
    const messages = mergePage(held, page, host.idOf);
    host.apply({ messages });
    return messages.length - held.length;
  }

  /**
   * Stores a message and shows the stored record once when `shows` it (its thread is open). Gives
   * the record, own-ness set, or null when storing failed (its text with the prefix in `error`).
   * Never raises.
   */
  async send(store: () => Promise<M>, shows: (stored: M) => boolean): Promise<M | null> {
    const host = this._host;
    host.apply({ isSending: true, clearError: true });
    let stored: M;
    try {
      stored = host.own(await store());
    } catch (e) {
      host.apply({ isSending: false, error: exceptionText(e) });
      return null;
    }
    const messages = shows(stored) ? appendOnce(host.held(), stored, host.idOf) : null;
    host.apply({ isSending: false, ...(messages ? { messages } : {}) });
    return stored;
  }

  /**
   * Appends a live message (own-ness already set) unless its id is held, since the service may
   * deliver one twice. Gives whether it was appended.
   */
  append(m: M): boolean {
    const messages = appendOnce(this._host.held(), m, this._host.idOf);
    if (messages) this._host.apply({ messages });
    return messages !== null;
  }
}

/** A chat holder that hears the realtime port from its start until it is disposed. */
export abstract class RealtimeChatHolder<S> extends StateNotifier<S> {
  constructor(
    initial: S,
    protected readonly _port: RealtimeMessagePort,
  ) {
    super(initial);
    this._port.addMessageListener(this._hear);
    this._port.addReconnectListener(this._resync);
  }

  /** Every frame the port hands on; each listener gets its own copy of the frame's data. */
  protected abstract onFrame(event: RealtimeMessageEvent): void;

  /** The socket is open again: frames sent while it was down will never come, so reload what is shown. */
  protected abstract onReconnected(): Promise<void>;

  private readonly _hear = (event: RealtimeMessageEvent): void => this.onFrame(event);

  private readonly _resync = (): void => {
    if (this.mounted) void this.onReconnected();
  };

  override dispose(): void {
    this._port.removeMessageListener(this._hear);
    this._port.removeReconnectListener(this._resync);
    super.dispose();
  }
}
