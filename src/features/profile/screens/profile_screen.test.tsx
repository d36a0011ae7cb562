/*
 * Renders the profile tab for a signed-in user against a faked service and covers two things: an
 * avatar change from the picker to the stored record, and where the quit figures come from. Before
 * each case home's requests get empty answers, and a case that needs figures answers the same
 * paths again before it renders. Pictures come from a picker installed in cameraPort, which has to
 * be in place before the avatar is changed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { cameraPort, createMemoryImagePicker } from '@/core/platform/camera';
import { overlayStack } from '@/core/router/overlay_stack';
import { StorageService } from '@/core/services/storage_service';
import { UserModel } from '@/features/auth/models/user_model';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import { homeStateProvider } from '@/features/home/providers/home_provider';
import {
  envelope,
  installFakeNavigator,
  installImmediateOverlayRoots,
  installMemoryImageCache,
  refusal,
  setupApiServer,
} from '../../../../test/test_kit';
import { ProfileScreen } from './profile_screen';

installImmediateOverlayRoots();
installMemoryImageCache();
const { answer, sent, sentTo } = setupApiServer();
/**
 * The content hardly matters, as the upload is answered by the fake service.
 */
const picture = () => new File(['x'], 'me.jpg', { type: 'image/jpeg' });

/** The service's side of home's dashboard load, which the tab makes when it holds no figures. */
function answerHome(figures: Record<string, unknown> = {}, today: Record<string, unknown> = {}) {
  // Left empty by default, which the tab shows as 0 days and no level badge. The tab cases that
  // pass figures rely on a later answer replacing the earlier one for the same path.
  answer('get', '/stats/quit-data', envelope(figures));
  answer('get', '/checkin/today-status', envelope(today));
  answer('get', '/stats/health', envelope({}));
  answer('get', '/stats/health-tips', envelope({ tips: [] }));
  answer('get', '/achievement/list', envelope([]));
}

beforeEach(async () => {
  await StorageService.instance.init();
  answerHome();
  installFakeNavigator('/main/profile');
  // The first case expects realname_status 1 to read as 未认证.
  await authStateProvider
    .read()
    .updateUser(UserModel.fromJson({ id: 7, mobile: '13800138000', nickname: '小明', realname_status: 1 }));
});
// The port is shared between cases, so a picker left installed would reach the next one.
afterEach(() => cameraPort.restore());

/** Renders the tab and waits for the version it asks for on opening. */
async function renderProfile() {
  render(<ProfileScreen />);
  expect(await screen.findByText('版本 v1.0.0(10000)')).toBeInTheDocument();
}

/**
 * The button becomes usable again when a change has ended, so requests and the stored record are
 * checked after this.
 */
const avatarButtonFree = () => waitFor(() => expect(screen.getByRole('button', { name: '更换头像' })).toBeEnabled());

async function changeAvatar() {
  fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
  const gallery = await screen.findByRole('button', { name: '从相册选择' });
  // The picked file comes back a few ticks later, and the upload starts from there.
  await act(async () => fireEvent.click(gallery));
}

describe('ProfileScreen', () => {
  it('shows the user card with no figures loaded, and an unverified identity', async () => {
    await renderProfile();
    expect(screen.getByRole('region', { name: '个人资料：小明，戒烟 0 天' })).toBeInTheDocument();
    expect(screen.getByText('今天是新的开始！')).toBeInTheDocument();
    expect(screen.getByText('未认证')).toBeInTheDocument();
    expect(screen.queryByText('已认证')).toBeNull();
    expect(screen.queryByTestId('level-badge')).toBeNull();
  });

  it('uploads a picked avatar, saves it and puts it into the signed-in record', async () => {
    // One picture in the list is what the picker hands back; an empty list, as in a later case,
    // stands for picking nothing.
    cameraPort.install(createMemoryImagePicker([picture()]));
    answer('post', '/file/upload', envelope({ file_url: 'https://cdn.example/me.jpg' }));
    answer('put', '/user/profile', envelope(null));
    await renderProfile();
    await changeAvatar();
    expect(await screen.findByText('头像更新成功')).toBeInTheDocument();
    await avatarButtonFree();
    // Only the avatar is sent, unlike the edit form's save, which sends the other fields with it.
    expect(sentTo('/user/profile')).toEqual([{ avatar: 'https://cdn.example/me.jpg' }]);
    expect(authStateProvider.read().state.user?.avatar).toBe('https://cdn.example/me.jpg');
  });

  it('shows one error toast for a refused upload and leaves the avatar as it was', async () => {
    cameraPort.install(createMemoryImagePicker([picture()]));
    answer('post', '/file/upload', refusal('文件过大'));
    await renderProfile();
    await changeAvatar();
    // The service's 文件过大 is expected behind two prefixes, the outer one with a full-width colon
    // and the inner with a plain one. The count below matches the outer prefix, so a second toast
    // for the same failure would be noticed.
    expect(await screen.findByText('上传失败：上传失败: 文件过大')).toBeInTheDocument();
    expect(screen.getAllByText(/^上传失败：/)).toHaveLength(1);
    await avatarButtonFree();
    // A refused upload ends the change before any profile request is made.
    expect(sentTo('/user/profile')).toEqual([]);
  });

  it('does nothing when no picture is picked', async () => {
    cameraPort.install(createMemoryImagePicker([]));
    await renderProfile();
    await changeAvatar();
    // Closed as the stack sees it; under load the sheet's fade may still be in the page.
    await waitFor(() => expect(overlayStack.size).toBe(0));
    expect(screen.getByRole('button', { name: '更换头像' })).toBeEnabled();
    expect(screen.queryByText('正在上传头像...')).toBeNull();
  });
});

describe('ProfileScreen opened first', () => {
  const figures = { quit_days: 12, total_checkins: 12, cigarettes_avoided: 120, money_saved: 36.4 };

  it('loads the quit figures itself, as home shows them', async () => {
    // The streak of 5 differs from the 12 quit days, so a tab that showed the streak as quit days
    // would fail here.
    answerHome(figures, { has_checked_in: true, consecutive_days: 5 });
    await renderProfile();
    expect(await screen.findByText('已戒烟 12 天')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: '个人资料：小明，戒烟 12 天' })).toBeInTheDocument();
    // The figure stands directly before its caption, so previousSibling ties each number to the
    // right caption.
    expect(screen.getByText('已节省').previousSibling).toHaveTextContent('¥36');
    expect(screen.getByText('少吸香烟').previousSibling).toHaveTextContent('120');
    expect(screen.getByTestId('level-badge')).toHaveTextContent('戒烟新星');
    // Opening the tab must load the figures once, not once per render.
    expect(sent('/stats/quit-data')).toHaveLength(1);
  });

  it('asks nothing again when home already holds the figures', async () => {
    answerHome(figures);
    // Home loads first, so the single request counted below is its own; a load by the tab as well
    // would make it two.
    await homeStateProvider.read().initialize();
    await renderProfile();
    expect(screen.getByText('已戒烟 12 天')).toBeInTheDocument();
    expect(sent('/stats/quit-data')).toHaveLength(1);
  });
});
