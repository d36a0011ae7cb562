/*
 * Holds the theme type, theme mode and font-size step as three notifiers, each starting from a
 * built-in default while its constructor starts loading the stored value. A setter changes the
 * state first and writes to storage afterwards, so listeners do not wait for the write. Storage
 * failures in either direction are logged and swallowed, which leaves the current value in place.
 */
import { provider, StateNotifier, useNotifier } from '@/core/providers';
import { StorageService } from '@/core/services/storage_service';
import { logger } from '@/core/utils/logger';
import { type ThemeMode, themeModes } from './app_theme';
import { AppThemeType, appThemeTypes, ThemeConfig } from './theme_config';

/**
 * Null stands for a failed read, so the caller keeps its default. Nothing is rethrown, which is
 * why the constructors can drop the load's promise with `void`.
 */
async function storedIndex(read: () => Promise<number>, what: string): Promise<number | null> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection slip past this
    // catch.
    return await read();
  } catch (e) {
    logger.warning('theme', `reading ${what}`, e);
    return null;
  }
}

async function store(write: () => Promise<void>, what: string): Promise<void> {
  try {
    await write();
  } catch (e) {
    // The new value stays for this run; the old one comes back next start.
    logger.warning('theme', `storing ${what}`, e);
  }
}

/** A stored setting's holder: a value the user sets wins over a load that finishes later. */
abstract class StoredSettingNotifier<S> extends StateNotifier<S> {
  /**
   * Goes from false to true once and stays there, so a slow load cannot undo a choice, even a
   * choice equal to the default.
   */
  private _userSet = false;

  /** Applies the loaded value unless a setter has already run. */
  protected applyLoaded(value: S): void {
    if (!this._userSet) this.state = value;
  }

  protected applyUserValue(value: S): void {
    this._userSet = true;
    this.state = value;
  }
}

export class ThemeTypeNotifier extends StoredSettingNotifier<AppThemeType> {
  constructor() {
    super(AppThemeType.green);
    void this._load();
  }

  private async _load() {
    const index = await storedIndex(() => StorageService.instance.getThemeType(), 'theme type');
    // A stored number that is not in `appThemeTypes` is dropped and green stays.
    if (index !== null && appThemeTypes.includes(index)) this.applyLoaded(index);
  }

  async setThemeType(type: AppThemeType): Promise<void> {
    this.applyUserValue(type);
    await store(() => StorageService.instance.setThemeType(type), 'theme type');
  }
}

export class ThemeModeNotifier extends StoredSettingNotifier<ThemeMode> {
  constructor() {
    super('system');
    void this._load();
  }

  private async _load() {
    const index = await storedIndex(() => StorageService.instance.getThemeMode(), 'theme mode');
    // The mode is stored as its position in `themeModes`, so reordering that list changes the
    // meaning of values already saved. A position past the end gives undefined, and 'system'
    // stays.
    const mode = index === null ? undefined : themeModes[index];
    if (mode) this.applyLoaded(mode);
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.applyUserValue(mode);
    await store(() => StorageService.instance.setThemeMode(themeModes.indexOf(mode)), 'theme mode');
  }
}

export class FontSizeNotifier extends StoredSettingNotifier<number> {
  constructor() {
    super(1);
    void this._load();
  }

  private async _load() {
    const step = await storedIndex(() => StorageService.instance.getFontSize(), 'font size');
    if (step !== null) this.applyLoaded(step);
  }

  async setFontSize(step: number): Promise<void> {
    // Drops the fraction, then limits to 0..2: 1.9 becomes 1, 5 becomes 2 and -3 becomes 0. State
    // and storage get the same clamped step.
    const clamped = Math.min(2, Math.max(0, Math.trunc(step)));
    this.applyUserValue(clamped);
    await store(() => StorageService.instance.setFontSize(clamped), 'font size');
  }
}

export const themeTypeProvider = provider(() => new ThemeTypeNotifier());
export const themeModeProvider = provider(() => new ThemeModeNotifier());
export const fontSizeProvider = provider(() => new FontSizeNotifier());

/** The current preset; the caller re-renders when the theme type changes. */
export function useThemeConfig(): ThemeConfig {
  return ThemeConfig.of(useNotifier(themeTypeProvider));
}

/** Preset colours for code that has a theme type rather than a hook. */
export const ThemeHelper = {
  getPrimaryColor: (type: AppThemeType) => ThemeConfig.of(type).primaryColor,
  getPrimaryLight: (type: AppThemeType) => ThemeConfig.of(type).primaryLight,
  getGradient: (type: AppThemeType) => ThemeConfig.of(type).gradient,
  getPageGradient: (type: AppThemeType) => ThemeConfig.of(type).pageGradient,
} as const;
