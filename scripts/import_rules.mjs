#!/usr/bin/env node
// The one-way import rules (docs/architecture.md, "Import rules"), checked on the file each
// specifier resolves to, so no spelling of a path (relative depth, `..` inside `@/`, a symlink)
// reaches around them, and a new feature directory is covered without an edit.
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** What another feature may import of a feature; everything else in it is its own. */
const PUBLIC_PARTS = new Set(['providers', 'models']);
/** What a feature's providers/ and models/ may not import of their own feature. */
const UI_PARTS = new Set(['screens', 'widgets']);
/** Modules a test names to stand one in: they count as imports. */
const MOCK_CALLS = new Set(['mock', 'doMock', 'unmock', 'doUnmock', 'importActual', 'importMock']);

const CHECKED = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs|css)$/;
const TRIES = ['', '.ts', '.tsx', '.d.ts', '.mts', '.js', '.jsx', '.mjs', '/index.ts', '/index.tsx', '/index.js'];

const fsHost = {
  isFile: (path) => existsSync(path) && statSync(path).isFile(),
  isDir: (path) => existsSync(path) && statSync(path).isDirectory(),
  realpath: (path) => realpathSync(path),
};

/** Where a repo-relative path sits in the layers. */
function placeOf(path) {
  const [top, layer, feature, part] = path.split('/');
  if (top !== 'src') return { layer: 'outside' };
  if (layer === 'core') return { layer: 'core' };
  if (layer === 'app' || path === 'src/main.tsx') return { layer: 'app' };
  // A file straight under a feature has no part: it is that feature's own, like any private part.
  if (layer === 'features') return { layer: 'feature', feature, part: path.split('/').length > 4 ? part : undefined };
  return { layer: 'shared' };
}

/** The module references of one file: imports, re-exports, dynamic imports, type imports, test mocks. */
function referencesOf(file, source) {
  if (file.endsWith('.css')) return cssReferences(source);
  const kind = /\.(tsx|jsx)$/.test(file) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  const refs = [];
  const imported = new Map(); // local name -> specifier
  const lineOf = (node) => sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
  const literal = (node) =>
    node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : null;
  const add = (node, spec, reexport = false) => refs.push({ spec, line: lineOf(node), reexport });
  const dynamic = (node) => refs.push({ spec: null, line: lineOf(node), reexport: false });

  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      const spec = literal(node.moduleSpecifier);
      add(node, spec);
      const clause = node.importClause;
      if (clause?.name) imported.set(clause.name.text, spec);
      const bindings = clause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) imported.set(bindings.name.text, spec);
      if (bindings && ts.isNamedImports(bindings)) for (const el of bindings.elements) imported.set(el.name.text, spec);
    } else if (ts.isExportDeclaration(node)) {
      if (node.moduleSpecifier) add(node, literal(node.moduleSpecifier), true);
      else if (node.exportClause && ts.isNamedExports(node.exportClause)) {
        for (const el of node.exportClause.elements) {
          const spec = imported.get((el.propertyName ?? el.name).text);
          if (spec) add(el, spec, true);
        }
      }
    } else if (ts.isExportAssignment(node) && ts.isIdentifier(node.expression)) {
      const spec = imported.get(node.expression.text);
      if (spec) add(node, spec, true);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const exported = node.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword) ?? false;
      add(node, literal(node.moduleReference.expression), exported);
      if (!exported) imported.set(node.name.text, literal(node.moduleReference.expression));
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node, literal(node.argument.literal));
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const named =
        callee.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(callee) && callee.text === 'require') ||
        (ts.isPropertyAccessExpression(callee) &&
          ts.isIdentifier(callee.expression) &&
          callee.expression.text === 'vi' &&
          MOCK_CALLS.has(callee.name.text));
      if (named) {
        const spec = literal(node.arguments[0]);
        if (spec === null) dynamic(node);
        else add(node, spec);
      } else if (ts.isPropertyAccessExpression(callee) && callee.getText(sf) === 'import.meta.glob') {
        dynamic(node);
      }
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
    refs.push({ spec: m[2] ?? m[4], line, reexport: false });
  }
  return refs;
}

/** The repo-relative real path a project specifier names, or a form fault. */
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
    return { external: true };
  }
  for (const tail of TRIES) {
    const candidate = target + tail;
    if (host.isFile(candidate))
      return { path: relative(host.realpath(root), host.realpath(candidate)).split(sep).join('/') };
  }
  return { fault: 'resolves to no file' };
}

/** The faults of one reference from `from` (repo-relative) to `to` (repo-relative). */
function layerFault(from, to, spec, reexport) {
  const a = placeOf(from);
  const b = placeOf(to);
  if (a.layer === 'core') {
    if (b.layer === 'feature' || b.layer === 'app') {
      return 'core imports no feature and not the app: give it a port or a slot in core instead';
    }
    return null;
  }
  if (a.layer !== 'feature') return null;
  if (b.layer === 'app') return 'only the composition in src/app imports src/app';
  if (b.layer !== 'feature') return null;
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
  if (b.feature === 'common' || PUBLIC_PARTS.has(b.part)) return null;
  return `a feature reaches another feature only through its providers/ and models/ (or features/common), not ${b.feature}/${b.part ?? ''}`;
}

/**
 * The faults of one file's references. `file` is absolute; `host` answers isFile, isDir and
 * realpath (the file system unless a test gives its own).
 */
export function checkSource(root, file, source, host = fsHost) {
  const from = relative(root, file).split(sep).join('/');
  const { layer } = placeOf(from);
  const faults = [];
  for (const { spec, line, reexport } of referencesOf(file, source)) {
    if (spec === null) {
      if (layer === 'core' || layer === 'feature') {
        faults.push({
          file: from,
          line,
          spec: '(computed)',
          message: 'name the module with a plain string, so the import rules can check it',
        });
      }
      continue;
    }
    const resolved = resolveSpec(root, file, spec, host);
    if (resolved.external) continue;
    const message = resolved.fault ?? layerFault(from, resolved.path, spec, reexport);
    if (message) faults.push({ file: from, line, spec, message });
  }
  return faults;
}

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (CHECKED.test(entry.name)) yield path;
  }
}

/** Every fault under `root`/src. */
export function checkTree(root) {
  const faults = [];
  for (const file of sourceFiles(join(root, 'src')))
    faults.push(...checkSource(root, file, readFileSync(file, 'utf8')));
  return faults;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  const faults = checkTree(root);
  for (const f of faults) console.error(`${f.file}:${f.line}  '${f.spec}'  ${f.message}`);
  if (faults.length > 0) {
    console.error(
      `\n${faults.length} import rule fault${faults.length === 1 ? '' : 's'} (docs/architecture.md, "Import rules").`,
    );
    process.exit(1);
  }
}
