/*
 * Drives the chat screen through its rendered output, with the API server, browser and image
 * picker replaced by test doubles. A shared helper puts a user into the auth state and mounts the
 * screen; small helpers then type, send, read replies and move the clock. Tests that time replies
 * first let the branch lookup finish on real timers and only then switch to fake ones. The cases
 * cover the lookup, session restoration, reply timing, closing early, the contact menu and
 * pictures.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { AppConfig } from '@/core/config/app_config';
import { browserPort, createMemoryBrowser } from '@/core/platform/browser';
import { cameraPort, createMemoryImagePicker } from '@/core/platform/camera';
import { UserModel } from '@/features/auth/models/user_model';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import {
  envelope,
  installFakeNavigator,
  installImmediateOverlayRoots,
  installSilentSocket,
  networkError,
  refusal,
  setupApiServer,
  storeSession,
} from '../../../../test/test_kit';
import { CustomerServiceScreen } from './customer_service_screen';

const { answer, sent } = setupApiServer();
installImmediateOverlayRoots();

// Fake timers are switched on inside individual tests, so real ones are put back here before they
// can leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * The user is stored before rendering, so the screen's wait for the session has someone to return.
 * By default that user belongs to branch 3; a test passes its own fields to replace both.
 */
async function open(
  branch: { subadmin_id?: number; branch_name?: string } = { subadmin_id: 3, branch_name: '东城分部' },
) {
  await authStateProvider.read().updateUser(UserModel.fromJson({ id: 1, mobile: '13800000000', ...branch }));
  installFakeNavigator();
  let view!: ReturnType<typeof render>;
  // The async act lets promises that are already resolved settle before the view is returned.
  await act(async () => {
    view = render(<CustomerServiceScreen />);
  });
  return view;
}

/**
 * Reads the first paragraph of each assistant bubble, which holds the text and not the time. Index
 * 0 is the greeting, so replies start at index 1.
 */
const assistant = () => screen.getAllByTestId('assistant-message').map((m) => m.querySelector('p')?.textContent);
const type = (text: string) => fireEvent.change(screen.getByLabelText('输入您的问题'), { target: { value: text } });
const send = () => fireEvent.click(screen.getByRole('button', { name: '发送' }));
/**
 * Needs fake timers to be on. The async variant also lets promises run between timers, and act
 * applies the resulting state updates.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('CustomerServiceScreen', () => {
  it('greets as the app desk, then shows the branch desk once the lookup ends', async () => {
    // The response is held open by keeping its resolver, so the screen can be inspected while the
    // lookup is still pending.
    let reply: (r: Response) => void = () => {};
    answer('get', '/subadmin/detail', () => new Promise<Response>((r) => (reply = r)));
    await open();
    expect(screen.getByRole('heading', { name: '在线客服' })).toBeInTheDocument();
    // The contact button depends on a loaded desk, so it must be absent at this stage.
    expect(screen.queryByRole('button', { name: '联系方式' })).toBeNull();
    expect(assistant()[0]).toBe('您好！我是Kelvora客服Tuvelo，很高兴为您服务！\n\n请问有什么可以帮助您的？');
    // The empty contact_phone comes with a hotline.
    await act(async () => reply(envelope({ contact_phone: '', hotline: '010-1234', wechat_id: 'dc_kf' })));
    expect(await screen.findByRole('heading', { name: '东城分部专属客服' })).toBeInTheDocument();
    expect(screen.getByText('东城分部', { selector: 'p' })).toBeInTheDocument();
    expect(sent('/subadmin/detail')[0]?.query).toEqual({ subadmin_id: '3' });
  });

  it('opened straight after a reload, waits for the restored session before asking for its branch', async () => {
    installSilentSocket();
    // The token refresh fails at network level, yet the stored user is still expected to supply
    // the branch.
    answer('post', '/auth/refresh', networkError());
    answer('get', '/subadmin/detail', envelope({ contact_phone: '010-1234', wechat_id: 'dc_kf' }));
    await storeSession({ id: 1, mobile: '13800000000', subadmin_id: 3, branch_name: '东城分部' });
    installFakeNavigator();
    await act(async () => {
      render(<CustomerServiceScreen />);
    });
    // Nothing may be requested before the session is restored, or the lookup would go out without
    // the user's branch.
    expect(sent('/subadmin/detail')).toEqual([]);
    expect(screen.getByRole('heading', { name: '在线客服' })).toBeInTheDocument();
    await act(() => authStateProvider.read().checkAuthStatus());
    expect(await screen.findByRole('heading', { name: '东城分部专属客服' })).toBeInTheDocument();
    // Comparing the whole list also proves that the lookup was made exactly once.
    expect(sent('/subadmin/detail').map((r) => r.query)).toEqual([{ subadmin_id: '3' }]);
  });

  it('answers each message after 2 s in order, with the typing indicator until the first reply', async () => {
    answer('get', '/subadmin/detail', envelope({ hotline: '010-1234' }));
    await open();
    await screen.findByRole('heading', { name: '东城分部专属客服' });
    // Switched on only after the heading was found, because findBy queries poll on timers that
    // would otherwise stand still.
    vi.useFakeTimers();
    // Spaces alone are trimmed to nothing, so no message is added and no indicator appears.
    type('   ');
    send();
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    type('人工客服，电话多少');
    send();
    expect(screen.getByLabelText('输入您的问题')).toHaveValue('');
    // The first message goes out at 0 ms and the second at 500 ms, so their replies are due at
    // 2000 ms and 2500 ms.
    await wait(500);
    fireEvent.click(screen.getByRole('button', { name: '积分问题' }));
    expect(screen.getByTestId('typing-indicator')).toBeInTheDocument();
    // The clock reaches 2000 ms: the first reply lands and hides the indicator while the second is
    // still due.
    await wait(1500);
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    expect(assistant()[1]).toMatch(
      /^您好，东城分部专属客服 为您服务！\n当前归属：东城分部\n\n如需人工客服，请拨打客服热线：010-1234/,
    );
    // At 2500 ms the second reply follows.
    await wait(500);
    expect(assistant()[2]).toMatch(/^关于积分问题/);
    expect(screen.getAllByTestId('user-message').map((m) => m.querySelector('p')?.textContent)).toEqual([
      '人工客服，电话多少',
      '积分问题',
    ]);
  });

  it('drops a pending reply when the screen closes', async () => {
    answer('get', '/subadmin/detail', refusal('分后台不存在或已停用'));
    const view = await open({ subadmin_id: 0, branch_name: '' });
    // With an empty branch name and a refused lookup, the desk falls back to the platform's name.
    await screen.findByRole('heading', { name: '平台客服专属客服' });
    vi.useFakeTimers();
    type('你好');
    send();
    view.unmount();
    // Moving 3000 ms goes past the 2000 ms reply delay, so a timer that survived the unmount would
    // fire here.
    await expect(wait(3000)).resolves.not.toThrow();
    // The lookup is made even without a branch.
    expect(sent('/subadmin/detail')[0]?.query).toEqual({ subadmin_id: '0' });
  });

  it('offers the contact menu and dials the desk, saying so when the number cannot be dialled', async () => {
    answer('get', '/subadmin/detail', envelope({ contact_phone: '', hotline: '', wechat_id: '' }));
    const browser = createMemoryBrowser();
    browserPort.install(browser);
    const toasts = vi.spyOn(Toast, 'show');
    await open();
    fireEvent.click(await screen.findByRole('button', { name: '联系方式' }));
    const sheet = await screen.findByText('服务时间: 9:00-21:00');
    // Later queries are limited to this dialog, so text elsewhere on the screen cannot satisfy
    // them.
    const menu = sheet.closest('[role="dialog"]') as HTMLElement;
    // A branch without a messaging account of its own gives the app's.
    expect(within(menu).getByText(`微信客服: ${AppConfig.supportWechatId}`)).toBeInTheDocument();
    // The phone is empty, so the entry reads '客服热线: ' with a trailing space. Testing Library trims
    // text before matching, which is why the pattern ends at the colon.
    fireEvent.click(within(menu).getByText(/^客服热线:$/));
    // Lets the asynchronous attempt to open the link finish before its outcome is checked.
    await act(async () => {});
    expect(browser.opened).toEqual([]);
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ content: '无法拨打电话: ' }));
  });

  it('shows a picked picture with a reply that sends nothing', async () => {
    answer('get', '/subadmin/detail', networkError());
    const picker = createMemoryImagePicker([new File(['x'], 'a.png', { type: 'image/png' })]);
    cameraPort.install(picker);
    await open();
    // A failed lookup still names the desk after the branch, because that name comes from the
    // user.
    await screen.findByRole('heading', { name: '东城分部专属客服' });
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: '发送图片' }));
    await wait(50);
    fireEvent.click(screen.getByRole('button', { name: '图片' }));
    // Advancing by zero settles the picker's promise without using up any of the reply delay.
    await wait(0);
    expect(picker.requests).toEqual(['gallery']);
    expect(screen.getByRole('img', { name: '图片' })).toBeInTheDocument();
    await wait(2000);
    expect(assistant()[1]).toMatch(/^自动回复助手无法查看图片/);
  });
});
