import type { ReactNode } from 'react';
import { Popup } from '@/core/ui/overlays';
import shared from '../screens/commerce.module.css';

/** The "积分规则" sheet: one row per rule with its reward, and a closing note. */
export function PointsRulesSheet({
  visible,
  onClose,
  rules,
  footer,
}: {
  visible: boolean;
  onClose: () => void;
  rules: ReadonlyArray<readonly [string, string]>;
  footer: ReactNode;
}) {
  return (
    <Popup
      visible={visible}
      onClose={onClose}
      onMaskClick={onClose}
      aria-labelledby="points-rules-title"
      bodyStyle={{ borderTopLeftRadius: 20, borderTopRightRadius: 20 }}
    >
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
    </Popup>
  );
}
