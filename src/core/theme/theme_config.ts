/** The colour presets; the index is what is stored. */
export enum AppThemeType {
  /**
   * The number is also the position in ThemeConfig.allThemes, so a new preset needs the next
   * number and the matching place in that list.
   */
  green = 0,
  blue = 1,
  purple = 2,
  orange = 3,
  dark = 4,
}

/**
 * A numeric enum object also carries reverse entries such as 0 to 'green', so Object.values would
 * mix names with numbers. This list holds the numbers alone.
 */
export const appThemeTypes: readonly AppThemeType[] = [
  AppThemeType.green,
  AppThemeType.blue,
  AppThemeType.purple,
  AppThemeType.orange,
  AppThemeType.dark,
];

/** "AppThemeType.green" and so on. */
export function themeTypeText(type: AppThemeType): string {
  // Relies on the enum's reverse mapping: AppThemeType[2] is 'purple'.
  return `AppThemeType.${AppThemeType[type]}`;
}

export type ThemeIconName = 'leaf' | 'water-drop' | 'sparkles' | 'sun' | 'moon';

/**
 * The plain values a preset is built from; its gradients are derived by getters and are not passed
 * in.
 */
interface ThemeConfigFields {
  readonly type: AppThemeType;
  readonly name: string;
  readonly description: string;
  readonly icon: ThemeIconName;
  readonly primaryColor: string;
  readonly primaryLight: string;
  readonly primaryDark: string;
  readonly gradientStart: string;
  readonly gradientEnd: string;
  readonly isDark: boolean;
  readonly actionColor1: string;
  readonly actionColor2: string;
  readonly actionColor3: string;
  readonly actionColor4: string;
  readonly statsColor1: string;
  readonly statsColor2: string;
}

// Colours are CSS hex texts ("#RRGGBB"); every preset colour is opaque.

/** One colour preset. */
export class ThemeConfig implements ThemeConfigFields {
  /**
   * The exclamation marks are needed because Object.assign fills these fields, which the compiler
   * cannot see as assignment.
   */
  readonly type!: AppThemeType;
  readonly name!: string;
  readonly description!: string;
  readonly icon!: ThemeIconName;
  readonly primaryColor!: string;
  readonly primaryLight!: string;
  readonly primaryDark!: string;
  readonly gradientStart!: string;
  readonly gradientEnd!: string;
  readonly isDark!: boolean;
  readonly actionColor1!: string;
  readonly actionColor2!: string;
  readonly actionColor3!: string;
  readonly actionColor4!: string;
  readonly statsColor1!: string;
  readonly statsColor2!: string;

  constructor(fields: ThemeConfigFields) {
    Object.assign(this, fields);
    // Freezing must follow the assignment, which would throw on a frozen object. AppTheme.getTheme
    // caches one build per preset object, and that holds only while the colours cannot change.
    Object.freeze(this);
  }

  /** Top centre to bottom centre, gradient start to end. */
  get gradient(): string {
    return `linear-gradient(180deg, ${this.gradientStart} 0%, ${this.gradientEnd} 100%)`;
  }

  /**
   * The order is significant: themeCssVariables numbers these from 1, so the first becomes
   * --kv-action-color-1.
   */
  get actionColors(): readonly string[] {
    return [this.actionColor1, this.actionColor2, this.actionColor3, this.actionColor4];
  }

  /** Four top-left to bottom-right gradients for the home screen's action buttons. */
  get actionGradients(): readonly string[] {
    const diagonal = (a: string, b: string) => `linear-gradient(to bottom right, ${a} 0%, ${b} 100%)`;
    // The first colour has no predecessor and ends in its own darker shade; the others end in the
    // colour before them. The first entry also serves as --kv-action-gradient.
    return [
      diagonal(this.actionColor1, darken(this.actionColor1)),
      diagonal(this.actionColor2, this.actionColor1),
      diagonal(this.actionColor3, this.actionColor2),
      diagonal(this.actionColor4, this.actionColor3),
    ];
  }

  /** The background of almost every page and tab. */
  get pageGradient(): string {
    // The middle stop is translucent, so whatever colour lies beneath the gradient shows through
    // around 40%.
    const [middle, end] = this.isDark
      ? [withAlpha(this.gradientEnd, 0.6), '#121212']
      : [withAlpha(this.gradientEnd, 0.4), '#F5F7FA'];
    return `linear-gradient(180deg, ${this.gradientStart} 0%, ${middle} 40%, ${end} 100%)`;
  }

  /**
   * Static fields are initialised in source order, so the presets have to stand above allThemes,
   * which would otherwise collect undefined.
   */
  static readonly green = new ThemeConfig({
    type: AppThemeType.green,
    name: '清新绿',
    description: '象征健康与新生',
    icon: 'leaf',
    primaryColor: '#2ECC71',
    primaryLight: '#58D68D',
    primaryDark: '#27AE60',
    gradientStart: '#11998E',
    gradientEnd: '#38EF7D',
    isDark: false,
    actionColor1: '#0D9488',
    actionColor2: '#14B8A6',
    actionColor3: '#10B981',
    actionColor4: '#34D399',
    statsColor1: '#0D9488',
    statsColor2: '#D97706',
  });

  /**
   * For a light preset the root theme keeps the fixed primary, so primaryColor arrives as
   * --kv-preset-primary and not as --kv-primary.
   */
  static readonly blue = new ThemeConfig({
    type: AppThemeType.blue,
    name: '宁静蓝',
    description: '专业宁静',
    icon: 'water-drop',
    primaryColor: '#3498DB',
    primaryLight: '#5DADE2',
    primaryDark: '#2874A6',
    gradientStart: '#2980B9',
    gradientEnd: '#3498DB',
    isDark: false,
    actionColor1: '#0369A1',
    actionColor2: '#0284C7',
    actionColor3: '#0EA5E9',
    actionColor4: '#38BDF8',
    statsColor1: '#0284C7',
    statsColor2: '#0D9488',
  });

  static readonly purple = new ThemeConfig({
    type: AppThemeType.purple,
    name: '优雅紫',
    description: '优雅神秘',
    icon: 'sparkles',
    primaryColor: '#9B59B6',
    primaryLight: '#BB8FCE',
    primaryDark: '#7D3C98',
    gradientStart: '#667EEA',
    gradientEnd: '#764BA2',
    isDark: false,
    actionColor1: '#7C3AED',
    actionColor2: '#8B5CF6',
    actionColor3: '#A78BFA',
    actionColor4: '#C4B5FD',
    statsColor1: '#7C3AED',
    statsColor2: '#DB2777',
  });

  static readonly orange = new ThemeConfig({
    type: AppThemeType.orange,
    name: '温暖橙',
    description: '温暖活力',
    icon: 'sun',
    primaryColor: '#F39C12',
    primaryLight: '#F5B041',
    primaryDark: '#D68910',
    gradientStart: '#F39C12',
    gradientEnd: '#E67E22',
    isDark: false,
    actionColor1: '#EA580C',
    actionColor2: '#F97316',
    actionColor3: '#FB923C',
    actionColor4: '#FDBA74',
    statsColor1: '#EA580C',
    statsColor2: '#0D9488',
  });

  /**
   * isDark makes resolveAppTheme ignore the mode and use this preset's own build, with
   * primaryColor as primary and primaryLight as secondary.
   */
  static readonly dark = new ThemeConfig({
    type: AppThemeType.dark,
    name: '夜间模式',
    description: '深色护眼',
    icon: 'moon',
    primaryColor: '#6366F1',
    primaryLight: '#818CF8',
    primaryDark: '#4F46E5',
    gradientStart: '#1E1E2E',
    gradientEnd: '#2D2D44',
    isDark: true,
    actionColor1: '#4F46E5',
    actionColor2: '#6366F1',
    actionColor3: '#818CF8',
    actionColor4: '#A5B4FC',
    statsColor1: '#6366F1',
    statsColor2: '#22D3EE',
  });

  /** In the order the settings screen lists them. */
  static readonly allThemes: readonly ThemeConfig[] = [
    ThemeConfig.green,
    ThemeConfig.blue,
    ThemeConfig.purple,
    ThemeConfig.orange,
    ThemeConfig.dark,
  ];

  static of(type: AppThemeType): ThemeConfig {
    // An index outside the list reads undefined and becomes green, which covers stale or damaged
    // stored numbers such as 7 or -1.
    return ThemeConfig.allThemes[type] ?? ThemeConfig.green;
  }
}

/**
 * Needs all six digits: '#0D9488' gives 13, 148, 136, but the short '#FFF' would be read as 0, 15,
 * 255.
 */
function parseHex(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function toHex(r: number, g: number, b: number): string {
  // Padding keeps two digits per channel, so 9 becomes '09'. Values must lie in 0..255.
  const h = (v: number) => Math.round(v).toString(16).padStart(2, '0').toUpperCase();
  return `#${h(r)}${h(g)}${h(b)}`;
}

/** The colour at the given opacity, as rgba(). */
export function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = parseHex(hex);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The same hue and saturation with the lightness lowered by `amount` (0..1), clamped. */
export function darken(hex: string, amount = 0.1): string {
  const [r, g, b] = parseHex(hex).map((v) => v / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  let h = 0;
  let s = 0;
  // Greys skip this block and keep zero hue and saturation. The guard also prevents a division by
  // zero, since the divisor is 0 only for pure black or white, where d is 0 as well.
  if (d !== 0) {
    s = d / (1 - Math.abs(2 * l - 1));
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h *= 60;
    // The remainder keeps its sign in JavaScript, so a red with more blue than green gives a
    // negative hue that has to be wrapped into 0..360.
    if (h < 0) h += 360;
  }
  // A colour with less lightness than the amount ends as black. For #0D9488, l is about 0.316 and
  // l2 about 0.216.
  const l2 = Math.min(1, Math.max(0, l - amount));
  // c is the spread between the strongest and weakest channel, x the middle channel's share, and m
  // the base added to all three. With s about 0.84 and hue 174.7, c is about 0.362, x 0.330 and m
  // 0.035.
  const c = (1 - Math.abs(2 * l2 - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l2 - c / 2;
  // Each 60-degree sector fixes which channel gets c, x or 0. Hue 174.7 takes [0, c, x], which
  // after adding m and scaling rounds to 9, 101, 93, or #09655D.
  const [r1, g1, b1] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return toHex((r1 + m) * 255, (g1 + m) * 255, (b1 + m) * 255);
}
