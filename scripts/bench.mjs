#!/usr/bin/env node
// Performance figures, one per line as "name: value unit": the first route's gzipped JS and the cold start.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');
process.chdir(root);
const RUNS = 5;
// The screen at "/": its lazily loaded chunk is part of what the first route needs.
const FIRST_SCREEN = 'src/features/auth/screens/splash_screen.tsx';
const FIRST_ROUTE_BUDGET_KB = 180;

function freePort() {
  return new Promise((done, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => done(port));
    });
  });
}

/**
 * The entry chunk and the first screen's chunk, with everything they import statically:
 * what the browser must load before the first screen shows.
 */
function firstRouteFiles(manifest) {
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error('no entry in the build manifest');
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  visit(entryKey);
  visit(FIRST_SCREEN);
  return [...seen].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
}

async function waitForService(url, child) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the local service exited early');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the local service did not start');
}

async function coldStart(baseURL, executablePath) {
  const browser = await chromium.launch({ executablePath, headless: true });
  const times = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh context each run: empty cache and storage, as on a first launch.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      const page = await context.newPage();
      await page.addInitScript(() => {
        const mark = () => {
          const root = document.getElementById('root');
          if (!root || root.childElementCount === 0) return false;
          // The spinner shown while a screen's chunk loads is not the screen yet.
          if (root.querySelector('[role="progressbar"][aria-label="加载中"]')) return false;
          // The screen is up once the frame after the first render is painted.
          requestAnimationFrame(() => {
            window.__firstScreen ??= performance.now();
          });
          return true;
        };
        const observer = new MutationObserver(() => {
          if (mark()) observer.disconnect();
        });
        observer.observe(document, { childList: true, subtree: true });
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(baseURL, { waitUntil: 'commit' });
      await page.waitForFunction(() => typeof window.__firstScreen === 'number', null, { timeout: 30_000 });
      times.push(await page.evaluate(() => window.__firstScreen));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const outDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-'));
let service;
try {
  const vite = join(root, 'node_modules', '.bin', 'vite');
  const build = spawnSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'error'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the app build failed');

  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const bytes = firstRouteFiles(manifest).reduce((sum, f) => sum + gzipSync(readFileSync(join(outDir, f))).length, 0);
  const kb = bytes / 1024;
  console.log(`first-route-js: ${kb.toFixed(1)} KB`);
  if (kb > FIRST_ROUTE_BUDGET_KB) {
    console.error(`first-route-js is over its budget of ${FIRST_ROUTE_BUDGET_KB} KB`);
    process.exitCode = 1;
  }

  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  service = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DIST_DIR: outDir, TZ: 'Asia/Shanghai' },
    stdio: 'ignore',
  });
  await waitForService(`${baseURL}/api/appversion/check`, service);
  const ms = await coldStart(baseURL, findChromium() ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium');
  console.log(`cold-start: ${Math.round(ms)} ms`);
} catch (e) {
  console.error(`bench failed: ${e instanceof Error ? e.message : e}`);
  process.exitCode = 1;
} finally {
  service?.kill();
  rmSync(outDir, { recursive: true, force: true });
}
