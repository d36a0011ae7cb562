// The screen figures: the built app, signed in against the local service holding the bench's data
// (scripts/bench_seed.ts), under a slow phone's CPU; each beside a bare page of the same stack
// (scripts/bench_lists) driven the same way in the same run.
import WebSocket from 'ws';
import { median, slowFrameShare } from './bench_lib.mjs';

export const CPU_SLOWDOWN = 4;
const SCROLL_MS = 5000;
/** A brisk fling, kept up: about 15 cards a second. */
const SCROLL_PX_PER_MS = 3;
const ROOM_OPEN_RUNS = 5;
const ROOM_PAGE = 50;
const LIVE_PER_SECOND = 20;
const LIVE_MS = 15_000;

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' };

async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Runs in the page: the intervals between animation frames while `run` goes on. */
function recordFrames() {
  window.__frames = { intervals: [], on: false, last: 0 };
  const f = window.__frames;
  const tick = (t) => {
    if (!f.on) return;
    if (f.last) f.intervals.push(t - f.last);
    f.last = t;
    requestAnimationFrame(tick);
  };
  f.start = () => {
    f.on = true;
    f.intervals = [];
    f.last = 0;
    requestAnimationFrame(tick);
  };
  f.stop = () => {
    f.on = false;
    return f.intervals;
  };
}

/** Runs in the page: scrolls `selector` down at a steady speed for `ms`, frame by frame. */
function scrollSteadily([selector, ms, pxPerMs]) {
  const el = document.querySelector(selector);
  if (!el) throw new Error(`no ${selector}`);
  return new Promise((done) => {
    const start = performance.now();
    let last = start;
    const step = (now) => {
      el.scrollTop += (now - last) * pxPerMs;
      last = now;
      if (now - start < ms) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
}

/** Runs in the page: the row pitch of the rendered rows under `selector`, and the view's height. */
function rowSizes([selector, rowSelector]) {
  const el = document.querySelector(selector);
  const tops = [...el.querySelectorAll(rowSelector)].map((r) => r.getBoundingClientRect().top).sort((a, b) => a - b);
  const gaps = tops.slice(1).map((t, i) => t - tops[i]);
  gaps.sort((a, b) => a - b);
  return { pitch: gaps[Math.floor(gaps.length / 2)] ?? 0, view: el.clientHeight };
}

const nodeCount = () => document.getElementsByTagName('*').length;

/** Signs in on the login screen, as a user does, in a context of its own. */
async function signedIn(browser, baseURL, viewer) {
  const context = await browser.newContext({ ...phone, timezoneId: 'Asia/Shanghai', baseURL });
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByPlaceholder('请输入手机号').fill(viewer.mobile);
  await page.getByPlaceholder('请输入密码').fill(viewer.password);
  await page.getByRole('checkbox', { name: '用户协议和隐私政策' }).click({ position: { x: 8, y: 8 } });
  await page.getByRole('button', { name: '登 录', exact: true }).click();
  await page.waitForURL(/\/main\/home(\?|$)/, { timeout: 30_000 });
  await page.addInitScript(recordFrames);
  return page;
}

/**
 * The community tab with every post loaded (the list asks for the next page near its end), scrolled
 * from the top for a fixed time under the slowdown: the share of slow frames, the document's size
 * at the top, and the size of a card and of the view for the reference.
 */
export async function scrollFeedTab(browser, baseURL, viewer, posts) {
  const page = await signedIn(browser, baseURL, viewer);
  try {
    await page.goto('/main/social');
    const scroller = '[data-testid="feed-scroller"]';
    await page.locator(`${scroller} article`).first().waitFor({ timeout: 30_000 });
    const loaded = await page.evaluate(
      async ([sel, want]) => {
        const el = document.querySelector(sel);
        const more = () => el.querySelector('[role="status"][aria-label="加载中"]');
        const deadline = performance.now() + 120_000;
        // Each jump to the end asks for one more page; the spinner row goes when there is no more.
        while (more() && performance.now() < deadline) {
          el.scrollTop = el.scrollHeight;
          await new Promise((r) => setTimeout(r, 40));
        }
        el.scrollTop = 0;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return !more() || want === 0;
      },
      [scroller, posts],
    );
    if (!loaded) throw new Error(`the feed did not load its ${posts} posts`);
    const nodes = await page.evaluate(nodeCount);
    const sizes = await page.evaluate(rowSizes, [scroller, 'article']);
    const cdp = await throttle(page, CPU_SLOWDOWN);
    await page.evaluate(() => window.__frames.start());
    await page.evaluate(scrollSteadily, [scroller, SCROLL_MS, SCROLL_PX_PER_MS]);
    const intervals = await page.evaluate(() => window.__frames.stop());
    const scrolledNodes = await page.evaluate(nodeCount);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { slowShare: slowFrameShare(intervals), frames: intervals.length, nodes, scrolledNodes, ...sizes };
  } finally {
    await page.context().close();
  }
}

/** A page of the bare lists build drawing what its `show` function draws with `args`, then slowed down. */
async function showBare(context, listsURL, show, args) {
  const page = await context.newPage();
  await page.addInitScript(recordFrames);
  await page.goto(listsURL);
  await page.waitForFunction((name) => typeof window[name] === 'function', show);
  await page.evaluate(([name, a]) => window[name](...a), [show, args]);
  await throttle(page, CPU_SLOWDOWN);
  return page;
}

/** The bare feed: `count` plain cards of the given pitch, scrolled like the tab. */
export async function scrollFeedReference(browser, listsURL, count, pitch, view) {
  const context = await browser.newContext(phone);
  try {
    const page = await showBare(context, listsURL, '__showFeed', [count, pitch, view]);
    await page.evaluate(() => window.__frames.start());
    await page.evaluate(scrollSteadily, ['[data-testid="feed-scroller"]', SCROLL_MS, SCROLL_PX_PER_MS]);
    const intervals = await page.evaluate(() => window.__frames.stop());
    return { slowShare: slowFrameShare(intervals), frames: intervals.length };
  } finally {
    await context.close();
  }
}

/**
 * Runs in the page: from the tap on the room (the click event) to the frame after the room's
 * newest message shows at the bottom of its list.
 */
function timeRoomOpen(newest) {
  return new Promise((done, fail) => {
    let tapped = 0;
    document.addEventListener('click', () => (tapped ||= performance.now()), { capture: true, once: true });
    const deadline = performance.now() + 30_000;
    const shown = () => {
      const list = document.querySelector('[data-testid="chat-scroller"]');
      if (!list) return false;
      const row = [...list.querySelectorAll('span, div')].find(
        (e) => e.childElementCount === 0 && e.textContent === newest,
      );
      if (!row) return false;
      const r = row.getBoundingClientRect();
      const l = list.getBoundingClientRect();
      return r.height > 0 && r.bottom <= l.bottom + 1 && r.top >= l.top - 1;
    };
    const poll = () => {
      if (performance.now() > deadline) fail(new Error('the room did not show its newest message'));
      else if (tapped && shown()) requestAnimationFrame(() => done(performance.now() - tapped));
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
}

/** Opens the seeded room from the room list, each time on a fresh load of the app. */
export async function openRoom(browser, baseURL, viewer, seed) {
  const page = await signedIn(browser, baseURL, viewer);
  const times = [];
  try {
    for (let i = 0; i < ROOM_OPEN_RUNS; i++) {
      await page.goto('/branch-chat-rooms');
      const tile = page.getByRole('button', { name: seed.roomName });
      await tile.waitFor({ timeout: 30_000 });
      const cdp = await throttle(page, CPU_SLOWDOWN);
      const timed = page.evaluate(timeRoomOpen, seed.newestMessage);
      await tile.click();
      times.push(await timed);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    return median(times);
  } finally {
    await page.context().close();
  }
}

/** Sockets of the room's talkers, open and ready to send. */
async function talkers(baseURL, tokens) {
  const wsURL = baseURL.replace(/^http/, 'ws');
  return Promise.all(
    tokens.map(
      (token) =>
        new Promise((done, fail) => {
          const socket = new WebSocket(`${wsURL}/app/ws?token=${token}`);
          socket.once('open', () => done(socket));
          socket.once('error', fail);
        }),
    ),
  );
}

/** Messages from the talkers in turn, `perSecond` of them, for `ms`; each through the service. */
function talk(sockets, roomId, perSecond, ms) {
  let n = 0;
  return new Promise((done) => {
    const every = 1000 / perSecond;
    const start = Date.now();
    const timer = setInterval(() => {
      const due = Math.min(Math.floor((Date.now() - start) / every) + 1, Math.round((perSecond * ms) / 1000));
      while (n < due) {
        const socket = sockets[n % sockets.length];
        n++;
        socket.send(
          JSON.stringify({
            type: 'group_message',
            data: { room_id: roomId, content: `实时消息 ${n}`, msg_type: 'text' },
          }),
        );
      }
      if (Date.now() - start >= ms) {
        clearInterval(timer);
        done(n);
      }
    }, every / 2);
  });
}

/**
 * Runs in the page: looks five times a second, after a frame has painted, whether the list still
 * shows its bottom (within 48 px, as the list itself judges); `stop()` gives how often it did not.
 */
function watchNewest(selector) {
  const el = document.querySelector(selector);
  const channel = new MessageChannel();
  let strayed = 0;
  channel.port1.onmessage = () => {
    if (el.scrollTop + el.clientHeight < el.scrollHeight - 48) strayed++;
  };
  const timer = setInterval(() => requestAnimationFrame(() => channel.port2.postMessage(0)), 200);
  window.__newest = {
    stop: () => {
      clearInterval(timer);
      return strayed;
    },
  };
}

/** The room open, messages arriving live from other members; the view kept at the newest all along. */
export async function roomLive(browser, baseURL, viewer, seed) {
  const page = await signedIn(browser, baseURL, viewer);
  const sockets = await talkers(baseURL, seed.talkerTokens);
  try {
    await page.goto('/branch-chat-rooms');
    await page.getByRole('button', { name: seed.roomName }).click();
    await page.getByText(seed.newestMessage).waitFor({ timeout: 30_000 });
    // The room follows its channel once the socket has subscribed.
    await page.waitForTimeout(1000);
    const scroller = '[data-testid="chat-scroller"]';
    const sizes = await page.evaluate(rowSizes, [scroller, ':scope > div > div']);
    const cdp = await throttle(page, CPU_SLOWDOWN);
    await page.evaluate(watchNewest, scroller);
    await page.evaluate(() => window.__frames.start());
    const sent = await talk(sockets, seed.roomId, LIVE_PER_SECOND, LIVE_MS);
    const intervals = await page.evaluate(() => window.__frames.stop());
    const strayed = await page.evaluate(() => window.__newest.stop());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const last = `实时消息 ${sent}`;
    await page.getByText(last, { exact: true }).waitFor({ timeout: 10_000 });
    const atEnd = await page.evaluate((sel) => {
      const el = document.querySelector(sel);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 48;
    }, scroller);
    const atNewest = atEnd && strayed === 0;
    return { slowShare: slowFrameShare(intervals), frames: intervals.length, sent, atNewest, strayed, ...sizes };
  } finally {
    for (const s of sockets) s.close();
    await page.context().close();
  }
}

/** The bare room: a page of plain bubbles, one more every 1/20 s, the view kept at the newest. */
export async function roomLiveReference(browser, listsURL, pitch, view) {
  const context = await browser.newContext(phone);
  try {
    const page = await showBare(context, listsURL, '__showChat', [ROOM_PAGE, pitch, view]);
    const intervals = await page.evaluate(
      ([perSecond, ms]) =>
        new Promise((done) => {
          window.__frames.start();
          const every = 1000 / perSecond;
          const timer = setInterval(() => window.__addBubble(), every);
          setTimeout(() => {
            clearInterval(timer);
            done(window.__frames.stop());
          }, ms);
        }),
      [LIVE_PER_SECOND, LIVE_MS],
    );
    return { slowShare: slowFrameShare(intervals), frames: intervals.length };
  } finally {
    await context.close();
  }
}
