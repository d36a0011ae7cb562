/*
 * Provides the frame and the row for pages of blocked or shielded people. DismissListPage draws
 * the bar, the note and a ListFrame, and calls its children function for each entry; DismissCard
 * is a row such a function can return. Neither keeps state: entries, the loading flag, refreshing
 * and the button's action come from the caller, so a lifted entry disappears once the caller
 * passes a shorter list.
 */
import type { ComponentType, ReactNode } from 'react';
import { useStackNavigator } from '@/core/router/stack_context';
import { ListFrame } from '@/features/common/widgets/list_frame';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import styles from '../screens/friends_screens.module.css';
import { firstLetter } from '../utils/friend_texts';

/** A listed person with a line of details and one text button that lifts the block or shield. */
export function DismissCard(props: {
  testId: string;
  nickname: string;
  actionText: string;
  /**
   * Becomes the button's aria-label, which assistive technology announces instead of actionText.
   */
  actionLabel: string;
  /**
   * Called directly on the tap; asking for confirmation is up to the caller.
   */
  onAction: () => void;
  children: ReactNode;
}) {
  return (
    <article className={styles.card} data-testid={props.testId}>
      <span className={`${styles.avatar} ${styles.avatarRound}`} aria-hidden="true">
        {firstLetter(props.nickname, '?')}
      </span>
      <div className={styles.main}>
        <span className={styles.name}>{props.nickname}</span>
        {props.children}
      </div>
      <button type="button" className={styles.textButton} onClick={props.onAction} aria-label={props.actionLabel}>
        {props.actionText}
      </button>
    </article>
  );
}

/** The page round a list of people the user has set aside: a note, then a spinner, an empty state or the list. */
export function DismissListPage<T>(props: {
  title: string;
  info: string;
  Icon: ComponentType<{ className?: string; 'aria-hidden'?: 'true' }>;
  /**
   * Shown in the empty state only; without it the note's Icon serves there too.
   */
  emptyIcon?: ComponentType<{ className?: string; 'aria-hidden'?: 'true' }>;
  entries: readonly T[];
  isLoading: boolean;
  empty: { text: string; hint: string };
  onRefresh: () => Promise<unknown>;
  /**
   * Handed straight to entries.map, so the element it returns must carry its own key.
   */
  children: (entry: T) => ReactNode;
}) {
  const nav = useStackNavigator();
  const { entries, empty, Icon } = props;
  const EmptyIcon = props.emptyIcon ?? Icon;

  return (
    <div className={styles.page}>
      <PageAppBar className={styles.header} tone="light" title={props.title} onBack={() => void nav.pop()} />
      <div className={styles.info}>
        <Icon className={styles.infoIcon} aria-hidden="true" />
        <span>{props.info}</span>
      </div>
      <ListFrame
        className={styles.body}
        count={entries.length}
        loading={props.isLoading}
        empty={{ icon: <EmptyIcon />, title: empty.text, hint: empty.hint }}
        onRefresh={props.onRefresh}
      >
        <div className={styles.list}>{entries.map(props.children)}</div>
      </ListFrame>
    </div>
  );
}
