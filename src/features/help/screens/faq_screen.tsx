/*
 * Shows the help questions as category cards that unfold into questions, and questions that unfold
 * into answers. FAQScreen loads the groups once through loadFaqGroups and holds the whole open
 * state as two indexes. CategoryCard and QuestionItem keep no state: a tap on a question goes up
 * through CategoryCard, which supplies the question's index, to FAQScreen, which supplies the
 * category's. The changed indexes then come back down as props.
 */
import { DownOutline, QuestionCircleOutline, UserContactOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { useStackNavigator } from '@/core/router/stack_context';
import { useMountedRef } from '@/core/utils/use_mounted';
import { supportRemoteDataSourceProvider } from '@/features/common/datasources/support_remote_datasource';
import { LoadingSpinner } from '@/features/common/widgets/loading_spinner';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import type { FaqEntry, FaqGroup } from '../models/faq_model';
import { loadFaqGroups } from '../utils/faq_groups';
import styles from './faq_screen.module.css';

/** A bulb for the tip bar. */
function BulbIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="18"
      height="18"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      <path d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z" />
    </svg>
  );
}

/** The questions by category: one card and one question open at most. */
export function FAQScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  const [groups, setGroups] = useState<readonly FaqGroup[]>([]);
  const [loading, setLoading] = useState(true);
  // Index into groups, or null while every card is closed.
  const [openCategory, setOpenCategory] = useState<number | null>(null);
  // Index within the open category, not across all groups, so it means nothing without
  // openCategory and has to be cleared when that changes.
  const [openQuestion, setOpenQuestion] = useState<number | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the page opens
  useEffect(() => {
    // An effect may return only a cleanup function, so the async work runs in an inner function
    // whose promise is discarded. There is no error branch because loadFaqGroups answers a failed
    // call with the built-in list, which still ends the spinner.
    void (async () => {
      const loaded = await loadFaqGroups(supportRemoteDataSourceProvider.read());
      // The user may go back while the questions are loading; the result is then dropped instead
      // of being set on a closed screen.
      if (!mounted.current) return;
      setGroups(loaded);
      setLoading(false);
    })();
  }, []);

  function toggleCategory(index: number) {
    setOpenCategory((open) => (open === index ? null : index));
    // Without this reset an old index would carry over: with question 2 open in card 0, a tap on
    // card 1 would unfold that card with its own question 2 already open.
    setOpenQuestion(null);
  }

  function toggleQuestion(category: number, index: number) {
    // With question 2 open, a second tap on it gives null and a tap on question 4 gives 4, so the
    // earlier one closes by itself. The category is compared too, because the same index exists in
    // other cards.
    setOpenQuestion((open) => (openCategory === category && open === index ? null : index));
  }

  return (
    <div className={styles.page}>
      <PageAppBar
        title="常见问题"
        tone="light"
        className={styles.header}
        onBack={() => nav.pop()}
        as="header"
        action={{ label: '在线客服', icon: <UserContactOutline />, onPress: () => void nav.push('/customer-service') }}
      />
      <p className={styles.tip}>
        <BulbIcon />
        找不到答案？试试联系在线客服
      </p>
      {loading ? (
        <div className={styles.loading}>
          <LoadingSpinner color="white" />
        </div>
      ) : (
        <div className={styles.list}>
          {groups.map((group, i) => (
            <CategoryCard
              // Categories may share a name; the order is fixed for the life of the page.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes once loaded
              key={i}
              group={group}
              index={i}
              open={openCategory === i}
              openQuestion={openCategory === i ? openQuestion : null}
              onToggle={() => toggleCategory(i)}
              onToggleQuestion={(q) => toggleQuestion(i, q)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The questions are mounted only while the card is open. Closing it loses nothing, since which
 * question is open is held by FAQScreen.
 */
function CategoryCard({
  group,
  index,
  open,
  openQuestion,
  onToggle,
  onToggleQuestion,
}: {
  group: FaqGroup;
  index: number;
  open: boolean;
  /**
   * Null whenever this card is closed, so an index belonging to another card is not matched here.
   */
  openQuestion: number | null;
  onToggle: () => void;
  /**
   * Takes the question's index within this group; the parent's callback already knows the
   * category.
   */
  onToggleQuestion: (q: number) => void;
}) {
  // Made from the index, since two categories with the same name would otherwise share an id and
  // aria-controls would be ambiguous.
  const panelId = `faq-category-${index}`;
  return (
    <section className={styles.card}>
      <button
        type="button"
        className={styles.cardHeader}
        onClick={onToggle}
        aria-expanded={open}
        aria-controls={panelId}
      >
        <span className={styles.cardIcon} aria-hidden="true">
          <QuestionCircleOutline />
        </span>
        <span className={styles.cardTitles}>
          <span className={styles.cardName}>{group.category}</span>
          <span className={styles.count}>{group.questions.length}个问题</span>
        </span>
        <DownOutline className={open ? `${styles.arrow} ${styles.turned}` : styles.arrow} aria-hidden="true" />
      </button>
      {open && (
        <div id={panelId} className={styles.questions}>
          {group.questions.map((entry, q) => (
            <QuestionItem
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes once loaded
              key={q}
              entry={entry}
              open={openQuestion === q}
              onToggle={() => onToggleQuestion(q)}
            />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Whether it is open is decided by CategoryCard comparing indexes, so opening one question closes
 * its neighbour without the two knowing of each other.
 */
function QuestionItem({ entry, open, onToggle }: { entry: FaqEntry; open: boolean; onToggle: () => void }) {
  return (
    <div className={styles.question}>
      <hr className={styles.divider} />
      <button type="button" className={styles.questionRow} onClick={onToggle} aria-expanded={open}>
        <span className={styles.qBadge} aria-hidden="true">
          Q
        </span>
        <span className={styles.questionText}>{entry.q}</span>
        <DownOutline className={open ? `${styles.arrow} ${styles.turned}` : styles.arrow} aria-hidden="true" />
      </button>
      {open && (
        // A tap on the open answer closes it too, as a tap on its question does.
        <button type="button" className={styles.answer} onClick={onToggle}>
          <span className={styles.aBadge} aria-hidden="true">
            A
          </span>
          <span className={styles.answerText}>{entry.a}</span>
        </button>
      )}
    </div>
  );
}
