import { useLayoutEffect, useSyncExternalStore } from 'react';
import { useNotifier } from '@/core/providers';
import { resolveAppTheme, themeCssVariables } from './app_theme';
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
