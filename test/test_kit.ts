// Shared pieces of the screens' component tests.
import { unstableSetRender } from 'antd-mobile';
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { createRoot } from 'react-dom/client';
import { navigatorKey, type StackNavigator } from '@/core/router/navigator_key';
import { WebSocketService } from '@/core/services/websocket_service';

export const api = (path: string) => `${window.location.origin}/api/vestrel${path}`;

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

  /** Answers the path with the bodies in turn (the last one repeats) and records what was sent. */
  function answer(method: 'get' | 'post' | 'put', path: string, ...replies: unknown[]) {
    let i = 0;
    server.use(
      http[method](api(path), async ({ request }) => {
        bodies.push({ path, body: method === 'get' ? null : await request.json().catch(() => null) });
        const next = replies[Math.min(i++, replies.length - 1)];
        return HttpResponse.json(next as Record<string, unknown>);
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
