/*
 * Checks the invite screen against a real InviteFriendsNotifier fed by an in-memory gateway, so
 * the path from invite code to link, toast, share text and QR dialog is exercised without a
 * network. Each test calls open(), which loads the notifier first and renders second. The
 * clipboard and share ports are swapped for memory versions that record what they receive, and
 * both are restored after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { clipboardPort, createMemoryClipboard } from '@/core/platform/clipboard';
import { createMemoryShare, sharePort } from '@/core/platform/share';
import { installFakeNavigator, installImmediateOverlayRoots } from '../../../../test/test_kit';
import { InviteCodeInfo, InviteRecordModel } from '../models/invite_models';
import { InviteFriendsNotifier, type InviteGateway, inviteFriendsProvider } from '../providers/invite_friends_provider';
import { InviteFriendsScreen } from './invite_friends_screen';

installImmediateOverlayRoots();

const gateway = (code: string): InviteGateway => ({
  getInviteCodeInfoMapped: async () => new InviteCodeInfo(code),
  generateInviteCodeMapped: async () => null,
  getInviteStatisticsMapped: async () => null,
  getInviteRecordsMapped: async () => [
    InviteRecordModel.fromJson({ points_granted: 0 }),
    InviteRecordModel.fromJson({ nickname: '' }),
  ],
});

/**
 * Loading finishes before the override and the render, so tests can query the loaded page at once
 * instead of waiting for the spinner to go.
 */
async function open(code: string) {
  const n = new InviteFriendsNotifier(gateway(code), () => 'https://kv.example');
  await n.load();
  inviteFriendsProvider.override(n);
  render(<InviteFriendsScreen />);
}

let clip: ReturnType<typeof createMemoryClipboard>;
beforeEach(() => {
  installFakeNavigator('/invite-friends');
  clip = createMemoryClipboard();
  clipboardPort.install(clip);
});
afterEach(() => {
  clipboardPort.restore();
  sharePort.restore();
});

describe('InviteFriendsScreen', () => {
  it('copies the link, and says so when the clipboard refuses', async () => {
    await open('AB12');
    fireEvent.click(screen.getByRole('button', { name: /复制邀请链接/ }));
    expect(await screen.findByText('邀请链接已复制')).toBeInTheDocument();
    expect(clip.copied).toEqual(['https://kv.example/invite/AB12']);
    // From here the clipboard refuses, so the second click, on the button beside the code, must
    // end in the failure toast.
    clip.failing = true;
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    expect(await screen.findByText('复制失败，请长按手动复制')).toBeInTheDocument();
  });

  it('hands the link to the share sheet and shows a QR code of it', async () => {
    const share = createMemoryShare();
    sharePort.install(share);
    await open('AB12');
    fireEvent.click(screen.getByRole('button', { name: /分享到社交平台/ }));
    // The click handler finishes asynchronously, so the recorded share may not exist yet; the
    // optional chaining lets the early attempts fail and be retried.
    await vi.waitFor(() => expect(share.texts[0]?.text).toContain('https://kv.example/invite/AB12'));
    fireEvent.click(screen.getByRole('button', { name: /展示邀请二维码/ }));
    const dialog = await screen.findByRole('dialog', { name: '邀请二维码' });
    expect(dialog.querySelector('svg')).not.toBeNull();
    expect(dialog).toHaveTextContent('邀请码：AB12');
  });

  it('without a code shows 暂无 and the friends by their fall-back names', async () => {
    await open('');
    expect(screen.getByText('暂无')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    expect(await screen.findByText('暂无邀请码')).toBeInTheDocument();
    const rows = screen.getAllByRole('listitem').map((r) => r.textContent);
    // Row text is avatar, name, time and points run together. A record with no nickname is named
    // 好友, giving avatar 好; an empty nickname stays empty and gets avatar 友.
    expect(rows).toEqual(['好好友未知+0积分', '友未知+0积分']);
  });
});
