import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

// The one-way import rules live in biome.json; these cases keep them from silently loosening.
const root = resolve(__dirname, '..');
const biome = resolve(root, 'node_modules/.bin/biome');

// A probe file in the tree, since the rules are scoped by path (stdin ignores the overrides).
function lintFails(path: string, source: string): boolean {
  const file = resolve(root, path.replace(/\.ts$/, `_import_probe_${process.pid}.ts`));
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, source);
  try {
    execFileSync(biome, ['lint', '--only=style/noRestrictedImports', file], { cwd: root, stdio: 'pipe' });
    return false;
  } catch {
    return true;
  } finally {
    rmSync(file, { force: true });
  }
}

describe('import rules', () => {
  it.each([
    [
      'core → a feature provider',
      'src/core/services/x.ts',
      "import { a } from '@/features/auth/providers/auth_provider';",
      true,
    ],
    [
      'core → a feature, relatively',
      'src/core/services/x.ts',
      "import { a } from '../../features/auth/models/user_model';",
      true,
    ],
    ['core → the app', 'src/core/router/x.ts', "import { a } from '@/app/screens';", true],
    ['core → core', 'src/core/services/x.ts', "import { a } from '@/core/utils/logger';", false],
    [
      'feature → another feature screen',
      'src/features/plan/x.ts',
      "import { a } from '@/features/home/screens/home_screen';",
      true,
    ],
    [
      'feature → another feature datasource',
      'src/features/checkin/screens/x.ts',
      "import { a } from '@/features/home/datasources/home_local_datasource';",
      true,
    ],
    [
      'feature → another feature widget, relatively',
      'src/features/plan/screens/x.ts',
      "import { a } from '../../home/widgets/home_icons';",
      true,
    ],
    ['feature → the app', 'src/features/plan/x.ts', "import { a } from '@/app/screens';", true],
    [
      'feature → another feature provider',
      'src/features/plan/x.ts',
      "import { a } from '@/features/auth/providers/auth_provider';",
      false,
    ],
    [
      'feature → another feature model',
      'src/features/plan/x.ts',
      "import { a } from '@/features/home/models/home_stats_model';",
      false,
    ],
    [
      'feature → common widgets',
      'src/features/plan/x.ts',
      "import { a } from '@/features/common/widgets/page_app_bar';",
      false,
    ],
    [
      'feature → its own datasource',
      'src/features/home/screens/x.ts',
      "import { a } from '@/features/home/datasources/home_local_datasource';",
      false,
    ],
  ])('%s', (_name, path, source, fails) => {
    expect(lintFails(path, `${source}\nexport const b = a;\n`)).toBe(fails);
  });
});
