import type { ThemeConfig } from './theme_config';

/** The application-wide colours of one theme, written to :root as CSS variables. */
export interface AppThemeData {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly secondary: string;
  readonly surface: string;
  readonly error: string;
  readonly pageBackground: string;
  readonly cardBackground: string;
  readonly text: string;
  readonly textSecondary: string;
  readonly hint: string;
  readonly divider: string;
  readonly inputFill: string;
  readonly navUnselected: string;
}

const fixedPrimary = '#2ECC71';
const fixedSecondary = '#3498DB';

function light(primary: string, secondary: string): AppThemeData {
  return {
    brightness: 'light',
    primary,
    secondary,
    surface: '#FFFFFF',
    error: '#E74C3C',
    pageBackground: '#F8FAFB',
    cardBackground: '#FFFFFF',
    text: '#1A1D21',
    textSecondary: '#6B7280',
    hint: '#9CA3AF',
    divider: '#E8EBED',
    inputFill: '#F5F7F9',
    navUnselected: '#6B7280',
  };
}

function dark(primary: string, secondary: string): AppThemeData {
  return {
    brightness: 'dark',
    primary,
    secondary,
    surface: '#1E1E1E',
    error: '#E74C3C',
    pageBackground: '#121212',
    cardBackground: '#2D2D2D',
    text: '#E8E8E8',
    textSecondary: '#A0A0A0',
    hint: '#707070',
    divider: '#404040',
    inputFill: '#3D3D3D',
    navUnselected: '#A0A0A0',
  };
}

const builds = new WeakMap<ThemeConfig, AppThemeData>();

export const AppTheme = {
  /** Fixed themes on the green primary; the light presets' colours reach screens through the accessors only. */
  lightTheme: light(fixedPrimary, fixedSecondary),
  darkTheme: dark(fixedPrimary, fixedSecondary),
  /** A preset's own build: primary and its light shade as secondary. */
  getTheme(config: ThemeConfig): AppThemeData {
    let built = builds.get(config);
    if (!built) {
      built = config.isDark
        ? dark(config.primaryColor, config.primaryLight)
        : light(config.primaryColor, config.primaryLight);
      builds.set(config, built);
    }
    return built;
  },
} as const;

export type ThemeMode = 'system' | 'light' | 'dark';
export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** What the root shows: the dark preset forces its own dark build. */
export function resolveAppTheme(
  config: ThemeConfig,
  mode: ThemeMode,
  systemDark: boolean,
): { theme: AppThemeData; dark: boolean } {
  if (config.isDark) return { theme: AppTheme.getTheme(config), dark: true };
  const isDark = mode === 'dark' || (mode === 'system' && systemDark);
  return { theme: isDark ? AppTheme.darkTheme : AppTheme.lightTheme, dark: isDark };
}

function luminance(hex: string): number {
  const n = Number.parseInt(hex.slice(1), 16);
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin((n >> 16) & 0xff) + 0.7152 * lin((n >> 8) & 0xff) + 0.0722 * lin(n & 0xff);
}

/** Contrast ratio of two opaque colours. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** White or near-black, whichever reads better over every one of the colours (a gradient's stops). */
export function readableOn(colours: readonly string[]): string {
  const worst = (text: string) => Math.min(...colours.map((c) => contrastRatio(text, c)));
  return worst('#FFFFFF') >= worst('#111111') ? '#FFFFFF' : '#111111';
}

/** The CSS variables every screen paints with, for one theme and the current preset. */
export function themeCssVariables(theme: AppThemeData, config: ThemeConfig): Record<string, string> {
  const vars: Record<string, string> = {
    '--kv-primary': theme.primary,
    '--kv-primary-light': config.isDark ? config.primaryLight : '#58D68D',
    '--kv-secondary': theme.secondary,
    '--kv-accent': config.gradientStart,
    '--kv-gradient-start': config.gradientStart,
    '--kv-gradient-end': config.gradientEnd,
    '--kv-gradient': config.gradient,
    '--kv-action-gradient': config.actionGradients[0] ?? config.gradient,
    '--kv-page-gradient': config.pageGradient,
    // The page gradient belongs to the preset, not the mode: a light preset's stays light in dark
    // mode, over its own light base, and the text drawn straight on it follows the preset too.
    '--kv-page-base': config.isDark ? '#121212' : '#F8FAFB',
    '--kv-page-text': config.isDark ? '#E8E8E8' : '#1A1D21',
    '--kv-page-text-secondary': config.isDark ? '#A0A0A0' : '#4B5563',
    // A light veil on the page gradient (a selected segment): fainter on a dark preset, where the
    // light page text must still read through it.
    '--kv-page-veil': config.isDark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(255, 255, 255, 0.3)',
    // What text takes on the surfaces that stay white in every mode (the frosted cards).
    '--kv-light-text': AppTheme.lightTheme.text,
    '--kv-light-text-secondary': AppTheme.lightTheme.textSecondary,
    '--kv-light-hint': AppTheme.lightTheme.hint,
    '--kv-light-border': AppTheme.lightTheme.divider,
    '--kv-light-input-bg': AppTheme.lightTheme.inputFill,
    '--kv-light-text-muted': '#4B5563',
    // Fills under white labels: the brand's teal and the warning orange, deep enough for white text.
    '--kv-strong-gradient': 'linear-gradient(135deg, #0B7A71, #15803D)',
    '--kv-strong-warning-gradient': 'linear-gradient(135deg, #B45309, #C2410C)',
    '--kv-light-accent-text': '#0A6E66',
    '--kv-light-gold-text': '#7A5A00',
    '--kv-light-red-text': '#C62848',
    '--kv-red-text': theme.brightness === 'dark' ? '#FF6B81' : '#C62848',
    '--kv-light-amber-text': '#B45309',
    '--kv-amber-text': theme.brightness === 'dark' ? '#F39C12' : '#B45309',
    // The quit card's grey labels: the fixed grey in light mode, a lighter one on the dark tints.
    '--kv-caption-text': theme.brightness === 'dark' ? '#B0B0B0' : '#6B7280',
    '--kv-gold-text': theme.brightness === 'dark' ? '#D4AF37' : '#7A5A00',
    // The brand's teal as text: darkened on light surfaces, the bright green on dark ones.
    '--kv-accent-text': theme.brightness === 'dark' ? '#2ECC71' : '#0A6E66',
    // A muted text that still reads on the theme's cards and light fills (the hint grey does not).
    '--kv-text-muted': theme.brightness === 'dark' ? '#B0B0B0' : '#4B5563',
    '--kv-page-bg': theme.pageBackground,
    '--kv-surface': theme.surface,
    '--kv-card-bg': theme.cardBackground,
    '--kv-text': theme.text,
    '--kv-text-secondary': theme.textSecondary,
    '--kv-hint': theme.hint,
    '--kv-border': theme.divider,
    '--kv-input-bg': theme.inputFill,
    '--kv-success': '#2ECC71',
    '--kv-warning': '#F39C12',
    '--kv-danger': theme.error,
    '--kv-preset-primary': config.primaryColor,
    '--kv-preset-primary-light': config.primaryLight,
    '--kv-preset-primary-dark': config.primaryDark,
    '--kv-stats-color-1': config.statsColor1,
    '--kv-stats-color-2': config.statsColor2,
    // antd-mobile paints its controls from these.
    '--adm-color-primary': theme.primary,
    '--adm-color-success': '#2ECC71',
    '--adm-color-warning': '#F39C12',
    '--adm-color-danger': theme.error,
    '--adm-color-text': theme.text,
    '--adm-color-text-secondary': theme.textSecondary,
    // antd-mobile's weak text (counts, captions) reads as the secondary text, not the hint grey.
    '--adm-color-weak': theme.textSecondary,
    '--adm-color-light': theme.hint,
    '--adm-color-border': theme.divider,
    '--adm-color-box': theme.inputFill,
    '--adm-color-background': theme.cardBackground,
    '--adm-color-fill-content': theme.inputFill,
    '--adm-color-text-light-solid': '#FFFFFF',
  };
  vars['--kv-on-action-text'] = readableOn([config.actionColor1, config.actionColor2]);
  vars['--kv-on-gradient-text'] = readableOn([config.gradientStart, config.gradientEnd]);
  config.actionColors.forEach((c, i) => {
    vars[`--kv-action-color-${i + 1}`] = c;
  });
  config.actionGradients.forEach((g, i) => {
    vars[`--kv-action-gradient-${i + 1}`] = g;
  });
  return vars;
}
