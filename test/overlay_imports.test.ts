import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

// Features take their dialogs, sheets and pickers from core's wrappers, which close on back; the
// rest of antd-mobile stays open to them. Probed in every feature directory and a new one.
const root = resolve(__dirname, '..');
const biome = resolve(root, 'node_modules/.bin/biome');
const features = [
  ...readdirSync(join(root, 'src/features')).filter((n) => statSync(join(root, 'src/features', n)).isDirectory()),
  'zz_new_feature',
];
const overlays = ['Dialog', 'Modal', 'Popup', 'CenterPopup', 'ActionSheet', 'Picker', 'DatePicker', 'ImageViewer'];

interface Probe {
  readonly name: string;
  readonly path: string;
  readonly source: string;
  readonly fails: boolean;
}

const named = (names: string) => `import { ${names} } from 'antd-mobile';\nexport const b = [${names}];\n`;
const probes: Probe[] = [
  ...features.flatMap((f) => [
    ...overlays.map((o) => ({
      name: `${f} → antd-mobile's ${o}`,
      path: `src/features/${f}/screens/x.tsx`,
      source: named(o),
      fails: true,
    })),
    {
      name: `${f} → an overlay among other names`,
      path: `src/features/${f}/x.ts`,
      source: named('Toast, Popup'),
      fails: true,
    },
    {
      name: `${f} → antd-mobile's files`,
      path: `src/features/${f}/widgets/x.tsx`,
      source: "import a from 'antd-mobile/es/components/dialog';\nexport const b = a;\n",
      fails: true,
    },
    {
      name: `${f} → antd-mobile's other parts`,
      path: `src/features/${f}/x.ts`,
      source: named('SpinLoading, Toast'),
      fails: false,
    },
    {
      name: `${f} → the wrappers`,
      path: `src/features/${f}/widgets/x.tsx`,
      source: "import { Dialog } from '@/core/ui/overlays';\nexport const b = Dialog;\n",
      fails: false,
    },
  ]),
  {
    name: "core's wrappers → antd-mobile's overlays",
    path: 'src/core/ui/x.tsx',
    source: named('Dialog, Popup'),
    fails: false,
  },
];

/** Writes every probe into the tree (the rule is scoped by path), lints them in one run, and names the flagged ones. */
function flaggedProbes(): Set<string> {
  const files = probes.map((p, i) =>
    resolve(root, p.path.replace(/\.(tsx?)$/, `_overlay_probe_${process.pid}_${i}.$1`)),
  );
  probes.forEach((p, i) => {
    mkdirSync(dirname(files[i]!), { recursive: true });
    writeFileSync(files[i]!, p.source);
  });
  let out = '';
  try {
    execFileSync(biome, ['lint', '--only=style/noRestrictedImports', '--max-diagnostics=none', ...files], {
      cwd: root,
      stdio: 'pipe',
    });
  } catch (e) {
    out = String((e as { stdout?: Buffer }).stdout ?? '') + String((e as { stderr?: Buffer }).stderr ?? '');
  } finally {
    for (const f of files) rmSync(f, { force: true });
    rmSync(join(root, 'src/features/zz_new_feature'), { recursive: true, force: true });
  }
  return new Set(probes.filter((_, i) => out.includes(`_overlay_probe_${process.pid}_${i}.`)).map((p) => p.name));
}

describe("antd-mobile's overlays in features", () => {
  const flagged = flaggedProbes();
  it.each(probes.map((p) => [p.name, p.fails] as const))('%s: refused %s', (name, fails) => {
    expect(flagged.has(name)).toBe(fails);
  });
});
