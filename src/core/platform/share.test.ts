/*
 * Checks what sharing text in a browser reports, and what reaches the clipboard, for the different
 * ways a share sheet can behave. Each test runs the real share facility against a fresh in-memory
 * clipboard, with `navigator.share` replaced and put back afterwards.
 */
import { clipboardPort, createMemoryClipboard } from './clipboard';
import { sharePort } from './share';

let clipboard: ReturnType<typeof createMemoryClipboard>;
const original = navigator.share;

beforeEach(() => {
  clipboard = createMemoryClipboard();
  clipboardPort.install(clipboard);
  sharePort.restore();
});
afterEach(() => {
  clipboardPort.restore();
  Object.defineProperty(navigator, 'share', { value: original, configurable: true, writable: true });
});

/**
 * Stays configurable so the next test can define it again; undefined fails the facility's `typeof`
 * check, as in a browser without a share sheet.
 */
const withWebShare = (impl: (() => Promise<void>) | undefined) =>
  Object.defineProperty(navigator, 'share', { value: impl, configurable: true, writable: true });

describe('shareText on the web', () => {
  it.each([
    ['no share sheet', undefined, 'copied', ['打卡']],
    [
      'a refused share sheet',
      () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
      'copied',
      ['打卡'],
    ],
    ['a dismissed share sheet', () => Promise.reject(new DOMException('closed', 'AbortError')), 'cancelled', []],
    ['a working share sheet', () => Promise.resolve(), 'shared', []],
  ] as const)('with %s', async (_name, impl, outcome, copied) => {
    withWebShare(impl);
    expect(await sharePort.impl.shareText({ text: '打卡' })).toBe(outcome);
    expect(clipboard.copied).toEqual(copied);
  });

  it('reports a failure when the clipboard refuses too', async () => {
    withWebShare(undefined);
    // With no sheet, the clipboard is the last resort, so its refusal decides the outcome.
    clipboard.failing = true;
    expect(await sharePort.impl.shareText({ text: '打卡' })).toBe('failed');
  });
});
