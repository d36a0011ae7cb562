/*
 * Tests the article extraction by itself, then both legal screens through real requests answered
 * by an msw server. Each page test registers its own handler for the address built from
 * AppConfig.websiteOrigin; the hooks drop the handlers and clear the navigator afterwards, and a
 * request without a handler is an error. Together the page tests cover the loading state, the
 * shown article, an empty page, a failure with retry, and leaving early.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { delay, HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { AppConfig } from '@/core/config/app_config';
import { navigatorKey, type StackNavigator } from '@/core/router/navigator_key';
import { extractArticle } from '../utils/legal_html';
import { PrivacyPolicyScreen } from './privacy_policy_screen';
import { UserAgreementScreen } from './user_agreement_screen';

const PRIVACY = `${AppConfig.websiteOrigin}/privacy.html`;
const TERMS = `${AppConfig.websiteOrigin}/terms.html`;
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  navigatorKey.current = null;
});
afterAll(() => server.close());

const html = (body: string, status = 200) =>
  new HttpResponse(body, { status, headers: { 'Content-Type': 'text/html' } });

describe('extractArticle', () => {
  // Each row is a name, a body and the expected text. Only a matched article is trimmed; a body
  // without one keeps its outer spaces.
  it.each([
    [
      'tags in any case, with attributes',
      '<html><ARTICLE class="x">\n  <h1>条款</h1>\n</Article></html>',
      '<h1>条款</h1>',
    ],
    ['only the first of two', '<article>一</article><article>二</article>', '一'],
    ['a body without an article, whole', '<div> 全文 </div>', '<div> 全文 </div>'],
    ['an empty body', '', ''],
    ['no body', null, ''],
  ])('%s', (_name, body, expected) => {
    expect(extractArticle(body)).toBe(expected);
  });
});

describe('legal pages', () => {
  it('show the article of the page with inert links and nothing executable', async () => {
    server.use(
      http.get(PRIVACY, () =>
        html(
          '<header>站点导航</header><article><h1>隐私政策</h1><p class="legal-meta">更新于2025年</p>' +
            '<p style="display:none" onclick="window.pwned=1">详见<a href="https://elsewhere.example/">此处</a>' +
            '<img src="x" onerror="window.pwned=1"></p><svg><a href="javascript:void 0">矢量</a></svg>' +
            '<script>window.pwned=1</script><style>body{display:none}</style></article>',
        ),
      ),
    );
    const { container } = render(<PrivacyPolicyScreen />);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(await screen.findByText('更新于2025年')).toHaveClass('legal-meta');
    // One hit is the title bar, the other the heading inside the article.
    expect(screen.getAllByText('隐私政策')).toHaveLength(2);
    expect(screen.queryByText('站点导航')).toBeNull();
    // The link's words stay while its element goes.
    expect(screen.getByText('此处').closest('a')).toBeNull();
    const article = screen.getByText('更新于2025年').parentElement!;
    expect(article.querySelectorAll('a, script, style, svg, [style], [onerror], [onclick]')).toHaveLength(0);
    expect(container.querySelector('script, style')).toBeNull();
    // Each handler and script in the page body would set this global, so undefined means that none
    // of them ran.
    expect((window as { pwned?: number }).pwned).toBeUndefined();
  });

  it('shows an empty card for an empty page', async () => {
    server.use(http.get(TERMS, () => html('')));
    const { container } = render(<UserAgreementScreen />);
    await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
    expect(screen.getByText('用户协议')).toBeInTheDocument();
    expect(screen.queryByText('加载失败')).toBeNull();
    // An empty body counts as a successful load: the title is the only text left.
    expect(container.textContent).toBe('用户协议');
  });

  it('shows the failure with its text and loads again on "重试"', async () => {
    let calls = 0;
    server.use(
      http.get(TERMS, async () => {
        calls += 1;
        // Only the first call fails. The second is delayed so that the loading state can be seen
        // after the click on retry.
        if (calls === 1) return html('missing', 404);
        await delay(20);
        return html('<article><p>第一条</p></article>');
      }),
    );
    render(<UserAgreementScreen />);
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    // The wording is axios's own for a rejected status.
    expect(screen.getByText('Request failed with status code 404')).toBeInTheDocument();
    fireEvent.click(screen.getByText('重试'));
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(await screen.findByText('第一条')).toBeInTheDocument();
    expect(calls).toBe(2);
  });

  it('stays quiet when the screen is left before the page arrives, and the back arrow pops', async () => {
    // Does nothing until the handler has run and put the resolver here.
    let release: () => void = () => {};
    let entered = false;
    let answered = false;
    server.use(
      http.get(PRIVACY, async () => {
        entered = true;
        await new Promise<void>((r) => {
          release = r;
        });
        answered = true;
        return html('missing', 404);
      }),
    );
    const errors = vi.spyOn(console, 'error');
    const pop = vi.fn();
    // The back button uses nothing but pop, so a stub with that one method is enough.
    navigatorKey.current = { pop } as unknown as StackNavigator;
    const { unmount } = render(<PrivacyPolicyScreen />);
    fireEvent.click(screen.getByLabelText('返回'));
    expect(pop).toHaveBeenCalledTimes(1);
    // Leaving before the handler is entered would call the empty release and leave the request
    // hanging.
    await waitFor(() => expect(entered).toBe(true));
    unmount();
    release();
    await waitFor(() => expect(answered).toBe(true));
    // Gives the late 404 time to reach the client before the console is checked.
    await delay(20);
    expect(errors).not.toHaveBeenCalled();
  });
});
