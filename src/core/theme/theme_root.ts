import { useLayoutEffect, useSyncExternalStore } from 'react';
import { useNotifier } from '@/core/providers';
import { AppTheme, resolveAppTheme, themeCssVariables } from './app_theme';
import { ThemeConfig } from './theme_config';
import { themeModeProvider, themeTypeProvider } from './theme_provider';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeSystemDark(cb: () => void): () => void {
  const mq = window.matchMedia?.(darkQuery);
  if (!mq) return () => {};
  mq.addEventListener('change', cb);
  return () => mq.removeEventListener('change', cb);
}

function systemDark(): boolean {
  return window.matchMedia?.(darkQuery).matches ?? false;
}

/**
 * The theme's colours that fade over the root's transition (`styles/global.css`) when the theme
 * changes; the preset's own gradient colours are left out, so they switch at once.
 */
const FADING_COLOURS = [
  '--kv-primary',
  '--kv-primary-light',
  '--kv-secondary',
  '--kv-page-bg',
  '--kv-surface',
  '--kv-card-bg',
  '--kv-text',
  '--kv-text-secondary',
  '--kv-hint',
  '--kv-border',
  '--kv-input-bg',
  '--adm-color-primary',
  '--adm-color-text',
  '--adm-color-text-secondary',
  '--adm-color-weak',
  '--adm-color-light',
  '--adm-color-border',
  '--adm-color-box',
  '--adm-color-background',
] as const;

/**
 * Registers the fading colours as colours, so a transition can run between two values of one
 * (an unregistered custom property only jumps). Their initial values are the green preset's light
 * build, as the root's style sheet starts. Once, before the first render.
 */
export function registerThemeColours(css: Partial<Pick<typeof CSS, 'registerProperty'>> = globalThis.CSS ?? {}): void {
  if (typeof css.registerProperty !== 'function') return;
  const initial = themeCssVariables(AppTheme.lightTheme, ThemeConfig.green);
  for (const name of FADING_COLOURS) {
    try {
      css.registerProperty({ name, syntax: '<color>', inherits: true, initialValue: initial[name] });
    } catch {
      // registered already (a reloaded module)
    }
  }
}

/** Writes the current theme to <html> as CSS variables and the dark-mode attributes. */
export function applyTheme(root: HTMLElement, vars: Record<string, string>, dark: boolean): void {
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  // The stored font-size step does not scale text, like the system's text scaling.
  root.style.setProperty('--kv-font-scale', '1');
  if (dark) {
    root.setAttribute('data-theme-mode', 'dark');
    root.setAttribute('data-prefers-color-scheme', 'dark');
  } else {
    root.removeAttribute('data-theme-mode');
    root.removeAttribute('data-prefers-color-scheme');
  }
}

function subscribeRootMode(cb: () => void): () => void {
  const observer = new MutationObserver(cb);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme-mode'] });
  return () => observer.disconnect();
}

/**
 * Whether the root shows dark, for code that reads the theme's colours at render (a chart's
 * canvas): the caller re-renders when the root's mode changes.
 */
export function useRootDark(): boolean {
  return useSyncExternalStore(
    subscribeRootMode,
    () => document.documentElement.getAttribute('data-theme-mode') === 'dark',
    () => false,
  );
}

/** The root's theme: watches the type, the mode and the device's dark setting. */
export function useAppTheme(): { config: ThemeConfig; dark: boolean } {
  const type = useNotifier(themeTypeProvider);
  const mode = useNotifier(themeModeProvider);
  const sysDark = useSyncExternalStore(subscribeSystemDark, systemDark, () => false);
  const config = ThemeConfig.of(type);
  const { theme, dark } = resolveAppTheme(config, mode, sysDark);
  useLayoutEffect(() => {
    applyTheme(document.documentElement, themeCssVariables(theme, config), dark);
  }, [theme, config, dark]);
  return { config, dark };
}
