/*
 * Feeds small made-up source texts to the import checker and compares the messages it returns with
 * the expected ones, where an empty list means the import is allowed. The probes go through
 * `faults`, which gives `checkSource` a path, a source string and a `host` that says which files
 * exist from the in-memory `virtual` and `contents`. Both collections are shared by every test
 * here, so a test that adds to them takes its entries out again in a `finally`. The last block
 * works on scratch repositories on disk instead, because symlinks, exit statuses and circles
 * across a tree need real files and processes.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { checkSource, checkTree, type ImportHost } from '../scripts/import_rules.mjs';

// The rules `npm run lint` applies to every file under src, probed against every feature
// directory there is and one that does not exist yet, so none of them needs its own entry.
const root = resolve(__dirname, '..');
/**
 * Nothing on disk has this name. Its files exist for the checker only because `features` puts it
 * into `virtual` along with the real directories.
 */
const NEW_FEATURE = 'zz_new_feature';
/**
 * The list is read once at load, so a feature folder added later is probed without touching the
 * tests. Plain files beside the folders are filtered out, since each name is used as a directory
 * in the probe paths.
 */
const features = [
  ...readdirSync(join(root, 'src/features')).filter((n) => statSync(join(root, 'src/features', n)).isDirectory()),
  NEW_FEATURE,
];
/**
 * `providers` and `models` are left out on purpose: they are the parts other features may import,
 * and `virtual` adds them separately.
 */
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
/** Sources of probe files that other files reach through, for the rules that follow references. */
const contents = new Map<string, string>();
/**
 * The checker asks this object about files. Only `isDir` looks at the disk, so a folder that
 * exists just through `virtual` counts as no directory.
 */
const host: ImportHost = {
  // A path in either collection counts as a file, so a test that puts text into `contents` need
  // not register the path in `virtual` as well.
  isFile: (p) => virtual.has(p) || contents.has(p),
  // A target with no text reads as empty. It therefore imports nothing, and following references
  // ends there.
  readFile: (p) => contents.get(p) ?? '',
  isDir: (p) => {
    try {
      return statSync(p).isDirectory();
    } catch {
      // `statSync` throws for a path that does not exist, which here only means that it is no
      // directory.
      return false;
    }
  },
  // Paths stand for themselves, as virtual files have no links. Symlinks are tested on a real tree
  // further down.
  realpath: (p) => p,
};

/** The fault messages of `source` placed at `from`. */
function faults(from: string, source: string): string[] {
  // Only the messages are kept, so these cases do not test the file or line of a fault. The file
  // at `from` need not exist, because its source is passed in.
  return checkSource(root, join(root, from), source, host).map((f) => f.message);
}
const importing = (spec: string) => `import { a } from '${spec}';\nexport const b = a;\n`;
/** `target` (repo-relative) as a relative specifier from `from`, with or without a leading `./`. */
function rel(from: string, target: string, dotSlash = false): string {
  // `relative` gives `../widgets/x` for a sibling folder but plain `datasources/x` for one below,
  // which would read as a package name. The second kind therefore gets its `./` whatever
  // `dotSlash` says, and the flag only turns `../widgets/x` into `./../widgets/x`.
  const r = relative(dirname(from), target);
  return r.startsWith('.') ? (dotSlash ? `./${r}` : r) : `./${r}`;
}
/**
 * Gives a feature that is not `f` itself. Both `home` and `auth` have to be directories under
 * src/features, or the probe targets built from that list would resolve to no file.
 */
const other = (f: string) => (f === 'home' ? 'auth' : 'home');
// A feature's root file, a screen, and a file two folders down.
const importersOf = (f: string) => [
  `src/features/${f}/x.ts`,
  `src/features/${f}/screens/x.tsx`,
  `src/features/${f}/widgets/deep/x.tsx`,
];

/**
 * A pattern, so the wording around this phrase may change without breaking the tests.
 */
const CROSS = /reaches another feature only through its providers\/ and models\//;

/**
 * Unlike `CROSS`, this is compared as the complete message.
 */
const COMMON = 'features/common is what every feature uses: it imports no feature';

describe.each(features)('a file of features/%s', (feature) => {
  const g = other(feature);
  // common gets its own message even for targets that are private to another feature. A matcher
  // and a plain string both work inside `toEqual`, so the tests below need not tell the two apart.
  const crossFault = feature === 'common' ? COMMON : expect.stringMatching(CROSS);

  it("reaches no other feature's private part, a part unknown today or a root file, in any form", () => {
    for (const from of importersOf(feature)) {
      for (const part of [...PRIVATE_PARTS, 'index.ts']) {
        // `index.ts` lies straight in the feature folder, while the other parts are folders
        // holding an `x.ts`.
        const target = part === 'index.ts' ? `src/features/${g}/index.ts` : `src/features/${g}/${part}/x.ts`;
        // `slice(4)` drops `src/`, so `src/features/home/screens/x.ts` becomes
        // `@/features/home/screens/x`.
        const alias = `@/${target.slice(4).replace(/\.ts$/, '')}`;
        // The same file in three spellings, such as `@/features/home/utils/x`,
        // `../../home/utils/x` and `./../../home/utils/x`. A rule that compared the text and not
        // the resolved path would miss one of them.
        const specs = [alias, rel(from, target).replace(/\.ts$/, ''), rel(from, target, true).replace(/\.ts$/, '')];
        // The list must hold exactly one fault, so a reference reported twice fails too. The
        // second argument names the failing pair, which the loops would otherwise hide.
        for (const spec of specs) expect(faults(from, importing(spec)), `${from} -> ${spec}`).toEqual([crossFault]);
      }
    }
    // A made-up feature is a feature like any other, as a target too.
    expect(faults(`src/features/${feature}/x.ts`, importing(`@/features/${NEW_FEATURE}/screens/x`))).toEqual(
      feature === NEW_FEATURE ? ['a feature reaches its own files by a relative path'] : [crossFault],
    );
  });

  it('reaches no app file, names no alias with `..` and no bare src/ path', () => {
    const from = `src/features/${feature}/screens/x.tsx`;
    for (const spec of [
      '@/app/screens',
      rel(from, 'src/app/screens.tsx').replace(/\.tsx$/, ''),
      rel(from, 'src/main.tsx'),
    ]) {
      // src/main.tsx counts as part of the app, with its extension written out or not. common gets
      // this message too and not `COMMON`, as the target is no feature.
      expect(faults(from, importing(spec)), spec).toEqual(['only the composition in src/app imports src/app']);
    }
    // The path leads to a private screen by way of the public `providers/`. The `..` alone is the
    // fault, and no second one is given for the place it ends at.
    expect(faults(from, importing(`@/features/${g}/providers/../screens/x`))).toEqual([
      'an `@/` path names its file directly, without `.` or `..` in it',
    ]);
    // Without `@/` or a leading dot the specifier has the form of a package name, so it needs a
    // rule of its own to be caught.
    expect(faults(from, importing(`src/features/${g}/screens/x`))).toEqual([
      "import project files by `@/` or a relative path: 'src/...' is no package",
    ]);
  });

  it("uses another feature's providers and models, common, core, styles and packages in any form", () => {
    // Takes `from` because the relative spellings depend on how deep the importing file lies. The
    // alias, `../` and `./../` forms are all among the four.
    const publicParts = (from: string) => [
      `@/features/${g}/providers/x`,
      `@/features/${g}/models/x`,
      rel(from, `src/features/${g}/providers/x`),
      rel(from, `src/features/${g}/models/x`, true),
    ];
    for (const from of importersOf(feature)) {
      // common is open as a whole: its widgets and datasources pass here, although the same
      // folders of another feature are refused above. A feature's own parts are reached
      // relatively, since the alias to itself is a fault.
      const specs = [
        // What every feature uses reaches no feature, not even what features show each other.
        ...(feature === 'common' ? [] : publicParts(from)),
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
      // For common the very specifiers that pass for other features must fail, so leaving them out
      // of `specs` does not leave them untested.
      if (feature === 'common') {
        for (const spec of publicParts(from)) {
          expect(faults(from, importing(spec)), `${from} -> ${spec}`).toEqual([COMMON]);
        }
      }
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
    // One message covers features, common, the app and src/main alike, so core gets no exception
    // for the public `providers/` and `models/`.
    expect(faults('src/core/services/x.ts', importing(spec))).toEqual([CORE]);
  });

  it('names no alias with `..`, and reaches core and styles freely', () => {
    // The path would end in a feature, yet the fault is about the `..` and not about core, as in
    // the features' test of the same form.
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
    // Only that something is reported matters here. The exact message is left open, because the
    // cases break different rules.
    expect(faults(from, source)).not.toEqual([]);
  });

  it('re-export their own providers and models, and use their datasources', () => {
    expect(faults(p, "export { M } from '../models/x';\nexport * from './x';")).toEqual([]);
    expect(faults(m, "export { TokenModel } from './x';")).toEqual([]);
    // Using a datasource inside an exported function is fine. Passing the imported name itself on,
    // as `export { D as Source }` does above, is not.
    expect(faults(p, "import { D } from '../datasources/x';\nexport const dp = () => new D();")).toEqual([]);
  });
});

describe('what a feature shows the others hands out none of its screens and widgets', () => {
  // A value from a screen can be passed on by any file of the feature in between.
  const at = (part: string) => `src/features/${NEW_FEATURE}/${part}`;
  // Places `files` (feature paths to source text) behind `host` for a single check. `from` and
  // `source` are the file under test, which is not itself stored.
  function faultsWith(files: Record<string, string>, from: string, source: string): string[] {
    // Keys are made absolute because `host` is asked about absolute paths.
    for (const [path, text] of Object.entries(files)) contents.set(join(root, path), text);
    try {
      return faults(from, source);
    } finally {
      // Empties the whole map, so entries put there by anything else would go as well. Without
      // this, later tests would find these files and follow them.
      contents.clear();
    }
  }
  // The message must name the screen or widget at the end of the chain, not just the file imported
  // first.
  const THROUGH = /is what other features see: it reaches its feature's (screens|widgets)\/x\.tsx? through /;

  // Each case hides the screen or widget one or two files away. In the second, the provider
  // imports utils/a, that imports utils/b, and only utils/b imports widgets/x. The last case shows
  // that type imports are followed too.
  it.each([
    ['a util that imports a screen', { [at('utils/x.ts')]: "export { S as X } from '../screens/x';" }, '../utils/x'],
    [
      'two utils, the second importing a widget',
      {
        [at('utils/a.ts')]: "import { b } from './b';\nexport const a = b;",
        [at('utils/b.ts')]: "import { W } from '../widgets/x';\nexport const b = W;",
      },
      '../utils/a',
    ],
    ['a root file of the feature', { [at('index.ts')]: "export { S } from './screens/x';" }, '../index'],
    [
      'another provider, by a type import',
      {
        [at('providers/q.ts')]: "import type { U } from '../utils/x';\nexport type Q = U;",
        [at('utils/x.ts')]: "import { S } from '../screens/x';\nexport type U = typeof S;",
      },
      '../providers/q',
    ],
  ])('a provider re-binding a value from %s', (_name, files, spec) => {
    // The value gets a new name in a new constant, so the export does not show where it came from.
    // `X` need not be exported by the probe file: utils/a exports only `a`, and the fault is still
    // found by following files.
    const source = `import { X } from '${spec}';\nexport const S = X;\n`;
    // The same `spec` works from both files, since `providers/` and `models/` lie at the same
    // depth.
    expect(faultsWith(files, at('providers/p.ts'), source)).toEqual([expect.stringMatching(THROUGH)]);
    expect(faultsWith(files, at('models/m.ts'), source)).toEqual([expect.stringMatching(THROUGH)]);
  });

  it('a provider using utils that reach only data, core, other features and each other', () => {
    // The two utils import each other, so the check has to end on a circle of files as well as
    // find nothing wrong.
    const files = {
      [at('utils/a.ts')]: "import { b } from './b';\nimport { D } from '../datasources/x';\nexport const a = [b, D];",
      [at('utils/b.ts')]:
        "import { a } from './a';\nimport { c } from '@/core/utils/x';\nimport { P } from '@/features/home/providers/x';\nexport const b = [a, c, P];",
    };
    expect(faultsWith(files, at('providers/p.ts'), importing('../utils/a'))).toEqual([]);
    // A screen may use the same util: only what the others see is kept apart.
    expect(
      faultsWith(
        { [at('utils/x.ts')]: "export { S } from '../screens/x';" },
        at('screens/y.tsx'),
        importing('../utils/x'),
      ),
    ).toEqual([]);
  });
});

describe('every place under src is named by the rules', () => {
  // Compared as the full message. `entry` is the folder with a closing slash, or the file's own
  // path.
  const place = (entry: string) =>
    `${entry} has no place in the import rules: name its place in scripts/import_rules.mjs (PLACES) first`;

  it.each([
    ['a new folder', 'src/shared/x.ts', 'src/shared/'],
    ['a new file at the root of src', 'src/setup.ts', 'src/setup.ts'],
    ['a file straight under features/', 'src/features/x.ts', 'src/features/x.ts'],
  ])('%s is refused until it is named', (_name, file, entry) => {
    // The source imports nothing, so the fault can only come from where the file lies.
    expect(faults(file, 'export const a = 1;\n')).toEqual([place(entry)]);
  });

  it('reaching an unnamed place is refused from every layer', () => {
    // The target has to exist, or the specifier would name no file and the test would not reach
    // the rule about places.
    virtual.add(join(root, 'src/shared/x.ts'));
    try {
      expect(faults('src/features/home/screens/x.tsx', importing('@/shared/x'))).toEqual([place('src/shared/')]);
      expect(faults('src/core/ui/x.tsx', importing('../../shared/x'))).toEqual([place('src/shared/')]);
      expect(faults('src/app/x.tsx', importing('@/shared/x'))).toEqual([place('src/shared/')]);
    } finally {
      // `virtual` is shared, so a leftover entry would let later probes resolve to this file.
      virtual.delete(join(root, 'src/shared/x.ts'));
    }
  });

  it('the places there are have their own rules', () => {
    for (const file of [
      'src/main.tsx',
      'src/vite-env.d.ts',
      'src/app/x.ts',
      'src/core/x.ts',
      'src/styles/x.module.css',
    ]) {
      // Empty source leaves only the place of the file to judge.
      expect(faults(file, ''), file).toEqual([]);
    }
    // `composes ... from` counts as an import. Without the entry added below, the path would lead
    // to no file.
    const css = ".a {\n  composes: b from '../core/ui/x.module.css';\n}\n";
    virtual.add(join(root, 'src/core/ui/x.module.css'));
    try {
      expect(faults('src/styles/x.module.css', css)).toEqual(['a shared style sheet composes only from src/styles']);
    } finally {
      virtual.delete(join(root, 'src/core/ui/x.module.css'));
    }
  });

  it('only tests reach outside src, and only the shared kit in test/', () => {
    // Both files lie outside src, so neither is in the base set.
    virtual.add(join(root, 'server/x.ts'));
    virtual.add(join(root, 'test/test_kit.ts'));
    try {
      const screen = 'src/features/home/screens/x.tsx';
      // The name ending in `.test.tsx` is the only difference from `screen`, and it alone changes
      // which rule applies.
      const test = 'src/features/home/screens/x.test.tsx';
      expect(faults(screen, importing('../../../../test/test_kit'))).toEqual([
        'src ships alone: a product file reaches nothing outside src',
      ]);
      expect(faults('src/core/x.ts', importing('../../server/x'))).toEqual([
        'src ships alone: a product file reaches nothing outside src',
      ]);
      expect(faults(test, importing('../../../../test/test_kit'))).toEqual([]);
      // Being a test opens test/ but not the rest of the repository.
      expect(faults(test, importing('../../../../server/x'))).toEqual([
        'a test reaches outside src only the shared kit in test/',
      ]);
    } finally {
      virtual.delete(join(root, 'server/x.ts'));
      virtual.delete(join(root, 'test/test_kit.ts'));
    }
  });
});

describe("antd-mobile's overlays stay behind core's wrappers in every form", () => {
  const screen = 'src/features/plan/screens/x.tsx';
  // Expected wherever the module is taken as one value or passed on whole, since such a form does
  // not say which components are used.
  const WHOLE =
    'name what you take from antd-mobile in a static import, so its overlays stay behind @/core/ui/overlays';
  // Three kinds of fault follow: the whole module, a named overlay, and a path below the package
  // name. In `{ Popover as Tip, Toast }` the original name Popover is reported and not the alias,
  // and Toast adds no fault.
  it.each([
    ['a namespace import', "import * as adm from 'antd-mobile';\nexport const p = adm.Popup;", WHOLE],
    ['a default import', "import adm from 'antd-mobile';\nexport const p = adm;", WHOLE],
    ['a dynamic import', "export const p = import('antd-mobile').then((m) => m.Popover);", WHOLE],
    ['a require', "export const p = require('antd-mobile').Mask;", WHOLE],
    ['the actual module in a test', "export const p = await vi.importActual('antd-mobile');", WHOLE],
    ['a re-export of everything', "export * from 'antd-mobile';", WHOLE],
    ['a re-export as a namespace', "export * as adm from 'antd-mobile';", WHOLE],
    [
      'a renamed overlay',
      "import { Popover as Tip, Toast } from 'antd-mobile';\nexport const p = [Tip, Toast];",
      'Popover comes from @/core/ui/overlays, whose wrappers close on back and name their dialogs',
    ],
    [
      'a re-exported overlay',
      "export { NumberKeyboard } from 'antd-mobile';",
      'NumberKeyboard comes from @/core/ui/overlays, whose wrappers close on back and name their dialogs',
    ],
    [
      "a component's own file",
      "import Popup from 'antd-mobile/es/components/popup';\nexport const p = Popup;",
      'import antd-mobile by its package name; overlays come from @/core/ui/overlays',
    ],
    [
      'the other bundle',
      "import { Toast } from 'antd-mobile/2x';\nexport const p = Toast;",
      'import antd-mobile by its package name; overlays come from @/core/ui/overlays',
    ],
  ])('a feature refused %s', (_name, source, message) => {
    expect(faults(screen, source)).toEqual([message]);
  });

  it('types, stand-ins in tests and the rest of antd-mobile stay open to features', () => {
    // A type is gone at run time and so cannot render an overlay. This holds for `import type`,
    // for an inline `type` and for `typeof import(...)`, although a run-time `import(...)` is
    // refused.
    expect(
      faults(screen, "import type { Popup, PopupProps } from 'antd-mobile';\nexport type P = [Popup, PopupProps];"),
    ).toEqual([]);
    expect(
      faults(screen, "import { type PickerProps, Toast } from 'antd-mobile';\nexport type P = PickerProps;"),
    ).toEqual([]);
    expect(faults(screen, "export type A = typeof import('antd-mobile');")).toEqual([]);
    // A mock replaces the module and takes nothing from it, unlike `vi.importActual`, which is
    // refused above.
    expect(faults(screen, "vi.mock('antd-mobile', () => ({}));")).toEqual([]);
    expect(
      faults(
        screen,
        "import { PickerView, SwipeAction, Toast } from 'antd-mobile';\nexport const a = [PickerView, SwipeAction, Toast];",
      ),
    ).toEqual([]);
  });

  it('in core and the app only core/ui/overlays.tsx takes them', () => {
    // The messages differ from those for features, because these layers may use some paths below
    // the package name.
    for (const from of ['src/core/ui/x.tsx', 'src/app/x.tsx']) {
      expect(faults(from, "export { Dropdown } from 'antd-mobile';"), from).toEqual([
        "only src/core/ui/overlays.tsx takes antd-mobile's Dropdown; use its wrapper",
      ]);
      expect(faults(from, "import * as adm from 'antd-mobile';\nexport { adm };"), from).toEqual([WHOLE]);
      // An overlay's style sheet is refused as well, though it brings in no component.
      expect(faults(from, "import 'antd-mobile/es/components/floating-panel/floating-panel.css';"), from).toEqual([
        "only src/core/ui/overlays.tsx takes antd-mobile's overlays; use its wrappers",
      ]);
      expect(faults(from, "import { Toast } from 'antd-mobile/es/index';\nexport const t = Toast;"), from).toEqual([
        'import antd-mobile by its package name (its locales and style sheets aside)',
      ]);
      // Locale files stay open, whereas `antd-mobile/es/index` just above would give the whole
      // library under another name.
      expect(faults(from, "import zh from 'antd-mobile/es/locales/zh-CN';\nexport const l = zh;"), from).toEqual([]);
    }
    const wrappers =
      "import { Popup, Popover } from 'antd-mobile';\nimport 'antd-mobile/es/components/popup/popup.css';\nexport * from 'antd-mobile';";
    // This one file may do what is refused elsewhere: take overlays by name, load their styles and
    // re-export everything.
    expect(faults('src/core/ui/overlays.tsx', wrappers)).toEqual([]);
  });
});

describe('every kind of reference is checked', () => {
  const from = 'src/features/plan/screens/x.tsx';
  // Each row refers to another file in a different syntax, so a form the checker cannot read would
  // show up here as a missing fault. In the computed rows the target is not known from the source,
  // and that is itself refused.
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
    ['a file URL', "export const u = new URL('../../home/widgets/w.module.css', import.meta.url);"],
    ['a computed file URL', 'export const u = (n: string) => new URL(n, import.meta.url);'],
  ])('%s', (_name, source) => {
    // Only the count is compared, because the message depends on the form. One fault also means
    // the reference is not found twice.
    expect(faults(from, source)).toHaveLength(1);
  });

  it('a file URL names a path relative to its module, and a web address is no file', () => {
    // In an import, `x.ts` would be a package name. In `new URL` with `import.meta.url` it is the
    // file beside the module.
    expect(faults(from, "export const u = new URL('x.ts', import.meta.url);")).toEqual([]);
    // An address with its own scheme ignores the base URL, so there is no file to look for.
    expect(faults(from, "export const u = new URL('https://example.com/a.png', import.meta.url);")).toEqual([]);
    expect(faults(from, "export const u = new URL('./nothing_here.png', import.meta.url);")).toEqual([
      'resolves to no file',
    ]);
  });

  it("a style sheet composing another feature's widget styles", () => {
    const css = ".card {\n  composes: card from '../../home/widgets/w.module.css';\n}\n";
    expect(faults('src/features/plan/screens/x.module.css', css)).toEqual([expect.stringMatching(CROSS)]);
    // Three steps up from `plan/screens` reach src, where the shared styles are open to every
    // feature.
    const shared = ".card {\n  composes: surfaceCard from '../../../styles/surfaces.module.css';\n}\n";
    expect(faults('src/features/plan/screens/x.module.css', shared)).toEqual([]);
  });

  it('a path that names no file is a fault, not a pass', () => {
    // The place is one a feature may import from, so only the missing file can cause this fault.
    expect(faults(from, importing('@/features/home/providers/nothing_here'))).toEqual(['resolves to no file']);
  });
});

describe('over a whole tree', () => {
  /** Writes `files` into a scratch repository, hands it to `use`, and removes it. */
  function inTree<T>(files: Record<string, string>, use: (tree: string) => T): T {
    // `mkdtempSync` adds a random ending, so runs at the same time do not share a folder.
    const tree = mkdtempSync(join(tmpdir(), 'import-rules-'));
    try {
      // Biome's defaults but the house's quotes, so a probe is wrong only where it means to be.
      writeFileSync(join(tree, 'biome.json'), '{ "javascript": { "formatter": { "quoteStyle": "single" } } }\n');
      for (const [path, text] of Object.entries(files)) {
        mkdirSync(dirname(join(tree, path)), { recursive: true });
        writeFileSync(join(tree, path), text);
      }
      // `use` has to finish its work before it returns. The folder is removed straight afterwards,
      // so a promise would go on without its files.
      return use(tree);
    } finally {
      rmSync(tree, { recursive: true, force: true });
    }
  }
  /** Runs a script of scripts/ on `tree`: its exit status and all it printed. */
  function run(script: string, tree: string): { status: number; out: string } {
    // Starts the same Node that runs the tests. The script comes from this repository and the
    // scratch tree is passed as its argument.
    const r = spawnSync(process.execPath, [join(root, 'scripts', script), tree], { encoding: 'utf8' });
    // `status` is null when a signal ended the process. Turning it into -1 keeps it from matching
    // the expected 0 or 1.
    return { status: r.status ?? -1, out: r.stdout + r.stderr };
  }
  const ONE = 'export const a = 1;\n';

  it('the command follows symlinks to the real file and fails with the place of each fault', () => {
    const files = {
      'src/features/home/screens/home_screen.tsx': ONE,
      'src/core/ok.ts': "import { a } from './deep/x';\nexport const b = a;\n",
      'src/core/deep/x.ts': ONE,
      'src/core/deep/walk.ts': importing('../linked/home/screens/home_screen'),
    };
    // The link is made here because `files` can hold only text.
    const { status, out } = inTree(files, (tree) => {
      // A folder in core that is really the features folder.
      symlinkSync(join(tree, 'src/features'), join(tree, 'src/core/linked'));
      return run('import_rules.mjs', tree);
    });
    expect(status).toBe(1);
    // The specifier seems to stay inside src/core, and only the real path shows that it ends in a
    // feature. The fault still quotes the path as written.
    expect(out).toContain("src/core/deep/walk.ts:1  '../linked/home/screens/home_screen'  core imports no feature");
    expect(out).toContain('1 import rule fault');
  });

  it('refuses features that import each other or in a circle, and an unnamed folder with no source in it', () => {
    // `checkTree` runs in this process and returns its faults as data, so file, line and order can
    // be compared directly.
    const found = inTree(
      {
        // a and b import each other, one of them through a model.
        'src/features/a/providers/a.ts': importing('@/features/b/providers/b'),
        'src/features/a/models/m.ts': ONE,
        'src/features/b/providers/b.ts': importing('@/features/a/models/m'),
        // c, d and e go round.
        'src/features/c/screens/c.tsx': importing('@/features/d/providers/d'),
        'src/features/c/providers/c.ts': ONE,
        'src/features/d/providers/d.ts': importing('@/features/e/providers/e'),
        'src/features/e/providers/e.ts': importing('@/features/c/providers/c'),
        // g's test reaching back to f makes no circle: tests compose features like the app does.
        'src/features/f/providers/f.ts': importing('@/features/g/providers/g'),
        'src/features/g/providers/g.ts': ONE,
        'src/features/g/providers/g.test.ts': importing('@/features/f/providers/f'),
        'src/shared/data.json': '{}\n',
      },
      (tree) => checkTree(tree),
    );
    expect(found.map((f) => [f.file, f.line, f.message])).toEqual([
      ['src/shared/', 0, expect.stringContaining('src/shared/ has no place in the import rules')],
      ['src/features/a/providers/a.ts', 1, expect.stringMatching(/^features a and b import each other/)],
      ['src/features/b/providers/b.ts', 1, expect.stringMatching(/^features b and a import each other/)],
      ['src/features/c/screens/c.tsx', 1, expect.stringContaining('features import in a circle (c → d → e → c)')],
      ['src/features/d/providers/d.ts', 1, expect.stringContaining('features import in a circle (d → e → c → d)')],
      ['src/features/e/providers/e.ts', 1, expect.stringContaining('features import in a circle (e → c → d → e)')],
    ]);
  });

  it('npm run lint reports Biome and the import rules in one run, and fails when either fails', () => {
    // Valid code with wrong spacing and no semicolon, so the formatter alone objects to it.
    const badFormat = 'export const a   =  1\n';
    const badImport = importing('@/features/a/providers/p');
    const both = inTree(
      { 'src/core/x.ts': badFormat, 'src/core/y.ts': badImport, 'src/features/a/providers/p.ts': ONE },
      (tree) => run('lint.mjs', tree),
    );
    expect(both.status).toBe(1);
    expect(both.out).toContain('Formatter would have printed');
    // Seen together with Biome's output, this shows that a failure in one check does not stop the
    // other from running.
    expect(both.out).toContain("src/core/y.ts:1  '@/features/a/providers/p'  core imports no feature");
    expect(both.out).toContain('lint failed: biome and import rules.');
    // The badly formatted file is left out here, so the summary must name the import rules and no
    // longer Biome.
    const rulesOnly = inTree({ 'src/core/y.ts': badImport, 'src/features/a/providers/p.ts': ONE }, (tree) =>
      run('lint.mjs', tree),
    );
    // Compared as a pair, so a wrong status also prints the output that explains it.
    expect([rulesOnly.status, rulesOnly.out]).toEqual([1, expect.stringContaining('lint failed: import rules.')]);
    const clean = inTree({ 'src/core/x.ts': ONE }, (tree) => run('lint.mjs', tree));
    // A passing tree rules out a script that fails on everything.
    expect(clean.status).toBe(0);
  });
});
