import { AppConfig } from '@/core/config/app_config';
import { OptimizedImage } from '@/features/common/widgets/optimized_image';
import { ImageViewerScreen } from './image_viewer_screen';
import styles from './post_images.module.css';

/** The address to load for a post image: absolute ones as they are, others on the image host. */
export function resolveUrl(address: string): string {
  const text = address.trim();
  if (text === '') return '';
  // Schemes are case-insensitive: "HTTPS://..." is as absolute as "https://...".
  if (/^https?:\/\//i.test(text)) return text;
  const host = AppConfig.imageHost;
  return text.startsWith('/') ? `${host}${text}` : `${host}/${text}`;
}

export interface PostImagesProps {
  images: readonly string[];
  size: number;
}

/** A post's pictures as square thumbnails that wrap; a tap opens the viewer at that picture. */
export function PostImages({ images, size }: PostImagesProps) {
  const shown = images.map(resolveUrl).filter((url) => url !== '');
  if (shown.length === 0) return null;
  return (
    <div className={styles.grid}>
      {shown.map((url, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a post may show the same picture twice
          key={`${index}-${url}`}
          type="button"
          className={styles.thumb}
          style={{ width: size, height: size }}
          aria-label={`查看图片 ${index + 1}`}
          onClick={(e) => {
            e.stopPropagation();
            // Positions count the pictures that resolve, as the viewer does with the post's list.
            ImageViewerScreen.open(index, images, resolveUrl);
          }}
        >
          <OptimizedImage imageUrl={url} width={size} height={size} fit="cover" />
        </button>
      ))}
    </div>
  );
}

PostImages.resolveUrl = resolveUrl;
