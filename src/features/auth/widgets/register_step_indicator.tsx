/*
 * Draws a stateless three-step progress row from one zero-based step index.
 */
import { CheckOutline } from 'antd-mobile-icons';
import { Fragment } from 'react';
import styles from './register_step_indicator.module.css';

/**
 * The labels double as React keys, so they must stay distinct.
 */
const STEPS = ['手机验证', '基础信息', '归属绑定'];

/** Three circles joined by lines; reached steps are white, passed ones carry a check mark. */
export function RegisterStepIndicator({ currentStep }: { currentStep: number }) {
  // With `currentStep` 1, circle 0 has a check mark, circle 1 is reached and shows 2, circle 2
  // shows a plain 3, and just the first line is done.
  return (
    <div className={styles.row}>
      {STEPS.map((label, i) => (
        <Fragment key={label}>
          <div className={styles.step}>
            <div
              className={`${styles.circle} ${i <= currentStep ? styles.reached : ''}`}
              data-testid={`register-step-${i}`}
            >
              {i < currentStep ? <CheckOutline /> : i + 1}
            </div>
            <span className={styles.label}>{label}</span>
          </div>
          {i < STEPS.length - 1 && <div className={`${styles.line} ${currentStep > i ? styles.lineDone : ''}`} />}
        </Fragment>
      ))}
    </div>
  );
}
