import { CloseOutline, PictureWrongOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ImageViewer } from '@/core/ui/overlays';
import { OptimizedImage } from '@/features/common/widgets/optimized_image';
import styles from './image_viewer_screen.module.css';

const MAX_ZOOM = 4;

export interface ImageViewerScreenProps {
  /** Resolved, non-empty addresses; at least one. */
  images: readonly string[];
  initialIndex: number;
  /** Runs once the viewer has closed. */
  onClosed: () => void;
}

/**
 * The pictures of a post full screen on black: swipe between them, pinch to zoom. The close
 * button and the counter sit above the pictures in a dialog of their own: the pager's mask is
 * hidden from assistive technology.
 */
export function ImageViewerScreen({ images, initialIndex, onClosed }: ImageViewerScreenProps) {
  const [visible, setVisible] = useState(true);
  const [current, setCurrent] = useState(initialIndex);
  const close = () => setVisible(false);
  return (
    <ImageViewer.Multi
      visible={visible}
      onClose={close}
      afterClose={onClosed}
      images={[...images]}
      defaultIndex={initialIndex}
      maxZoom={MAX_ZOOM}
      classNames={{ body: styles.viewer }}
      onIndexChange={setCurrent}
      controls={
        <div role="dialog" aria-modal="true" aria-label="查看图片" className={styles.controls}>
          <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
            <CloseOutline />
          </button>
          {images.length > 1 && (
            <div className={styles.counter} data-testid="image-counter">
              {current + 1} / {images.length}
            </div>
          )}
        </div>
      }
      imageRender={(url, { index }) => (
        <OptimizedImage
          imageUrl={url}
          fit="contain"
          alt={`图片 ${index + 1}`}
          className={styles.page}
          errorWidget={<PictureWrongOutline className={styles.broken} aria-label="图片加载失败" />}
        />
      )}
    />
  );
}

/**
 * Opens the viewer over everything at `position` (kept within the list). The addresses are
 * resolved by `resolve` and blank ones dropped; with none left nothing opens.
 */
ImageViewerScreen.open = (position: number, images: readonly string[], resolve: (a: string) => string): void => {
  const shown = images.map(resolve).filter((url) => url !== '');
  if (shown.length === 0) return;
  const index = Math.min(Math.max(0, Math.trunc(position)), shown.length - 1);
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const closed = () =>
    queueMicrotask(() => {
      root.unmount();
      container.remove();
    });
  flushSync(() => root.render(<ImageViewerScreen images={shown} initialIndex={index} onClosed={closed} />));
};
