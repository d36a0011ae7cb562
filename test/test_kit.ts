// Shared pieces of the screens' component tests.
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { createRoot } from 'react-dom/client';
import { ApiResponse } from '@/core/network/api_response';
import { navigatorKey, type StackNavigator } from '@/core/router/navigator_key';
import { ImageDiskCache } from '@/core/services/image_cache/image_disk_cache';
import { StorageService } from '@/core/services/storage_service';
import { type WebSocketLike, WebSocketService } from '@/core/services/websocket_service';
import { setOverlayRender } from './overlay_roots';

export const api = (path: string) => `${window.location.origin}/api/vestrel${path}`;

/** The service's envelope over HTTP 200. */
export const envelope = (data: unknown, code = 200, msg = 'success') => HttpResponse.json({ code, msg, data });

/** The service's refusal: its code and message in the envelope, over HTTP 200. */
export const refusal = (msg: string, code = 400) => HttpResponse.json({ code, msg, data: null });

/** A request that never gets an answer (the network failed). */
export const networkError = () => HttpResponse.error();

/** A reply: a body sent as JSON, a ready response, or a maker of one (which may take its time). */
export type Reply = Response | (() => Response | Promise<Response>) | Record<string, unknown> | unknown[] | null;

function toResponse(reply: Reply): Response | Promise<Response> {
  if (typeof reply === 'function') return reply();
  if (reply instanceof Response) return reply.clone();
  return HttpResponse.json(reply as Record<string, unknown>);
}

/** Answers with the replies in turn, the last one repeating; for `http.get(url, replySequence(...))`. */
export function replySequence(...replies: Reply[]): () => Response | Promise<Response> {
  let i = 0;
  return () => toResponse(replies[Math.min(i++, replies.length - 1)]);
}

/** A reply that waits until `open()` is called, for a load that must answer late. */
export function heldReply(body: unknown) {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    open: () => open(),
    reply: async () => {
      await gate;
      return envelope(body);
    },
  };
}

/** Read replies for the tests that fake a gateway instead of HTTP. */
export const okReply = <T>(data: T) => new ApiResponse<T>(200, 'success', data, data);
export const refusedReply = <T>(msg = '请求失败', code = 100) => new ApiResponse<T>(code, msg);

/** One request a test's server received. */
export interface SentRequest {
  readonly method: string;
  /** The path under the service prefix, as given to `answer`. */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** The JSON body, else the text body, else null. */
  readonly body: unknown;
  /** `Date.now()` when it arrived (fake timers move it). */
  readonly at: number;
}

export type AnswerMethod = 'get' | 'post' | 'put' | 'patch' | 'delete' | 'all';

async function bodyOf(request: Request): Promise<unknown> {
  if (request.method === 'GET' || request.method === 'HEAD') return null;
  const text = await request.text().catch(() => '');
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** One MSW server per test file, started and stopped with it; requests nobody answers fail the test. */
export function setupApiServer() {
  const server = setupServer();
  const requests: SentRequest[] = [];
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    requests.length = 0;
  });
  afterAll(() => server.close());

  /**
   * Answers the path with the replies in turn (the last one repeats) and records every request;
   * gives the list of this handler's requests, which fills as they arrive.
   */
  function answer(method: AnswerMethod, path: string, ...replies: Reply[]): readonly SentRequest[] {
    const next = replySequence(...replies);
    const mine: SentRequest[] = [];
    server.use(
      http[method](api(path), async ({ request }) => {
        const url = new URL(request.url);
        const seen: SentRequest = {
          method: request.method,
          path,
          query: Object.fromEntries(url.searchParams),
          body: await bodyOf(request.clone()),
          at: Date.now(),
        };
        requests.push(seen);
        mine.push(seen);
        return next();
      }),
    );
    return mine;
  }

  /** What reached the answered paths, in order; only those to `path` when given. */
  const sent = (path?: string) => requests.filter((r) => path === undefined || r.path === path);
  /** The bodies sent to the path, in order. */
  const sentTo = (path: string) => sent(path).map((r) => r.body);
  return { server, answer, sent, sentTo };
}

export interface FakeNavigator extends StackNavigator {
  readonly calls: Array<[string, unknown?]>;
}

/** Records navigation instead of moving, and stands in as the app's navigator. */
export function installFakeNavigator(location = '/'): FakeNavigator {
  const calls: Array<[string, unknown?]> = [];
  const nav: FakeNavigator = {
    calls,
    push: async (path) => {
      calls.push(['push', path]);
      return undefined;
    },
    pop: (result) => calls.push(['pop', result]),
    go: (path) => calls.push(['go', path]),
    replace: (path) => calls.push(['replace', path]),
    canPop: () => true,
    location,
  };
  navigatorKey.current = nav;
  return nav;
}

/**
 * A signed-in session left on the device, as a reload finds it before the start-up check: the
 * token, the user record and a fresh sign-in time. Nothing is in the sign-in holder yet.
 */
export async function storeSession(user: Record<string, unknown>, token = 'stored-token') {
  await StorageService.instance.init();
  await StorageService.instance.saveToken(token);
  await StorageService.instance.saveUserData(user);
  await StorageService.instance.saveLastLoginTime(new Date());
}

/** A socket that never opens, so a sign-in in a test reaches no network. */
export function installSilentSocket() {
  WebSocketService.setSocketFactory(() => ({
    send() {},
    close() {},
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
  }));
  WebSocketService.resetInstance();
}

/**
 * A socket that opens when told and records every frame written to it; `receive` hands the app a
 * frame from the service. Writes fail while `failWrites` is set.
 */
export function installRecordingSocket() {
  const sent: Record<string, unknown>[] = [];
  let current: WebSocketLike | null = null;
  const socket = {
    sent,
    failWrites: false,
    /** Connects the process's socket service and opens its channel. */
    async open() {
      const ws = WebSocketService.instance;
      ws.init('ws://localhost/app/ws', 'tok');
      await ws.connect();
      current?.onopen?.({});
    },
    /** The service drops the connection. */
    drop() {
      current?.onclose?.({});
    },
    receive(frame: unknown) {
      WebSocketService.instance._handleMessage(JSON.stringify(frame));
    },
  };
  WebSocketService.setSocketFactory(() => {
    current = {
      send(text) {
        if (socket.failWrites) throw new Error('write failed');
        sent.push(JSON.parse(text));
      },
      close() {},
      onopen: null,
      onmessage: null,
      onerror: null,
      onclose: null,
    };
    return current;
  });
  WebSocketService.resetInstance();
  return socket;
}

/**
 * For the file's tests, toasts and dialogs get a fresh React root each and unmount at once when
 * closed, instead of the app's renderer that waits a tick first.
 */
export function installImmediateOverlayRoots() {
  beforeAll(() => {
    setOverlayRender((node, container) => {
      const root = createRoot(container);
      root.render(node);
      return async () => root.unmount();
    });
  });
}

/** Network images answer from memory, so a screen showing one never opens the disk cache (SQLite). */
export function installMemoryImageCache() {
  beforeEach(() => {
    vi.spyOn(ImageDiskCache, 'instance', 'get').mockReturnValue({
      getFile: async () => new Blob(['x'], { type: 'image/png' }),
    } as unknown as ImageDiskCache);
  });
}

/**
 * A ResizeObserver that reports each observed element once, at the size `sizeOf` gives it, so a
 * virtualised list lays out and shows its rows in jsdom (which measures nothing).
 */
export function installFakeResizeObserver(sizeOf: (el: Element) => { width: number; height: number }) {
  class FakeResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      queueMicrotask(() =>
        this.callback(
          [{ target, contentRect: sizeOf(target) } as unknown as ResizeObserverEntry],
          this as unknown as ResizeObserver,
        ),
      );
    }
    unobserve() {}
    disconnect() {}
  }
  // jsdom lays nothing out, so no element has an offset parent; lists skip rows without one.
  const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
      configurable: true,
      get(this: HTMLElement) {
        return this.parentElement;
      },
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
  });
}

/** Sizes for a virtualised list in jsdom: its scroller (found by test id) and every other element, a row. */
export function installListSizes(
  scrollerTestId: string,
  scroller: { width: number; height: number },
  row: { width: number; height: number },
) {
  installFakeResizeObserver((el) => (el.getAttribute('data-testid') === scrollerTestId ? scroller : row));
}

/**
 * jsdom has no PointerEvent, so `fireEvent.pointer*` would drop the pointer's place; for the file's
 * tests a mouse event stands in, carrying `clientX`/`clientY` and the pointer's id and kind.
 */
export function installPointerEvents() {
  class FakePointerEvent extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
      this.pointerType = init.pointerType ?? 'mouse';
    }
  }
  beforeEach(() => vi.stubGlobal('PointerEvent', FakePointerEvent));
  afterEach(() => vi.unstubAllGlobals());
}
