import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { DeleteOutline } from 'antd-mobile-icons';
import { type ReactNode, useRef } from 'react';
import { useMouseSwipe } from './mouse_swipe';

/**
 * A row that swipes end-to-start to delete. A swipe past the threshold asks at once (as a tap on the
 * revealed action does), one question at a time; when the question ends the row slides back.
 * A finger drags the row itself; a mouse's swipe opens it when let go.
 */
export function SwipeDeleteRow({
  className,
  action,
  color = 'danger',
  onDelete,
  children,
}: {
  className?: string;
  /** What the revealed action shows. */
  action: ReactNode;
  color?: string;
  /** Asks and deletes; the row closes when it settles. */
  onDelete: () => Promise<void>;
  children: ReactNode;
}) {
  const swipe = useRef<SwipeActionRef>(null);
  const asking = useRef(false);
  async function ask() {
    if (asking.current) return;
    asking.current = true;
    try {
      await onDelete();
    } finally {
      asking.current = false;
      swipe.current?.close();
    }
  }
  const mouse = useMouseSwipe({
    // After the release's click, which would otherwise close a row that is opening.
    onRelease: (towardStart) => towardStart && setTimeout(() => swipe.current?.show('right')),
  });
  return (
    <SwipeAction
      ref={swipe}
      className={className}
      onActionsReveal={(side) => side === 'right' && void ask()}
      rightActions={[{ key: 'delete', text: action, color, onClick: () => void ask() }]}
    >
      <div {...mouse}>{children}</div>
    </SwipeAction>
  );
}

/** The usual revealed action: a bin and "删除". */
export function DeleteLabel({ className }: { className?: string }) {
  return (
    <span className={className}>
      <DeleteOutline /> 删除
    </span>
  );
}
