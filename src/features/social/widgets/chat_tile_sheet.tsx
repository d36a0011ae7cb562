/*
 * Draws a chat's bottom sheet of tiles and builds the two picture tiles. The sheet keeps no state:
 * the caller owns its visibility and must turn it off in onClose. The chat frame lists the picture
 * tiles first and adds the screen's own tile, and a tap on either kind takes the same path.
 */
import { CameraOutline, PictureOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { ImageSource } from '@/core/platform/camera';
import { Popup } from '@/core/ui/overlays';
import { TouchableOpacity } from '@/features/common/widgets/touchable_opacity';
import styles from './chat_widgets.module.css';

export interface ChatTile {
  /**
   * Also the tile's React key, so labels must differ within one sheet.
   */
  label: string;
  icon: ReactNode;
  /**
   * Tints the icon only; the label takes its colour from the stylesheet.
   */
  colour: string;
  action: () => void;
}

/** A row of tiles from the bottom; a tile closes the sheet before its action runs. */
export function ChatTileSheet({
  visible,
  onClose,
  label,
  tiles,
}: {
  visible: boolean;
  onClose: () => void;
  label: string;
  tiles: readonly ChatTile[];
}) {
  return (
    <Popup visible={visible} onClose={onClose} onMaskClick={onClose} aria-label={label} bodyClassName={styles.sheet}>
      <div className={styles.tiles}>
        {tiles.map((t) => (
          <TouchableOpacity
            key={t.label}
            semanticLabel={t.label}
            className={styles.tile}
            onTap={() => {
              onClose();
              t.action();
            }}
          >
            <span className={styles.tileIcon} style={{ color: t.colour }} aria-hidden="true">
              {t.icon}
            </span>
            <span className={styles.tileLabel}>{t.label}</span>
          </TouchableOpacity>
        ))}
      </div>
    </Popup>
  );
}

/** The two picture tiles every chat's sheet starts with: from the gallery, and from the camera. */
export function pictureTiles(pick: (source: ImageSource) => void): ChatTile[] {
  // Both tiles share one callback and differ only in the source they hand it, 'gallery' or
  // 'camera'.
  return [
    { label: '图片', icon: <PictureOutline />, colour: '#3498DB', action: () => pick('gallery') },
    { label: '拍照', icon: <CameraOutline />, colour: '#11998E', action: () => pick('camera') },
  ];
}
