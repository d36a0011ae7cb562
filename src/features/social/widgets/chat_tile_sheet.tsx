import type { ReactNode } from 'react';
import { Popup } from '@/core/ui/overlays';
import { TouchableOpacity } from '@/features/common/widgets/touchable_opacity';
import styles from './chat_widgets.module.css';

export interface ChatTile {
  label: string;
  icon: ReactNode;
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
