/*
 * Shows one title as a sheet whose lower part depends on whether the title has been obtained.
 * Before that, a title with a requirement shows its progress and figures; afterwards the progress
 * gives way to the date, if known, and the wear controls. The sheet keeps no state: wearing and
 * removing go out through callbacks, and the new look arrives with the next title prop.
 */
import { ProgressBar } from '@/features/common/widgets/progress_bar';
import { TITLE_TYPE_LABELS, type TitleModel, TitleType } from '../models/title_model';
import shared from '../screens/commerce.module.css';
import styles from '../screens/titles_screen.module.css';

/**
 * Typed by TitleType, so a new type does not compile until it has a colour.
 */
const TYPE_COLOURS: Record<TitleType, string> = {
  [TitleType.common]: 'var(--kv-accent-text)',
  [TitleType.exclusive]: 'var(--kv-amber-text)',
  [TitleType.member]: 'var(--kv-gold-text)',
};

/** Year, month and day without leading zeros. */
export function _formatDate(d: Date): string {
  // getMonth counts from 0, hence the + 1: 5 March 2024 gives 2024年3月5日. The parts are read in the
  // device's time zone.
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/** One title: what it is, what it asks for, and wearing or taking it off. */
export function TitleDetailSheet({
  title,
  onWear,
  onRemove,
}: {
  /**
   * obtainedAt may be missing on an obtained title; the date line is then left out and the buttons
   * stay.
   */
  title: TitleModel;
  /**
   * Reachable only for an obtained title that is not being worn; while worn, the button is
   * disabled and serves as a label.
   */
  onWear: () => void;
  /**
   * Its button exists only while the title is both obtained and worn.
   */
  onRemove: () => void;
}) {
  // Used twice in the chip: in full for the text and mixed at 10% with transparent for the
  // background.
  const colour = TYPE_COLOURS[title.type];
  // Without a requirement the whole condition block is skipped, progress bar included.
  const r = title.requirement;
  return (
    <div className={shared.sheet}>
      <div className={styles.handle} />
      <div
        className={styles.sheetIcon}
        style={{ background: title.isObtained ? 'rgba(46, 204, 113, 0.1)' : 'rgba(107, 114, 128, 0.1)' }}
      >
        {title.icon}
      </div>
      <h2 className={styles.sheetName}>{title.name}</h2>
      <p className={styles.sheetDescription}>{title.description}</p>
      <span
        className={styles.typeChip}
        style={{ color: colour, background: `color-mix(in srgb, ${colour} 10%, transparent)` }}
      >
        {TITLE_TYPE_LABELS[title.type]}
      </span>
      {r && (
        <div className={styles.requirement}>
          <div className={styles.requirementHead}>
            <span>获取条件</span>
            <span>{title.isObtained ? '已达成' : '进行中'}</span>
          </div>
          <div>{r.description}</div>
          {!title.isObtained && (
            <>
              <ProgressBar
                label="进度"
                fraction={title.progress}
                className={styles.bar}
                fillClassName={styles.barFill}
                style={{ width: '100%', marginTop: 8 }}
              />
              <div className={styles.figures}>
                {r.currentValue}/{r.requiredValue}
              </div>
            </>
          )}
        </div>
      )}
      {title.isObtained && title.obtainedAt && (
        <div className={styles.obtainedAt}>获得时间：{_formatDate(title.obtainedAt)}</div>
      )}
      {title.isObtained && (
        <>
          <button type="button" className={shared.primaryButton} disabled={title.isWearing} onClick={onWear}>
            {title.isWearing ? '当前佩戴中' : '佩戴此称号'}
          </button>
          {title.isWearing && (
            <button type="button" className={shared.outlineButton} onClick={onRemove}>
              取消佩戴
            </button>
          )}
        </>
      )}
    </div>
  );
}
