import {
  forwardRef,
  memo,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import type { ImageSource } from '@/core/platform/camera';
import type { Provider } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { Popup } from '@/core/ui/overlays';
import { type FeedbackHolder, useFailureFeedback } from '@/core/ui/use_feedback';
import { useMountedRef } from '@/core/utils/use_mounted';
import { LoadingSpinner } from '@/features/common/widgets/loading_spinner';
import { BackButton } from '@/features/common/widgets/page_app_bar';
import { pickAndSendPicture } from '../utils/chat_pictures';
import styles from './chat_frame.module.css';
import { ChatInputBar } from './chat_input_bar';
import { ChatMessageList, type ChatMessageListHandle } from './chat_message_list';
import { type ChatTile, ChatTileSheet, pictureTiles } from './chat_tile_sheet';

export interface ChatFrameHandle {
  /** Eases the list to its newest row (after opening; a sent text does it by itself). */
  scrollToNewest(): void;
}

export interface ChatBarButton {
  readonly label: string;
  readonly onClick: () => void;
}

export interface ChatFrameProps {
  /** The page's heading, in the bar. */
  readonly title: string;
  /** The line under the title; none draws no line. */
  readonly subtitle?: string;
  /** Stands between the back button and the title (the friend's avatar). */
  readonly leading?: ReactNode;
  /** Makes the title and its line one button. */
  readonly titleButton?: ChatBarButton;
  /** The button at the bar's right. */
  readonly action: ChatBarButton & { readonly icon: ReactNode };
  /** Between the bar and the messages (the group's notice). */
  readonly banner?: ReactNode;
  /** The messages on a light panel (private chat) or on a frosted one (groups and rooms). */
  readonly look: 'panel' | 'frosted';
  readonly count: number;
  /** Builds row `index`; a row may read only its own message and the one before it. */
  readonly renderRow: (index: number) => ReactElement;
  /** The list's accessible name. */
  readonly listLabel: string;
  /** A spinner stands in for the list while this holds and there are no rows. */
  readonly loading?: boolean;
  /** Stands in for an empty list; without it an empty list is drawn. */
  readonly empty?: ReactNode;
  /** Follows the newest row whenever the count grows (rooms); otherwise only opening and a sent text do. */
  readonly followNewRows?: boolean;
  readonly placeholder: string;
  /** Lines the field grows to before it scrolls; none for no limit. */
  readonly maxRows?: number;
  /** How the send button shows a send under way: drawn at 60 %, or a spinner in place of its icon. */
  readonly busyLook: 'dimmed' | 'spinner';
  /** The holder's send flag, where it has one; a text send under way holds the button as well. */
  readonly sending?: boolean;
  /**
   * Sends the trimmed text (never empty). True empties the field and scrolls to the newest row;
   * the screen reports a failure itself.
   */
  readonly onSend: (content: string) => Promise<boolean>;
  /** The tile sheet's name. */
  readonly tilesLabel: string;
  /** Sends a picture's uploaded address: true when sent, false when refused, null with nowhere to send it. */
  readonly sendPicture: (address: string) => Promise<boolean | null>;
  /** The screen's own tile after the two picture tiles. */
  readonly extraTile: ChatTile;
  /** The screen's own sheets and dialogs. */
  readonly children?: ReactNode;
}

/**
 * One chat page: the bar (back, title, one action), the messages anchored at the newest, the
 * input bar with its tile sheet and picture sending. Each screen brings its holder's messages and
 * send, its texts and its own sheets.
 */
export const ChatFrame = forwardRef<ChatFrameHandle, ChatFrameProps>(function ChatFrame(props, ref) {
  const { title, subtitle, leading, titleButton, action, banner, look, count, renderRow, listLabel } = props;
  const { loading = false, empty, followNewRows = false, placeholder, maxRows, busyLook, sending, onSend } = props;
  const { tilesLabel, sendPicture, extraTile, children } = props;
  const nav = useStackNavigator();
  const list = useRef<ChatMessageListHandle>(null);
  // The screen's callbacks as of its last render, so the composer need not draw again with each message.
  const latest = useRef({ onSend, sendPicture, extraTile });
  latest.current = { onSend, sendPicture, extraTile };
  const onSent = useCallback(() => list.current?.scrollToNewest(), []);

  useImperativeHandle(ref, () => ({ scrollToNewest: () => list.current?.scrollToNewest() }), []);

  const seen = useRef(0);
  useEffect(() => {
    if (followNewRows && count > seen.current) list.current?.scrollToNewest();
    seen.current = count;
  }, [followNewRows, count]);

  const heading = (
    <>
      <h1 className={styles.title}>{title}</h1>
      {subtitle !== undefined ? <span className={styles.subtitle}>{subtitle}</span> : null}
    </>
  );

  let area: ReactNode;
  if (loading && count === 0) area = <ChatSpinner />;
  else if (count === 0 && empty !== undefined) area = empty;
  else area = <ChatMessageList ref={list} count={count} renderRow={renderRow} label={listLabel} />;

  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <BackButton className={styles.barButton} onBack={() => nav.pop()} />
        {leading}
        {titleButton ? (
          <button
            type="button"
            className={styles.titleButton}
            aria-label={titleButton.label}
            onClick={titleButton.onClick}
          >
            {heading}
          </button>
        ) : (
          <div className={styles.titleBox}>{heading}</div>
        )}
        <button type="button" className={styles.barButton} aria-label={action.label} onClick={action.onClick}>
          {action.icon}
        </button>
      </div>
      {banner}
      <div className={look === 'panel' ? styles.panel : styles.frostedArea}>{area}</div>
      <ChatComposer
        latest={latest}
        onSent={onSent}
        placeholder={placeholder}
        maxRows={maxRows}
        busyLook={busyLook}
        sending={sending}
        tilesLabel={tilesLabel}
        tileLabel={extraTile.label}
      />
      {children}
    </div>
  );
});

interface ChatComposerProps {
  readonly latest: RefObject<Pick<ChatFrameProps, 'onSend' | 'sendPicture' | 'extraTile'>>;
  readonly onSent: () => void;
  readonly placeholder: string;
  readonly maxRows?: number;
  readonly busyLook: 'dimmed' | 'spinner';
  readonly sending?: boolean;
  readonly tilesLabel: string;
  /** Draws again when the screen's own tile changes. */
  readonly tileLabel: string;
}

/**
 * The input bar and its tile sheet, with the text being written. Drawn again only when what it shows
 * changes, not with every message the list gains: its field measures itself whenever it draws.
 */
const ChatComposer = memo(function ChatComposer({
  latest,
  onSent,
  placeholder,
  maxRows,
  busyLook,
  sending,
  tilesLabel,
}: ChatComposerProps) {
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [ownSending, setOwnSending] = useState(false);
  const [tilesOpen, setTilesOpen] = useState(false);

  async function send() {
    const content = text.trim();
    if (content === '') return;
    setOwnSending(true);
    try {
      if ((await latest.current.onSend(content)) && mounted.current) {
        setText('');
        onSent();
      }
    } finally {
      if (mounted.current) setOwnSending(false);
    }
  }

  const pick = (source: ImageSource) =>
    void pickAndSendPicture(source, (address) => latest.current.sendPicture(address));

  return (
    <>
      <ChatInputBar
        value={text}
        onChange={setText}
        onSend={() => void send()}
        onMore={() => setTilesOpen(true)}
        placeholder={placeholder}
        maxRows={maxRows}
        busy={sending || ownSending ? busyLook : false}
      />
      <ChatTileSheet
        visible={tilesOpen}
        onClose={() => setTilesOpen(false)}
        label={tilesLabel}
        tiles={[...pictureTiles(pick), latest.current.extraTile]}
      />
    </>
  );
});

/**
 * Toasts the holder's error as a refused text send or opening left it ("发送失败" when it left
 * none), through the feedback hook, and clears it; the holder's other errors (a failed load) show
 * nothing. Call the function it gives when a text send or the opening comes back refused.
 */
export function useRefusalToast(source: Provider<FeedbackHolder<{ readonly error: string | null }>>): () => void {
  return useFailureFeedback(source, (s) => s.error ?? '发送失败');
}

/** A centred spinner, in place of messages or rooms not loaded yet. */
export function ChatSpinner() {
  return (
    <div className={styles.center}>
      <LoadingSpinner color="white" />
    </div>
  );
}

/** A centred notice in place of messages or rooms: an icon in a circle, a title, a hint, then an action. */
export function ChatNotice({
  icon,
  title,
  hint,
  children,
}: {
  icon: ReactNode;
  title: string;
  hint: string;
  children?: ReactNode;
}) {
  return (
    <div className={styles.center}>
      <span className={styles.emptyCircle} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.emptyTitle}>{title}</span>
      <span className={styles.emptyHint}>{hint}</span>
      {children}
    </div>
  );
}

/** A sheet from the bottom with rounded top corners, named by `label` or by the heading `labelledBy` names. */
export function ChatSheet(
  props: { visible: boolean; onClose: () => void; children: ReactNode } & ({ label: string } | { labelledBy: string }),
) {
  const { visible, onClose, children } = props;
  const name = 'label' in props ? { 'aria-label': props.label } : { 'aria-labelledby': props.labelledBy };
  return (
    <Popup visible={visible} onClose={onClose} onMaskClick={onClose} {...name} bodyClassName={styles.sheetBody}>
      {children}
    </Popup>
  );
}

/** What a group's or room's information sheet shows. */
export interface ChatInfo {
  /** Drawn with the tile's class: the group icon, or the room's picture. */
  readonly tile: (className: string) => ReactNode;
  readonly name: string;
  readonly memberCount: number;
  /** The box's heading and text; none for no box. */
  readonly box: { readonly heading: string; readonly text: string } | null;
}

/** The information sheet of a group or room: its tile, name, member count and a box of text. */
export function ChatInfoSheet({
  visible,
  onClose,
  label,
  info,
}: {
  visible: boolean;
  onClose: () => void;
  label: string;
  /** None draws an empty sheet (while it closes). */
  info: ChatInfo | null;
}) {
  return (
    <ChatSheet visible={visible} onClose={onClose} label={label}>
      <div className={styles.infoSheet}>
        {info ? (
          <>
            {info.tile(styles.infoTile)}
            <h2 className={styles.infoName}>{info.name}</h2>
            <span className={styles.infoCount}>{`${info.memberCount}位成员`}</span>
            {info.box ? (
              <div className={styles.infoBox}>
                <h3 className={styles.infoHeading}>{info.box.heading}</h3>
                {info.box.text}
              </div>
            ) : null}
          </>
        ) : null}
      </div>
    </ChatSheet>
  );
}
