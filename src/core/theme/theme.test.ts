/*
 * These tests pin down the presets and their derived gradients, the choice of root theme, the
 * stored settings, the registration of fading colours and the contrast of the text variables. The
 * settings tests share the StorageService singleton and the preferences port beneath it, so they
 * call storedWith before building a notifier. A notifier begins loading when it is constructed,
 * and flush lets that load settle before its state is checked. The contrast tests follow the path
 * a screen's colours take: a preset goes through resolveAppTheme, then themeCssVariables, and the
 * resulting values are measured with contrastRatio.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { preferencesPort } from '@/core/platform/preferences';
import { StorageService } from '@/core/services/storage_service';
import { AppTheme, contrastRatio, readableOn, resolveAppTheme, themeCssVariables } from './app_theme';
import { AppThemeType, darken, ThemeConfig, themeTypeText } from './theme_config';
import { FontSizeNotifier, ThemeModeNotifier, ThemeTypeNotifier } from './theme_provider';
import { registerThemeColours } from './theme_root';

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so a load that
 * waits on nothing slower than promises is complete afterwards.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
type Setting = ThemeTypeNotifier | ThemeModeNotifier | FontSizeNotifier;

describe('presets', () => {
  it('lists the five presets by index', () => {
    expect(ThemeConfig.allThemes.map((c) => c.name)).toEqual(['清新绿', '宁静蓝', '优雅紫', '温暖橙', '夜间模式']);
    // ThemeConfig.of uses the type as a list position, so a preset whose type differs from its
    // place in allThemes would be looked up wrongly.
    expect(ThemeConfig.allThemes.map((c) => c.type)).toEqual([0, 1, 2, 3, 4]);
    expect(ThemeConfig.allThemes.filter((c) => c.isDark)).toEqual([ThemeConfig.dark]);
    expect(themeTypeText(AppThemeType.purple)).toBe('AppThemeType.purple');
  });

  it('darkens by ten points of lightness, keeping hue and saturation', () => {
    // #0D9488 is hsl(174.7, 84%, 31.6%); ten points darker is hsl(174.7, 84%, 21.6%).
    expect(darken('#0D9488')).toBe('#09655D');
    // Black has lightness 0, so subtracting ten points is clamped at 0 instead of going negative.
    expect(darken('#000000')).toBe('#000000');
    // The first gradient ends in the darkened shade of its own colour, while the fourth runs from
    // actionColor4 back to actionColor3.
    expect(ThemeConfig.green.actionGradients[0]).toBe('linear-gradient(to bottom right, #0D9488 0%, #09655D 100%)');
    expect(ThemeConfig.green.actionGradients[3]).toContain('#34D399 0%, #10B981 100%');
  });

  it('builds the page gradient with a translucent middle and a fixed end', () => {
    // The middle stop is the preset's gradientEnd: #2D2D44 is 45, 45, 68. Its opacity is 0.6 on a
    // dark preset and 0.4 on a light one.
    expect(ThemeConfig.dark.pageGradient).toBe(
      'linear-gradient(180deg, #1E1E2E 0%, rgba(45, 45, 68, 0.6) 40%, #121212 100%)',
    );
    expect(ThemeConfig.blue.pageGradient).toBe(
      'linear-gradient(180deg, #2980B9 0%, rgba(52, 152, 219, 0.4) 40%, #F5F7FA 100%)',
    );
  });

  // After the label the columns are preset, mode, device darkness, expected darkness and expected
  // primary. The purple row sets a dark device to show that an explicit light mode ignores it.
  // Light presets yield the fixed green primary, not their own.
  it.each([
    ['dark preset with light mode', AppThemeType.dark, 'light', false, true, '#6366F1'],
    ['blue preset with dark mode', AppThemeType.blue, 'dark', false, true, '#2ECC71'],
    ['purple preset in light mode', AppThemeType.purple, 'light', true, false, '#2ECC71'],
    ['system mode on a dark device', AppThemeType.green, 'system', true, true, '#2ECC71'],
  ] as const)('root theme: %s', (_, type, mode, systemDark, dark, primary) => {
    const r = resolveAppTheme(ThemeConfig.of(type), mode, systemDark);
    expect(r.dark).toBe(dark);
    expect(r.theme.primary).toBe(primary);
    // Identity matters here: a light preset in dark mode gets the shared darkTheme object, not a
    // build of its own.
    if (type === AppThemeType.blue) expect(r.theme).toBe(AppTheme.darkTheme);
  });
});

describe('stored theme settings', () => {
  // Values are written as text through the port, beneath the service, and the singleton is then
  // replaced so that the notifier meets an instance opened after the writes. An empty record
  // writes no key and only renews the instance.
  async function storedWith(values: Record<string, number>) {
    await StorageService.instance.init();
    for (const [k, v] of Object.entries(values)) await preferencesPort.impl.set(k, String(v));
    StorageService.resetInstance();
    await StorageService.instance.init();
  }

  // Only 0 to 4 name a preset, so 7 and -1 fall back to green.
  it.each([
    [4, AppThemeType.dark],
    [7, AppThemeType.green],
    [-1, AppThemeType.green],
  ])('a stored type %i gives %s', async (stored, expected) => {
    await storedWith({ theme_type: stored });
    const n = new ThemeTypeNotifier();
    await flush();
    expect(n.state).toBe(expected);
  });

  it('loads the mode and stores a change by index', async () => {
    // Modes are stored as positions in themeModes: 2 is 'dark', and 'light' is written back as 1.
    await storedWith({ theme_mode: 2 });
    const n = new ThemeModeNotifier();
    await flush();
    expect(n.state).toBe('dark');
    await n.setThemeMode('light');
    expect(await StorageService.instance.getThemeMode()).toBe(1);
  });

  // Steps are clamped to 0..2 before they reach either the state or the store, so -1 becomes 0 and
  // 5 becomes 2.
  it.each([
    [-1, 0],
    [5, 2],
    [1, 1],
  ])('font size %i is stored as %i', async (step, expected) => {
    await storedWith({});
    const n = new FontSizeNotifier();
    await flush();
    await n.setFontSize(step);
    expect(n.state).toBe(expected);
    expect(await StorageService.instance.getFontSize()).toBe(expected);
  });

  // Each row holds a label, the getter to delay, its late answer, the early choice and the
  // expected state. The late answer differs from the choice in every row, otherwise an overwrite
  // would go unnoticed.
  const chooseEarly: [
    string,
    'getThemeType' | 'getThemeMode' | 'getFontSize',
    number,
    () => Promise<Setting>,
    unknown,
  ][] = [
    [
      'type',
      'getThemeType',
      4,
      async () => {
        const n = new ThemeTypeNotifier();
        await n.setThemeType(AppThemeType.orange);
        return n;
      },
      AppThemeType.orange,
    ],
    [
      'mode',
      'getThemeMode',
      2,
      async () => {
        const n = new ThemeModeNotifier();
        await n.setThemeMode('light');
        return n;
      },
      'light',
    ],
    [
      'font size',
      'getFontSize',
      0,
      async () => {
        const n = new FontSizeNotifier();
        await n.setFontSize(2);
        return n;
      },
      2,
    ],
  ];
  it.each(chooseEarly)(
    'a %s chosen before the stored value arrives is not overwritten by it',
    async (_, getter, stored, choose, expected) => {
      // This has to come before the spy, because it replaces the instance the spy is placed on.
      await storedWith({});
      // The store answers only after the user's choice.
      let answer: () => void = () => {};
      // The promise executor runs at once, so answer already releases the gate by the time it is
      // called below.
      const gate = new Promise<void>((r) => {
        answer = r;
      });
      vi.spyOn(StorageService.instance, getter).mockImplementation(async () => {
        await gate;
        return stored;
      });
      const n = await choose();
      answer();
      // Releasing the gate only queues the rest of the load. Without this wait the state would be
      // checked before the late value had a chance to arrive.
      await flush();
      expect(n.state).toBe(expected);
    },
  );

  it('keeps a new type for the run when storing fails', async () => {
    await storedWith({});
    const n = new ThemeTypeNotifier();
    await flush();
    // The reset comes after the load has settled, so only the write meets the unopened store. The
    // awaited call must still resolve and leave the new type in place.
    StorageService.resetInstance(); // an unopened store refuses writes
    await n.setThemeType(AppThemeType.orange);
    expect(n.state).toBe(AppThemeType.orange);
  });
});

describe('fading colours', () => {
  it('registers the theme colours, not the gradients, starting from the green light build', () => {
    const registered: PropertyDefinition[] = [];
    registerThemeColours({ registerProperty: (d) => void registered.push(d) });
    const byName = new Map(registered.map((d) => [d.name, d]));
    expect(byName.get('--kv-primary')).toEqual({
      name: '--kv-primary',
      syntax: '<color>',
      inherits: true,
      initialValue: '#2ECC71',
    });
    expect(byName.get('--adm-color-background')?.initialValue).toBe('#FFFFFF');
    expect(byName.has('--kv-gradient-start')).toBe(false);
    expect(registered).toHaveLength(19);
    // A missing initialValue fails this check too, since the optional call then yields undefined.
    expect(registered.every((d) => d.initialValue?.startsWith('#'))).toBe(true);
  });

  it('goes on past a colour registered already, and does nothing where the browser cannot register', () => {
    const names: string[] = [];
    registerThemeColours({
      registerProperty: (d) => {
        // The name is recorded before the throw, so the full count of 19 shows that the loop
        // carried on past the failing colour.
        names.push(d.name);
        if (d.name === '--kv-primary') throw new DOMException('already registered', 'InvalidModificationError');
      },
    });
    expect(names).toHaveLength(19);
    expect(() => registerThemeColours({})).not.toThrow();
  });
});

describe('readable colours', () => {
  // Five presets in two modes give ten builds, made while the tests are being collected because
  // it.each needs them then. The mode is explicit, so the systemDark argument has no effect.
  const builds = ThemeConfig.allThemes.flatMap((config) =>
    (['light', 'dark'] as const).map((mode) => {
      const { theme } = resolveAppTheme(config, mode, false);
      return [`${config.name} ${mode}`, themeCssVariables(theme, config)] as const;
    }),
  );
  // These repeat the last stop of ThemeConfig.pageGradient and must change together with it.
  const gradientEnds = (config: ThemeConfig) => [config.isDark ? '#121212' : '#F5F7FA'];

  it.each(builds)('%s: text, muted text and accent text read on the cards and the page', (_, vars) => {
    // A ratio of 4.5 is the WCAG AA minimum for normal-size text. The second argument to expect
    // names the variable that fell short.
    for (const name of ['--kv-text', '--kv-text-secondary', '--kv-text-muted', '--kv-accent-text']) {
      expect(contrastRatio(vars[name], vars['--kv-card-bg']), name).toBeGreaterThanOrEqual(4.5);
    }
    expect(contrastRatio(vars['--kv-text-muted'], vars['--kv-input-bg'])).toBeGreaterThanOrEqual(4.5);
    for (const name of ['--kv-page-text', '--kv-page-text-secondary']) {
      expect(contrastRatio(vars[name], vars['--kv-page-base']), name).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(ThemeConfig.allThemes.map((c) => [c.name, c] as const))(
    '%s: the page text follows the preset, not the mode, and reads at the gradient end',
    (_, config) => {
      const [light, dark] = (['light', 'dark'] as const).map((m) =>
        themeCssVariables(resolveAppTheme(config, m, false).theme, config),
      );
      expect(dark['--kv-page-text']).toBe(light['--kv-page-text']);
      expect(dark['--kv-page-base']).toBe(light['--kv-page-base']);
      for (const end of gradientEnds(config)) {
        expect(contrastRatio(light['--kv-page-text'], end)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('keeps the light surfaces’ text light-theme dark in every build', () => {
    for (const [, vars] of builds) {
      for (const name of [
        '--kv-light-text',
        '--kv-light-text-secondary',
        '--kv-light-text-muted',
        '--kv-light-accent-text',
      ]) {
        // The comparison is with literal white, not the card variable, because these texts sit on
        // surfaces that stay white even when the theme's cards turn dark.
        expect(contrastRatio(vars[name], '#FFFFFF'), name).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it('picks white or near-black over a gradient by its worst stop', () => {
    // White manages only about 2.5 on #14B8A6, while near-black still has about 5.0 on its worse
    // stop, #0D9488. On the indigo pair below, white wins by about 4.5 to 3.0.
    expect(readableOn(['#0D9488', '#14B8A6'])).toBe('#111111');
    expect(readableOn(['#4F46E5', '#6366F1'])).toBe('#FFFFFF');
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21);
  });

  it('starts the root style sheet on the green light build', () => {
    const css = readFileSync('src/styles/global.css', 'utf8');
    // Only the text from ':root {' to the first 'transition:' in the style sheet is read, so the
    // variables have to be declared before that property.
    const root = css.slice(css.indexOf(':root {'), css.indexOf('transition:'));
    const vars = themeCssVariables(AppTheme.lightTheme, ThemeConfig.green);
    const declared = [...root.matchAll(/(--kv-[\w-]+):\s*([^;]+);/g)];
    // Guards against a pattern or slice that matches nothing, which would let the loop below pass
    // without comparing a value.
    expect(declared.length).toBeGreaterThan(20);
    for (const [, name, value] of declared) {
      // themeCssVariables does not produce the font scale, so there is nothing to compare it with.
      if (name === '--kv-font-scale') continue;
      expect(value.toLowerCase(), name).toBe(vars[name]?.toLowerCase());
    }
  });
});
