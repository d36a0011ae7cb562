/*
 * Pins down the arithmetic and the wording of the benchmark figures: which built files count
 * towards the first route, how percentiles, medians and ratios are taken, how a figure is printed
 * beside its target, and what share of frames is slow. The cases call the functions directly with
 * small inputs. Many of them concern input that yields no figure, such as empty lists, NaN or an
 * unknown screen, where a thrown error is expected rather than a misleading number.
 */
import { figureLine, firstRouteFiles, median, percentile, ratio, slowFrameShare } from '../scripts/bench_lib.mjs';

// A build manifest as Vite writes it: the entry, a lazily loaded first screen sharing a chunk
// with a later screen, a cycle through the entry, and CSS that is not counted.
const manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_runtime.js'],
    dynamicImports: ['src/splash.tsx', 'src/login.tsx'],
    css: ['assets/index.css'],
  },
  '_runtime.js': { file: 'assets/runtime.js' },
  'src/splash.tsx': {
    file: 'assets/splash.js',
    isDynamicEntry: true,
    imports: ['index.html', '_shared.js'],
    css: ['assets/splash.css'],
  },
  '_shared.js': { file: 'assets/shared.js', imports: ['_runtime.js', '_missing.js'] },
  'src/login.tsx': { file: 'assets/login.js', isDynamicEntry: true, imports: ['_shared.js', '_login_only.js'] },
  '_login_only.js': { file: 'assets/login_only.js' },
  'assets/logo.svg': { file: 'assets/logo.svg' },
};

describe('first route files', () => {
  it('takes the entry and the first screen with their static imports, once each, never dynamic ones', () => {
    // From the splash screen the static imports lead to index.js, shared.js and runtime.js. The
    // way back through index.html must not loop, runtime.js is reached twice but listed once,
    // `_missing.js` has no entry and is passed over, and the login files hang on a dynamic import
    // only.
    expect(firstRouteFiles(manifest, 'src/splash.tsx').sort()).toEqual([
      'assets/index.js',
      'assets/runtime.js',
      'assets/shared.js',
      'assets/splash.js',
    ]);
  });

  it('is the entry alone without a first screen', () => {
    // "Alone" still includes what the entry imports statically, hence runtime.js.
    expect(firstRouteFiles(manifest).sort()).toEqual(['assets/index.js', 'assets/runtime.js']);
  });

  it('fails loudly on a build it cannot read', () => {
    expect(() => firstRouteFiles({ 'a.js': { file: 'a.js' } })).toThrow(/no entry/);
    // A renamed first screen must not silently shrink the figure.
    expect(() => firstRouteFiles(manifest, 'src/gone.tsx')).toThrow(/not in the build manifest/);
  });
});

describe('percentile', () => {
  // Runs from 100 down to 1, so a percentile taken without sorting first would come out wrong.
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);
  // The results fit the nearest rank: of 101 values the 99th percentile is number ceil(99.99) =
  // 100, which is 100 and not the outlier 1000. In the last row NaN is dropped, and half of two
  // values is the first, 1.
  it.each([
    [hundred, 99, 99],
    [hundred, 100, 100],
    [[...hundred, 1000], 99, 100],
    [[7], 99, 7],
    [[1, 2, Number.NaN], 50, 1],
  ])('of %#', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });

  it('has no percentile of nothing', () => {
    expect(() => percentile([], 99)).toThrow();
  });
});

describe('median and ratio', () => {
  // An even count takes the mean of the middle two, (2 + 3) / 2 = 2.5. Of the nine timings the
  // fifth in order is 771, so the stray 294 hardly matters. NaN is left out before counting.
  it.each([
    [[5], 5],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
    [[772, 294, 700, 810, 760, 765, 790, 780, 771], 771],
    [[3, Number.NaN, 1, 2], 2],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('has no median of nothing', () => {
    expect(() => median([])).toThrow();
    expect(() => median([Number.NaN])).toThrow();
  });

  // Ratios are rounded to two decimals: 772 / 294 = 2.6259 becomes 2.63.
  it.each([
    [178.7, 97, 1.84],
    [772, 294, 2.63],
    [100, 100, 1],
    [0, 5, 0],
  ])('%d over %d is %d', (a, b, expected) => {
    expect(ratio(a, b)).toBe(expected);
  });

  // One over infinity would be a plausible 0, so a divisor that is not finite is refused as well
  // as one that is zero or negative.
  it.each([
    [1, 0],
    [1, -2],
    [Number.NaN, 1],
    [1, Number.POSITIVE_INFINITY],
  ])('refuses %d over %d', (a, b) => {
    expect(() => ratio(a, b)).toThrow();
  });

  it('prints a figure as "name: value unit"', () => {
    expect(figureLine('cold-start', 412, 'ms')).toBe('cold-start: 412 ms');
    expect(figureLine('cold-start-ratio', '1.40')).toBe('cold-start-ratio: 1.40');
  });

  // The bound is printed with as many decimals as the value: 1840.4 beside '1650' becomes 1840,
  // and 1.2 beside '1.25' becomes 1.20. Without a max there is a note but no verdict.
  it.each([
    [
      'login-ready',
      '1650',
      'ms',
      { max: 1840.4, note: '1 s + 1.2x reference' },
      'login-ready: 1650 ms (target ≤ 1840 ms, 1 s + 1.2x reference, met)',
    ],
    ['cold-start-ratio', '1.25', '', { max: 1.2 }, 'cold-start-ratio: 1.25 (target ≤ 1.20, MISSED)'],
    // At the bound is within it.
    ['feed-scroll-4x', '19.0', '%', { max: 19 }, 'feed-scroll-4x: 19.0 % (target ≤ 19.0 %, met)'],
    ['reference-first-screen', 700, 'ms', { note: 'reference' }, 'reference-first-screen: 700 ms (reference)'],
  ])('prints %s beside its target', (name, value, unit, target, line) => {
    expect(figureLine(name, value, unit, target)).toBe(line);
  });
});

describe('slow frame share', () => {
  it('counts the intervals that missed a vsync, not those the coarse clock reads a little long', () => {
    // Only 33.3 and 50 count as slow out of eight; 18.2 is longer than a 60 Hz frame of about 16.7
    // ms but still passes.
    expect(slowFrameShare([16.6, 16.7, 16.8, 18.2, 33.3, 16.7, 50, 16.6])).toBe(2 / 8);
  });

  it('ignores readings that are no interval and refuses an empty run', () => {
    // NaN and 0 leave the total too, so one slow interval out of two remains.
    expect(slowFrameShare([Number.NaN, 0, 33.4, 16.7])).toBe(1 / 2);
    expect(() => slowFrameShare([])).toThrow(/no frames/);
  });
});
