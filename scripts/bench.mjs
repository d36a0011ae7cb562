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
import { openRoom, roomLive, roomLiveReference, scrollFeedReference, scrollFeedTab } from './bench_screens.mjs';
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
async function serve(distDir, children, dataFile = ':memory:') {
  const port = await freePort();
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DIST_DIR: distDir, KELVORA_DATA_FILE: dataFile },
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
 * Runs in the page before its scripts. `__firstScreen`: the first frame that shows the first heading
 * (the splash's title; the reference's h1), the screen itself rather than a loading spinner.
 * `__loginReady`: the first frame that shows the login form's phone field able to take a tap.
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
  // The poll runs in a frame's callback, before that frame paints: the frame that first finds the
  // field usable is the one that shows it, as the heading's stamp above is the frame that shows it.
  const poll = () => {
    if (loginUsable()) window.__loginReady ??= performance.now();
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/** One cold load in a fresh context (empty cache and storage, as on a first launch). */
async function coldLoad(browser, baseURL, { login }) {
  // Reduced motion skips the login's entrance, so the figure is the time to a usable form.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    reducedMotion: 'reduce',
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

// "npm run bench -- service-write" runs that figure alone; "-- screens" the app's screens alone, and
// "-- start" the first route and the cold start alone.
const only = process.argv[2] ?? null;
const part = (name) => only === null || only === name;
if (process.argv[2] === 'service-write') {
  serviceWrite();
  process.exit(0);
}

const FEED_POSTS = 2000;
const FEED_FEW = 200;
const SPLASH_WAIT_MS = 1000;

/** A data file of the bench's screens, in `dir`: what bench_seed.ts made, as it printed it. */
function seed(dir, posts) {
  const file = join(dir, `feed-${posts}.sqlite`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench_seed.ts', file, String(posts)], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (run.status !== 0) throw new Error('seeding the bench data failed');
  return { file, ...JSON.parse(run.stdout.trim().split('\n').at(-1)) };
}

/**
 * The community tab and the bare feed, twice each in turn, and the tab once more with few posts for
 * the document's size; then the room: opening it, and live messages beside the bare room.
 */
async function measureScreens(urls, seeds, executablePath) {
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const tab = [];
    const bare = [];
    let sizes = null;
    for (let i = 0; i < 2; i++) {
      const t = await scrollFeedTab(browser, urls.many, seeds.many.viewer, FEED_POSTS);
      tab.push(t);
      sizes ??= t;
      bare.push(await scrollFeedReference(browser, urls.lists, FEED_POSTS, sizes.pitch, sizes.view));
    }
    const few = await scrollFeedTab(browser, urls.few, seeds.few.viewer, FEED_FEW);
    const roomOpen = await openRoom(browser, urls.many, seeds.many.viewer, seeds.many);
    const live = await roomLive(browser, urls.many, seeds.many.viewer, seeds.many);
    const liveBare = await roomLiveReference(browser, urls.lists, live.pitch, live.view);
    return {
      feed: median(tab.map((t) => t.slowShare)),
      feedFrames: median(tab.map((t) => t.frames)),
      feedBare: median(bare.map((t) => t.slowShare)),
      nodesMany: Math.max(...tab.map((t) => t.nodes)),
      nodesFew: few.nodes,
      scrolledMany: Math.max(...tab.map((t) => t.scrolledNodes)),
      scrolledFew: few.scrolledNodes,
      pitch: sizes.pitch,
      roomOpen,
      live,
      liveBare,
    };
  } finally {
    await browser.close();
  }
}

const pct = (share) => (share * 100).toFixed(1);
const REFERENCE = { note: 'reference' };

const outDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-'));
const referenceDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-reference-'));
const articleDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-article-'));
const listsDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-lists-'));
const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-data-'));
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
  build(['scripts/bench_lists', '--config', 'scripts/bench_lists/vite.config.mjs', '--outDir', listsDir], 'lists');

  const kb = firstRouteKb(outDir, FIRST_SCREEN);
  const referenceKb = firstRouteKb(referenceDir);
  console.log(figureLine('first-route-js', kb.toFixed(1), 'KB', { max: FIRST_ROUTE_BUDGET_KB }));
  console.log(figureLine('first-route-js-ratio', ratio(kb, referenceKb).toFixed(2), '', { max: 1.1 }));
  console.log(figureLine('reference-first-route-js', referenceKb.toFixed(1), 'KB', REFERENCE));
  if (kb > FIRST_ROUTE_BUDGET_KB) {
    console.error(`first-route-js is over its budget of ${FIRST_ROUTE_BUDGET_KB} KB`);
    process.exitCode = 1;
  }

  const seeds = { many: seed(dataDir, FEED_POSTS), few: seed(dataDir, FEED_FEW) };
  const [appURL, referenceURL, articleURL, listsURL, manyURL, fewURL] = await Promise.all([
    serve(outDir, services),
    serve(referenceDir, services),
    serve(articleDir, services),
    serve(listsDir, services),
    serve(outDir, services, seeds.many.file),
    serve(outDir, services, seeds.few.file),
  ]);
  const chromiumPath = findChromium() ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (part('start')) await startFigures(appURL, referenceURL, articleURL, chromiumPath);
  if (part('screens')) await screenFigures(manyURL, fewURL, listsURL, seeds, chromiumPath);
  if (only === null) serviceWrite();
} catch (e) {
  console.error(`bench failed: ${e instanceof Error ? e.stack : e}`);
  process.exitCode = 1;
} finally {
  for (const s of services) s.kill();
  for (const dir of [outDir, referenceDir, articleDir, listsDir, dataDir])
    rmSync(dir, { recursive: true, force: true });
}

async function startFigures(appURL, referenceURL, articleURL, chromiumPath) {
  const ms = await measure(appURL, referenceURL, chromiumPath);
  // Times are printed, never asserted: they depend on the machine.
  console.log(figureLine('cold-start', Math.round(ms.app), 'ms', { note: 'see its ratio' }));
  console.log(figureLine('cold-start-ratio', ratio(ms.app, ms.reference).toFixed(2), '', { max: 1.2 }));
  console.log(figureLine('reference-first-screen', Math.round(ms.reference), 'ms', REFERENCE));
  console.log(
    figureLine('login-ready', Math.round(ms.login), 'ms', {
      max: SPLASH_WAIT_MS + 1.2 * ms.reference,
      note: "the splash's 1 s + 1.2x reference-first-screen, reduced motion",
    }),
  );
  for (const [name, t] of await measureArticles(articleURL, chromiumPath)) {
    const target = name.endsWith('-complete') ? { note: 'the last slice; no target' } : { max: 1000 };
    console.log(figureLine(name, Math.round(t), 'ms', target));
  }
}

async function screenFigures(manyURL, fewURL, listsURL, seeds, chromiumPath) {
  const screens = await measureScreens({ many: manyURL, few: fewURL, lists: listsURL }, seeds, chromiumPath);
  // The share of frames over 16.7 ms while scrolling the tab with every post loaded, 4x slowdown.
  console.log(
    figureLine('feed-scroll-4x', pct(screens.feed), '%', {
      max: Number(pct(screens.feedBare)) + 5,
      note: 'reference + 5 points',
    }),
  );
  console.log(figureLine('feed-scroll-4x-reference', pct(screens.feedBare), '%', REFERENCE));
  console.log(
    figureLine('feed-scroll-4x-frames', Math.round(screens.feedFrames), 'frames', { note: 'frames counted' }),
  );
  console.log(figureLine('feed-card-pitch', Math.round(screens.pitch), 'px', { note: "the reference cards' size" }));
  // The document's size at the top of the loaded tab: flat with the post count. After the scroll it
  // depends on which cards the scroll stopped at (pictures or none), so it is shown, not judged.
  console.log(figureLine(`feed-dom-nodes-${FEED_FEW}`, screens.nodesFew, 'nodes', REFERENCE));
  console.log(
    figureLine(`feed-dom-nodes-${FEED_POSTS}`, screens.nodesMany, 'nodes', {
      max: Math.round(screens.nodesFew * 1.1),
      note: `flat: the ${FEED_FEW}-post figure + 10%`,
    }),
  );
  console.log(
    figureLine('feed-dom-nodes-scrolled', `${screens.scrolledFew} / ${screens.scrolledMany}`, 'nodes', {
      note: `${FEED_FEW} / ${FEED_POSTS} posts, where the scroll stopped; no target`,
    }),
  );
  console.log(figureLine('chat-room-open-4x', Math.round(screens.roomOpen), 'ms', { max: 1000 }));
  console.log(
    figureLine('chat-room-live-4x', pct(screens.live.slowShare), '%', {
      max: Number(pct(screens.liveBare.slowShare)) + 5,
      note: `reference + 5 points; ${screens.live.sent} messages, ${screens.live.atNewest ? 'kept at the newest throughout' : `NOT kept at the newest (${screens.live.strayed} looks away from it)`}`,
    }),
  );
  console.log(figureLine('chat-room-live-4x-reference', pct(screens.liveBare.slowShare), '%', REFERENCE));
}
