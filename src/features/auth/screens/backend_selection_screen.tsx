/*
 * Loads the selectable branches when the screen opens and preselects the one the account already
 * has. Tapping a card changes only local state; nothing is sent until the confirm button is
 * pressed. That button exists only when the `required` prop is set and a branch is selected. A
 * failed load puts a banner above the empty state, while a failed save shows a toast and leaves
 * the selection alone. After each await the mounted ref is checked before the screen acts any
 * further.
 */
import { SpinLoading, Toast } from 'antd-mobile';
import { CheckOutline, CloseCircleOutline, InformationCircleOutline, ShopbagOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { useStackNavigator } from '@/core/router/stack_context';
import { messageText } from '@/core/utils/error_text';
import { useMountedRef } from '@/core/utils/use_mounted';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import type { SubadminListResult, SubadminModel } from '../models/subadmin_model';
import { authStateProvider } from '../providers/auth_provider';
import styles from './backend_selection_screen.module.css';

export interface BackendSelectionScreenProps {
  /**
   * Decides the title and whether a choice can be saved. The list reply's own flag is not
   * consulted, so without this prop cards can be marked but not submitted.
   */
  required: boolean;
  /**
   * Runs only after a successful save, not when the user goes back.
   */
  onComplete?: () => void;
}

/** Lists the branches the service offers, marks the user's own and, when a choice is required, saves a new one. */
export function BackendSelectionScreen({ required, onComplete }: BackendSelectionScreenProps) {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  const [branches, setBranches] = useState<readonly SubadminModel[]>([]);
  const [selected, setSelected] = useState<SubadminModel | null>(null);
  // Starts as true so the first paint is the spinner; starting at false would briefly show the
  // empty-list text.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  async function _loadBackends() {
    setLoading(true);
    setError(null);
    let result: SubadminListResult;
    try {
      result = await authStateProvider.read().getSubadminList();
    } catch (e) {
      // The user may have left during the request; the result is then dropped without touching
      // state.
      if (!mounted.current) return;
      // Emptying the list makes the main area fall through to the empty state beneath the error
      // banner.
      setBranches([]);
      setLoading(false);
      setError(messageText(e));
      return;
    }
    if (!mounted.current) return;
    setBranches(result.list);
    // With a current id of 2 the branch with id 2 is marked. An id that matches no branch gives
    // null, which also keeps the confirm button away until a card is tapped.
    setSelected(result.list.find((b) => b.id === result.currentId) ?? null);
    setLoading(false);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per visit
  useEffect(() => {
    void _loadBackends();
  }, []);

  async function _confirm() {
    // The button is not rendered without a selection, so this check mainly narrows the type before
    // `selected.id` is read.
    if (!selected) {
      Toast.show({ content: '请选择一个分后台' });
      return;
    }
    try {
      await authStateProvider.read().selectSubadmin(selected.id);
    } catch (e) {
      // Returning here skips the pop and the callback, so the user can try again with the same
      // branch.
      if (mounted.current) Toast.show({ content: messageText(e) });
      return;
    }
    if (!mounted.current) return;
    // The pop comes before the callback, so any navigation the callback does follows it. The other
    // way round, the pop could remove a page the callback had just opened.
    nav.pop();
    onComplete?.();
  }

  let main: React.ReactNode;
  if (loading) {
    main = (
      <div className={styles.center}>
        <SpinLoading color="var(--kv-primary)" />
      </div>
    );
  } else if (branches.length > 0) {
    main = (
      <div className={styles.list}>
        {branches.map((b) => {
          // With nothing selected this is false rather than undefined, so `aria-pressed` is set on
          // every card.
          const isSelected = selected?.equals(b) ?? false;
          return (
            <button
              type="button"
              key={b.id}
              className={`${styles.card} ${isSelected ? styles.cardSelected : ''}`}
              aria-pressed={isSelected}
              onClick={() => setSelected(b)}
            >
              <span className={styles.cardIcon}>
                <ShopbagOutline />
              </span>
              <span className={styles.cardText}>
                <span className={styles.name}>{b.name}</span>
                {b.description !== '' && <span className={styles.description}>{b.description}</span>}
                {b.region !== '' && <span className={styles.region}>{b.region}</span>}
              </span>
              {isSelected && (
                <span className={styles.check}>
                  <CheckOutline />
                </span>
              )}
            </button>
          );
        })}
      </div>
    );
  } else {
    main = (
      <div className={`${styles.center} ${styles.empty}`}>
        <ShopbagOutline className={styles.emptyIcon} />
        <span>暂无可选的分后台</span>
      </div>
    );
  }

  // The error banner is independent of the main area, so a failed load shows both the reason and
  // the empty state.
  return (
    <div className={styles.page}>
      <PageAppBar className={styles.topBar} title={required ? '请选择分后台' : '选择分后台'} onBack={() => nav.pop()} />
      <div className={styles.banner}>
        <InformationCircleOutline />
        <span>请选择您所属的分后台，提交后将同步到账号</span>
      </div>
      {error !== null && (
        <div className={styles.errorBanner} role="alert">
          <CloseCircleOutline />
          <span>{error}</span>
        </div>
      )}
      <div className={styles.main}>{main}</div>
      {required && selected !== null && (
        <div className={styles.bottom}>
          <button type="button" className={styles.confirm} onClick={() => void _confirm()}>
            确定
          </button>
        </div>
      )}
    </div>
  );
}
