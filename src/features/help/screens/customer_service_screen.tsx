/*
 * Runs a chat in which the replies are made on the device from the text sent and the branch's desk
 * record. On mount the desk is looked up once and stored in both state, for rendering, and a ref,
 * for timers and handlers. Text and pictures follow the same path: add the user's message, show
 * the indicator, scroll, and schedule a reply. Pending timers and picture URLs are collected in
 * refs so that closing the screen can release them.
 */
import { Toast } from 'antd-mobile';
import {
  AddOutline,
  InformationCircleOutline,
  LeftOutline,
  PictureOutline,
  PictureWrongOutline,
  ScanningOutline,
  SendOutline,
  UserContactOutline,
} from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { openExternalUrl, telUrl } from '@/core/platform/browser';
import { pickImage } from '@/core/platform/camera';
import { useStackNavigator } from '@/core/router/stack_context';
import { ActionSheet, type ActionSheetAction, Popup } from '@/core/ui/overlays';
import { useMountedRef } from '@/core/utils/use_mounted';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import { fetchBranchDetail } from '@/features/auth/providers/branch_detail';
import { LoadingSpinner } from '@/features/common/widgets/loading_spinner';
import { BranchCustomerService, type ChatMessage, DEFAULT_WORK_HOURS } from '../models/branch_customer_service';
import { autoReply, imageReply } from '../utils/auto_reply';
import styles from './customer_service_screen.module.css';

const QUICK_QUESTIONS = ['积分问题', '打卡问题', '会员服务', '功能使用'] as const;
const REPLY_DELAY_MS = 2000;

/** Two-digit hour and minute, as in 09:05. */
export function _formatTime(at: Date): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/**
 * Works without a desk, as at first render, by using the app's own desk name. The time is set 60
 * seconds back, so a chat opened at 09:05 shows its greeting at 09:04.
 */
function greeting(desk: BranchCustomerService | null, at: Date, id: number): ChatMessage {
  return {
    id,
    content: `您好！我是${desk?.serviceName ?? 'Kelvora客服'}Tuvelo，很高兴为您服务！\n\n请问有什么可以帮助您的？`,
    isUser: false,
    timestamp: new Date(at.getTime() - 60_000),
  };
}

/** A chat with the on-device assistant: keyword replies, nothing sent; the branch's desk for a person. */
export function CustomerServiceScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  // Starts at 1 because the greeting takes id 0. Ids serve as React keys, so they must stay unique
  // within the list.
  const nextId = useRef(1);
  // The initializer is a function so that the greeting and its timestamp are made once, not on
  // each render.
  const [messages, setMessages] = useState<readonly ChatMessage[]>(() => [greeting(null, new Date(), 0)]);
  const [typing, setTyping] = useState(false);
  // Starts true, so the spinner is present from the first render until the desk is set.
  const [loading, setLoading] = useState(true);
  const [desk, setDesk] = useState<BranchCustomerService | null>(null);
  const [input, setInput] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const [attachOpen, setAttachOpen] = useState(false);
  // Replies read the desk present when they are made, not when they were scheduled.
  const deskRef = useRef<BranchCustomerService | null>(null);
  // Holds reply and scroll timers alike. Each removes itself when it fires, so the set contains
  // only those still pending.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Object URLs keep their files in memory until revoked, so each one created is recorded here.
  const pictures = useRef<string[]>([]);
  const listRef = useRef<HTMLDivElement>(null);

  // Ends with a desk record whether the lookup succeeds or fails, so the header and contact menu
  // can appear either way. A user without a branch is looked up with id 0.
  async function _loadCustomerServiceInfo() {
    // Opened straight after a reload, the desk waits for the restored session's user.
    const user = await authStateProvider.read().sessionUser();
    let record: BranchCustomerService;
    try {
      record = BranchCustomerService.of(user?.branchName, await fetchBranchDetail(user?.subadminId ?? 0));
    } catch {
      // The marker 'failed' tells the model that the lookup broke down, while the branch name
      // known from the user is still passed on.
      record = BranchCustomerService.of(user?.branchName, 'failed');
    }
    deskRef.current = record;
    if (!mounted.current) return;
    setDesk(record);
    setLoading(false);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page opens
  useEffect(() => {
    void _loadCustomerServiceInfo();
    // The collections are captured once and mutated in place afterwards, so the cleanup also sees
    // timers and URLs added after mounting. Replacing either ref's collection with a new one would
    // break this.
    const pending = timers.current;
    const shown = pictures.current;
    return () => {
      // Stops replies and scrolls that are still due.
      for (const t of pending) clearTimeout(t);
      pending.clear();
      for (const url of shown) URL.revokeObjectURL(url);
    };
  }, []);

  // Waits 100 ms so that React can render the new message first; reading scrollHeight straight
  // away would give the height without it. The optional call covers environments whose elements
  // have no scrollTo.
  function _scrollToBottom() {
    const t = setTimeout(() => {
      timers.current.delete(t);
      const list = listRef.current;
      list?.scrollTo?.({ top: list.scrollHeight, behavior: 'smooth' });
    }, 100);
    timers.current.add(t);
  }

  function add(message: Omit<ChatMessage, 'id'>) {
    // The id is taken outside the state updater, because React may run an updater twice and that
    // would consume two numbers.
    const id = nextId.current++;
    // Appends to the latest list. A reply timer runs with the closure of an older render, whose
    // own list could lack messages sent since.
    setMessages((list) => [...list, { ...message, id }]);
  }

  // Takes a function, not a string, so that the text is composed when the timer fires. A question
  // sent before the desk has loaded can thus still be answered with its details. Each call has its
  // own timer, so replies keep the order of the messages.
  function replyLater(reply: () => string) {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (!mounted.current) return;
      // The first reply due clears the indicator, even if another message is still waiting for its
      // own.
      setTyping(false);
      add({ content: reply(), isUser: false, timestamp: new Date() });
      _scrollToBottom();
    }, REPLY_DELAY_MS);
    timers.current.add(t);
  }

  // Sends the given text, or the input field's content when called without an argument. The send
  // button wraps the call in an arrow function, since otherwise the click event would arrive as
  // the text.
  function _sendMessage(text: string = input) {
    const sent = text.trim();
    // Text of only white space is dropped before any state changes, so the field keeps what was
    // typed.
    if (sent === '') return;
    add({ content: sent, isUser: true, timestamp: new Date() });
    setInput('');
    setTyping(true);
    _scrollToBottom();
    replyLater(() => autoReply(sent, deskRef.current));
  }

  // The text is passed explicitly because setInput takes effect only in the next render, and the
  // default argument would still hold the old input. Sending then clears the field, including any
  // draft in it.
  function _sendQuickQuestion(text: string) {
    setInput(text);
    _sendMessage(text);
  }

  // A failed pick shows a toast, while a pick that returns no file ends silently. Both leave the
  // chat as it was.
  async function _pickAndSendImage() {
    let file: File | null;
    try {
      file = await pickImage({ source: 'gallery' });
    } catch {
      if (mounted.current) Toast.show({ icon: 'fail', content: '选择图片失败' });
      return;
    }
    // Tested before the URL is created: once the screen has closed, its cleanup has already run
    // and would not revoke a new one.
    if (!file || !mounted.current) return;
    const url = URL.createObjectURL(file);
    pictures.current.push(url);
    // Bubbles with an imageUrl draw the picture, so this placeholder content is not displayed for
    // them.
    add({ content: '[图片]', isUser: true, timestamp: new Date(), imageUrl: url });
    setTyping(true);
    _scrollToBottom();
    replyLater(() => imageReply(deskRef.current));
  }

  // Does nothing until a desk is loaded. When the link cannot be opened, the toast repeats the
  // number; with an empty phone it ends after the colon.
  async function _callHotline() {
    const record = deskRef.current;
    if (!record) return;
    const opened = await openExternalUrl(telUrl(record.phone));
    if (!opened && mounted.current) Toast.show({ icon: 'fail', content: `无法拨打电话: ${record.phone}` });
  }

  // Receives the key of a menu entry: hours and wechat only show a toast, phone starts a call. A
  // key outside these three has no effect.
  function _showContactInfo(value: string) {
    const record = deskRef.current;
    if (value === 'hours') Toast.show({ content: `服务时间: ${record?.workHours ?? DEFAULT_WORK_HOURS}` });
    else if (value === 'phone') void _callHotline();
    else if (value === 'wechat') Toast.show({ content: `微信号: ${record?.wechatId ?? '无'}` });
  }

  // Keys here must match those compared in _showContactInfo. The messaging entry is left out when
  // the desk has no such id, and the list is empty until the desk arrives.
  const menuActions: ActionSheetAction[] = desk
    ? [
        { key: 'hours', text: `服务时间: ${desk.workHours}` },
        { key: 'phone', text: `客服热线: ${desk.phone}` },
        ...(desk.wechatId !== null ? [{ key: 'wechat', text: `微信客服: ${desk.wechatId}` }] : []),
      ]
    : [];

  // Closes the popup first, so it is not left open behind the picker. Both attachment buttons use
  // this path and thus open the gallery.
  const pick = () => {
    setAttachOpen(false);
    void _pickAndSendImage();
  };

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.barButton} onClick={() => nav.pop()} aria-label="返回">
          <LeftOutline />
        </button>
        <span className={styles.barAvatar} aria-hidden="true">
          <UserContactOutline />
        </span>
        <div className={styles.barTitles}>
          <h1 className={styles.title}>{desk?.serviceName ?? '在线客服'}</h1>
          {desk && desk.branchName !== '' && <p className={styles.subtitle}>{desk.branchName}</p>}
        </div>
        {desk && (
          <button type="button" className={styles.barButton} onClick={() => setMenuOpen(true)} aria-label="联系方式">
            <InformationCircleOutline />
          </button>
        )}
      </header>

      <nav className={styles.quick} aria-label="常见问题">
        {QUICK_QUESTIONS.map((q) => (
          <button key={q} type="button" className={styles.chip} onClick={() => _sendQuickQuestion(q)}>
            {q}
          </button>
        ))}
      </nav>

      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes focus so the keyboard can scroll it */}
      <div className={styles.chat} ref={listRef} role="log" aria-live="polite" aria-label="对话" tabIndex={0}>
        {messages.map((m) => (
          <MessageBubble key={m.id} message={m} />
        ))}
        {typing && (
          <div className={styles.row} data-testid="typing-indicator">
            <span className={styles.avatar} aria-hidden="true">
              <UserContactOutline />
            </span>
            <div className={`${styles.bubble} ${styles.typing}`} role="status" aria-label="正在输入">
              {[0, 1, 2].map((i) => (
                <span key={i} className={styles.dot} style={{ animationDuration: `${600 + 200 * i}ms` }} />
              ))}
            </div>
          </div>
        )}
      </div>

      <div className={styles.inputArea}>
        <button type="button" className={styles.plus} onClick={() => setAttachOpen(true)} aria-label="发送图片">
          <AddOutline />
        </button>
        <textarea
          className={styles.input}
          rows={1}
          placeholder="输入您的问题..."
          aria-label="输入您的问题"
          value={input}
          onChange={(e) => setInput(e.target.value)}
        />
        <button type="button" className={styles.send} onClick={() => _sendMessage()} aria-label="发送">
          <SendOutline />
        </button>
      </div>

      {loading && (
        <div className={styles.loading}>
          <LoadingSpinner color="primary" />
        </div>
      )}

      <ActionSheet
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        actions={menuActions}
        cancelText="取消"
        onAction={(action) => {
          // The sheet is closed before the action runs, so a toast or dialler does not appear with
          // the menu still open.
          setMenuOpen(false);
          // Converts the key to a string because _showContactInfo compares it with string
          // literals.
          _showContactInfo(String(action.key));
        }}
      />

      <Popup
        visible={attachOpen}
        onClose={() => setAttachOpen(false)}
        onMaskClick={() => setAttachOpen(false)}
        aria-label="发送图片"
      >
        <div className={styles.attach}>
          <button type="button" className={styles.attachOption} onClick={pick}>
            <span className={styles.attachIcon} aria-hidden="true">
              <PictureOutline />
            </span>
            图片
          </button>
          <button type="button" className={styles.attachOption} onClick={pick}>
            <span className={styles.attachIcon} aria-hidden="true">
              <ScanningOutline />
            </span>
            截图反馈
          </button>
        </div>
      </Popup>
    </div>
  );
}

/**
 * Draws one message, with the avatar before the bubble for the assistant and after it for the
 * user. A picture takes the place of the text, and the time is shown in both cases.
 */
function MessageBubble({ message }: { message: ChatMessage }) {
  // Kept per bubble, so one picture that fails to load is replaced by an icon without affecting
  // the others.
  const [broken, setBroken] = useState(false);
  const mine = message.isUser;
  const time = <span className={styles.time}>{_formatTime(message.timestamp)}</span>;
  return (
    <div className={mine ? styles.rowMine : styles.row} data-testid={mine ? 'user-message' : 'assistant-message'}>
      {!mine && (
        <span className={styles.avatar} aria-hidden="true">
          <UserContactOutline />
        </span>
      )}
      {message.imageUrl ? (
        <div className={styles.picture}>
          {broken ? (
            <span className={styles.brokenPicture} role="img" aria-label="图片无法显示">
              <PictureWrongOutline />
            </span>
          ) : (
            <img className={styles.image} src={message.imageUrl} alt="图片" onError={() => setBroken(true)} />
          )}
          {time}
        </div>
      ) : (
        <div className={mine ? `${styles.bubble} ${styles.mine}` : styles.bubble}>
          <p className={styles.content}>{message.content}</p>
          {time}
        </div>
      )}
      {mine && (
        <span className={styles.meAvatar} aria-hidden="true">
          我
        </span>
      )}
    </div>
  );
}
