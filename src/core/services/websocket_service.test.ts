/*
 * Drives `WebSocketService` from the outside, with an in-memory socket, an in-memory app lifecycle
 * and a fake clock in place of the real ones. A test calls the service, the service makes a
 * `FakeSocket` through the installed factory, and the test then plays the server by opening,
 * dropping or feeding that socket. `FakeSocket.all` records each socket made, so its length tells
 * how many connections were attempted. The service is a singleton and its waits are timers, so the
 * hooks rebuild the instance and the clock around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecyclePort, createMemoryLifecycle } from '@/core/platform/app_lifecycle';
import { type WebSocketLike, WebSocketMessage, WebSocketService } from './websocket_service';

class FakeSocket implements WebSocketLike {
  static all: FakeSocket[] = [];
  readonly sent: Record<string, unknown>[] = [];
  closedWith: number | null = null;
  /**
   * Read from the fake clock, so differences between sockets give exact reconnection delays.
   */
  readonly createdAt = Date.now();
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  /**
   * Parses the text back, so expectations compare frame objects instead of JSON strings with a
   * fixed key order.
   */
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close(code?: number) {
    this.closedWith = code ?? null;
  }
  open() {
    this.onopen?.({});
  }
  drop() {
    this.onclose?.({});
  }
  /**
   * Strings go through untouched, which lets a test deliver malformed text; other values are
   * serialized as a server would.
   */
  receive(frame: unknown) {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
  types() {
    return this.sent.map((f) => f.type);
  }
}

/**
 * Looks up the newest socket at each call, so its result changes after a reconnection. Tests that
 * still need the earlier socket hold it in a variable.
 */
const last = () => FakeSocket.all[FakeSocket.all.length - 1];

/**
 * Only stores the address and token on the singleton; no socket exists until `connect` is called.
 */
function service(url = 'ws://localhost:3000/app/ws', token = 'tok') {
  const ws = WebSocketService.instance;
  ws.init(url, token);
  return ws;
}

let lifecycle: ReturnType<typeof createMemoryLifecycle>;

beforeEach(() => {
  lifecycle = createMemoryLifecycle();
  appLifecyclePort.install(lifecycle);
  vi.useFakeTimers();
  // Months count from zero, so this is 3 March 2025, 09:00 in local time, matching the zone-less
  // local timestamps expected below.
  vi.setSystemTime(new Date(2025, 2, 3, 9, 0, 0));
  FakeSocket.all = [];
  // The constructor copies the factory, so the old instance must be dropped for this one to take
  // effect at the next access.
  WebSocketService.setSocketFactory((url) => new FakeSocket(url));
  WebSocketService.resetInstance();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  // Runs while the fake timers and lifecycle are still installed: the disconnect inside clears
  // pending timers and removes the window listeners, which would otherwise react to `online`
  // events in later tests.
  WebSocketService.resetInstance();
  WebSocketService.setSocketFactory(null);
  appLifecyclePort.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WebSocketService connection', () => {
  it('needs an address and a token, and opens one channel at a time with the token as the only query', async () => {
    // Without an address `connect` returns before it registers wake-ups or changes the state.
    expect(await WebSocketService.instance.connect()).toBe(false);
    expect(FakeSocket.all).toHaveLength(0);

    const ws = service('ws://localhost:3000/app/ws?stale=1', 'abc');
    expect(await ws.connect()).toBe(true);
    expect(ws.connectionState).toBe('connecting');
    // Still connecting, so the call reports true without asking the factory for a second socket.
    expect(await ws.connect()).toBe(true);
    expect(FakeSocket.all).toHaveLength(1);
    expect(last().url).toBe('ws://localhost:3000/app/ws?token=abc');

    last().open();
    expect(ws.connectionState).toBe('connected');
  });

  it('keeps the token out of the log when the platform refuses the address', async () => {
    WebSocketService.setSocketFactory((url) => {
      throw new SyntaxError(`The URL '${url}' is invalid.`);
    });
    WebSocketService.resetInstance();
    const ws = service('ws://localhost:3000/app/ws', 's3cr3t-token');
    expect(await ws.connect()).toBe(false);
    // Joins the arguments of every logged call, so the token would be found wherever it appeared.
    const logged = vi.mocked(console.error).mock.calls.flat().join(' ');
    expect(logged).toContain('WebSocket 连接失败');
    expect(logged).not.toContain('s3cr3t-token');
    // A refused address counts as a failed attempt: the closing step starts `reconnect`, which
    // sets this state before its first await.
    expect(ws.connectionState).toBe('reconnecting');
  });

  it('sends a heartbeat every 30 s while connected and stops when the connection drops', async () => {
    const ws = service();
    await ws.connect();
    last().open();
    const socket = last();

    // Stops one millisecond short of the interval to pin the exact moment of the first beat.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(socket.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.sent).toHaveLength(1);
    const beat = socket.sent[0];
    expect(beat.type).toBe('heartbeat');
    expect(Number.isInteger((beat.data as { timestamp: number }).timestamp)).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(socket.types()).toEqual(['heartbeat', 'heartbeat']);

    socket.drop();
    // The reconnection makes a new socket after 2 s, but the old one must stay at two beats.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(socket.sent).toHaveLength(2);
  });

  /** Lets the first opening and the five timed attempts fail, at 2, 4, 6, 8 and 10 s. */
  async function exhaustAttempts() {
    // Expects a connection that is still opening. Each wait is (attempts + 1) * 2000 ms, and
    // attempts grow only when a wait ends, so sockets appear at 2, 6, 12, 20 and 30 s after the
    // start.
    const start = Date.now();
    last().drop(); // the first opening fails
    for (const wait of [2000, 4000, 6000, 8000, 10_000]) {
      const before = FakeSocket.all.length;
      // The async form is needed because `reconnect` resumes in a microtask after its timer fires;
      // only then does it call `connect`.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(FakeSocket.all).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(FakeSocket.all).toHaveLength(before + 1);
      last().drop();
    }
    expect(FakeSocket.all.map((s) => s.createdAt - start)).toEqual([0, 2000, 6000, 12_000, 20_000, 30_000]);
  }

  it.each([
    ['the network comes back', () => window.dispatchEvent(new Event('online')), 0],
    ['the app returns to the foreground', () => lifecycle.emit('resumed'), 0],
    ['a message is sent', () => WebSocketService.instance.send(new WebSocketMessage({ type: 'chatMessage' })), 1],
  ])('after its five timed attempts connects again when %s', async (_, wake, queued) => {
    const ws = service();
    await ws.connect();
    await exhaustAttempts();
    await vi.advanceTimersByTimeAsync(120_000);
    // The first opening plus five timed attempts; with the count at its limit no further wait is
    // started.
    expect(FakeSocket.all).toHaveLength(6);
    expect(ws.connectionState).toBe('disconnected');
    // Only `resumed` wakes the service, so another lifecycle state must open nothing.
    lifecycle.emit('paused');
    expect(FakeSocket.all).toHaveLength(6);

    wake();
    // No await is needed: `connect` creates the socket synchronously within the wake-up.
    expect(FakeSocket.all).toHaveLength(7);
    // That one fails too: a fresh round of timed attempts follows.
    last().drop();
    // Waking from `disconnected` set the attempt count back to 0, so the wait is 2 s again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(FakeSocket.all).toHaveLength(8);
    last().open();
    expect(ws.connectionState).toBe('connected');
    // A message sent while disconnected stays queued through the failed opening and goes out once;
    // the two event cases queue nothing.
    expect(last().types()).toEqual(Array(queued).fill('chatMessage'));
  });

  it('cuts a timed wait short when the network comes back, and ends a channel the network has gone from', async () => {
    const ws = service();
    await ws.connect();
    last().open();
    // The socket itself reports no close here; the service gives the channel up on the event
    // alone.
    window.dispatchEvent(new Event('offline'));
    expect(ws.connectionState).toBe('reconnecting');
    expect(FakeSocket.all[0].closedWith).toBe(1000);
    // What is sent now waits instead of going into the dead channel.
    ws.send(new WebSocketMessage({ type: 'chatMessage', data: { content: 'hi' } }));
    expect(FakeSocket.all[0].sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // The send above has already replaced the 2 s wait with a second channel, so this event finds
    // the state `connecting` and adds no third.
    window.dispatchEvent(new Event('online'));
    expect(FakeSocket.all).toHaveLength(2);
    last().open();
    expect(last().types()).toEqual(['chatMessage']);
    // Long enough for the cancelled wait to have fired if its timer were still running.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('a later connect starts afresh, and once disconnected nothing wakes it', async () => {
    const ws = service();
    await ws.connect();
    await exhaustAttempts();
    await ws.connect();
    // The successful open, not the manual `connect`, resets the attempt count, so the next drop
    // gets a first wait of 2 s and the eighth socket.
    last().open();
    last().drop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(FakeSocket.all).toHaveLength(8);

    ws.disconnect();
    window.dispatchEvent(new Event('online'));
    lifecycle.emit('resumed');
    // After `disconnect` no connection is wanted, so the message is queued without waking the
    // service.
    ws.send(new WebSocketMessage({ type: 'chatMessage' }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.all).toHaveLength(8);
  });

  it('counts an error followed by the close of the same channel as one drop', async () => {
    const ws = service();
    await ws.connect();
    last().open();
    // The error already releases the channel; the close that follows comes from a socket that is
    // no longer current and is ignored.
    last().onerror?.({});
    last().drop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(FakeSocket.all).toHaveLength(2);
    last().open();
    expect(ws.connectionState).toBe('connected');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('disconnect closes with the normal code and no reconnection follows, even during a wait', async () => {
    const ws = service();
    await ws.connect();
    last().open();
    const first = last();
    ws.disconnect();
    expect(first.closedWith).toBe(1000);
    first.drop(); // the late report of the released channel changes nothing
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.all).toHaveLength(1);
    expect(ws.connectionState).toBe('disconnected');

    await ws.connect();
    last().drop();
    expect(ws.connectionState).toBe('reconnecting');
    // Replaces the running wait with its own, leaving a single timer for `disconnect` to cancel.
    void ws.reconnect(); // a second wait must not outlive the disconnect either
    ws.disconnect();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.all).toHaveLength(2);
    expect(ws.connectionState).toBe('disconnected');
  });
});

describe('WebSocketService sending', () => {
  it('queues while offline and flushes after the pending subscriptions, keeping each timestamp', async () => {
    const ws = service();
    const made = new WebSocketMessage({ type: 'chatMessage', data: { content: '你好' } });
    // Before the first `connect` no wake-up is active, so sending only fills the queue.
    ws.send(made);
    ws.subscribe('room/7');
    ws.sendGroupMessage('大家好', 'text', 7);
    // Five minutes pass before the flush, so the expected 09:00 shows that the timestamp dates
    // from the message's creation.
    vi.setSystemTime(new Date(2025, 2, 3, 9, 5, 0));

    await ws.connect();
    last().open();
    // Subscriptions go first, then the queue in sending order. The room message is queued as a raw
    // frame, so it keeps the word `group_message` and gains no timestamp.
    expect(last().sent).toEqual([
      { type: 'subscribe', data: { channel: 'room/7' } },
      { type: 'chatMessage', data: { content: '你好' }, timestamp: '2025-03-03T09:00:00.000' },
      { type: 'group_message', data: { room_id: 7, content: '大家好', msg_type: 'text' } },
    ]);
  });

  it('writes directly while connected and puts a failed send or room message back in the queue', async () => {
    const ws = service();
    await ws.connect();
    last().open();
    const socket = last();
    ws.sendGroupMessage('hi', 'text', 3);
    expect(socket.sent).toEqual([{ type: 'group_message', data: { room_id: 3, content: 'hi', msg_type: 'text' } }]);

    // Breaks writing while the state stays `connected`, so both messages land in the queue and
    // wait for the next open instead of being retried at once.
    socket.send = () => {
      throw new Error('broken pipe');
    };
    ws.send(new WebSocketMessage({ type: 'chatMessage', data: { n: 1 } }));
    ws.sendGroupMessage('again', 'text', 3);
    socket.drop();
    await vi.advanceTimersByTimeAsync(2000);
    last().open();
    expect(last().types()).toEqual(['chatMessage', 'group_message']);
    expect(last().sent[1]).toEqual({ type: 'group_message', data: { room_id: 3, content: 'again', msg_type: 'text' } });
  });

  it('subscribes remembered channels again after a reconnection and forgets unsubscribed ones', async () => {
    const ws = service();
    await ws.connect();
    last().open();
    ws.subscribe('room/1');
    ws.subscribe('room/2');
    ws.unsubscribe('room/2');
    expect(last().sent.slice(-1)).toEqual([{ type: 'unsubscribe', data: { channel: 'room/2' } }]);

    last().drop();
    // Subscribing, unlike sending, does not wake the service, so the full 2 s wait still applies.
    ws.subscribe('room/3'); // while the reconnection waits
    await vi.advanceTimersByTimeAsync(2000);
    last().open();
    const renewed = [
      { type: 'subscribe', data: { channel: 'room/1' } },
      { type: 'subscribe', data: { channel: 'room/3' } },
    ];
    expect(last().sent).toEqual(renewed);

    // Every later open renews them again, once each.
    last().drop();
    await vi.advanceTimersByTimeAsync(2000);
    last().open();
    // The first renewal moved `room/3` from pending to active, and the set union in the flush
    // keeps each channel single.
    expect(last().sent).toEqual(renewed);
  });

  it('forgets the queue and the channels of a session on disconnect', async () => {
    const ws = service();
    ws.subscribe('room/1');
    ws.send(new WebSocketMessage({ type: 'chatMessage' }));
    ws.disconnect();
    // The next session uses another token, so neither the earlier channel nor the earlier message
    // may reach its socket.
    ws.init('ws://localhost:3000/app/ws', 'next-user');
    await ws.connect();
    last().open();
    expect(last().sent).toEqual([]);
  });
});

describe('WebSocketService receiving', () => {
  it.each([
    ['chat', 'chatMessage'],
    ['chat_message', 'chatMessage'],
    ['chat_ack', 'chatMessageAck'],
    ['chat_message_ack', 'chatMessageAck'],
    ['group', 'groupMessage'],
    ['GROUP_MESSAGE', 'groupMessage'],
    ['group_ack', 'groupMessageAck'],
    ['group_message_ack', 'groupMessageAck'],
    ['system', 'system'],
    ['heartbeat', 'heartbeat'],
    ['Heartbeat_Ack', 'heartbeatAck'],
    ['friend_request', 'friendRequest'],
    ['friend_apply_ack', 'friendApplyAck'],
    ['error', 'error'],
    ['group_message_error', 'error'],
    ['groupMessage', 'system'],
    ['', 'system'],
    [null, 'system'],
  ])('type word %j parses as %s', (word, expected) => {
    // The lookup lower-cases the word first: `GROUP_MESSAGE` matches, while `groupMessage` becomes
    // `groupmessage`, which is not in the table and falls back to `system`. Empty and null take
    // that fallback before the lookup.
    expect(WebSocketMessage._parseMessageType(word)).toBe(expected);
  });

  it('hands each frame to every listener, even when one fails, and drops frames it cannot read', async () => {
    const ws = service();
    await ws.connect();
    last().open();
    const seen: string[] = [];
    // Registered first, so `keep` sees a frame only if the failure is contained per listener.
    ws.addMessageListener(() => {
      throw new Error('listener bug');
    });
    const keep = (m: WebSocketMessage) => seen.push(`${m.type}:${JSON.stringify(m.data)}`);
    ws.addMessageListener(keep);

    last().receive({ type: 'group_message', data: { room_id: 1 }, timestamp: '2025-03-03T08:00:00' });
    // A missing type and null data are still readable; the frame arrives as `system` with null
    // data.
    last().receive({ data: null });
    // From here to the binary frame each one is dropped: a timestamp must be ISO text, not a word
    // or a number, and the payload must be text holding a JSON object, not an array.
    last().receive({ type: 'chat', timestamp: 'yesterday' });
    last().receive({ type: 'chat', timestamp: 1741000000000 });
    last().receive('not json');
    last().receive('[1,2]');
    last().onmessage?.({ data: new ArrayBuffer(2) });
    expect(seen).toEqual(['groupMessage:{"room_id":1}', 'system:null']);

    // Removal goes by function identity, which is why the listener was kept in a variable.
    ws.removeMessageListener(keep);
    last().receive({ type: 'chat' });
    expect(seen).toHaveLength(2);
  });

  it('keeps the timestamp of a frame and stamps one without', () => {
    const withTime = WebSocketMessage.fromJson({ type: 'chat', timestamp: '2025-03-03T08:00:00.250' });
    // The text carries no zone and is read as local time, so the expected date is built from local
    // parts.
    expect(withTime.timestamp).toEqual(new Date(2025, 2, 3, 8, 0, 0, 250));
    // Exact equality holds because the fake clock stands still between the two readings.
    expect(WebSocketMessage.fromJson({}).timestamp).toEqual(new Date());
  });
});
