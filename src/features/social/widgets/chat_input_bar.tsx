import { AddOutline } from 'antd-mobile-icons';
import { LabelledTextArea } from '@/features/common/widgets/labelled_fields';
import { lineIcon } from '@/features/common/widgets/line_icon';
import { LoadingSpinner } from '@/features/common/widgets/loading_spinner';
import { TouchableOpacity } from '@/features/common/widgets/touchable_opacity';
import styles from './chat_widgets.module.css';

const sendIcon = lineIcon(<path d="M21 3 10 14M21 3l-7 18-4-7-7-4z" />, { round: true });

interface ChatInputBarProps {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  onMore: () => void;
  placeholder: string;
  /** Lines the field grows to before it scrolls; none for no limit. */
  maxRows?: number;
  /** 'dimmed': drawn at 60 % and ignores taps; 'spinner': a spinner in place of the icon. */
  busy?: false | 'dimmed' | 'spinner';
  moreLabel?: string;
}

/** "+" for the attachment tiles, the growing text field and the send button. */
export function ChatInputBar({
  value,
  onChange,
  onSend,
  onMore,
  placeholder,
  maxRows,
  busy = false,
  moreLabel = '更多功能',
}: ChatInputBarProps) {
  return (
    <div className={styles.inputBar}>
      <TouchableOpacity semanticLabel={moreLabel} onTap={onMore} className={styles.roundButton}>
        <AddOutline aria-hidden="true" />
      </TouchableOpacity>
      <div className={styles.field}>
        <LabelledTextArea
          label="消息内容"
          className={styles.textArea}
          placeholder={placeholder}
          value={value}
          onChange={onChange}
          rows={1}
          autoSize={{ minRows: 1, maxRows }}
        />
      </div>
      <button
        type="button"
        className={[styles.sendButton, busy === 'dimmed' ? styles.sendDimmed : ''].filter(Boolean).join(' ')}
        aria-label="发送"
        aria-disabled={busy !== false || undefined}
        onClick={() => {
          if (busy === false) onSend();
        }}
      >
        {busy === 'spinner' ? <LoadingSpinner color="white" /> : sendIcon}
      </button>
    </div>
  );
}
