// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The habits of the check-in slice that the import lint cannot see, checked over every product
// file of src/features: replies are read in the data layer, a holder's texts reach the user
// through the feedback hook, and a notifier's state changes through its copier.
const root = resolve(__dirname, '..');
/**
 * Findings, and the test for data layer folders, work on paths relative to this folder.
 */
const FEATURES = join(root, 'src/features');

/**
 * Doubles as the key of RULES, so a new rule does not compile until it has a description there.
 */
type Rule = 'isSuccess' | 'toast' | 'copier';

interface Source {
  /** Relative to src/features. */
  readonly path: string;
  readonly text: string;
}

interface Finding {
  readonly rule: Rule;
  readonly at: string;
}

// A holder's texts: "error", "actionError", "errorMessage", "historyErrorMessage", "successMessage".
const TEXT_FIELD = /^(\w*[eE]rror(Message)?|successMessage)$/;

/**
 * Goes down the folders recursively and keeps .ts and .tsx files, without tests and declaration
 * files, which are free to break the rules.
 */
function productSources(dir = FEATURES): Source[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    if (e.isDirectory()) return productSources(full);
    if (!/\.tsx?$/.test(e.name) || /\.test\.tsx?$/.test(e.name) || e.name.endsWith('.d.ts')) return [];
    return [{ path: relative(FEATURES, full), text: readFileSync(full, 'utf8') }];
  });
}

/** The sources bound but not type-checked: enough for the checker to tell which declaration a name means. */
function programOf(sources: readonly Source[]): ts.Program {
  // The leading slash makes the names absolute for the compiler; houseRuleFindings has to add the
  // same slash to find a file again.
  const texts = new Map(sources.map((s) => [`/${s.path}`, s.text]));
  // With noLib and noResolve the program holds just the given files and follows no import. An
  // imported name therefore stays a symbol of the importing file, and anything shared between
  // files has to be matched by name.
  const options: ts.CompilerOptions = { noLib: true, noResolve: true, jsx: ts.JsxEmit.Preserve, types: [] };
  const host = ts.createCompilerHost(options);
  host.fileExists = (name) => texts.has(name);
  host.readFile = (name) => texts.get(name);
  // The final `true` sets parent links, which enclosingClass and holdsText climb.
  host.getSourceFile = (name, version) => {
    const text = texts.get(name);
    return text === undefined ? undefined : ts.createSourceFile(name, text, version, true);
  };
  return ts.createProgram([...texts.keys()], options, host);
}

/**
 * Visits the node itself before its children, so a search started on an expression also tests that
 * expression. A visitor cannot stop the descent.
 */
function walk(node: ts.Node, visit: (n: ts.Node) => void): void {
  visit(node);
  ts.forEachChild(node, (child) => walk(child, visit));
}

/**
 * Peels off wrappers that leave open which value is meant, however deeply nested: `(await x)!` and
 * `(x as XState)` both come down to `x`. Without it a cast would hide a state from the rules.
 */
function unwrap(e: ts.Expression): ts.Expression {
  while (
    ts.isParenthesizedExpression(e) ||
    ts.isAsExpression(e) ||
    ts.isSatisfiesExpression(e) ||
    ts.isNonNullExpression(e) ||
    ts.isAwaitExpression(e)
  )
    e = e.expression;
  return e;
}

/** The expressions a value may come from: both sides of `a ? b : c`, `a ?? b`, `a || b`. */
function outcomes(e: ts.Expression): ts.Expression[] {
  // Each side is taken apart in turn, so `a ? b : (c ?? {})` yields b, c and the literal. Any
  // other expression is its own single outcome.
  const u = unwrap(e);
  if (ts.isConditionalExpression(u)) return [...outcomes(u.whenTrue), ...outcomes(u.whenFalse)];
  if (
    ts.isBinaryExpression(u) &&
    [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(u.operatorToken.kind)
  )
    return [...outcomes(u.left), ...outcomes(u.right)];
  return [u];
}

/**
 * Goes by the property name alone, whatever object it is read from, since there are no types to
 * ask.
 */
const isStateAccess = (e: ts.Expression) => ts.isPropertyAccessExpression(e) && e.name.text === 'state';
const isThisState = (e: ts.Expression) =>
  isStateAccess(e) && (e as ts.PropertyAccessExpression).expression.kind === ts.SyntaxKind.ThisKeyword;
/**
 * The last name of the callee: `copyX(...)` gives "copyX" and `this.copyX(...)` gives the same; a
 * callee of another shape gives an empty string, which matches no rule.
 */
const calleeName = (c: ts.CallExpression | ts.NewExpression) => {
  const e = unwrap(c.expression);
  return ts.isIdentifier(e) ? e.text : ts.isPropertyAccessExpression(e) ? e.name.text : '';
};
const isToastShow = (c: ts.CallExpression) => {
  const e = unwrap(c.expression);
  return (
    ts.isPropertyAccessExpression(e) &&
    e.name.text === 'show' &&
    ts.isIdentifier(e.expression) &&
    e.expression.text === 'Toast'
  );
};

/**
 * The search begins at the parent, so a class passed in is not its own answer; the innermost class
 * around the node wins.
 */
function enclosingClass(node: ts.Node): ts.ClassLikeDeclaration | undefined {
  for (let n = node.parent; n; n = n.parent) if (ts.isClassLike(n)) return n;
  return undefined;
}

/** The state type of a `StateNotifier<S>` subclass, or null for any other class. */
function notifierStateName(c: ts.ClassLikeDeclaration): string | null {
  for (const clause of c.heritageClauses ?? []) {
    for (const t of clause.types) {
      if (!ts.isIdentifier(t.expression) || t.expression.text !== 'StateNotifier') continue;
      const arg = t.typeArguments?.[0];
      // An empty string means a notifier whose state type has no plain name, such as an inline
      // object type. Callers rely on the difference: null is "no notifier", while '' still puts
      // the class under the rules but adds no state name.
      return arg && ts.isTypeReferenceNode(arg) ? arg.typeName.getText() : '';
    }
  }
  return null;
}

function houseRuleFindings(sources: readonly Source[]): Finding[] {
  const program = programOf(sources);
  const checker = program.getTypeChecker();
  const files = sources.map((s) => ({ path: s.path, file: program.getSourceFile(`/${s.path}`)! }));

  // Every notifier's state type, and every copy function `stateCopier` made, over all the files.
  const stateNames = new Set<string>();
  // Names are collected in a pass of their own over all files, because a file checked early may
  // use a state or copier declared in a later one. They are bare names, so equal names in two
  // files count as one.
  const copiers = new Set<string>();
  for (const { file } of files)
    walk(file, (n) => {
      if (ts.isClassLike(n)) {
        const s = notifierStateName(n);
        if (s) stateNames.add(s);
      }
      if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && n.initializer) {
        const init = unwrap(n.initializer);
        if (ts.isCallExpression(init) && calleeName(init) === 'stateCopier') copiers.add(n.name.text);
      }
    });

  const found: Finding[] = [];
  for (const { path, file } of files) {
    // The compiler counts lines from zero, editors from one. getStart leaves out the comments and
    // blanks before the node.
    const at = (n: ts.Node) => `${path}:${file.getLineAndCharacterOfPosition(n.getStart(file)).line + 1}`;
    const report = (rule: Rule, n: ts.Node) => {
      const where = at(n);
      // One line can break a rule twice: `this.state = { ...this.state, error: null }` is both a
      // literal assigned and a state spread, yet it is listed once.
      if (!found.some((f) => f.rule === rule && f.at === where)) found.push({ rule, at: where });
    };
    const symbolOf = (n: ts.Node) => checker.getSymbolAtLocation(n);

    // (a) Only the data layer reads an envelope's outcome.
    if (!/(^|\/)(datasources|repositories)\//.test(path))
      walk(file, (n) => {
        // Any mention counts, even a bare import, so a file outside the data layer cannot bring
        // the name in for later use.
        if (ts.isIdentifier(n) && n.text === 'isSuccess') report('isSuccess', n);
      });

    // (b) Names that hold a whole state (or an object of its fields), and names that hold a text of one.
    const states = new Set<ts.Symbol>();
    // Both sets hold symbols, not names, and are made anew for each file: a local `error` in one
    // function is not confused with an `error` from a state in another.
    const texts = new Set<ts.Symbol>();
    // Three things pass as a state: a `.state` access, a name recorded in `states`, and any
    // identifier called `state`, wherever it came from.
    const isStateValue = (e: ts.Expression): boolean => {
      const u = unwrap(e);
      if (isStateAccess(u)) return true;
      if (ts.isIdentifier(u)) {
        const s = symbolOf(u);
        return u.text === 'state' || (s !== undefined && states.has(s));
      }
      return false;
    };
    // Looks through the whole expression, so a text still counts inside a concatenation, a
    // template or an options object.
    const holdsText = (e: ts.Node): boolean => {
      let hit = false;
      walk(e, (n) => {
        if (ts.isPropertyAccessExpression(n) && TEXT_FIELD.test(n.name.text) && isStateValue(n.expression)) hit = true;
        // In `read.error` the word `error` names a property, not a variable, so it must not be
        // looked up among the recorded texts.
        if (ts.isIdentifier(n) && !(ts.isPropertyAccessExpression(n.parent) && n.parent.name === n)) {
          // In the shorthand `{ error }` the name stands for both a property and a variable. The
          // ordinary lookup gives the property, so the variable's symbol has to be asked for
          // separately.
          const s = ts.isShorthandPropertyAssignment(n.parent)
            ? checker.getShorthandAssignmentValueSymbol(n.parent)
            : symbolOf(n);
          if (s && texts.has(s)) hit = true;
        }
      });
      return hit;
    };
    /** What a `useNotifier` call gives: the state or an object of fields, one field's text, or neither. */
    const notifierRead = (init: ts.Expression): 'state' | 'text' | null => {
      const u = unwrap(init);
      // Anything but a useNotifier call can still be a state, as in `const s = x.state`, or else
      // gives null, and the caller then tries holdsText.
      if (!ts.isCallExpression(u) || calleeName(u) !== 'useNotifier') return isStateValue(u) ? 'state' : null;
      const select = u.arguments[1];
      if (!select) return 'state';
      // A selector passed by name has no body to inspect here, so nothing is concluded from it.
      if (!ts.isArrowFunction(select) && !ts.isFunctionExpression(select)) return null;
      const body = ts.isBlock(select.body) ? select.body : unwrap(select.body);
      // An object of selected fields is handled like a whole state: reading `.error` from it, or
      // destructuring it, then gives a text.
      if (ts.isObjectLiteralExpression(body)) return 'state';
      let reads = false;
      walk(body, (n) => {
        if (ts.isPropertyAccessExpression(n) && TEXT_FIELD.test(n.name.text)) reads = true;
      });
      return reads ? 'text' : null;
    };
    // Reports true only for a symbol that was not yet in the set; the loop below depends on this
    // to come to an end.
    const bind = (name: ts.BindingName, set: Set<ts.Symbol>) => {
      const s = symbolOf(name);
      if (s && !set.has(s)) {
        set.add(s);
        return true;
      }
      return false;
    };
    // Repeated until a pass adds nothing, since a name can be used in a declaration that stands
    // before the one that gives it meaning. The sets only grow, so the loop ends.
    for (let changed = true; changed; ) {
      changed = false;
      walk(file, (n) => {
        if (!ts.isVariableDeclaration(n) || !n.initializer) return;
        const read = notifierRead(n.initializer);
        if (ts.isIdentifier(n.name)) {
          // bind stands before `|| changed` on purpose: the other way round, a pass that had
          // already changed something would skip the binding.
          if (read === 'state') changed = bind(n.name, states) || changed;
          else if (read === 'text' || holdsText(n.initializer)) changed = bind(n.name, texts) || changed;
        } else if (ts.isObjectBindingPattern(n.name)) {
          for (const el of n.name.elements) {
            // For `{ error: reason }` the key is `error`, which decides whether it is a text,
            // while the symbol recorded is that of `reason`.
            const key = (el.propertyName ?? el.name).getText(file);
            if (read === 'state' && TEXT_FIELD.test(key)) changed = bind(el.name, texts) || changed;
            else if (read === null && holdsText(n.initializer)) changed = bind(el.name, texts) || changed;
          }
        }
      });
    }
    // Runs only after the loop has settled, when every name holding a text is known.
    walk(file, (n) => {
      if (ts.isCallExpression(n) && isToastShow(n) && n.arguments.some(holdsText)) report('toast', n);
    });

    // (c) A notifier's state is made by its copier: no literal, no spread of a state, no state built with `new`.
    const typedAsState = (id: ts.Identifier) =>
      symbolOf(id)?.declarations?.some((d) => {
        // Compares the written annotation by name, so `s: XState` is recognised, but a variable
        // whose type is merely inferred is not.
        const type = (d as ts.VariableDeclaration | ts.ParameterDeclaration).type;
        return type !== undefined && ts.isTypeReferenceNode(type) && stateNames.has(type.typeName.getText());
      }) ?? false;
    // True if a known copier is called anywhere within the node, however deep.
    const copies = (n: ts.Node) => {
      let calls = false;
      walk(n, (c) => {
        if (ts.isCallExpression(c) && copiers.has(calleeName(c))) calls = true;
      });
      return calls;
    };
    walk(file, (n) => {
      // Checks each outcome of the right-hand side, so a literal in one branch of a conditional is
      // enough. Assigning a ready state or a function's result passes.
      if (
        ts.isBinaryExpression(n) &&
        n.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        isThisState(unwrap(n.left)) &&
        outcomes(n.right).some(ts.isObjectLiteralExpression)
      ) {
        // Other classes may keep a field called `state` as they like; only subclasses of
        // StateNotifier are held to this.
        const owner = enclosingClass(n);
        if (owner && notifierStateName(owner) !== null) report('copier', n);
      }
      if (ts.isSpreadAssignment(n)) {
        // Three spreads count: `...x.state` inside a notifier, `...this` inside a state class, and
        // a variable annotated with a state type, the last one anywhere. A model's own `{ ...this
        // }` stays allowed because its class is no notifier's state.
        const from = unwrap(n.expression);
        const owner = enclosingClass(n);
        const inNotifier = owner !== undefined && notifierStateName(owner) !== null;
        const inStateClass = owner?.name !== undefined && stateNames.has(owner.name.text);
        if (
          (isStateAccess(from) && inNotifier) ||
          (from.kind === ts.SyntaxKind.ThisKeyword && inStateClass) ||
          (ts.isIdentifier(from) && typedAsState(from))
        )
          report('copier', n);
      }
      if (ts.isNewExpression(n) && ts.isIdentifier(n.expression) && stateNames.has(n.expression.text)) {
        const args = n.arguments ?? [];
        // `new YState()` for an initial state passes, and so does `new YState(copyYFields(this,
        // p))`, whose single argument is a call that involves a copier. `new YState({ busy: true
        // })` is reported.
        const fromCopier = args.length === 1 && ts.isCallExpression(unwrap(args[0]!)) && copies(args[0]!);
        if (args.length > 0 && !fromCopier) report('copier', n);
      }
      // Catches a state class that copies its fields by hand, without any spread to give it away.
      // A copyWith with no body is reported too.
      if (
        ts.isMethodDeclaration(n) &&
        n.name.getText(file) === 'copyWith' &&
        ts.isClassLike(n.parent) &&
        n.parent.name !== undefined &&
        stateNames.has(n.parent.name.text) &&
        (!n.body || !copies(n.body))
      )
        report('copier', n);
    });
  }
  return found;
}

const RULES: Record<Rule, string> = {
  isSuccess: 'only datasources and repositories test isSuccess',
  toast: "no screen toasts a holder's error or success text but through useFeedback",
  copier: 'no notifier builds its state outside stateCopier',
};

describe('house rules over src/features', () => {
  // Read and analysed once while the tests are being collected; the tests below only filter the
  // result.
  const sources = productSources();
  const found = houseRuleFindings(sources);

  it('read the whole tree', () => {
    // With a wrong folder the list would be nearly empty and every rule would pass, so a minimum
    // size is required first.
    expect(sources.length).toBeGreaterThan(200);
  });

  it.each(Object.entries(RULES) as [Rule, string][])('%s: %s', (rule) => {
    // Comparing the places with an empty list, rather than counting them, makes a failure print
    // each path and line.
    expect(found.filter((f) => f.rule === rule).map((f) => f.at)).toEqual([]);
  });
});

// Each rule against small files: the forms that break it, and the house's own forms that pass.
const NOTIFIER = `
import { StateNotifier } from '@/core/providers';
import { stateCopier } from '@/core/utils/copy_with';
export interface XState { readonly items: readonly string[]; readonly error: string | null }
export const initialXState: XState = { items: [], error: null };
const copyXState = stateCopier<XState>({ nulls: 'keep' });
export class XNotifier extends StateNotifier<XState> {
  constructor() { super(initialXState); }
  private patch(p: Partial<XState>) { this.state = copyXState(this.state, p); }
  reset() { this.state = initialXState; }
  BODY
}`;
const notifier = (body: string) => NOTIFIER.replace('BODY', body);
/**
 * Here the state is a class with a copyWith of its own, which the checks on `new`, `...this` and
 * copyWith need; the notifier above has a plain interface as its state.
 */
const CLASS_STATE = `
import { StateNotifier } from '@/core/providers';
import { stateCopier } from '@/core/utils/copy_with';
interface YFields { readonly busy: boolean }
const copyYFields = stateCopier<YFields>({ nulls: 'set' });
export class YState implements YFields {
  readonly busy: boolean = false;
  constructor(f: Partial<YFields> = {}) { Object.assign(this, f); }
  copyWith(p: Partial<YFields>): YState { BODY }
}
export class YNotifier extends StateNotifier<YState> {
  constructor() { super(new YState()); }
  start() { this.state = this.state.copyWith({ busy: true }); }
}`;
/**
 * The imports lead nowhere in the scratch program; the rule recognises Toast and useNotifier by
 * name alone.
 */
const screen = (body: string) => `
import { Toast } from 'antd-mobile';
import { useNotifier } from '@/core/providers';
import { useFeedback } from '@/core/ui/use_feedback';
import { xProvider } from '../providers/x_provider';
export function XScreen() {
  ${body}
  return null;
}`;

/**
 * Each probe gives one file and says whether its rule has to report it. Those with `fires: false`
 * matter as much as the others: they keep a rule from growing so wide that it hits the accepted
 * forms.
 */
const probes: { rule: Rule; name: string; path: string; text: string; fires: boolean }[] = [
  {
    rule: 'isSuccess',
    name: 'a provider',
    path: 'zz/providers/x_provider.ts',
    text: 'if (isSuccess(r)) go();',
    fires: true,
  },
  {
    rule: 'isSuccess',
    name: 'a screen, imported only',
    path: 'zz/screens/x_screen.tsx',
    text: "import { isSuccess } from '@/core/network/api_response';",
    fires: true,
  },
  {
    rule: 'isSuccess',
    name: 'a util',
    path: 'zz/utils/x.ts',
    text: 'export const ok = (r) => isSuccess(r);',
    fires: true,
  },
  {
    rule: 'isSuccess',
    name: 'a datasource',
    path: 'zz/datasources/x_datasource.ts',
    text: 'if (isSuccess(r)) go();',
    fires: false,
  },
  {
    rule: 'isSuccess',
    name: 'a repository',
    path: 'zz/repositories/x_repository.ts',
    text: 'if (isSuccess(r)) go();',
    fires: false,
  },

  ...(
    [
      ['the state read at the call', "Toast.show({ content: xProvider.read().state.error || '失败' });", true],
      [
        'a held notifier',
        "const x = xProvider.read(); Toast.show({ icon: 'fail', content: x.state.error ?? '失败' });",
        true,
      ],
      [
        'a text kept in a local',
        'const x = xProvider.read(); const reason = x.state.error; if (reason) Toast.show({ content: reason });',
        true,
      ],
      [
        'a whole state from useNotifier',
        'const s = useNotifier(xProvider); Toast.show({ content: s.successMessage });',
        true,
      ],
      ['a state called state', 'const state = get(); Toast.show(state.error);', true],
      ['a selected text', 'const error = useNotifier(xProvider, (s) => s.error); Toast.show(error);', true],
      [
        'fields destructured',
        "const { error, items } = useNotifier(xProvider, (s) => ({ error: s.error, items: s.items }), eq); Toast.show({ content: '原因：' + error });",
        true,
      ],
      ['the feedback hook', 'useFeedback(xProvider, (s) => ({ error: s.error, success: s.successMessage }));', false],
      ['a local check', 'const error = check(text); if (error) Toast.show({ content: error });', false],
      [
        'a result of its own',
        "const read = parse(text); if ('error' in read) Toast.show({ content: read.error });",
        false,
      ],
      ['a fixed text', "Toast.show({ icon: 'success', content: '已保存' });", false],
    ] as const
  ).map(([name, body, fires]) => ({
    rule: 'toast' as const,
    name,
    path: 'zz/screens/x_screen.tsx',
    text: screen(body),
    fires,
  })),

  ...(
    [
      ['a literal', 'clear() { this.state = { ...this.state, error: null }; }', true],
      [
        'a literal on one side',
        'load(ok: boolean) { this.state = ok ? initialXState : { items: [], error: "x" }; }',
        true,
      ],
      ['a spread kept aside', 'clear() { const next = { ...this.state, error: null }; this.patch(next); }', true],
      ['a spread of a typed state', 'static clear(s: XState): XState { return { ...s, error: null }; }', true],
      ['the copier', 'clear() { this.patch({ error: null }); }', false],
      ['a change applied', 'apply(f: (s: XState) => XState) { this.state = f(this.state); }', false],
      ['a record copied', 'rename(m: { copyWith(p: object): object }) { return m.copyWith({ name: "a" }); }', false],
    ] as const
  ).map(([name, body, fires]) => ({
    rule: 'copier' as const,
    name,
    path: 'zz/providers/x_provider.ts',
    text: notifier(body),
    fires,
  })),
  ...(
    [
      ['a copyWith that spreads', 'return new YState({ ...this, ...p });', true],
      ['a copyWith by hand', 'return new YState({ busy: p.busy ?? this.busy });', true],
      ['a copyWith over the copier', 'return new YState(copyYFields(this, p));', false],
    ] as const
  ).map(([name, body, fires]) => ({
    rule: 'copier' as const,
    name,
    path: 'zz/providers/y_provider.ts',
    text: CLASS_STATE.replace('BODY', body),
    fires,
  })),
  {
    rule: 'copier',
    name: 'a screen building a state',
    path: 'zz/screens/y_screen.tsx',
    text: "import { YState } from '../providers/y_provider';\nexport const y = new YState({ busy: true });",
    fires: true,
  },
  {
    rule: 'copier',
    name: "a model's own copyWith",
    path: 'zz/models/z_model.ts',
    text: 'export class ZModel { constructor(readonly a = 0) {} copyWith(p: { a?: number }) { return { ...this, ...p }; } }',
    fires: false,
  },
];

describe('each house rule, on a scratch file', () => {
  // The two notifier files sit beside every probe, so their state types are known.
  const base: Source[] = [
    { path: 'zz/providers/x_provider.ts', text: notifier('') },
    {
      path: 'zz/providers/y_provider.ts',
      text: CLASS_STATE.replace('BODY', 'return new YState(copyYFields(this, p));'),
    },
  ];

  // Were the two base files to break a rule themselves, every probe of that rule expecting silence
  // would fail for a reason that is not its own.
  it('finds nothing in the scratch notifiers as the house writes them', () => {
    expect(houseRuleFindings(base)).toEqual([]);
  });

  it.each(probes)('$rule: $name (fires: $fires)', ({ rule, path, text, fires }) => {
    // A probe with the path of a base file takes its place, so no path occurs twice; the other
    // base files stay, to supply the state and copier names.
    const sources = [...base.filter((b) => b.path !== path), { path, text }];
    const hits = houseRuleFindings(sources).filter((f) => f.rule === rule);
    // Only the path before the colon is compared, so a probe does not depend on the line its text
    // lands on. A probe that must not fire demands silence in all the files, not just its own.
    if (fires) expect(hits.map((f) => f.at.split(':')[0])).toContain(path);
    else expect(hits).toEqual([]);
  });
});
