import type { RealtimeMessageEvent } from '@/core/ports/realtime_message_port';
import { type WebSocketLike, WebSocketService } from '@/core/services/websocket_service';
import { RealtimeMessagePortImpl } from './realtime_message_port_impl';

const sent: Record<string, unknown>[] = [];
let opened: WebSocketLike | null = null;

beforeEach(() => {
  sent.length = 0;
  WebSocketService.setSocketFactory(() => {
    const socket: WebSocketLike = {
      send: (text) => sent.push(JSON.parse(text)),
      close() {},
      onopen: null,
      onmessage: null,
      onerror: null,
      onclose: null,
    };
    opened = socket;
    return socket;
  });
  WebSocketService.resetInstance();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  WebSocketService.resetInstance();
  WebSocketService.setSocketFactory(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const frame = (f: unknown) => WebSocketService.instance._handleMessage(JSON.stringify(f));

describe('RealtimeMessagePortImpl', () => {
  it('hands every frame to every listener as its kind, with an object "data" only', () => {
    const port = new RealtimeMessagePortImpl();
    const seen: RealtimeMessageEvent[] = [];
    port.addMessageListener((e) => seen.push(e));
    frame({ type: 'chat_message', data: { content: 'hi' } });
    frame({ type: 'pong', data: [1, 2] });
    expect(seen).toEqual([
      { type: 'chatMessage', data: { content: 'hi' } },
      { type: 'system', data: null },
    ]);
  });

  it('delivers to every listener whatever another one does', () => {
    const port = new RealtimeMessagePortImpl();
    const later: RealtimeMessageEvent[] = [];
    const grabby = (e: RealtimeMessageEvent) => {
      (e.data?.nested as { n: number }).n = 99;
      throw new Error('boom');
    };
    const leaver = () => port.removeMessageListener(leaver);
    port.addMessageListener(grabby);
    port.addMessageListener(leaver);
    port.addMessageListener((e) => later.push(e));
    frame({ type: 'chat', data: { nested: { n: 1 } } });
    expect(later).toEqual([{ type: 'chatMessage', data: { nested: { n: 1 } } }]);
  });

  it('counts registrations: twice added is called twice, removed once is called once', () => {
    const port = new RealtimeMessagePortImpl();
    const calls: string[] = [];
    const listener = (e: RealtimeMessageEvent) => calls.push(e.type);
    port.removeMessageListener(listener);
    port.addMessageListener(listener);
    port.addMessageListener(listener);
    frame({ type: 'group' });
    port.removeMessageListener(listener);
    frame({ type: 'group' });
    port.dispose();
    frame({ type: 'group' });
    expect(calls).toEqual(['groupMessage', 'groupMessage', 'groupMessage']);
  });

  it('queues a send while offline and writes it, with the time it was asked for, once open', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 3, 9, 0, 0));
    const ws = WebSocketService.instance;
    ws.init('ws://localhost/app/ws', 'tok');
    new RealtimeMessagePortImpl(ws).sendChatMessage({ content: 'hi' });
    await ws.connect();
    expect(sent).toEqual([]);
    vi.setSystemTime(new Date(2025, 2, 3, 9, 0, 5));
    opened?.onopen?.({});
    expect(sent.find((f) => f.type === 'chatMessage')).toEqual({
      type: 'chatMessage',
      data: { content: 'hi' },
      timestamp: '2025-03-03T09:00:00.000',
    });
  });

  it('tells reconnect listeners of every open, after the queue went out; one that throws stops no other', async () => {
    const ws = WebSocketService.instance;
    ws.init('ws://localhost/app/ws', 'tok');
    const port = new RealtimeMessagePortImpl(ws);
    const heard: number[] = [];
    const failing = () => {
      throw new Error('boom');
    };
    const removed = () => heard.push(-1);
    port.addReconnectListener(failing);
    port.addReconnectListener(removed);
    port.addReconnectListener(() => heard.push(sent.length));
    port.removeReconnectListener(removed);
    port.sendChatMessage({ content: 'queued' });
    await ws.connect();
    opened?.onopen?.({});
    expect(heard).toEqual([1]);
    opened?.onclose?.({});
    await ws.connect();
    opened?.onopen?.({});
    expect(heard).toEqual([1, 1]);
    port.dispose();
    opened?.onclose?.({});
    await ws.connect();
    opened?.onopen?.({});
    expect(heard).toEqual([1, 1]);
  });
});
