import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { checkSource, type ImportHost } from '../scripts/import_rules.mjs';

// The rules `npm run lint` applies to every file under src, probed against every feature
// directory there is and one that does not exist yet, so none of them needs its own entry.
const root = resolve(__dirname, '..');
const NEW_FEATURE = 'zz_new_feature';
const features = [
  ...readdirSync(join(root, 'src/features')).filter((n) => statSync(join(root, 'src/features', n)).isDirectory()),
  NEW_FEATURE,
];
const PRIVATE_PARTS = ['screens', 'widgets', 'datasources', 'repositories', 'utils', 'hooks'];

// Probe targets exist only here, so the cases do not depend on which files a feature has today.
const virtual = new Set<string>(
  [
    'src/app/screens.tsx',
    'src/main.tsx',
    'src/core/utils/x.ts',
    'src/core/ui/x.tsx',
    'src/styles/surfaces.module.css',
    ...features.flatMap((f) => [
      `src/features/${f}/index.ts`,
      `src/features/${f}/widgets/w.module.css`,
      ...[...PRIVATE_PARTS, 'providers', 'models'].map((part) => `src/features/${f}/${part}/x.ts`),
    ]),
  ].map((p) => join(root, p)),
);
const host: ImportHost = {
  isFile: (p) => virtual.has(p),
  isDir: (p) => {
    try {
      return statSync(p).isDirectory();
    } catch {
      return false;
    }
  },
  realpath: (p) => p,
};

/** The fault messages of `source` placed at `from`. */
function faults(from: string, source: string): string[] {
  return checkSource(root, join(root, from), source, host).map((f) => f.message);
}
const importing = (spec: string) => `import { a } from '${spec}';\nexport const b = a;\n`;
/** `target` (repo-relative) as a relative specifier from `from`, with or without a leading `./`. */
function rel(from: string, target: string, dotSlash = false): string {
  const r = relative(dirname(from), target);
  return r.startsWith('.') ? (dotSlash ? `./${r}` : r) : `./${r}`;
}
const other = (f: string) => (f === 'home' ? 'auth' : 'home');
// A feature's root file, a screen, and a file two folders down.
const importersOf = (f: string) => [
  `src/features/${f}/x.ts`,
  `src/features/${f}/screens/x.tsx`,
  `src/features/${f}/widgets/deep/x.tsx`,
];

const CROSS = /reaches another feature only through its providers\/ and models\//;

describe.each(features)('a file of features/%s', (feature) => {
  const g = other(feature);

  it("reaches no other feature's private part, a part unknown today or a root file, in any form", () => {
    for (const from of importersOf(feature)) {
      for (const part of [...PRIVATE_PARTS, 'index.ts']) {
        const target = part === 'index.ts' ? `src/features/${g}/index.ts` : `src/features/${g}/${part}/x.ts`;
        const alias = `@/${target.slice(4).replace(/\.ts$/, '')}`;
        const specs = [alias, rel(from, target).replace(/\.ts$/, ''), rel(from, target, true).replace(/\.ts$/, '')];
        for (const spec of specs)
          expect(faults(from, importing(spec)), `${from} -> ${spec}`).toEqual([expect.stringMatching(CROSS)]);
      }
    }
    // A made-up feature is a feature like any other, as a target too.
    expect(faults(`src/features/${feature}/x.ts`, importing(`@/features/${NEW_FEATURE}/screens/x`))).toEqual(
      feature === NEW_FEATURE ? ['a feature reaches its own files by a relative path'] : [expect.stringMatching(CROSS)],
    );
  });

  it('reaches no app file, names no alias with `..` and no bare src/ path', () => {
    const from = `src/features/${feature}/screens/x.tsx`;
    for (const spec of [
      '@/app/screens',
      rel(from, 'src/app/screens.tsx').replace(/\.tsx$/, ''),
      rel(from, 'src/main.tsx'),
    ]) {
      expect(faults(from, importing(spec)), spec).toEqual(['only the composition in src/app imports src/app']);
    }
    expect(faults(from, importing(`@/features/${g}/providers/../screens/x`))).toEqual([
      'an `@/` path names its file directly, without `.` or `..` in it',
    ]);
    expect(faults(from, importing(`src/features/${g}/screens/x`))).toEqual([
      "import project files by `@/` or a relative path: 'src/...' is no package",
    ]);
  });

  it("uses another feature's providers and models, common, core, styles and packages in any form", () => {
    for (const from of importersOf(feature)) {
      const specs = [
        `@/features/${g}/providers/x`,
        `@/features/${g}/models/x`,
        rel(from, `src/features/${g}/providers/x`),
        rel(from, `src/features/${g}/models/x`, true),
        // common reaches itself relatively, like any feature.
        ...(feature === 'common' ? [] : ['@/features/common/widgets/x']),
        rel(from, 'src/features/common/datasources/x'),
        rel(from, `src/features/${feature}/datasources/x`),
        rel(from, `src/features/${feature}/widgets/x`),
        '@/core/utils/x',
        rel(from, 'src/styles/surfaces.module.css'),
        'react',
        'antd-mobile',
      ];
      for (const spec of specs) expect(faults(from, importing(spec)), `${from} -> ${spec}`).toEqual([]);
    }
  });
});

describe('core', () => {
  const CORE = 'core imports no feature and not the app: give it a port or a slot in core instead';
  it.each([
    ['a feature provider by alias', '@/features/auth/providers/x'],
    ['a feature model relatively', '../../features/auth/models/x'],
    ['common relatively, through ./', './../../features/common/widgets/x'],
    ['a made-up feature', `@/features/${NEW_FEATURE}/providers/x`],
    ['the app', '@/app/screens'],
    ['the start-up', '../../main'],
  ])('imports no %s', (_name, spec) => {
    expect(faults('src/core/services/x.ts', importing(spec))).toEqual([CORE]);
  });

  it('names no alias with `..`, and reaches core and styles freely', () => {
    expect(faults('src/core/services/x.ts', importing('@/core/../features/auth/providers/x'))).toEqual([
      'an `@/` path names its file directly, without `.` or `..` in it',
    ]);
    expect(faults('src/core/services/x.ts', importing('@/core/ui/x'))).toEqual([]);
    expect(faults('src/core/services/x.ts', importing('../utils/x'))).toEqual([]);
    expect(faults('src/core/ui/x.tsx', importing('../../styles/surfaces.module.css'))).toEqual([]);
  });
});

describe("a feature's providers/ and models/", () => {
  // What other features may import must not hand out the screens or widgets behind it.
  const p = `src/features/${NEW_FEATURE}/providers/p.ts`;
  const m = `src/features/${NEW_FEATURE}/models/m.ts`;
  it.each([
    ['re-export its screens', p, "export { S } from '../screens/x';"],
    ['re-export its widgets with *', m, "export * from '../widgets/x';"],
    ['pass an imported screen on', p, "import { S } from '../screens/x';\nexport { S };"],
    ['pass an imported widget on as the default', m, "import W from '../widgets/x';\nexport default W;"],
    ['import its widgets at all', p, "import { W } from '../widgets/x';\nexport const y = W;"],
    ['re-export its datasources', p, "export { D } from '../datasources/x';"],
    ['pass an imported datasource on', p, "import { D } from '../datasources/x';\nexport { D as Source };"],
    ['re-export its utils', m, "export type { U } from '../utils/x';"],
  ])('do not %s', (_name, from, source) => {
    expect(faults(from, source)).not.toEqual([]);
  });

  it('re-export their own providers and models, and use their datasources', () => {
    expect(faults(p, "export { M } from '../models/x';\nexport * from './x';")).toEqual([]);
    expect(faults(m, "export { TokenModel } from './x';")).toEqual([]);
    expect(faults(p, "import { D } from '../datasources/x';\nexport const dp = () => new D();")).toEqual([]);
  });
});

describe('every kind of reference is checked', () => {
  const from = 'src/features/plan/screens/x.tsx';
  it.each([
    ['a dynamic import', "export const l = () => import('@/features/home/screens/x');"],
    ['a type import', "export type T = typeof import('../../home/widgets/x');"],
    ['a type-only import', "import type { T } from '@/features/home/widgets/x';\nexport type U = T;"],
    ['a re-export', "export { a } from '../../home/datasources/x';"],
    ['a test mock', "vi.mock('@/features/home/datasources/x', () => ({}));"],
    ['an actual module in a test', "await vi.importActual('../../home/utils/x');"],
    ['a require', "export const r = require('../../home/utils/x');"],
    ['a computed import', 'export const l = (n: string) => import(`@/features/home/screens/` + n);'],
    ['a glob import', "export const all = import.meta.glob('@/features/home/screens/*.tsx');"],
  ])('%s', (_name, source) => {
    expect(faults(from, source)).toHaveLength(1);
  });

  it("a style sheet composing another feature's widget styles", () => {
    const css = ".card {\n  composes: card from '../../home/widgets/w.module.css';\n}\n";
    expect(faults('src/features/plan/screens/x.module.css', css)).toEqual([expect.stringMatching(CROSS)]);
    const shared = ".card {\n  composes: surfaceCard from '../../../styles/surfaces.module.css';\n}\n";
    expect(faults('src/features/plan/screens/x.module.css', shared)).toEqual([]);
  });

  it('a path that names no file is a fault, not a pass', () => {
    expect(faults(from, importing('@/features/home/providers/nothing_here'))).toEqual(['resolves to no file']);
  });
});

it('the command walks the tree, follows symlinks to the real file and fails with the place of each fault', () => {
  const tree = mkdtempSync(join(tmpdir(), 'import-rules-'));
  try {
    const write = (path: string, text: string) => {
      mkdirSync(dirname(join(tree, path)), { recursive: true });
      writeFileSync(join(tree, path), text);
    };
    write('src/features/home/screens/home_screen.tsx', 'export const a = 1;\n');
    write('src/core/ok.ts', "import { a } from './deep/x';\nexport const b = a;\n");
    write('src/core/deep/x.ts', 'export const a = 1;\n');
    // A folder in core that is really the features folder.
    symlinkSync(join(tree, 'src/features'), join(tree, 'src/core/linked'));
    write('src/core/deep/walk.ts', importing('../linked/home/screens/home_screen'));
    let out = '';
    try {
      execFileSync(process.execPath, [join(root, 'scripts/import_rules.mjs'), tree], { stdio: 'pipe' });
    } catch (e) {
      out = String((e as { stderr: Buffer }).stderr);
    }
    expect(out).toContain("src/core/deep/walk.ts:1  '../linked/home/screens/home_screen'  core imports no feature");
    expect(out).toContain('1 import rule fault');
  } finally {
    rmSync(tree, { recursive: true, force: true });
  }
});
