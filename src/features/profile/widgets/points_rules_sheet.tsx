/*
 * Lays out reward rules in the shared commerce sheet, which takes its accessible name from the
 * heading through the matching id. The caller supplies the rules and the footer.
 */
import type { ReactNode } from 'react';
import shared from '../screens/commerce.module.css';
import { CommerceSheet } from './commerce_sheet';

/** The "积分规则" sheet: one row per rule with its reward, and a closing note. */
export function PointsRulesSheet({
  visible,
  onClose,
  rules,
  footer,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * Pairs of rule text and reward. The rule text is also the React key, so it must not repeat.
   */
  rules: ReadonlyArray<readonly [string, string]>;
  footer: ReactNode;
}) {
  return (
    <CommerceSheet visible={visible} onClose={onClose} aria-labelledby="points-rules-title">
      <div className={shared.sheet}>
        <h2 id="points-rules-title" className={shared.sheetTitle}>
          积分规则
        </h2>
        {rules.map(([rule, reward]) => (
          <div key={rule} className={shared.ruleRow}>
            <span>{rule}</span>
            <span className={shared.ruleReward}>{reward}</span>
          </div>
        ))}
        {footer}
      </div>
    </CommerceSheet>
  );
}
