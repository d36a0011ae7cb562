/**
 * Checks a text against two fixed word lists and turns the hits into a level, a pass flag and
 * messages. A banned word blocks the text, a tobacco word only warns, and a text without either is
 * safe.
 */
export type ModerationLevel = 'safe' | 'warning' | 'violation';

/** The outcome of a local check; the matched words are deliberately not exposed. */
export class ModerationResult {
  constructor(
    readonly passed: boolean,
    readonly level: ModerationLevel,
    readonly messages: readonly string[] = [],
  ) {}

  get userFriendlyMessage(): string {
    // A warning passes too but carries a message, so testing the flag alone would hide the tobacco
    // hint.
    if (this.passed && this.messages.length === 0) return '内容检测通过';
    return this.messages.join('\n');
  }
}

const BANNED_MESSAGE = '您的内容包含违规词，请修改后重新发布';
const TOBACCO_MESSAGE = '建议避免提及与戒烟无关的烟草制品';

/** A check of text before it is published; the service reviews again on its side. */
export class ContentModerationService {
  private static _instance: ContentModerationService | null = null;

  static get instance(): ContentModerationService {
    ContentModerationService._instance ??= new ContentModerationService();
    return ContentModerationService._instance;
  }

  private readonly _bannedWords: readonly string[] = [
    '毒品',
    '枪支',
    '色情',
    '赌博',
    '诈骗',
    '暴力',
    '恐怖',
    '传销',
    '造假',
    '走私',
    '黑客',
    '木马',
    '病毒',
  ];

  private readonly _tobaccoWords: readonly string[] = ['香烟', '烟草', '电子烟', '尼古丁', '烟斗', '水烟'];

  private constructor() {}

  checkContent(text: string): ModerationResult {
    if (!text) return new ModerationResult(true, 'safe');
    const lower = text.toLowerCase();
    // Plain substring search with both sides lowered, so a Latin word added to a list would match
    // in either case.
    const found = (words: readonly string[]) => words.some((w) => lower.includes(w.toLowerCase()));
    const banned = found(this._bannedWords);
    const tobacco = found(this._tobaccoWords);
    // Messages are gathered before the level is chosen, so a violation can still carry the tobacco
    // hint.
    const messages: string[] = [];
    if (banned) messages.push(BANNED_MESSAGE);
    if (tobacco) messages.push(TOBACCO_MESSAGE);
    if (banned) return new ModerationResult(false, 'violation', messages);
    if (tobacco) return new ModerationResult(true, 'warning', messages);
    return new ModerationResult(true, 'safe');
  }
}
