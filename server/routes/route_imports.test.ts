// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROUTES = import.meta.dirname;
// The list of modules is the one file that names them all.
const REGISTRY = 'index.ts';

/** What a file in the routes folder imports from that folder, static, dynamic or re-exported. */
function routeImports(file: string, text: string): string[] {
  // preProcessFile collects import paths from the text without type checking. A relative path
  // counts when it resolves to somewhere inside the routes folder, so '../routes/points' is caught
  // although it starts by leaving it, while '../lib/envelope' is dropped.
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map((i) => i.fileName)
    .filter((name) => name.startsWith('.') && !relative(ROUTES, resolve(dirname(file), name)).startsWith('..'));
}

describe('route modules', () => {
  it('import no other route module: what two share lives in domain, data or lib', () => {
    const files = readdirSync(ROUTES).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== REGISTRY);
    // Without this, a wrong folder or filter would yield no files and the check below would pass
    // on nothing.
    expect(files.length).toBeGreaterThan(10);
    const found = files.flatMap((f) =>
      routeImports(join(ROUTES, f), readFileSync(join(ROUTES, f), 'utf8')).map((i) => `${f} -> ${i}`),
    );
    expect(found).toEqual([]);
  });

  it.each([
    "import { a } from './checkin';",
    "import type { B } from './plan';",
    "export { c } from './auth';",
    "const m = await import('./learning');",
    "import x from '../routes/points';",
    "import './two_factor';",
  ])('see %s', (form) => {
    // probe.ts need not exist: only its path is used, to resolve the import. Each form must be
    // found exactly once, or the test above could miss it.
    expect(routeImports(join(ROUTES, 'probe.ts'), form)).toHaveLength(1);
  });

  it('let a route file import the layers below it', () => {
    const text = "import { ok } from '../lib/envelope';\nimport { Store } from '../data/store';";
    expect(routeImports(join(ROUTES, 'probe.ts'), text)).toEqual([]);
  });
});
