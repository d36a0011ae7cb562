import { Button } from 'antd-mobile';
import { KeyOutline } from 'antd-mobile-icons';
import styles from './two_factor_recovery_codes_card.module.css';

export interface TwoFactorRecoveryCodesCardProps {
  codes: readonly string[];
  onCopyAll: (text: string) => void;
  onSaved: () => void;
}

/** The freshly issued recovery codes, shown until the user confirms having saved them. */
export function TwoFactorRecoveryCodesCard({ codes, onCopyAll, onSaved }: TwoFactorRecoveryCodesCardProps) {
  return (
    <div className={styles.card} data-testid="two-factor-recovery-codes">
      <div className={styles.head}>
        <KeyOutline className={styles.icon} />
        <span className={styles.heading}>恢复码</span>
      </div>
      <p className={styles.text}>
        请妥善保存以下恢复码。当您无法使用验证器时，可使用恢复码登录。每个恢复码只能使用一次。
      </p>
      <div className={styles.grid}>
        {codes.map((c, i) => (
          // Codes may repeat in a reply; the position keeps the keys apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while shown
          <span key={`${i}-${c}`} className={styles.code} data-testid="recovery-code">
            {c}
          </span>
        ))}
      </div>
      <Button block fill="outline" color="primary" className={styles.copy} onClick={() => onCopyAll(codes.join('\n'))}>
        复制所有恢复码
      </Button>
      <Button block color="primary" className={styles.saved} onClick={onSaved}>
        我已保存恢复码
      </Button>
    </div>
  );
}
