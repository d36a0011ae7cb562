import type { ReactNode } from 'react';
import { type OverlayName, Popup } from '@/core/ui/overlays';

const roundedTop = { borderTopLeftRadius: 20, borderTopRightRadius: 20 } as const;

/** The points, mall and titles pages' bottom sheet: rounded at the top, closed by a tap outside or back. */
export function CommerceSheet({
  visible,
  onClose,
  children,
  ...name
}: { visible: boolean; onClose: () => void; children: ReactNode } & OverlayName) {
  return (
    <Popup visible={visible} onClose={onClose} onMaskClick={onClose} bodyStyle={roundedTop} {...name}>
      {children}
    </Popup>
  );
}
