/*
 * Drives the identity form through its states with a faked API and a picker that returns prepared
 * files. Two tests fill in and submit the form, one accepted and one refused; the other two open
 * on a record that is already approved or rejected. The checks cover the request body, the status
 * card and which controls remain usable.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { cameraPort, createMemoryImagePicker } from '@/core/platform/camera';
import { StorageService } from '@/core/services/storage_service';
import {
  envelope,
  installFakeNavigator,
  installImmediateOverlayRoots,
  refusal,
  setupApiServer,
} from '../../../../test/test_kit';
import { IdentityVerificationScreen } from './identity_verification_screen';

installImmediateOverlayRoots();
const { answer, sentTo } = setupApiServer();
/**
 * The content is a single character: only the name and the image type matter here.
 */
const picture = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

beforeEach(async () => {
  await StorageService.instance.init();
  installFakeNavigator('/identity-verification');
  globalThis.URL.createObjectURL ??= () => 'blob:picture';
  globalThis.URL.revokeObjectURL ??= () => {};
});
// Takes out the picker that fillForm installed, so it cannot serve pictures to a later test.
afterEach(() => cameraPort.restore());

/**
 * The picker is loaded with two files, front first, so the taps must come in the same order. Each
 * tap is followed by a wait, because picking is asynchronous and the second tap should not
 * overtake the first. The number is a parameter since the tests differ in it.
 */
async function fillForm(idCard: string) {
  cameraPort.install(createMemoryImagePicker([picture('front.jpg'), picture('back.jpg')]));
  fireEvent.click(screen.getByRole('button', { name: /身份证正面/ }));
  expect(await screen.findByText('已选择身份证正面照片')).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: /身份证反面/ }));
  // The button's accessible name gains 已选择 once its preview exists, so this waits for the back
  // photo to be in place.
  await screen.findByRole('button', { name: /身份证反面.*已选择/ });
  fireEvent.change(screen.getByPlaceholderText('请输入身份证上的姓名'), { target: { value: '张三' } });
  fireEvent.change(screen.getByPlaceholderText('请输入18位身份证号码'), { target: { value: idCard } });
}

describe('IdentityVerificationScreen', () => {
  // The x must reach the server in lower case, exactly as typed. Both uploads are answered with
  // the same address, so both photo fields carry it. After success the status card appears and the
  // submit button goes, without a second status request being answered.
  it('submits a lower-case check character as typed and turns to under review', async () => {
    answer('get', '/user/realname-status', envelope(null));
    answer('post', '/file/upload', envelope({ file_url: 'https://cdn.example/f.jpg' }));
    answer('post', '/user/realname', envelope(null));
    render(<IdentityVerificationScreen />);
    await fillForm('00000000000000001x');
    fireEvent.click(screen.getByRole('button', { name: '提交认证' }));
    expect(await screen.findByText('认证申请已提交，请等待审核')).toBeInTheDocument();
    expect(screen.getByText('审核中')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '提交认证' })).toBeNull();
    expect(sentTo('/user/realname')).toEqual([
      {
        real_name: '张三',
        id_card: '00000000000000001x',
        id_card_front: 'https://cdn.example/f.jpg',
        id_card_back: 'https://cdn.example/f.jpg',
      },
    ]);
  });

  // The uploads succeed and only the final request is refused. The toast keeps the Exception
  // prefix after the screen's own words, and the button must become enabled again for a retry.
  it('shows a refused submission with its full description and lets the user try again', async () => {
    answer('get', '/user/realname-status', envelope(null));
    answer('post', '/file/upload', envelope({ file_url: 'https://cdn.example/f.jpg' }));
    answer('post', '/user/realname', refusal(''));
    render(<IdentityVerificationScreen />);
    await fillForm('111111111111111110');
    fireEvent.click(screen.getByRole('button', { name: '提交认证' }));
    expect(await screen.findByText('提交失败：Exception: 提交实名认证失败')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: '提交认证' })).toBeEnabled());
    expect(screen.queryByText('审核中')).toBeNull();
  });

  // The mask keeps the first 6 and last 4 characters and puts 8 stars between them, so the
  // 18-character length stays.
  it('shows an approved record with the number masked, the fields and photos locked', async () => {
    answer(
      'get',
      '/user/realname-status',
      envelope({ status: 'approved', real_name: '张三', id_card: '11010519491231002X' }),
    );
    render(<IdentityVerificationScreen />);
    expect(await screen.findByText('认证通过')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请输入18位身份证号码')).toHaveValue('110105********002X');
    expect(screen.getByPlaceholderText('请输入身份证上的姓名')).toBeDisabled();
    expect(screen.getByRole('button', { name: /身份证正面/ })).toBeDisabled();
    expect(screen.queryByRole('button', { name: /提交/ })).toBeNull();
  });

  // An empty reason from the server must not leave the card blank: the text of the rejected card
  // stands in, and the button changes to its resubmit wording.
  it('shows a rejection with the fallback reason and offers a new submission', async () => {
    answer('get', '/user/realname-status', envelope({ status: 'rejected', reject_reason: '' }));
    render(<IdentityVerificationScreen />);
    expect(await screen.findByText('身份证照片不清晰，请重新上传')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重新提交' })).toBeInTheDocument();
  });
});
