import type { ReactNode } from 'react';
import type { SheetGrip } from '@/core/ui/use_sheet_drag';
import styles from './sheet_grip.module.css';

/** What a dragged sheet is held by (`useSheetDrag`'s grip): the handle, then what the sheet puts beside it. */
export function SheetGripBar({
  grip,
  className,
  as: Box = 'div',
  children,
}: {
  grip: SheetGrip;
  /** The row's size and layout. */
  className: string;
  as?: 'div' | 'header';
  children?: ReactNode;
}) {
  return (
    <Box className={`${styles.grip} ${className}`} {...grip}>
      <span className={styles.handle} aria-hidden="true" />
      {children}
    </Box>
  );
}

/** A dragged sheet's head row: the grip with the sheet's title (the sheet is labelled by `titleId`) and what ends the row. */
export function SheetHead({
  grip,
  titleId,
  title,
  as,
  children,
}: {
  grip: SheetGrip;
  titleId: string;
  title: ReactNode;
  as?: 'div' | 'header';
  children: ReactNode;
}) {
  return (
    <SheetGripBar grip={grip} as={as} className={styles.head}>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      {children}
    </SheetGripBar>
  );
}
