import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { DeleteOutline } from 'antd-mobile-icons';
import { type ReactNode, useRef } from 'react';

/**
 * A row that swipes end-to-start to delete. A swipe past the threshold asks at once (as a tap on the
 * revealed action does), one question at a time; when the question ends the row slides back.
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
  return (
    <SwipeAction
      ref={swipe}
      className={className}
      onActionsReveal={(side) => side === 'right' && void ask()}
      rightActions={[{ key: 'delete', text: action, color, onClick: () => void ask() }]}
    >
      {children}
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
