/** The five day states a user picks at check-in; only `failed` means a relapse. */
export enum CravingLevel {
  none = 'none',
  mild = 'mild',
  moderate = 'moderate',
  strong = 'strong',
  failed = 'failed',
}

export const cravingLevels: readonly CravingLevel[] = [
  CravingLevel.none,
  CravingLevel.mild,
  CravingLevel.moderate,
  CravingLevel.strong,
  CravingLevel.failed,
];

const LABELS = {
  [CravingLevel.none]: '无吸烟欲望',
  [CravingLevel.mild]: '轻微烟瘾',
  [CravingLevel.moderate]: '中等烟瘾',
  [CravingLevel.strong]: '强烈烟瘾',
  [CravingLevel.failed]: '未坚持',
} satisfies Record<CravingLevel, string>;

// Checked in order; the first level whose word matches wins.
const WORDS: ReadonlyArray<readonly [CravingLevel, readonly string[]]> = [
  [CravingLevel.none, ['none', '无吸烟欲望', '很好', 'success']],
  [CravingLevel.mild, ['mild', '轻微烟瘾', '还好']],
  [CravingLevel.moderate, ['moderate', '中等烟瘾', '一般']],
  [CravingLevel.strong, ['strong', '强烈烟瘾', '困难']],
  [CravingLevel.failed, ['failed', '未坚持', '失败', 'fail']],
];

export const CravingLevelExtension = {
  /** Service and display words back to a level; anything unknown is `none`. */
  fromString(text: string | null | undefined): CravingLevel {
    if (!text) return CravingLevel.none;
    const word = text.toLowerCase();
    for (const [level, words] of WORDS) if (words.includes(word)) return level;
    return CravingLevel.none;
  },
  // The enum's values are the wire keys.
  key(level: CravingLevel): string {
    return level;
  },
  label(level: CravingLevel): string {
    return LABELS[level];
  },
  /** How the level prints in logs and exports: "CravingLevel.mild". */
  toText(level: CravingLevel): string {
    return `CravingLevel.${level}`;
  },
};
