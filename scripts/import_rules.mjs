#!/usr/bin/env node
// The one-way import rules (docs/architecture.md, "Import rules"), checked on the file each
// specifier resolves to, so no spelling of a path (relative depth, `..` inside `@/`, a symlink)
// reaches around them, and a new feature directory is covered without an edit.
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * Every entry of src/ and its layer ("name/" a folder, "name" a file). Anything else under src is
 * refused, and so is reaching it, until it is named here with the rules of its layer.
 */
const PLACES = new Map([
  ['app/', 'app'],
  ['main.tsx', 'app'],
  ['core/', 'core'],
  ['features/', 'feature'],
  ['styles/', 'styles'],
  ['vite-env.d.ts', 'ambient'],
]);
/** The layers each layer may reach (a feature's reach into features has rules of its own). */
const REACHES = {
  app: new Set(['app', 'core', 'feature', 'styles', 'ambient']),
  core: new Set(['core', 'styles', 'ambient']),
  feature: new Set(['core', 'feature', 'styles', 'ambient']),
  styles: new Set(['styles']),
  ambient: new Set(),
};
/** What another feature may import of a feature; everything else in it is its own. */
const PUBLIC_PARTS = new Set(['providers', 'models']);
/** What a feature's providers/ and models/ may not reach in their own feature, directly or not. */
const UI_PARTS = new Set(['screens', 'widgets']);
/** The feature every feature may use; it uses none. */
const COMMON = 'common';
/** Test calls that stand a module in (they count as imports)... */
const MOCK_CALLS = new Set(['mock', 'doMock', 'unmock', 'doUnmock']);
/** ...and those that hand the module itself out. */
const MODULE_CALLS = new Set(['importActual', 'importMock']);

/** antd-mobile's overlays: only `core/ui/overlays.tsx` takes them, and wraps them to close on back. */
const OVERLAYS = new Set([
  'ActionSheet',
  'CalendarPicker',
  'CascadePicker',
  'Cascader',
  'CenterPopup',
  'DatePicker',
  'Dialog',
  'Dropdown',
  'FloatingPanel',
  'ImageViewer',
  'Mask',
  'Modal',
  'NumberKeyboard',
  'Picker',
  'Popover',
  'Popup',
]);
/** The same overlays as antd-mobile's component folders. */
const OVERLAY_DIRS = new Set(
  [...OVERLAYS].map((n) => n.replace(/[A-Z]/g, (c, i) => (i === 0 ? '' : '-') + c.toLowerCase())),
);
const OVERLAY_HOME = 'src/core/ui/overlays.tsx';
const ANTD = 'antd-mobile';

const CHECKED = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs|css)$/;
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;
const TRIES = ['', '.ts', '.tsx', '.d.ts', '.mts', '.js', '.jsx', '.mjs', '/index.ts', '/index.tsx', '/index.js'];

const fsHost = {
  isFile: (path) => existsSync(path) && statSync(path).isFile(),
  isDir: (path) => existsSync(path) && statSync(path).isDirectory(),
  realpath: (path) => realpathSync(path),
  readFile: (path) => readFileSync(path, 'utf8'),
};

/** Where a repo-relative path sits in the layers. */
function placeOf(path) {
  const segs = path.split('/');
  if (segs[0] !== 'src' || segs.length < 2) return { layer: 'outside' };
  const entry = segs.length > 2 ? `${segs[1]}/` : segs[1];
  const layer = PLACES.get(entry);
  if (!layer) return { layer: 'unplaced', entry: `src/${entry}` };
  if (layer !== 'feature') return { layer };
  // A file straight under src/features belongs to no feature.
  if (segs.length < 4) return { layer: 'unplaced', entry: path };
  // A file straight under a feature has no part: it is that feature's own, like any private part.
  return { layer, feature: segs[2], part: segs.length > 4 ? segs[3] : undefined };
}

const isTest = (path) => TEST_FILE.test(path);

/**
 * The module references of one file: imports, re-exports, dynamic imports, type imports, test
 * mocks, `new URL(…, import.meta.url)`. Each says what it takes: `names` (the imported names), or
 * `whole` (the module itself: a namespace, a default, `export *`, `import()`, `require`).
 */
function referencesOf(file, source) {
  if (file.endsWith('.css')) return cssReferences(source);
  const kind = /\.(tsx|jsx)$/.test(file) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  const refs = [];
  const imported = new Map(); // local name -> { spec, name }
  const lineOf = (node) => sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
  const literal = (node) =>
    node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : null;
  const add = (node, spec, take = {}) =>
    refs.push({ spec, line: lineOf(node), reexport: false, names: [], whole: false, typeOnly: false, ...take });
  const dynamic = (node) => add(node, null);
  const named = (elements, typeOnly) =>
    elements.filter((el) => !typeOnly && !el.isTypeOnly).map((el) => (el.propertyName ?? el.name).text);
  const isMetaUrl = (node) =>
    node &&
    ts.isPropertyAccessExpression(node) &&
    ts.isMetaProperty(node.expression) &&
    node.expression.keywordToken === ts.SyntaxKind.ImportKeyword &&
    node.name.text === 'url';

  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      const spec = literal(node.moduleSpecifier);
      const clause = node.importClause;
      const typeOnly = clause?.isTypeOnly ?? false;
      const bindings = clause?.namedBindings;
      const names = bindings && ts.isNamedImports(bindings) ? named(bindings.elements, typeOnly) : [];
      const whole = !typeOnly && (Boolean(clause?.name) || Boolean(bindings && ts.isNamespaceImport(bindings)));
      add(node, spec, { names, whole, typeOnly });
      if (clause?.name) imported.set(clause.name.text, { spec, name: 'default' });
      if (bindings && ts.isNamespaceImport(bindings)) imported.set(bindings.name.text, { spec, name: '*' });
      if (bindings && ts.isNamedImports(bindings)) {
        for (const el of bindings.elements)
          imported.set(el.name.text, { spec, name: (el.propertyName ?? el.name).text });
      }
    } else if (ts.isExportDeclaration(node)) {
      const typeOnly = node.isTypeOnly;
      const clause = node.exportClause;
      if (node.moduleSpecifier) {
        const names = clause && ts.isNamedExports(clause) ? named(clause.elements, typeOnly) : [];
        const whole = !typeOnly && (!clause || ts.isNamespaceExport(clause));
        add(node, literal(node.moduleSpecifier), { reexport: true, names, whole, typeOnly });
      } else if (clause && ts.isNamedExports(clause)) {
        for (const el of clause.elements) {
          const from = imported.get((el.propertyName ?? el.name).text);
          if (from) add(el, from.spec, { reexport: true });
        }
      }
    } else if (ts.isExportAssignment(node) && ts.isIdentifier(node.expression)) {
      const from = imported.get(node.expression.text);
      if (from) add(node, from.spec, { reexport: true });
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const exported = node.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword) ?? false;
      const spec = literal(node.moduleReference.expression);
      add(node, spec, { reexport: exported, whole: !node.isTypeOnly, typeOnly: node.isTypeOnly });
      if (!exported) imported.set(node.name.text, { spec, name: '*' });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node, literal(node.argument.literal), { typeOnly: true });
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const vi =
        ts.isPropertyAccessExpression(callee) && ts.isIdentifier(callee.expression) && callee.expression.text === 'vi';
      const mock = vi && MOCK_CALLS.has(callee.name.text);
      const whole =
        callee.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(callee) && callee.text === 'require') ||
        (vi && MODULE_CALLS.has(callee.name.text));
      if (mock || whole) {
        const spec = literal(node.arguments[0]);
        if (spec === null) dynamic(node);
        else add(node, spec, { whole });
      } else if (ts.isPropertyAccessExpression(callee) && callee.getText(sf) === 'import.meta.glob') {
        dynamic(node);
      }
    } else if (
      ts.isNewExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'URL' &&
      isMetaUrl(node.arguments?.[1])
    ) {
      // A file the bundler copies next to the module: it is a reference like an import.
      const spec = literal(node.arguments[0]);
      if (spec === null) dynamic(node);
      else if (!/^[a-z][a-z0-9+.-]*:/i.test(spec)) add(node, /^\.{0,2}\//.test(spec) ? spec : `./${spec}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return refs;
}

function cssReferences(source) {
  const refs = [];
  const pattern = /composes\s*:[^;}]*?\bfrom\s+(['"])([^'"]+)\1|@import\s+(?:url\(\s*)?(['"])([^'"]+)\3/g;
  for (const m of source.matchAll(pattern)) {
    const line = source.slice(0, m.index).split('\n').length;
    refs.push({ spec: m[2] ?? m[4], line, reexport: false, names: [], whole: false, typeOnly: false });
  }
  return refs;
}

/** The repo-relative real path a project specifier names, a package name, or a form fault. */
function resolveSpec(root, file, spec, host) {
  const bare = spec.split('?')[0];
  let target;
  if (bare.startsWith('./') || bare.startsWith('../') || bare === '.' || bare === '..') {
    target = resolve(dirname(file), bare);
  } else if (bare === '@' || bare.startsWith('@/')) {
    if (bare.split('/').some((s) => s === '.' || s === '..')) {
      return { fault: 'an `@/` path names its file directly, without `.` or `..` in it' };
    }
    target = join(root, 'src', bare.slice(2));
  } else if (isAbsolute(bare) || bare.startsWith('file:')) {
    return { fault: 'import project files by an `@/` or a relative path, not an absolute one' };
  } else {
    const first = bare.split('/')[0];
    const projectDir = !first.startsWith('@') && first !== 'node_modules' && host.isDir(join(root, first));
    if (projectDir && !host.isDir(join(root, 'node_modules', first))) {
      return { fault: `import project files by \`@/\` or a relative path: '${first}/...' is no package` };
    }
    return { external: bare };
  }
  for (const tail of TRIES) {
    const candidate = target + tail;
    if (host.isFile(candidate))
      return { path: relative(host.realpath(root), host.realpath(candidate)).split(sep).join('/') };
  }
  return { fault: 'resolves to no file' };
}

/** The fault of a reference to antd-mobile from `from`, if any. */
function overlayFault(from, pkg, ref) {
  if ((pkg !== ANTD && !pkg.startsWith(`${ANTD}/`)) || from === OVERLAY_HOME || ref.typeOnly) return null;
  const inFeature = placeOf(from).layer === 'feature';
  const deep = pkg.slice(ANTD.length + 1);
  if (deep !== '' && inFeature) return 'import antd-mobile by its package name; overlays come from @/core/ui/overlays';
  if (deep.split('/').some((s) => OVERLAY_DIRS.has(s))) {
    return `only ${OVERLAY_HOME} takes antd-mobile's overlays; use its wrappers`;
  }
  // Its files hold every component again (es/, 2x/, bundle/): only locales and style sheets are taken by path.
  if (deep !== '' && !/(^|\/)locales\//.test(deep) && !deep.endsWith('.css')) {
    return 'import antd-mobile by its package name (its locales and style sheets aside)';
  }
  if (ref.whole && deep === '') {
    return 'name what you take from antd-mobile in a static import, so its overlays stay behind @/core/ui/overlays';
  }
  const overlay = ref.names.find((n) => OVERLAYS.has(n));
  if (!overlay) return null;
  return inFeature
    ? `${overlay} comes from @/core/ui/overlays, whose wrappers close on back and name their dialogs`
    : `only ${OVERLAY_HOME} takes antd-mobile's ${overlay}; use its wrapper`;
}

/** The fault of a reference from `from` (repo-relative) to `to` (repo-relative). */
function layerFault(from, to, spec, reexport) {
  const a = placeOf(from);
  const b = placeOf(to);
  if (a.layer === 'outside') return null;
  if (b.layer === 'unplaced') return placeFault(b.entry);
  if (b.layer === 'outside') {
    if (!isTest(from)) return 'src ships alone: a product file reaches nothing outside src';
    return to.startsWith('test/') ? null : 'a test reaches outside src only the shared kit in test/';
  }
  if (!REACHES[a.layer].has(b.layer)) {
    if (a.layer === 'core') return 'core imports no feature and not the app: give it a port or a slot in core instead';
    if (b.layer === 'app') return 'only the composition in src/app imports src/app';
    if (a.layer === 'styles') return 'a shared style sheet composes only from src/styles';
    return 'ambient declarations import no project file';
  }
  if (a.layer !== 'feature' || b.layer !== 'feature') return null;
  if (b.feature === a.feature) {
    if (spec.startsWith('@/')) return 'a feature reaches its own files by a relative path';
    if (PUBLIC_PARTS.has(a.part) && UI_PARTS.has(b.part)) {
      return `${a.part}/ is what other features see: it imports nothing from its feature's ${b.part}/`;
    }
    if (PUBLIC_PARTS.has(a.part) && reexport && !PUBLIC_PARTS.has(b.part)) {
      return `${a.part}/ re-exports only its feature's providers/ and models/, not ${b.part ?? 'its root files'}`;
    }
    return null;
  }
  if (a.feature === COMMON) return `features/${COMMON} is what every feature uses: it imports no feature`;
  if (b.feature === COMMON || PUBLIC_PARTS.has(b.part)) return null;
  return `a feature reaches another feature only through its providers/ and models/ (or features/common), not ${b.feature}/${b.part ?? ''}`;
}

/** Parses and resolves files once for a run; `host` answers isFile, isDir, realpath and readFile. */
class Checker {
  constructor(root, host) {
    this.root = root;
    this.host = host;
    this.resolved = new Map(); // repo-relative path -> its resolved references
    this.behind = new Map(); // repo-relative path -> the screen or widget it reaches, or null
    /** Feature to feature references of product files: "a>b" -> its first site. */
    this.featureEdges = new Map();
  }

  /** The references of `from` (repo-relative), each with what it resolves to. */
  referencesOf(from, source) {
    let refs = this.resolved.get(from);
    if (refs) return refs;
    const file = join(this.root, from);
    // A picture or any other asset names no module.
    if (!CHECKED.test(from)) source = '';
    else if (source === undefined) {
      try {
        source = this.host.readFile ? this.host.readFile(file) : fsHost.readFile(file);
      } catch {
        source = '';
      }
    }
    refs = referencesOf(file, source).map((ref) => ({
      ...ref,
      ...(ref.spec === null ? {} : resolveSpec(this.root, file, ref.spec, this.host)),
    }));
    this.resolved.set(from, refs);
    return refs;
  }

  /**
   * The first screens/ or widgets/ file of the feature `from` reaches through the feature's other
   * files, with the file it goes through; null when none.
   */
  uiBehind(start, feature) {
    if (!this.behind.has(start)) this.behind.set(start, this.walkToUi(start, feature));
    return this.behind.get(start);
  }

  walkToUi(start, feature) {
    const seen = new Set([start]);
    const queue = [start];
    while (queue.length > 0) {
      const at = queue.shift();
      for (const ref of this.referencesOf(at)) {
        if (!ref.path || seen.has(ref.path)) continue;
        const place = placeOf(ref.path);
        if (place.layer !== 'feature' || place.feature !== feature) continue;
        if (UI_PARTS.has(place.part)) return ref.path;
        seen.add(ref.path);
        queue.push(ref.path);
      }
    }
    return null;
  }

  /** The faults of one file, given its source. */
  check(from, source) {
    const place = placeOf(from);
    if (place.layer === 'unplaced') {
      return [{ file: from, line: 0, spec: '(place)', message: placeFault(place.entry) }];
    }
    const faults = [];
    const fault = (line, spec, message) => faults.push({ file: from, line, spec, message });
    for (const ref of this.referencesOf(from, source)) {
      if (ref.spec === null) {
        if (place.layer === 'core' || place.layer === 'feature') {
          fault(ref.line, '(computed)', 'name the module with a plain string, so the import rules can check it');
        }
        continue;
      }
      if (ref.external !== undefined) {
        const message = place.layer === 'outside' ? null : overlayFault(from, ref.external, ref);
        if (message) fault(ref.line, ref.spec, message);
        continue;
      }
      const message = ref.fault ?? layerFault(from, ref.path, ref.spec, ref.reexport);
      if (message) {
        fault(ref.line, ref.spec, message);
        continue;
      }
      const target = placeOf(ref.path);
      if (place.layer !== 'feature' || target.layer !== 'feature') continue;
      if (target.feature === place.feature && PUBLIC_PARTS.has(place.part)) {
        const ui = this.uiBehind(ref.path, place.feature);
        if (ui) {
          fault(
            ref.line,
            ref.spec,
            `${place.part}/ is what other features see: it reaches its feature's ${ui.split('/').slice(3).join('/')} through ${ref.path.split('/').slice(3).join('/')}`,
          );
        }
      }
      const key = `${place.feature}>${target.feature}`;
      if (target.feature !== place.feature && !isTest(from) && !this.featureEdges.has(key)) {
        this.featureEdges.set(key, { file: from, line: ref.line, spec: ref.spec });
      }
    }
    return faults;
  }

  /** Faults for every feature reference that closes a circle of features. */
  circleFaults() {
    const next = new Map();
    for (const key of this.featureEdges.keys()) {
      const [a, b] = key.split('>');
      if (!next.has(a)) next.set(a, []);
      next.get(a).push(b);
    }
    /** The features from `from` to `to`, by the shortest way; null when there is none. */
    const way = (from, to) => {
      const back = new Map([[from, null]]);
      const queue = [from];
      while (queue.length > 0) {
        const at = queue.shift();
        if (at === to) {
          const path = [];
          for (let f = to; f !== null; f = back.get(f)) path.unshift(f);
          return path;
        }
        for (const n of next.get(at) ?? []) {
          if (!back.has(n)) {
            back.set(n, at);
            queue.push(n);
          }
        }
      }
      return null;
    };
    const faults = [];
    for (const [key, site] of this.featureEdges) {
      const [a, b] = key.split('>');
      const home = way(b, a);
      if (!home) continue;
      const circle = [a, ...home].join(' → ');
      faults.push({
        ...site,
        message:
          home.length === 2
            ? `features ${a} and ${b} import each other: move what both need to features/common, to core, or behind a port in core/ports`
            : `features import in a circle (${circle}): move what they share to features/common, to core, or behind a port in core/ports`,
      });
    }
    return faults;
  }
}

const placeFault = (entry) =>
  `${entry} has no place in the import rules: name its place in scripts/import_rules.mjs (PLACES) first`;

/**
 * The faults of one file's references. `file` is absolute; `host` answers isFile, isDir,
 * realpath and readFile (the file system unless a test gives its own).
 */
export function checkSource(root, file, source, host = fsHost) {
  return new Checker(root, host).check(relative(root, file).split(sep).join('/'), source);
}

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (CHECKED.test(entry.name)) yield path;
  }
}

/** Every fault under `root`/src, circles of features included. */
export function checkTree(root) {
  const checker = new Checker(root, fsHost);
  const faults = [];
  for (const entry of readdirSync(join(root, 'src'), { withFileTypes: true })) {
    const name = entry.isDirectory() ? `${entry.name}/` : entry.name;
    if (!PLACES.has(name)) {
      faults.push({ file: `src/${name}`, line: 0, spec: '(place)', message: placeFault(`src/${name}`) });
      continue;
    }
    const path = join(root, 'src', entry.name);
    const files = entry.isDirectory() ? sourceFiles(path) : CHECKED.test(entry.name) ? [path] : [];
    for (const file of files) {
      faults.push(...checker.check(relative(root, file).split(sep).join('/'), readFileSync(file, 'utf8')));
    }
  }
  faults.push(...checker.circleFaults());
  return faults;
}

/** Prints the faults of the tree at `root`; the exit code: 1 when there are any. */
export function reportTree(root) {
  const faults = checkTree(root);
  for (const f of faults) console.error(`${f.file}${f.line > 0 ? `:${f.line}` : ''}  '${f.spec}'  ${f.message}`);
  if (faults.length === 0) return 0;
  console.error(
    `\n${faults.length} import rule fault${faults.length === 1 ? '' : 's'} (docs/architecture.md, "Import rules").`,
  );
  return 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  process.exitCode = reportTree(root);
}
