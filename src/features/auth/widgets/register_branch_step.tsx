/*
 * Renders the service area page of the registration from its props alone; choices, loading,
 * retries and errors belong to the parent and come back through callbacks. The body is one of
 * three views: a load failure with a reload button, a spinner, or the two choice tiles. A failed
 * binding is reported in a separate panel beneath, whichever view is showing, and the footer
 * closes the page.
 */
import { Button, SpinLoading } from 'antd-mobile';
import {
  CheckCircleFill,
  CheckOutline,
  CloseCircleFill,
  ExclamationCircleFill,
  FingerdownOutline,
  LocationOutline,
  MessageOutline,
  RedoOutline,
} from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import styles from './register_branch_step.module.css';

export interface RegisterBranchEntry {
  /** The branch id as decimal text. */
  id: string;
  name: string;
}

/**
 * Compared with the parent's retry count: after one retry the button offers 2 more, and at 3 it
 * disappears, leaving only the support button.
 */
export const MAX_BIND_RETRIES = 3;

export interface RegisterBranchStepProps {
  /**
   * One flag stands for both choices: true selects automatic assignment, false the manual list.
   */
  autoAssign: boolean;
  onAutoAssignChange: (auto: boolean) => void;
  /**
   * Null while no branch is picked; it then equals no entry's id, so no row is marked.
   */
  selectedBranchId: string | null;
  onSelectBranch: (id: string) => void;
  isLoadingBranches: boolean;
  branches: readonly RegisterBranchEntry[];
  /**
   * Takes precedence over `isLoadingBranches`. The parent has to clear it when a reload starts, or
   * the failure stays on screen in place of the spinner.
   */
  branchLoadFailed: boolean;
  /**
   * May be empty; a general message is shown then.
   */
  branchLoadError: string;
  onReloadBranches: () => void;
  branchBindFailed: boolean;
  /**
   * With null or empty text the panel still appears, with its heading and buttons but without a
   * detail line.
   */
  branchBindError: string | null;
  /**
   * Only read here. The parent must raise it on each retry for the remaining number to go down.
   */
  bindRetryCount: number;
  onRetryBind: () => void;
  onContactSupport: () => void;
  /** The agreement row, the card's last row. */
  footer: ReactNode;
}

/**
 * A selectable tile with optional content below its head. The children sit beside the head button,
 * not inside it, because buttons must not be nested; a click on a branch row therefore does not
 * also trigger `onTap`.
 */
function ChoiceTile(props: {
  selected: boolean;
  icon: ReactNode;
  title: string;
  subtitle?: string;
  onTap: () => void;
  children?: ReactNode;
  testId: string;
}) {
  return (
    <div className={`${styles.tile} ${props.selected ? styles.tileSelected : ''}`} data-testid={props.testId}>
      <button type="button" className={styles.tileHead} onClick={props.onTap}>
        <span className={styles.tileIcon}>{props.icon}</span>
        <span className={styles.tileText}>
          <span className={styles.tileTitle}>{props.title}</span>
          {props.subtitle && <span className={styles.tileSubtitle}>{props.subtitle}</span>}
        </span>
        {props.selected ? <CheckCircleFill className={styles.tileCheck} /> : <span className={styles.tileCircle} />}
      </button>
      {props.children}
    </div>
  );
}

/** Page 3 of the registration: how the new account is bound to a service area. */
export function RegisterBranchStep(p: RegisterBranchStepProps) {
  let body: ReactNode;
  // Failure is tested before loading, so when both flags are set the error and its reload button
  // win.
  if (p.branchLoadFailed) {
    body = (
      <div className={styles.loadFailed}>
        <div className={styles.loadFailedText}>
          <CloseCircleFill />
          <span>{p.branchLoadError || '加载服务区域失败'}</span>
        </div>
        <Button fill="outline" size="small" className={styles.reload} onClick={p.onReloadBranches}>
          <RedoOutline /> 重新加载
        </Button>
      </div>
    );
  } else if (p.isLoadingBranches) {
    body = (
      <div className={styles.loading}>
        <SpinLoading color="var(--kv-primary)" />
      </div>
    );
  } else {
    // Both tiles read the same flag, one of them negated, so exactly one is selected at a time.
    // Tapping the selected tile reports the same value again, which the parent should expect. The
    // branch list exists only in manual mode, but the picked id lives with the parent, so hiding
    // the list does not clear it here.
    body = (
      <div className={styles.tiles}>
        <ChoiceTile
          testId="register-auto-assign"
          selected={p.autoAssign}
          icon={<LocationOutline />}
          title="自动分配（推荐）"
          subtitle="根据您的位置自动匹配最近的服务区域"
          onTap={() => p.onAutoAssignChange(true)}
        />
        <ChoiceTile
          testId="register-manual"
          selected={!p.autoAssign}
          icon={<FingerdownOutline />}
          title="手动选择"
          onTap={() => p.onAutoAssignChange(false)}
        >
          {!p.autoAssign && (
            <div className={styles.branchList}>
              {p.branches.map((b) => {
                // Ids are compared as text, so '7' and '07' would be different branches.
                const picked = b.id === p.selectedBranchId;
                return (
                  <button
                    type="button"
                    key={b.id}
                    className={`${styles.branchRow} ${picked ? styles.branchPicked : ''}`}
                    onClick={() => p.onSelectBranch(b.id)}
                  >
                    <span>{b.name}</span>
                    {picked && <CheckOutline />}
                  </button>
                );
              })}
            </div>
          )}
        </ChoiceTile>
      </div>
    );
  }

  // The binding panel depends on its own flag and not on `body`, so it can stand under the tiles,
  // the spinner or the load failure alike.
  return (
    <>
      <h2 className={styles.title}>绑定服务区域</h2>
      <p className={styles.subtitle}>选择您所属的服务区域，享受本地化戒烟服务</p>
      {body}
      {p.branchBindFailed && (
        <div className={styles.bindFailed} data-testid="register-bind-failed">
          <div className={styles.bindFailedHead}>
            <ExclamationCircleFill />
            <strong>服务区域绑定失败</strong>
          </div>
          {p.branchBindError && <div className={styles.bindFailedText}>{p.branchBindError}</div>}
          <div className={styles.bindActions}>
            {p.bindRetryCount < MAX_BIND_RETRIES && (
              <Button fill="outline" size="small" color="danger" onClick={p.onRetryBind}>
                <RedoOutline /> {`重试 (${MAX_BIND_RETRIES - p.bindRetryCount}次)`}
              </Button>
            )}
            <Button fill="outline" size="small" onClick={p.onContactSupport}>
              <MessageOutline /> 联系客服
            </Button>
          </div>
        </div>
      )}
      {p.footer}
    </>
  );
}
