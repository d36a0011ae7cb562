import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageDiskCache } from '@/core/services/image_cache/image_disk_cache';
import { decodeSize, OptimizedImage } from './optimized_image';

const getFile = vi.fn<(url: string) => Promise<Blob>>();

beforeEach(() => {
  getFile.mockReset();
  // Replaces the getter itself; `displayCopy` reads `instance` at call time, so it receives this
  // stub.
  vi.spyOn(ImageDiskCache, 'instance', 'get').mockReturnValue({ getFile } as unknown as ImageDiskCache);
  // Restarts for each case, so the first object URL is `blob:test/1`.
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:test/${++n}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => vi.restoreAllMocks());

describe('decodeSize', () => {
  // 40 × 2.75 is 110, and 33.3 × 1.5 is 49.95, which rounds to 50. A side that was not given stays
  // undefined at any ratio.
  it.each([
    [40, undefined, 2.75, { width: 110, height: undefined }],
    [undefined, undefined, 3, { width: undefined, height: undefined }],
    [33.3, 20, 1.5, { width: 50, height: 30 }],
  ])('box %s x %s at ratio %s', (w, h, dpr, expected) => {
    expect(decodeSize(w, h, dpr)).toEqual(expected);
  });
});

describe('OptimizedImage', () => {
  it('shows the placeholder until the cached copy has decoded, and frees it on unmount', async () => {
    getFile.mockResolvedValue(new Blob(['x'], { type: 'image/png' }));
    const { container, unmount } = render(
      <OptimizedImage imageUrl="https://img.test/a.png" width={40} height={40} fit="cover" alt="头像" />,
    );
    expect(screen.getByTestId('optimized-image-placeholder')).toBeInTheDocument();
    // The picture mounts only after the cache promise settles, hence the awaited query.
    const img = await screen.findByAltText('头像');
    expect(img).toHaveAttribute('src', 'blob:test/1');
    expect(getFile).toHaveBeenCalledWith('https://img.test/a.png');
    fireEvent.load(img);
    expect(screen.queryByTestId('optimized-image-placeholder')).not.toBeInTheDocument();
    expect((container.firstChild as HTMLElement).style.width).toBe('40px');
    unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
  });

  it('falls back to the address itself when the cache cannot read it, then to the error view', async () => {
    getFile.mockRejectedValue(new TypeError('Failed to fetch'));
    render(<OptimizedImage imageUrl="https://cdn.test/b.png" fit="contain" alt="封面" />);
    const img = await screen.findByAltText('封面');
    expect(img).toHaveAttribute('src', 'https://cdn.test/b.png');
    // `src` is already the plain address here, so this error has no further fallback and ends in
    // the error view.
    fireEvent.error(img);
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
  });

  it('retries an unreadable cached copy directly before failing', async () => {
    getFile.mockResolvedValue(new Blob(['broken'], { type: 'image/png' }));
    render(<OptimizedImage imageUrl="https://img.test/c.png" fit="cover" alt="图" />);
    // This error hits a `blob:` source, which earns one more try with the address.
    fireEvent.error(await screen.findByAltText('图'));
    await waitFor(() => expect(screen.getByAltText('图')).toHaveAttribute('src', 'https://img.test/c.png'));
  });

  it.each([
    ['an empty address', ''],
    ['an address that is not a picture link', 'javascript:alert(1)'],
  ])('shows the caller error widget for %s', async (_name, url) => {
    render(<OptimizedImage imageUrl={url} fit="cover" errorWidget={<span>无图</span>} alt="图" />);
    // An empty address fails in the effect, before any picture exists. The other one is handed to
    // the picture unchanged and fails only on its error event.
    if (url === '') expect(screen.getByText('无图')).toBeInTheDocument();
    else fireEvent.error(await screen.findByAltText('图'));
    expect(screen.getByText('无图')).toBeInTheDocument();
    expect(getFile).not.toHaveBeenCalled();
  });
});
