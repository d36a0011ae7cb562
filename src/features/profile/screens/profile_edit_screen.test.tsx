/*
 * Renders the edit form over a signed-in record and a faked service, and follows a save to three
 * places: the request body, the record in the auth state and the navigator's calls. Each case
 * signs in with its own fields before rendering, because the form takes its opening values once,
 * on its first render.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StorageService } from '@/core/services/storage_service';
import { UserModel } from '@/features/auth/models/user_model';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import {
  envelope,
  type FakeNavigator,
  installFakeNavigator,
  installImmediateOverlayRoots,
  installMemoryImageCache,
  refusal,
  setupApiServer,
} from '../../../../test/test_kit';
import { ProfileEditScreen } from './profile_edit_screen';

installImmediateOverlayRoots();
installMemoryImageCache();
const { answer, sentTo } = setupApiServer();
let nav: FakeNavigator;

/**
 * Lays the given fields over a fixed id and mobile, so a case names only what matters to it. Await
 * it before rendering.
 */
const signIn = (fields: Record<string, unknown>) =>
  authStateProvider.read().updateUser(UserModel.fromJson({ id: 7, mobile: '13800138000', ...fields }));
/**
 * Reads the state on each call, so a check after a save sees the present record.
 */
const user = () => authStateProvider.read().state.user;
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

beforeEach(async () => {
  await StorageService.instance.init();
  nav = installFakeNavigator('/profile-edit');
});

describe('ProfileEditScreen', () => {
  it('opens with the defaults where the record holds nothing usable', async () => {
    // Gender 3 opens as 保密, and the zero age and height give way to 30 and 170, while 65.3 is
    // above zero and is kept.
    await signIn({ nickname: '', gender: 3, age: 0, height: 0, weight: 65.3 });
    render(<ProfileEditScreen />);
    for (const name of ['性别：保密', '年龄：30 岁', '身高：170 cm', '体重：65.3 kg']) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
    expect(screen.getByText('戒')).toBeInTheDocument();
    // The emoji takes two UTF-16 units, so cutting the nickname by index would show half a
    // character.
    fireEvent.change(screen.getByPlaceholderText('请输入昵称'), { target: { value: '😀开心' } });
    expect(screen.getByText('😀')).toBeInTheDocument();
  });

  it('sends no gender for "保密" and no emptied mobile, and writes both into the signed-in record', async () => {
    await signIn({ nickname: '小明', gender: 1, avatar: 'https://cdn.example/a.png', gender_text: '男' });
    answer('put', '/user/profile', envelope(null));
    render(<ProfileEditScreen />);
    press('性别：男');
    fireEvent.click(await screen.findByRole('button', { name: '保密' }));
    // Three spaces trim to an empty mobile, which is left out of the request but still stored in
    // the record.
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '   ' } });
    press('保存修改');
    await waitFor(() => expect(nav.calls).toEqual([['pop', undefined]]));
    // The record held no age, height or weight, so the form's defaults 30, 170 and 65 are sent.
    expect(sentTo('/user/profile')).toEqual([
      { nickname: '小明', avatar: 'https://cdn.example/a.png', age: 30, height: 170, weight: 65 },
    ]);
    // The save doesn't write genderText, so it keeps 男 beside the new gender 0.
    expect(user()).toMatchObject({ gender: 0, mobile: '', genderText: '男', avatar: 'https://cdn.example/a.png' });
    expect(await screen.findByText('保存成功')).toBeInTheDocument();
  });

  it('still updates the signed-in record when the form closed while saving', async () => {
    await signIn({ nickname: '小明' });
    // A no-op until the request is being answered, so the test waits for the sent request before
    // it calls this.
    let release = () => {};
    answer('put', '/user/profile', () => {
      return new Promise<Response>((resolve) => {
        release = () => resolve(envelope(null) as Response);
      }) as unknown as Response;
    });
    const { unmount } = render(<ProfileEditScreen />);
    fireEvent.change(screen.getByPlaceholderText('请输入昵称'), { target: { value: '小王' } });
    press('保存修改');
    await waitFor(() => expect(sentTo('/user/profile')).toHaveLength(1));
    unmount();
    release();
    await waitFor(() => expect(user()?.nickname).toBe('小王'));
    // The form is already gone, so a pop now could take away another screen.
    expect(nav.calls).toEqual([]);
  });

  it('keeps the form open with the service text when the save is refused, and asks for a nickname first', async () => {
    await signIn({ nickname: '小明' });
    answer('put', '/user/profile', refusal('昵称含有不支持的字符'));
    render(<ProfileEditScreen />);
    fireEvent.change(screen.getByPlaceholderText('请输入昵称'), { target: { value: '' } });
    press('保存修改');
    expect(await screen.findByText('请输入昵称')).toBeInTheDocument();
    expect(sentTo('/user/profile')).toEqual([]);
    // Two spaces are not an empty nickname: they pass the form's own check, and it is the service
    // that refuses them.
    fireEvent.change(screen.getByPlaceholderText('请输入昵称'), { target: { value: '  ' } });
    press('保存修改');
    expect(await screen.findByText('昵称含有不支持的字符')).toBeInTheDocument();
    expect(sentTo('/user/profile')).toEqual([expect.objectContaining({ nickname: '  ' })]);
    expect(nav.calls).toEqual([]);
    expect(user()?.nickname).toBe('小明');
  });
});
