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
    '--adm-color-weak': theme.hint,
    '--adm-color-light': theme.hint,
    '--adm-color-border': theme.divider,
    '--adm-color-box': theme.inputFill,
    '--adm-color-background': theme.cardBackground,
    '--adm-color-fill-content': theme.inputFill,
    '--adm-color-text-light-solid': '#FFFFFF',
  };
  config.actionColors.forEach((c, i) => {
    vars[`--kv-action-color-${i + 1}`] = c;
  });
  config.actionGradients.forEach((g, i) => {
    vars[`--kv-action-gradient-${i + 1}`] = g;
  });
  return vars;
}
