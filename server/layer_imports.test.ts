// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Checks the server's layering by reading its source files as text and following their relative
 * imports. File lists become a graph through importsOf, circles looks for loops in it, and named
 * shortens the paths for the assertions. The last two tests feed in made-up sources, to show that
 * the import reader and the circle search notice what the real checks depend on.
 */
const SERVER = import.meta.dirname;

/**
 * Reads one folder without its subfolders, and gives full paths so that they match those from
 * importsOf.
 */
const productFiles = (dir: string) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => join(dir, f));

/** The files a source imports by relative path, static, dynamic, type-only or re-exported. */
function importsOf(file: string, text: string): string[] {
  // Scans the text without type-checking it, so the file need not exist. Package names are dropped
  // because they do not start with a dot.
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map((i) => i.fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => {
      const path = resolve(dirname(file), name);
      if (path.endsWith('.ts')) return path;
      // A folder stands for its index.ts; otherwise the extension is added, so ../data/store seen
      // from lib becomes data/store.ts.
      return existsSync(path) && statSync(path).isDirectory() ? join(path, 'index.ts') : `${path}.ts`;
    });
}

type Graph = Map<string, string[]>;

/** The import circles of a graph (strongly connected parts of more than one file, or a file importing itself). */
function circles(graph: Graph): string[][] {
  // Tarjan's algorithm: index is the order of first visit, low the earliest index known to be
  // reachable among files still on the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v) as number);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      // Imports that lead outside the given files cannot be followed and are skipped.
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v) as number, index.get(w) as number));
      }
    }
    // Only the first visited file of a part has low equal to index; the others stay on the stack
    // until it collects them.
    if (low.get(v) !== index.get(v)) return;
    const part: string[] = [];
    let w: string;
    do {
      w = stack.pop() as string;
      onStack.delete(w);
      part.push(w);
    } while (w !== v);
    // A file alone is a circle only if it imports itself. Sorting makes the result independent of
    // visiting order.
    if (part.length > 1 || graph.get(v)?.includes(v)) found.push(part.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found.sort((x, y) => x[0].localeCompare(y[0]));
}

const graphOf = (files: string[]): Graph => new Map(files.map((f) => [f, importsOf(f, readFileSync(f, 'utf8'))]));
const named = (files: string[]) => files.map((f) => relative(SERVER, f));

describe('server layers', () => {
  it('form no import circle: the data areas share their types through area.ts, never through the store', () => {
    const data = productFiles(join(SERVER, 'data'));
    // Guards against an empty or misread folder, which would have no circles and pass.
    expect(data.length).toBeGreaterThan(20);
    expect(circles(graphOf(data)).map(named)).toEqual([]);
    // Nor does the service as a whole.
    const all = ['.', 'lib', 'domain', 'web', 'routes'].flatMap((d) => productFiles(join(SERVER, d)));
    expect(circles(graphOf([...data, ...all])).map(named)).toEqual([]);
  });

  it('lib imports nothing from data, domain, web or routes', () => {
    const above = /^(data|domain|web|routes)\//;
    const found = productFiles(join(SERVER, 'lib')).flatMap((f) =>
      importsOf(f, readFileSync(f, 'utf8'))
        .filter((i) => above.test(relative(SERVER, i)))
        .map((i) => `${relative(SERVER, f)} -> ${relative(SERVER, i)}`),
    );
    expect(found).toEqual([]);
  });

  it('read request bodies by declaration (readBody, readFields): no route or domain file takes bodyOf', () => {
    // Searches the whole text, so even a mention in a comment counts.
    const files = ['routes', 'domain', 'web'].flatMap((d) => productFiles(join(SERVER, d)));
    const found = files.filter((f) => /\bbodyOf\b/.test(readFileSync(f, 'utf8'))).map((f) => relative(SERVER, f));
    expect(found).toEqual([]);
  });

  it('see a circle through a type-only import, and a file that imports itself', () => {
    const a = join(SERVER, 'data', 'a.ts');
    const b = join(SERVER, 'data', 'b.ts');
    const c = join(SERVER, 'data', 'c.ts');
    const graph: Graph = new Map([
      [a, importsOf(a, "import type { B } from './b';")],
      [b, importsOf(b, "export { a } from './a';\nimport { c } from './c';")],
      [c, importsOf(c, "const self = await import('./c');")],
    ]);
    // a and b import each other and form one part; b also imports c, but c leads only to itself
    // and is reported separately.
    expect(circles(graph).map(named)).toEqual([['data/a.ts', 'data/b.ts'], ['data/c.ts']]);
  });

  it('see lib reaching data in every form of import', () => {
    const file = join(SERVER, 'lib', 'probe.ts');
    for (const form of [
      "import type { Store } from '../data/store';",
      "export { Db } from '../data/db';",
      "const m = await import('../data/users');",
    ]) {
      expect(importsOf(file, form).map((i) => relative(SERVER, i))).toEqual([expect.stringMatching(/^data\//)]);
    }
  });
});
