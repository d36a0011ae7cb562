/*
 * Runs the share tiles of the feed and the post page against an in-memory clipboard and share
 * port, and compares the toasts they leave. Each row picks a tile, the outcome the share port
 * reports and whether the clipboard refuses; the last column is the exact list of texts, so an
 * empty one demands silence. The hooks build a new clipboard and toast list before every test and
 * put the ports and mocks back after it.
 */
import { Toast } from 'antd-mobile';
import { clipboardPort, createMemoryClipboard } from '@/core/platform/clipboard';
import { createMemoryShare, type ShareOutcome, sharePort } from '@/core/platform/share';
import { detailShareActions, feedShareActions, type ShareActions } from './share_sheet';

let clipboard: ReturnType<typeof createMemoryClipboard>;
let toasts: string[];

beforeEach(() => {
  clipboard = createMemoryClipboard();
  clipboardPort.install(clipboard);
  toasts = [];
  // A toast may be given as a bare string or as props, so both forms are reduced to their text.
  vi.spyOn(Toast, 'show').mockImplementation((p) => {
    toasts.push(typeof p === 'string' ? p : String(p.content));
    return { close: () => {} };
  });
});
afterEach(() => {
  clipboardPort.restore();
  sharePort.restore();
  vi.restoreAllMocks();
});

const feed = feedShareActions('分享的文字');
const detail = detailShareActions('分享的文字', 42);

describe('share tiles', () => {
  it.each<[string, ShareActions, keyof ShareActions, ShareOutcome, boolean, string[]]>([
    ['the feed link tile, copied', feed, 'copyLink', 'shared', false, ['已复制到剪贴板']],
    ['the feed link tile, refused by the clipboard', feed, 'copyLink', 'shared', true, ['复制失败']],
    ['the post page link tile, refused by the clipboard', detail, 'copyLink', 'shared', true, ['复制失败']],
    ['the feed "更多" with a system sheet', feed, 'more', 'shared', false, []],
    ['the feed "更多" copied for want of a system sheet', feed, 'more', 'copied', false, ['已复制到剪贴板']],
    ['the post page "更多" copied for want of a system sheet', detail, 'more', 'copied', false, ['已复制到剪贴板']],
    ['the feed "更多" when sharing failed', feed, 'more', 'failed', false, ['分享失败，请重试']],
    ['the feed "更多" cancelled', feed, 'more', 'cancelled', false, []],
  ])('%s', async (_name, actions, tile, outcome, clipboardRefuses, shown) => {
    sharePort.install(createMemoryShare(outcome));
    clipboard.failing = clipboardRefuses;
    await actions[tile]();
    expect(toasts).toEqual(shown);
  });
});
