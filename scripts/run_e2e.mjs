#!/usr/bin/env node
// End-to-end run: find (or install) Chromium, build the app, run the Playwright journeys.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { findChromium, onPath } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');
// Relative paths below, such as `dist-e2e` or a relative E2E_OUTPUT_DIR, resolve against the repo
// root wherever the script was started.
process.chdir(root);

/**
 * apt-get is called without sudo, so only root qualifies; `process.getuid` does not exist on
 * Windows, hence the type check.
 */
const canApt = () => typeof process.getuid === 'function' && process.getuid() === 0 && onPath('apt-get') !== null;

/**
 * Gives the exit code. A program that cannot start throws; one killed by a signal has a null
 * status, which counts as 1.
 */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function aptInstall(packages) {
  console.log(`Installing ${packages.join(' ')} with apt-get...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (run('apt-get', ['update'], { env }) !== 0) return false;
  return run('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { env }) === 0;
}

/**
 * fc-list can exit 0 with nothing matched, so the output must be non-empty too.
 */
function hasCjkFont() {
  if (!onPath('fc-list')) return true; // cannot tell; don't block the run
  const out = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return out.status === 0 && out.stdout.trim() !== '';
}

let chromium = findChromium();
if (!chromium) {
  // findChromium does not fall back when CHROMIUM_PATH is set but not runnable, so a bad setting
  // ends the run here before any install.
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
    process.exit(1);
  }
  if (canApt() && aptInstall(['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji'])) chromium = findChromium();
  if (!chromium) {
    console.error(
      'Chromium was not found. Install Debian\'s "chromium" and "fonts-noto-cjk" packages ' +
        '(apt-get install chromium fonts-noto-cjk), or set CHROMIUM_PATH to a Chromium binary.',
    );
    process.exit(1);
  }
} else if (!hasCjkFont()) {
  // A missing font only spoils screenshots, so the run goes on with a warning.
  if (!(canApt() && aptInstall(['fonts-noto-cjk']))) {
    console.warn('No Chinese font found: screenshots will show boxes. Install "fonts-noto-cjk".');
  }
}

/**
 * Listening on port 0 makes the system pick an unused port; the promise resolves only once the
 * probe server has closed and released it.
 */
function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

// Its own folder, so a running `npm start` keeps serving the dist/ it built.
const distDir = resolve(process.env.E2E_DIST_DIR || 'dist-e2e');
const bin = (name) => join(root, 'node_modules', '.bin', name);

console.log(`Building the app into ${distDir}...`);
// Vite empties an output folder outside the project root only when told to, and E2E_DIST_DIR may
// point there.
if (run(bin('vite'), ['build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn']) !== 0) {
  console.error('The app build failed.');
  process.exit(1);
}

const port = process.env.E2E_PORT || String(await freePort());
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  E2E_DIST_DIR: distDir,
  E2E_PORT: port,
  // Every journey signs in from loopback, many at once: the per-source limit is raised, never off.
  KELVORA_SIGN_IN_RATE_LIMIT: process.env.KELVORA_SIGN_IN_RATE_LIMIT || '10000',
};
if (process.env.E2E_OUTPUT_DIR) env.E2E_OUTPUT_DIR = resolve(process.env.E2E_OUTPUT_DIR);
if (existsSync(distDir) === false) {
  console.error(`No built app at ${distDir}.`);
  process.exit(1);
}

/**
 * Extra command-line arguments go to Playwright, after the fixed ones.
 */
const args = ['test', '--config', join(root, 'playwright.config.ts'), ...process.argv.slice(2)];
process.exit(run(bin('playwright'), args, { env }));
