/*
 * Scores the password on each render and uses that one number for the word, its colour and the
 * count of lit bars, so the three cannot disagree.
 */
import { passwordStrength, STRENGTH_BAR_OFF, strengthLevel } from '../utils/account_checks';
import styles from './password_strength_meter.module.css';

/** Advice on the new password: the level word and three bars. Hidden while the text is empty. */
export function PasswordStrengthMeter({ password }: { password: string }) {
  if (password === '') return null;
  const strength = passwordStrength(password);
  const level = strengthLevel(strength);
  // Bar k lights when the strength reaches k: 'abcDEFgh' scores 2, so two bars take the level's
  // colour and the third stays grey. A short text like 'abc' scores 0 and lights none.
  return (
    <div className={styles.panel} data-testid="password-strength" data-strength={strength}>
      <div className={styles.head}>
        密码强度：<span style={{ color: level.color }}>{level.word}</span>
      </div>
      <div className={styles.bars}>
        {[1, 2, 3].map((k) => (
          <span
            key={k}
            className={styles.bar}
            data-on={strength >= k}
            style={{ background: strength >= k ? level.color : STRENGTH_BAR_OFF }}
          />
        ))}
      </div>
      <div className={styles.hint}>建议：包含大小写字母、数字和特殊字符</div>
    </div>
  );
}
