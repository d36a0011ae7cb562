import { TeamOutline } from 'antd-mobile-icons';
import { type KeyboardEvent, type ReactNode, useRef, useState } from 'react';
import styles from './chat_widgets.module.css';

const LONG_PRESS_MS = 500;

/** Handlers that run `action` on a held press, a right click or the keyboard's menu keys. */
function longPressHandlers(action: () => void, timer: { current?: ReturnType<typeof setTimeout> }) {
  const cancel = () => clearTimeout(timer.current);
  return {
    onPointerDown: () => {
      cancel();
      timer.current = setTimeout(action, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      cancel();
      action();
    },
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ' || e.key === 'ContextMenu') {
        e.preventDefault();
        action();
      }
    },
  };
}

export type AvatarLook = 'brand' | 'warm';

/** A round (or, for the app bar, rounded square) avatar: the picture when it loads, else a letter. */
export function ChatAvatar({
  text,
  image = '',
  size,
  look = 'brand',
  square = false,
}: {
  text: string;
  image?: string;
  size: 32 | 40;
  look?: AvatarLook;
  square?: boolean;
}) {
  const [failed, setFailed] = useState(false);
  const classes = [styles.avatar, styles[`avatar_${look}`], square ? styles.avatarSquare : ''].filter(Boolean);
  return (
    <span className={classes.join(' ')} style={{ width: size, height: size }} aria-hidden="true">
      {image !== '' && !failed ? (
        <img src={image} alt="" className={styles.avatarImage} onError={() => setFailed(true)} />
      ) : (
        text
      )}
    </span>
  );
}

export type BubbleLook = 'gradient' | 'green' | 'grey' | 'white';

/** The bubble; its corner on the avatar's side is the sharp one. */
export function ChatBubble({
  own,
  look,
  onLongPress,
  children,
}: {
  own: boolean;
  look: BubbleLook;
  onLongPress?: () => void;
  children: ReactNode;
}) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const press = onLongPress ? { role: 'button', tabIndex: 0, ...longPressHandlers(onLongPress, timer) } : {};
  return (
    <div
      className={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther, styles[`bubble_${look}`]].join(' ')}
      {...press}
    >
      {children}
    </div>
  );
}

/** One message: the avatar on its side, then the name (others only), the content and the time. */
export function ChatMessageRow({
  own,
  avatar,
  name,
  time,
  children,
}: {
  own: boolean;
  avatar: ReactNode;
  name?: string;
  time?: string;
  children: ReactNode;
}) {
  return (
    <div className={[styles.message, own ? styles.messageOwn : ''].filter(Boolean).join(' ')} data-own={own}>
      {avatar}
      <div className={styles.column}>
        {name !== undefined && !own ? <span className={styles.sender}>{name}</span> : null}
        {children}
        {time !== undefined ? <span className={styles.time}>{time}</span> : null}
      </div>
    </div>
  );
}

/** A line of the room or group itself, centred, without a sender. */
export function SystemLine({ text }: { text: string }) {
  return (
    <div className={styles.systemRow}>
      <span className={styles.systemPill}>{text}</span>
    </div>
  );
}

/** The day a run of messages was sent, between two lines. */
export function DateDivider({ text }: { text: string }) {
  return (
    <div className={styles.divider}>
      <span className={styles.dividerLine} />
      <span className={styles.dividerText}>{text}</span>
      <span className={styles.dividerLine} />
    </div>
  );
}

/** The tile of a room: its picture when it loads, else the group icon. */
export function RoomTile({ avatar, className }: { avatar: string; className: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className={className} aria-hidden="true">
      {avatar !== '' && !failed ? <img src={avatar} alt="" onError={() => setFailed(true)} /> : <TeamOutline />}
    </span>
  );
}
