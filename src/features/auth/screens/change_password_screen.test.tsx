/*
 * Exercises the password form end to end: local checks, a refused change, a successful change with
 * its sign-out, and the strength meter. Fields are found by placeholder and filled in one step,
 * and the server replies are queued before the form is submitted. The navigator fake records where
 * the screen leads.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StorageService } from '@/core/services/storage_service';
import { installFakeNavigator, installSilentSocket, setupApiServer } from '../../../../test/test_kit';
import { ChangePasswordScreen } from './change_password_screen';

const { answer, sentTo } = setupApiServer();
// Put in place again before each test, ahead of any rendering.
beforeEach(() => installSilentSocket());

const type = (placeholder: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });

/**
 * `confirm` defaults to the new password, so a test passes a third value only when it wants a
 * mismatch.
 */
function fill(oldPassword: string, newPassword: string, confirm = newPassword) {
  type('请输入原密码', oldPassword);
  type('请输入新密码（6-20位）', newPassword);
  type('请再次输入新密码', confirm);
}
const submit = () => fireEvent.click(screen.getByText('确认修改'));

describe('ChangePasswordScreen', () => {
  it('shows each field its first failing check and sends nothing', async () => {
    installFakeNavigator();
    render(<ChangePasswordScreen />);
    // The old password stays empty, "abc12" has five characters against a minimum of six, and
    // "abc13" differs from it, so each field fails a check of its own.
    type('请输入新密码（6-20位）', 'abc12');
    type('请再次输入新密码', 'abc13');
    submit();
    // Checks run before the first await of the submit, so the messages can be read at once. The
    // text query matches the error and not the placeholder, which is an attribute.
    expect(screen.getByText('请输入原密码')).toBeInTheDocument();
    expect(screen.getByText('密码长度为6-20位')).toBeInTheDocument();
    expect(screen.getByText('两次输入的密码不一致')).toBeInTheDocument();
  });

  it('keeps the form filled after a refusal and shows the reason', async () => {
    answer('put', '/auth/change-password', { code: 400, msg: '原密码错误' });
    const nav = installFakeNavigator();
    render(<ChangePasswordScreen />);
    fill('wrong1', 'newpass1');
    submit();
    expect(await screen.findByText('原密码错误')).toBeInTheDocument();
    // The typed value must survive a refusal so that the user can correct it.
    expect(screen.getByPlaceholderText('请输入原密码')).toHaveValue('wrong1');
    expect(nav.calls).toEqual([]);
  });

  it('signs out after a change and leads to the login screen', async () => {
    answer('put', '/auth/change-password', { code: 200, msg: '' });
    answer('post', '/auth/logout', { code: 200, msg: '' });
    // A stored token is needed first; otherwise finding null at the end would prove nothing about
    // the sign-out.
    await StorageService.instance.saveToken('OLD');
    const nav = installFakeNavigator();
    render(<ChangePasswordScreen />);
    fill('old123', 'Newpass1!');
    submit();
    await waitFor(() => expect(nav.calls).toEqual([['go', '/login']]));
    expect(await screen.findByText('密码修改成功，请重新登录')).toBeInTheDocument();
    // The confirmation is compared on the client and is not part of the request.
    expect(sentTo('/auth/change-password')).toEqual([{ old_password: 'old123', new_password: 'Newpass1!' }]);
    expect(await StorageService.instance.getToken()).toBeNull();
  });

  // Letters in one case light one bar, mixed case two, and a nine-character mix with a digit and a
  // symbol three. The last row mixes kinds too, but its five characters keep it at one bar.
  it.each([
    ['abcdefgh', '弱', 1],
    ['abcDEFgh', '中', 2],
    ['abcDEF1!x', '强', 3],
    ['ab1!c', '弱', 1],
  ])('rates %j as %s with %i coloured bars', (text, word, bars) => {
    installFakeNavigator();
    render(<ChangePasswordScreen />);
    // With an empty password the meter is not rendered at all.
    expect(screen.queryByTestId('password-strength')).toBeNull();
    type('请输入新密码（6-20位）', text);
    const meter = screen.getByTestId('password-strength');
    expect(meter).toHaveTextContent(`密码强度：${word}`);
    expect(meter.querySelectorAll('[data-on="true"]')).toHaveLength(bars);
  });
});
