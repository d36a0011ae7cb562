#!/usr/bin/env node
// `npm run lint`: Biome's checks and the import rules, both run and both reported, so a fault of
// one never hides the other's. Fails when either does. Checks the tree at argv[2], this one by default.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { reportTree } from './import_rules.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const root = resolve(process.argv[2] ?? repo);
const biome = spawnSync(join(repo, 'node_modules/.bin/biome'), ['check', '.'], {
  cwd: root,
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
if (biome.error) console.error(`biome did not run: ${biome.error.message}`);
const biomeFailed = biome.status !== 0;

console.log('\nImport rules (scripts/import_rules.mjs):');
const rulesFailed = reportTree(root) !== 0;
if (!rulesFailed) console.log('no faults.');

if (biomeFailed || rulesFailed) {
  console.error(
    `\nlint failed: ${[biomeFailed && 'biome', rulesFailed && 'import rules'].filter(Boolean).join(' and ')}.`,
  );
  process.exit(1);
}
