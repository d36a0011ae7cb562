/*
 * Shows a picture through a cached copy sized for its box in device pixels. An effect checks the
 * address, gets a blob from `displayCopy` and gives the `<img>` an object URL for it; the
 * picture's own load and error events then settle the phase. If the cache read, the resize or the
 * decoding of the copy fails, the plain address is tried before the error view. Display copies sit
 * in one module-level map shared by all mounted images.
 */
import { PictureWrongOutline } from 'antd-mobile-icons';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { ImageDiskCache } from '@/core/services/image_cache/image_disk_cache';
import { resizeImage, scaleToDecodeBox } from '@/core/services/image_cache/image_resize';
import { ImageSpinner } from './image_spinner';
import styles from './optimized_image.module.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface OptimizedImageProps {
  imageUrl: string;
  /**
   * A side left out fills the parent in layout and stays open in the decode box.
   */
  width?: number;
  height?: number;
  fit: ImageFit;
  /** Shown when loading fails; a grey box with a broken-image icon otherwise. */
  errorWidget?: ReactNode;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

/** The decode box in device pixels; a missing side stays undecided. */
export function decodeSize(
  width: number | undefined,
  height: number | undefined,
  devicePixelRatio: number,
): { width?: number; height?: number } {
  // Zero and negative sides count as missing. 33.3 at ratio 1.5 is 49.95 and becomes 50.
  const side = (v: number | undefined) => (v !== undefined && v > 0 ? Math.round(v * devicePixelRatio) : undefined);
  return { width: side(width), height: side(height) };
}

// Recently shown display-size copies, so scrolling a list back does not re-encode them.
const displayCopies = new Map<string, Blob>();
/**
 * Counts entries, not bytes.
 */
const displayCopyLimit = 64;

async function displayCopy(url: string, box: { width?: number; height?: number }): Promise<Blob> {
  // The box is part of the key, so one picture shown at two sizes holds two entries. A width of 40
  // at ratio 2.75 with no height ends the key in `|110x`.
  const key = `${url}|${box.width ?? ''}x${box.height ?? ''}`;
  const hit = displayCopies.get(key);
  if (hit) {
    // A `Map` iterates in insertion order; taking the entry out and putting it back makes it the
    // newest, so the first key is the one unused for longest.
    displayCopies.delete(key);
    displayCopies.set(key, hit);
    return hit;
  }
  // A rejection here or in the resize leaves the map untouched, so a later call tries again.
  const file = await ImageDiskCache.instance.getFile(url);
  const copy =
    box.width === undefined && box.height === undefined
      ? file
      : await resizeImage(file, (w, h) => scaleToDecodeBox(w, h, box));
  displayCopies.set(key, copy);
  // A call adds at most one entry, so dropping one restores the limit: the 65th pushes out the
  // first.
  if (displayCopies.size > displayCopyLimit) displayCopies.delete(displayCopies.keys().next().value as string);
  return copy;
}

/**
 * Relative addresses resolve against the page. Null means an unparsable address or a scheme other
 * than http and https, which then bypasses the cache.
 */
function networkAddress(imageUrl: string): string | null {
  try {
    const url = new URL(imageUrl, window.location.href);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

type Phase = 'loading' | 'shown' | 'failed';

/** A network image decoded at display size, with a disk cache. */
export function OptimizedImage({
  imageUrl,
  width,
  height,
  fit,
  errorWidget,
  alt = '',
  className,
  style,
}: OptimizedImageProps) {
  const [src, setSrc] = useState<string | null>(null);
  const [phase, setPhase] = useState<Phase>('loading');
  const dpr = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  // `box` is a new object on every render, so the effect depends on its two numbers; depending on
  // the object would restart the load each time.
  const box = decodeSize(width, height, dpr);

  useEffect(() => {
    // Belongs to this run of the effect: a late answer for an earlier address or size must not
    // replace the current picture.
    let live = true;
    let objectUrl: string | null = null;
    setPhase('loading');
    setSrc(null);
    const address = imageUrl.trim() ? networkAddress(imageUrl.trim()) : null;
    if (!imageUrl.trim()) {
      setPhase('failed');
    } else if (!address) {
      // data: and blob: images need no cache.
      setSrc(imageUrl);
    } else {
      displayCopy(address, { width: box.width, height: box.height })
        .then((blob) => {
          // Checked before the object URL is made, since one created after the cleanup would never
          // be revoked.
          if (!live) return;
          objectUrl = URL.createObjectURL(blob);
          setSrc(objectUrl);
        })
        .catch(() => {
          // Hosts that refuse cross-origin reads can still be shown directly, just uncached.
          if (live) setSrc(address);
        });
    }
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [imageUrl, box.width, box.height]);

  // `style` comes last and can override the layout size, but the decode box still follows `width`
  // and `height`.
  const boxStyle: CSSProperties = { width: width ?? '100%', height: height ?? '100%', ...style };

  if (phase === 'failed') {
    return (
      <div className={[styles.box, className].filter(Boolean).join(' ')} style={boxStyle}>
        {errorWidget ?? (
          <div className={styles.fill} role="img" aria-label="图片加载失败">
            <PictureWrongOutline className={styles.brokenIcon} />
          </div>
        )}
      </div>
    );
  }

  // While loading, the placeholder and the pending picture are mounted together, because the
  // picture's load event is what ends the phase.
  return (
    <div className={[styles.box, className].filter(Boolean).join(' ')} style={boxStyle}>
      {phase === 'loading' ? (
        <div className={styles.fill} data-testid="optimized-image-placeholder">
          <ImageSpinner colour="#999" />
        </div>
      ) : null}
      {src ? (
        <img
          className={phase === 'shown' ? styles.image : `${styles.image} ${styles.pending}`}
          src={src}
          alt={alt}
          style={{ objectFit: fit }}
          decoding="async"
          draggable={false}
          onLoad={() => setPhase('shown')}
          onError={() => {
            // An unreadable cached copy gets one direct try before the error view.
            const address = networkAddress(imageUrl.trim());
            // After the switch `src` no longer starts with `blob:`, so a second error goes to
            // `failed` and the retry cannot loop. A `blob:` address passed in by the caller has no
            // network address and fails at once.
            if (src.startsWith('blob:') && address) setSrc(address);
            else setPhase('failed');
          }}
        />
      ) : null}
    </div>
  );
}
