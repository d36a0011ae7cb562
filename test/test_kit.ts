// Shared pieces of the screens' component tests.
import { unstableSetRender } from 'antd-mobile';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { createRoot } from 'react-dom/client';
import { ApiResponse } from '@/core/network/api_response';
import { navigatorKey, type StackNavigator } from '@/core/router/navigator_key';
import { WebSocketService } from '@/core/services/websocket_service';

export const api = (path: string) => `${window.location.origin}/api/vestrel${path}`;

/** The service's envelope over HTTP 200. */
export const envelope = (data: unknown, code = 200, msg = 'success') => HttpResponse.json({ code, msg, data });

/** The service's refusal: its code and message in the envelope, over HTTP 200. */
export const refusal = (msg: string, code = 400) => HttpResponse.json({ code, msg, data: null });

/** A request that never gets an answer (the network failed). */
export const networkError = () => HttpResponse.error();

/** A reply: a body sent as JSON, a ready response, or a maker of one. */
export type Reply = Response | (() => Response) | Record<string, unknown> | unknown[] | null;

function toResponse(reply: Reply): Response {
  if (typeof reply === 'function') return reply();
  if (reply instanceof Response) return reply.clone();
  return HttpResponse.json(reply as Record<string, unknown>);
}

/** Answers with the replies in turn, the last one repeating; for `http.get(url, replySequence(...))`. */
export function replySequence(...replies: Reply[]): () => Response {
  let i = 0;
  return () => toResponse(replies[Math.min(i++, replies.length - 1)]);
}

/** Read replies for the tests that fake a gateway instead of HTTP. */
export const okReply = <T>(data: T) => new ApiResponse<T>(200, 'success', data, data);
export const refusedReply = <T>(msg = '请求失败', code = 100) => new ApiResponse<T>(code, msg);

/** One MSW server per test file, started and stopped with it; requests nobody answers fail the test. */
export function setupApiServer() {
  const server = setupServer();
  const bodies: Array<{ path: string; body: unknown }> = [];
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    bodies.length = 0;
  });
  afterAll(() => server.close());

  /** Answers the path with the replies in turn (the last one repeats) and records what was sent. */
  function answer(method: 'get' | 'post' | 'put', path: string, ...replies: Reply[]) {
    const next = replySequence(...replies);
    server.use(
      http[method](api(path), async ({ request }) => {
        bodies.push({ path, body: method === 'get' ? null : await request.json().catch(() => null) });
        return next();
      }),
    );
  }

  const sentTo = (path: string) => bodies.filter((b) => b.path === path).map((b) => b.body);
  return { server, answer, sentTo };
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
 * For the file's tests, toasts and dialogs get a fresh React root each and unmount at once when
 * closed, instead of the app's renderer that waits a tick first.
 */
export function installImmediateOverlayRoots() {
  beforeAll(() => {
    unstableSetRender((node, container) => {
      const root = createRoot(container);
      root.render(node);
      return async () => root.unmount();
    });
  });
}
