import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { checkSource } from '../scripts/import_rules.mjs';

// Features take their dialogs, sheets, pickers and every other overlay from core's wrappers, which
// close on back; the rest of antd-mobile stays open to them. Probed in every feature directory and
// a new one. The forms a module can be named in are probed in import_rules.test.ts.
const root = resolve(__dirname, '..');
const features = [
  ...readdirSync(join(root, 'src/features')).filter((n) => statSync(join(root, 'src/features', n)).isDirectory()),
  'zz_new_feature',
];
// Every overlay antd-mobile has: the wrapped ones first, then those no feature uses yet.
const overlays = [
  ...['Dialog', 'Modal', 'Popup', 'CenterPopup', 'ActionSheet', 'Picker', 'DatePicker', 'ImageViewer'],
  ...['Popover', 'Mask', 'CalendarPicker', 'CascadePicker', 'Cascader', 'Dropdown', 'FloatingPanel', 'NumberKeyboard'],
];

const faults = (path: string, source: string) => checkSource(root, join(root, path), source).map((f) => f.message);
const named = (names: string) => `import { ${names} } from 'antd-mobile';\nexport const b = [${names}];\n`;

describe.each(features)("antd-mobile's overlays in features/%s", (feature) => {
  it.each(overlays)('%s is refused, alone or among other names, by name or by its file', (overlay) => {
    const refused = [`${overlay} comes from @/core/ui/overlays, whose wrappers close on back and name their dialogs`];
    expect(faults(`src/features/${feature}/screens/x.tsx`, named(overlay))).toEqual(refused);
    expect(faults(`src/features/${feature}/x.ts`, named(`Toast, ${overlay}`))).toEqual(refused);
    const folder = overlay.replace(/(?<=.)[A-Z]/g, (c) => `-${c}`).toLowerCase();
    expect(faults(`src/features/${feature}/widgets/x.tsx`, importing(`antd-mobile/es/components/${folder}`))).toEqual([
      'import antd-mobile by its package name; overlays come from @/core/ui/overlays',
    ]);
  });

  it("takes the rest of antd-mobile and core's wrappers", () => {
    expect(faults(`src/features/${feature}/x.ts`, named('SpinLoading, Toast, PullToRefresh'))).toEqual([]);
    expect(
      faults(`src/features/${feature}/widgets/x.tsx`, named('Dialog').replace('antd-mobile', '@/core/ui/overlays')),
    ).toEqual([]);
  });
});

function importing(spec: string): string {
  return `import a from '${spec}';\nexport const b = a;\n`;
}

it("core's wrappers take the overlays, and every original they wrap is refused to features", () => {
  const wrappers = readFileSync(join(root, 'src/core/ui/overlays.tsx'), 'utf8');
  expect(faults('src/core/ui/overlays.tsx', wrappers)).toEqual([]);
  const block = /import \{([^}]*)\} from 'antd-mobile';/.exec(wrappers)?.[1] ?? '';
  const wrapped = [...block.matchAll(/(?<!type )\b([A-Z]\w*) as Ant\w+/g)].map((m) => m[1]!);
  expect(wrapped.length).toBeGreaterThan(0);
  expect(wrapped.filter((o) => faults('src/features/zz_new_feature/x.ts', named(o)).length === 0)).toEqual([]);
});
