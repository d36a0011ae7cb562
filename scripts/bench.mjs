#!/usr/bin/env node
// Performance figures, one per line as "name: value unit". A bare page of the same stack
// (scripts/bench_reference) is built and loaded in the same run, so the ratios hold on a noisy machine.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import {
  articleReply,
  figureLine,
  firstRouteFiles,
  htmlArticle,
  markdownArticle,
  median,
  ratio,
} from './bench_lib.mjs';
import { findChromium } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');
process.chdir(root);
const RUNS = 9;
const CPU_SLOWDOWN = 4;
// The screen at "/": its lazily loaded chunk is part of what the first route needs.
const FIRST_SCREEN = 'src/features/auth/screens/splash_screen.tsx';
const FIRST_ROUTE_BUDGET_KB = 130;
// A long learning body of each kind the renderer tells apart.
const ARTICLE_RUNS = 5;
const ARTICLES = [
  ['article-render-md', () => markdownArticle(200 * 1024)],
  ['article-render-html', () => htmlArticle(500 * 1024)],
];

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

/**
 * Both builds are served by the local service, so they reach the browser the same way. Each one
 * keeps nothing on disk: a data file is held by one service at a time.
 */
async function serve(distDir, children) {
  const port = await freePort();
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DIST_DIR: distDir, KELVORA_DATA_FILE: ':memory:' },
    stdio: 'ignore',
  });
  children.push(child);
  const baseURL = `http://127.0.0.1:${port}`;
  await waitForService(`${baseURL}/api/appversion/check`, child);
  return baseURL;
}

function build(args, what) {
  const vite = join(root, 'node_modules', '.bin', 'vite');
  const run = spawnSync(vite, ['build', ...args, '--emptyOutDir', '--manifest', '--logLevel', 'error'], {
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error(`the ${what} build failed`);
}

function firstRouteKb(outDir, firstScreen) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const files = firstRouteFiles(manifest, firstScreen);
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(outDir, f))).length, 0) / 1024;
}

/**
 * Runs in the page before its scripts. `__firstScreen`: the frame after the first heading shows
 * (the splash's title; the reference's h1), the screen itself rather than a loading spinner.
 * `__loginReady`: the frame after the login form's phone field can take a tap.
 */
function marks() {
  const stamp = (name) =>
    requestAnimationFrame(() => {
      window[name] ??= performance.now();
    });
  const observer = new MutationObserver(() => {
    if (document.querySelector('#root h1')) {
      observer.disconnect();
      stamp('__firstScreen');
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  const loginUsable = () => {
    const input = document.querySelector('#root input[placeholder="请输入手机号"]');
    if (!input || input.disabled || input.closest('[inert], [aria-hidden="true"]')) return false;
    const r = input.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === input || input.contains(hit));
  };
  const poll = () => {
    if (loginUsable()) stamp('__loginReady');
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/** One cold load in a fresh context (empty cache and storage, as on a first launch). */
async function coldLoad(browser, baseURL, { login }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(marks);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(baseURL, { waitUntil: 'commit' });
    const wait = (name) => page.waitForFunction((n) => typeof window[n] === 'number', name, { timeout: 30_000 });
    await wait('__firstScreen');
    if (login) await wait('__loginReady');
    return await page.evaluate(() => ({ firstScreen: window.__firstScreen, loginReady: window.__loginReady }));
  } finally {
    await context.close();
  }
}

/** Alternating cold loads of the two builds, each starting first every other round. */
async function measure(appURL, referenceURL, executablePath) {
  const browser = await chromium.launch({ executablePath, headless: true });
  const app = [];
  const login = [];
  const reference = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const runApp = async () => {
        const t = await coldLoad(browser, appURL, { login: true });
        app.push(t.firstScreen);
        login.push(t.loginReady);
      };
      const runReference = async () => {
        reference.push((await coldLoad(browser, referenceURL, { login: false })).firstScreen);
      };
      for (const run of i % 2 === 0 ? [runApp, runReference] : [runReference, runApp]) await run();
    }
  } finally {
    await browser.close();
  }
  return { app: median(app), login: median(login), reference: median(reference) };
}

/**
 * One body drawn in a fresh page of the article build, from the reply's text to the painted body
 * (its first screen) and to the last slice painted.
 */
async function renderArticle(browser, baseURL, reply) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(baseURL);
    await page.waitForFunction(() => typeof window.__renderArticle === 'function');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await page.evaluate((r) => window.__renderArticle(r), reply);
  } finally {
    await context.close();
  }
}

async function measureArticles(articleURL, executablePath) {
  const browser = await chromium.launch({ executablePath, headless: true });
  const figures = [];
  try {
    for (const [name, body] of ARTICLES) {
      const reply = articleReply(body());
      const painted = [];
      const complete = [];
      for (let i = 0; i < ARTICLE_RUNS; i++) {
        const t = await renderArticle(browser, articleURL, reply);
        painted.push(t.painted);
        complete.push(t.complete);
      }
      figures.push([name, median(painted)], [`${name}-complete`, median(complete)]);
    }
  } finally {
    await browser.close();
  }
  return figures;
}

/** service-write, in a process of its own: it needs the service's TypeScript. */
function serviceWrite() {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench_service_write.ts'], { stdio: 'inherit' });
  if (run.status !== 0) throw new Error('service-write failed');
}

// "npm run bench -- service-write" runs that figure alone.
if (process.argv[2] === 'service-write') {
  serviceWrite();
  process.exit(0);
}

const FEED_POSTS = 2000;
const FEED_SCROLL_MS = 4000;

/** One fresh page of the feed build with `count` posts, scrolled for `ms`. */
async function scrollFeed(browser, baseURL, count, ms) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(baseURL);
    await page.waitForFunction(() => typeof window.__scrollFeed === 'function');
    return await page.evaluate(([c, t]) => window.__scrollFeed(c, t), [count, ms]);
  } finally {
    await context.close();
  }
}

/** Frames over a frame's budget while scrolling a long feed, and the document's size at two lengths. */
async function measureFeed(feedURL, executablePath) {
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const long = await scrollFeed(browser, feedURL, FEED_POSTS, FEED_SCROLL_MS);
    const short = await scrollFeed(browser, feedURL, FEED_POSTS / 10, FEED_SCROLL_MS);
    return {
      slowShare: long.slow / Math.max(1, long.frames),
      frames: long.frames,
      nodes: long.nodes,
      shortNodes: short.nodes,
    };
  } finally {
    await browser.close();
  }
}

const outDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-'));
const referenceDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-reference-'));
const articleDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-article-'));
const feedDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-feed-'));
const services = [];
try {
  build(['--outDir', outDir], 'app');
  build(
    ['scripts/bench_reference', '--config', 'scripts/bench_reference/vite.config.mjs', '--outDir', referenceDir],
    'reference',
  );
  build(
    ['scripts/bench_article', '--config', 'scripts/bench_article/vite.config.mjs', '--outDir', articleDir],
    'article',
  );

  build(['scripts/bench_feed', '--config', 'scripts/bench_feed/vite.config.mjs', '--outDir', feedDir], 'feed');

  const kb = firstRouteKb(outDir, FIRST_SCREEN);
  const referenceKb = firstRouteKb(referenceDir);
  console.log(figureLine('first-route-js', kb.toFixed(1), 'KB'));
  console.log(figureLine('first-route-js-ratio', ratio(kb, referenceKb).toFixed(2)));
  console.log(figureLine('reference-first-route-js', referenceKb.toFixed(1), 'KB'));
  if (kb > FIRST_ROUTE_BUDGET_KB) {
    console.error(`first-route-js is over its budget of ${FIRST_ROUTE_BUDGET_KB} KB`);
    process.exitCode = 1;
  }

  const [appURL, referenceURL, articleURL, feedURL] = await Promise.all([
    serve(outDir, services),
    serve(referenceDir, services),
    serve(articleDir, services),
    serve(feedDir, services),
  ]);
  const chromiumPath = findChromium() ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const ms = await measure(appURL, referenceURL, chromiumPath);
  // Times are printed, never asserted: they depend on the machine.
  console.log(figureLine('cold-start', Math.round(ms.app), 'ms'));
  console.log(figureLine('cold-start-ratio', ratio(ms.app, ms.reference).toFixed(2)));
  console.log(figureLine('reference-first-screen', Math.round(ms.reference), 'ms'));
  console.log(figureLine('login-ready', Math.round(ms.login), 'ms'));
  for (const [name, t] of await measureArticles(articleURL, chromiumPath))
    console.log(figureLine(name, Math.round(t), 'ms'));
  const feed = await measureFeed(feedURL, chromiumPath);
  // The share of frames over 16.7 ms while scrolling the long feed.
  console.log(figureLine('feed-scroll', (feed.slowShare * 100).toFixed(1), '%'));
  console.log(figureLine('feed-scroll-frames', feed.frames));
  console.log(figureLine(`feed-dom-nodes-${FEED_POSTS}`, feed.nodes, 'nodes'));
  console.log(figureLine(`feed-dom-nodes-${FEED_POSTS / 10}`, feed.shortNodes, 'nodes'));
  serviceWrite();
} catch (e) {
  console.error(`bench failed: ${e instanceof Error ? e.message : e}`);
  process.exitCode = 1;
} finally {
  for (const s of services) s.kill();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(referenceDir, { recursive: true, force: true });
  rmSync(articleDir, { recursive: true, force: true });
  rmSync(feedDir, { recursive: true, force: true });
}
