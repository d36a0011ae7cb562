/*
 * Lists offline activities as cards and opens a tapped one in a bottom sheet that can be dragged.
 * On mount it asks `activityProvider` to load, and it reads the rows and the loading flag back
 * through two further providers. Card and sheet both take their button from `signupButton` and
 * both end in `_signup`, so signing up works the same from either place. The tapped record sits in
 * the `detail` state, which also decides whether the sheet is open: null means closed.
 */
import { Button, Toast } from 'antd-mobile';
import { ClockCircleOutline, EnvironmentOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { useNotifier } from '@/core/providers';
import { useStackNavigator } from '@/core/router/stack_context';
import { Popup } from '@/core/ui/overlays';
import { useFailureFeedback } from '@/core/ui/use_feedback';
import { type SheetHeights, useSheetDrag } from '@/core/ui/use_sheet_drag';
import { formatApiDate, formatHm } from '@/core/utils/date';
import { useMountedRef } from '@/core/utils/use_mounted';
import { ListFrame } from '@/features/common/widgets/list_frame';
import { PageAppBar } from '@/features/common/widgets/page_app_bar';
import { ProgressBar } from '@/features/common/widgets/progress_bar';
import type { ActivityModel } from '../models/activity_model';
import { activitiesListProvider, activityLoadingProvider, activityProvider } from '../providers/activity_provider';
import { SheetGripBar } from '../widgets/sheet_grip';
import styles from './activity_list_screen.module.css';

/** yyyy-MM-dd HH:mm in local time. */
export const activityTime = (at: Date | null) => (at ? `${formatApiDate(at)} ${formatHm(at)}` : '');

/** The detail sheet opens at 60 % of the screen, drags between 40 % and 90 %, and closes at 40 %. */
const DETAIL_SHEET_HEIGHTS: SheetHeights = { start: 60, min: 40, max: 90 };

/** What the sign-up button reads, and whether it can be pressed. */
export function signupButton(a: ActivityModel): { text: string; enabled: boolean } {
  // Tested before `canSignup`, so that someone already on the list reads "已报名" and not "活动已结束".
  if (a.isSignedUp) return { text: '已报名', enabled: false };
  return a.canSignup() ? { text: '立即报名', enabled: true } : { text: '活动已结束', enabled: false };
}

/** The community's offline activities, with sign-up from a card or its details. */
export function ActivityListScreen() {
  const nav = useStackNavigator();
  const mounted = useMountedRef();
  // The failure text is picked from the provider's state when feedback is given; the fixed text
  // stands in only when `error` is null or undefined.
  const signupFailed = useFailureFeedback(activityProvider, (s) => s.error ?? '报名失败');
  const activities = useNotifier(activitiesListProvider, (s) => s);
  const loading = useNotifier(activityLoadingProvider, (s) => s);
  // Holds the record that was tapped. A reload of the list while the sheet is open does not swap
  // it for the newer one.
  const [detail, setDetail] = useState<ActivityModel | null>(null);
  // The drag is active only while a record is held, and its callback clears that record, so
  // dragging the sheet shut ends in the same state as the popup's own `onClose`.
  const sheet = useSheetDrag(detail !== null, DETAIL_SHEET_HEIGHTS, () => setDetail(null));

  useEffect(() => {
    // Loads once per mount. The promise is dropped with `void`, since an effect may not return
    // one; the result arrives through the two subscriptions above.
    void activityProvider.read().fetchActivities();
  }, []);

  // Shared by the cards and the sheet. It takes the record as an argument and does not read
  // `detail`, which is null when a card's button is used and already being cleared when the
  // sheet's is.
  async function _signup(a: ActivityModel) {
    const ok = await activityProvider.read().signupActivity(a.id);
    // The user may have left the page while the request ran. The sign-up keeps its result, but
    // neither message is shown over another screen.
    if (!mounted.current) return;
    if (ok) Toast.show({ icon: 'success', content: '报名成功' });
    else signupFailed();
  }

  // Null together with `detail`, so the sheet's body is drawn only when both the record and its
  // button are there.
  const button = detail ? signupButton(detail) : null;
  return (
    <div className={styles.page}>
      <PageAppBar title="线下活动" onBack={() => nav.pop()} className={styles.bar} />
      <ListFrame
        className={styles.scroll}
        tone="light"
        inset
        count={activities.length}
        loading={loading}
        empty={{ title: '暂无活动' }}
        onRefresh={() => activityProvider.read().fetchActivities()}
      >
        <ul className={styles.list}>
          {activities.map((a) => (
            <li key={a.id}>
              <ActivityCard activity={a} onOpen={() => setDetail(a)} onSignup={() => void _signup(a)} />
            </li>
          ))}
        </ul>
      </ListFrame>
      <Popup
        visible={detail !== null}
        onClose={() => setDetail(null)}
        aria-label="活动详情"
        bodyClassName={styles.sheet}
        bodyStyle={{ height: `${sheet.height}vh` }}
      >
        <SheetGripBar className={styles.grip} grip={sheet.grip} />
        {detail && button && (
          <div className={styles.sheetBody}>
            <h2 className={styles.sheetTitle}>{detail.title}</h2>
            <p className={styles.sheetText}>{detail.description}</p>
            <div className={styles.line}>
              <ClockCircleOutline aria-hidden /> {activityTime(detail.startTime) || '—'}
            </div>
            <div className={styles.line}>
              <EnvironmentOutline aria-hidden /> {detail.location}
            </div>
            <Button
              block
              className={styles.signup}
              disabled={!button.enabled}
              onClick={() => {
                // The sheet closes before the request is sent, so the outcome is reported over the
                // list and a second press in the sheet cannot follow.
                const a = detail;
                setDetail(null);
                void _signup(a);
              }}
            >
              {button.text}
            </Button>
          </div>
        )}
      </Popup>
    </div>
  );
}

/**
 * One activity in the list. The details area is a button of its own and the sign-up button stands
 * beside it, not inside, because buttons may not be nested and a press on sign-up must not also
 * open the sheet. The area is built from spans, as a button may hold only inline content.
 */
function ActivityCard({
  activity: a,
  onOpen,
  onSignup,
}: {
  activity: ActivityModel;
  onOpen: () => void;
  onSignup: () => void;
}) {
  // The badge follows `canSignup` alone, whereas the button below looks at `isSignedUp` first.
  const open = a.canSignup();
  const button = signupButton(a);
  // Share of places taken, held between 0 and 1 for the bar: 15 of 20 gives 0.75, and 25 of 20
  // gives 1 instead of 1.25. Without a positive maximum it is 0, which avoids dividing by zero,
  // and the whole progress row is left out. The text beside the bar still shows the real count,
  // such as 25/20.
  const ratio = a.maxParticipants > 0 ? Math.min(1, Math.max(0, a.currentParticipants / a.maxParticipants)) : 0;
  return (
    <article className={styles.card}>
      <button type="button" className={styles.cardMain} onClick={onOpen} aria-label={`${a.title}，查看详情`}>
        <span className={styles.cardHeader}>
          <span className={styles.cardTitle}>{a.title}</span>
          <span className={open ? styles.badgeOpen : styles.badgeClosed}>{open ? '报名中' : '已结束'}</span>
        </span>
        <span className={styles.description}>{a.description}</span>
        <span className={styles.line}>
          <ClockCircleOutline aria-hidden /> {activityTime(a.startTime)}
        </span>
        <span className={`${styles.line} ${styles.oneLine}`}>
          <EnvironmentOutline aria-hidden /> {a.location}
        </span>
        {a.maxParticipants > 0 && (
          <span className={styles.progressRow}>
            <ProgressBar
              className={styles.progress}
              fillClassName={styles.progressFill}
              label="报名人数"
              fraction={ratio}
              now={Math.min(a.currentParticipants, a.maxParticipants)}
              max={a.maxParticipants}
            />
            <span className={styles.count}>
              {a.currentParticipants}/{a.maxParticipants}
            </span>
          </span>
        )}
      </button>
      <Button block className={styles.signup} disabled={!button.enabled} onClick={onSignup}>
        {button.text}
      </Button>
    </article>
  );
}
