/*
 * Checks device verification through its hidden input: automatic submission, the stored device id,
 * the incomplete-code message and the resend wait. The server and navigator are fakes, and the
 * resend test also replaces the timers so that a minute passes at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StorageService } from '@/core/services/storage_service';
import { installFakeNavigator, setupApiServer } from '../../../../test/test_kit';
import { DeviceVerifyScreen } from './device_verify_screen';

const { answer, sentTo } = setupApiServer();
// Only the resend test uses fake timers, but restoring them here works even when that test fails
// midway.
afterEach(() => {
  vi.useRealTimers();
});

const typeCode = (text: string) =>
  fireEvent.change(screen.getByTestId('device-code-input'), { target: { value: text } });

describe('DeviceVerifyScreen', () => {
  it('checks on the sixth digit with a device id made once and kept, then closes with true', async () => {
    // Two replies are queued: the first code is refused and the second accepted.
    answer('post', '/auth/device-verify', { code: 400, msg: '' }, { code: 200, msg: '', data: {} });
    const nav = installFakeNavigator();
    render(<DeviceVerifyScreen phone="13900000001" />);
    expect(screen.getByText('重新发送 (60)s')).toBeInTheDocument();

    typeCode('12345');
    // Five digits must not send anything; the sixth is the trigger.
    expect(sentTo('/auth/device-verify')).toHaveLength(0);
    typeCode('123450');
    expect(await screen.findByText('验证码错误')).toBeInTheDocument();
    typeCode('12345');
    typeCode('123456');
    await waitFor(() => expect(nav.calls).toEqual([['pop', true]]));

    const [first, second] = sentTo('/auth/device-verify') as Array<Record<string, string>>;
    expect(first).toMatchObject({ mobile: '13900000001', verify_code: '123450' });
    // The id has the 36-character shape of a UUID in lower-case hexadecimal.
    expect(first.device_id).toMatch(/^[0-9a-f-]{36}$/);
    // The same id in both requests, and in storage afterwards, shows that it is created once and
    // then reused.
    expect(second.device_id).toBe(first.device_id);
    expect(await StorageService.instance.getDeviceId()).toBe(first.device_id);
  });

  it('asks for the whole code from the button', async () => {
    installFakeNavigator();
    render(<DeviceVerifyScreen phone="13900000001" />);
    typeCode('123');
    fireEvent.click(screen.getByText('验证'));
    expect(await screen.findByText('请输入完整的验证码')).toBeInTheDocument();
  });

  it('restarts the countdown after a refused resend', async () => {
    // Letting the fake clock advance with real time keeps the polling of `findByText` alive.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    answer('post', '/auth/send-code', { code: 400, msg: '发送过于频繁' });
    installFakeNavigator();
    render(<DeviceVerifyScreen phone="13900000001" />);
    // Opening the screen starts the wait without requesting a code.
    expect(sentTo('/auth/send-code')).toHaveLength(0);
    // Moves the clock 60 seconds, the whole wait, inside `act` so that React applies the countdown
    // updates before the button is looked up.
    await act(async () => {
      vi.advanceTimersByTime(60_000);
    });
    fireEvent.click(screen.getByText('没有收到验证码？重新发送'));
    expect(await screen.findByText('发送过于频繁')).toBeInTheDocument();
    expect(screen.getByText('重新发送 (60)s')).toBeInTheDocument();
    expect(sentTo('/auth/send-code')).toEqual([{ mobile: '13900000001', type: 'login' }]);
  });
});
