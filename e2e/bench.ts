/**
 * `npm run bench`: the built app served as `npm start` serves it, measured in
 * Chromium at a phone's size. Prints
 * - the first screen of the home and the job tab, signed in: script and style
 *   files and their bytes as served, and the bytes a repeat visit downloads;
 * - layout shift and largest paint of both tabs under a phone-like CPU and
 *   network (medians of three cold loads);
 * - the time 200 quick messages take to show on the receiving phone, into an
 *   empty conversation and into one of 1,000 messages;
 * - the receiving page's script time per message for 200 messages arriving one
 *   at a time, into a conversation of 200 and into one of 2,000;
 * - beside each first-screen figure, the same of a bare Vue and Vant page
 *   (e2e/skeleton/), built and served the same way in the same run, and the
 *   home tab's chain of fetches on the slow phone.
 * It is a measurement, not a test: it fails only when it cannot measure.
 */
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { build } from 'vite';
import { launch } from './browser';
import { SKELETON_DIR } from './skeleton/vite.config';
import { mountBuiltApp } from '../server/static';
import { PHONE, SEEDED_PASSWORD } from './support';
import { recordServed, settled, totals, type Totals } from './served';
import { listen, type Running } from '../server/listen';

const SEEKER = '13800138000';
const TABS = [
  { name: 'home', path: '/h5/pages/tabBar/index' },
  { name: 'job', path: '/h5/pages/tabBar/job' },
] as const;
const RUNS = 3;
const BURST = 200;

// A mid-range phone on a slow mobile network: four times slower CPU, 150 ms
// round trips, 1.6 Mbit/s down, 750 kbit/s up.
const CPU_SLOWDOWN = 4;
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

async function signIn(server: Running, mobile: string, identity: 1 | 2): Promise<string> {
  const res = await fetch(`${server.url}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: mobile, identity, password: SEEDED_PASSWORD }),
  });
  const reply = (await res.json()) as { data: { userinfo: { token: string } } };
  return reply.data.userinfo.token;
}

/** A fresh phone (empty cache) whose storage holds a seeker's session before the app first runs. */
async function phone(browser: Browser, session: Record<string, unknown>): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v));
  }, Object.entries(session));
  return context;
}

async function seekerSession(server: Running, mobile: string) {
  return {
    ovta_token: await signIn(server, mobile, 1),
    ovta_userType: 'user',
    ovta_mobile: mobile,
    ovta_jobCityName: '北京市',
    ovta_jobCityId: 2,
  };
}

/** The app's page on top; the skeleton draws its list. */
const APP_DRAWN = '.ov-page:visible';
const SKELETON_DRAWN = '.van-cell';

/** Opens `url` and waits until its page is drawn and nothing more is asked for. */
async function visit(page: Page, url: string, drawn = APP_DRAWN): Promise<Totals> {
  const recorder = await recordServed(page);
  await page.goto(url);
  await page.locator(drawn).first().waitFor({ timeout: 30_000 });
  await settled(recorder);
  return totals(recorder.list());
}

const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function firstScreens(browser: Browser, server: Running) {
  const session = await seekerSession(server, SEEKER);
  for (const tab of TABS) {
    const context = await phone(browser, session);
    const page = await context.newPage();
    const first = await visit(page, server.url + tab.path);
    const again = await visit(page, server.url + tab.path);
    await context.close();
    console.log(
      `${tab.name} tab, first screen: JS ${kB(first.jsBytes)} in ${first.jsFiles} files, ` +
        `CSS ${kB(first.cssBytes)} in ${first.cssFiles} files; ` +
        `repeat visit: ${kB(again.transferBytes)} of JS and CSS transferred`,
    );
  }
}

interface Fetched {
  url: string;
  start: number;
  end: number;
}

/**
 * One cold load on the slow phone: layout shift (as the browser sums it,
 * leaving out shifts right after input), largest paint and what was fetched
 * when (ms from the start of the navigation).
 */
async function slowVisit(browser: Browser, url: string, session: Record<string, unknown>, drawn = APP_DRAWN) {
  const context = await phone(browser, session);
  await context.addInitScript(() => {
    const w = window as unknown as { __cls: number; __lcp: number; __lcpUrl: string };
    w.__cls = 0;
    w.__lcp = 0;
    w.__lcpUrl = '';
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!e.hadRecentInput) w.__cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { startTime: number; url: string }[]) {
        w.__lcp = e.startTime;
        w.__lcpUrl = e.url;
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await visit(page, url, drawn);
  // Late shifts (a block filled by a slow reply) count too.
  await page.waitForTimeout(1500);
  const v = await page.evaluate(() => {
    const w = window as unknown as { __cls: number; __lcp: number; __lcpUrl: string };
    const fetched = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].map((e) => ({ url: e.name, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd }));
    return { cls: w.__cls, lcp: w.__lcp, lcpUrl: w.__lcpUrl, fetched };
  });
  await context.close();
  return v;
}

/** Layout shift and largest paint of each tab, medians of a few cold loads. */
async function vitals(browser: Browser, server: Running) {
  const session = await seekerSession(server, SEEKER);
  for (const tab of TABS) {
    const cls: number[] = [];
    const lcp: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const v = await slowVisit(browser, server.url + tab.path, session);
      cls.push(v.cls);
      lcp.push(v.lcp);
    }
    console.log(
      `${tab.name} tab, slow phone (median of ${RUNS}): CLS ${median(cls).toFixed(3)}, ` +
        `LCP ${(median(lcp) / 1000).toFixed(2)} s`,
    );
  }
}

interface OpenChat {
  page: Page;
  /** The poster's and the seeker's chat user IDs. */
  from: string;
  to: string;
  close(): Promise<void>;
}

/**
 * A seeker opens the chat with a job's poster from the job ("立即沟通") and
 * stays on it, holding the last `held` messages of their conversation: the
 * chat opens on its newest page and is scrolled to its top until it holds them.
 */
async function openChat(
  browser: Browser,
  server: Running,
  seekerMobile: string,
  held: number,
): Promise<OpenChat> {
  const { db } = server.standIn;
  // Each run its own pair of seeded accounts, so no run starts on another's conversation.
  const taken = new Set([...usedPosters, db.accountByMobile('13900139000')!.id]);
  const job = db.jobs.find((j) => j.status === 2 && !taken.has(j.user_id));
  if (!job) throw new Error('no job of a poster not used yet');
  usedPosters.add(job.user_id);
  const pair = { seeker: seekerMobile, poster: db.account(job.user_id)!.mobile };
  const from = `ovta_${pair.poster}`;
  const to = `ovta_${pair.seeker}`;
  for (let i = 0; i < held; i++)
    server.chat.sendText(i % 2 ? to : from, i % 2 ? from : to, `earlier message ${i + 1}`);

  const context = await phone(browser, { ...(await seekerSession(server, pair.seeker)) });
  const page = await context.newPage();
  await page.goto(`${server.url}/h5/pages/job/detail?id=${job.id}`);
  await page.locator('.ov-page:visible').getByRole('button', { name: '立即沟通' }).click();
  await page.locator('.ov-page:visible [data-qev="chat-editor"]').waitFor();
  const count = () => page.locator('.ov-page:visible [data-qev="message"]').count();
  if (held > 0)
    await page.waitForFunction(
      () => document.querySelector('.ov-page:not([style*="none"]) [data-qev="message"]') !== null,
      null,
      { timeout: 60_000 },
    );
  for (let shown = await count(); shown < held; shown = await count()) {
    await page.locator('.ov-page:visible [data-qev="message-list"]').evaluate((el) => (el.scrollTop = 0));
    await page.waitForFunction(
      (n) => document.querySelectorAll('.ov-page:not([style*="none"]) [data-qev="message"]').length > n,
      shown,
      { timeout: 60_000 },
    );
  }
  return { page, from, to, close: () => context.close() };
}

/** Waits until the open chat draws `text` as its last message (a look at the list's end only). */
function drawnLast(page: Page, text: string) {
  return page.waitForFunction(
    (last) => {
      const list = document.querySelector('.ov-page:not([style*="none"]) [data-qev="message-list"]');
      return (
        list?.lastElementChild?.lastElementChild?.querySelector('[data-qev="message-text"]')?.textContent ===
        last
      );
    },
    text,
    { timeout: 300_000, polling: 'raf' },
  );
}

/**
 * The poster's account sends `BURST` texts in a burst through the chat hub
 * (quicker than any typing, so the figure is the receiving phone's own), and
 * the clock runs until the seeker's chat draws the last of them.
 */
async function chatBurst(browser: Browser, server: Running, seekerMobile: string, held: number) {
  const chat = await openChat(browser, server, seekerMobile, held);
  try {
    const start = performance.now();
    for (let i = 1; i <= BURST; i++) server.chat.sendText(chat.from, chat.to, `burst message ${i}`);
    await drawnLast(chat.page, `burst message ${BURST}`);
    return performance.now() - start;
  } finally {
    await chat.close();
  }
}

/**
 * The poster's account sends `BURST` texts one at a time, each once the
 * previous one is drawn. The figures are the receiving page's time per
 * message as the browser counts it: its script, and all its main-thread work
 * (script, style, layout, paint).
 */
async function chatArrivals(browser: Browser, server: Running, seekerMobile: string, held: number) {
  const chat = await openChat(browser, server, seekerMobile, held);
  try {
    const cdp = await chat.page.context().newCDPSession(chat.page);
    await cdp.send('Performance.enable');
    const metrics = async () => {
      const all = (await cdp.send('Performance.getMetrics')).metrics;
      const value = (name: string) => all.find((m) => m.name === name)!.value;
      return { script: value('ScriptDuration'), task: value('TaskDuration') };
    };
    const arrive = async (text: string) => {
      server.chat.sendText(chat.from, chat.to, text);
      await drawnLast(chat.page, text);
    };
    for (let i = 1; i <= 10; i++) await arrive(`warm-up message ${i}`);
    const start = await metrics();
    for (let i = 1; i <= BURST; i++) await arrive(`message ${i}`);
    const end = await metrics();
    const perMessage = (s: number) => (s * 1000) / BURST;
    return { script: perMessage(end.script - start.script), task: perMessage(end.task - start.task) };
  } finally {
    await chat.close();
  }
}

interface Served {
  url: string;
  close(): void;
}

/** The bare Vue and Vant page, built afresh and served as the app's static files are. */
async function skeleton(): Promise<Served> {
  await build({
    configFile: new URL('./skeleton/vite.config.ts', import.meta.url).pathname,
    logLevel: 'warn',
  });
  const app = new Hono();
  mountBuiltApp(app, SKELETON_DIR);
  const server = await new Promise<ReturnType<typeof serve>>((done) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => done(s));
  });
  return {
    url: `http://localhost:${(server.address() as AddressInfo).port}/h5/`,
    close: () => server.close(),
  };
}

const ratio = (app: number, base: number) => `${(app / base).toFixed(2)}×`;
const ms = (n: number) => `${Math.round(n)}`;

/** What the home tab fetched on the slow phone, in the order the waits chain them. */
function chain(fetched: Fetched[], lcpUrl: string): string {
  const path = (f: Fetched) => new URL(f.url).pathname;
  const span = (list: Fetched[]) =>
    list.length
      ? `${ms(Math.min(...list.map((f) => f.start)))}–${ms(Math.max(...list.map((f) => f.end)))}`
      : '-';
  const code = fetched.filter((f) => /\.(js|css)$/.test(path(f)));
  const largest = fetched.filter((f) => f.url === lcpUrl);
  // What the app fetches once the first screen is in (the toast kit, at the first quiet moment) waits for nothing.
  const drawnAt = Math.max(0, ...largest.map((f) => f.end));
  const steps: [string, Fetched[]][] = [
    ['page', fetched.slice(0, 1)],
    ['scripts and styles', code.filter((f) => f.start < drawnAt)],
    ['settings.json', fetched.filter((f) => path(f).endsWith('/settings.json'))],
    ['first API replies', fetched.filter((f) => path(f).startsWith('/api/')).slice(0, 4)],
    ['largest picture', largest],
    ['scripts and styles once drawn', code.filter((f) => f.start >= drawnAt)],
  ];
  return steps.map(([name, list]) => `${name} ${span(list)}`).join(', ') + ' ms';
}

/**
 * The home tab beside the skeleton, in one run: script and style as served,
 * and the largest paint on the slow phone, loads of the two taken in turn so
 * both meet the same machine.
 */
async function besideSkeleton(browser: Browser, server: Running) {
  const base = await skeleton();
  try {
    const session = await seekerSession(server, SEEKER);
    const home = server.url + TABS[0].path;
    const sizes = [];
    for (const url of [home, base.url]) {
      const context = await phone(browser, url === home ? session : {});
      sizes.push(await visit(await context.newPage(), url, url === home ? APP_DRAWN : SKELETON_DRAWN));
      await context.close();
    }
    const [app, bare] = sizes;
    console.log(
      `home tab beside the skeleton, first screen: JS ${kB(app.jsBytes)} in ${app.jsFiles} files against ` +
        `${kB(bare.jsBytes)} in ${bare.jsFiles} (${ratio(app.jsBytes, bare.jsBytes)}), CSS ${kB(app.cssBytes)} ` +
        `in ${app.cssFiles} against ${kB(bare.cssBytes)} in ${bare.cssFiles}`,
    );
    const lcp = { app: [] as number[], bare: [] as number[] };
    let last: Awaited<ReturnType<typeof slowVisit>> | undefined;
    for (let run = 0; run < BESIDE_RUNS; run++) {
      last = await slowVisit(browser, home, session);
      lcp.app.push(last.lcp);
      lcp.bare.push((await slowVisit(browser, base.url, {}, SKELETON_DRAWN)).lcp);
    }
    console.log(
      `home tab beside the skeleton, slow phone (median of ${BESIDE_RUNS} each): LCP ` +
        `${(median(lcp.app) / 1000).toFixed(2)} s against ${(median(lcp.bare) / 1000).toFixed(2)} s ` +
        `(${ratio(median(lcp.app), median(lcp.bare))})`,
    );
    if (last) console.log(`home tab's fetches, last slow load: ${chain(last.fetched, last.lcpUrl)}`);
  } finally {
    base.close();
  }
}

const BESIDE_RUNS = 5;

const usedPosters = new Set<number>();

async function main() {
  // E2E_DIST measures another build, as in the browser tests.
  const server = await listen({ port: 0, autoApprove: true, distDir: process.env.E2E_DIST || undefined });
  const browser = await launch();
  try {
    console.log(`Serving ${server.url}/h5/ at ${PHONE.width}×${PHONE.height}`);
    await firstScreens(browser, server);
    await vitals(browser, server);
    await besideSkeleton(browser, server);
    const empty = await chatBurst(browser, server, '13800138101', 0);
    const full = await chatBurst(browser, server, '13800138102', 1000);
    console.log(
      `chat: ${BURST} quick messages shown in ${(empty / 1000).toFixed(2)} s into an empty conversation, ` +
        `${(full / 1000).toFixed(2)} s into one of 1,000 (${(full / empty).toFixed(2)}×)`,
    );
    const short = await chatArrivals(browser, server, '13800138103', 200);
    const long = await chatArrivals(browser, server, '13800138104', 2000);
    for (const [what, key] of [
      ['script', 'script'],
      ['main-thread work', 'task'],
    ] as const)
      console.log(
        `chat: ${BURST} messages arriving one at a time, ${what} per message: ${short[key].toFixed(2)} ms into ` +
          `a conversation of 200, ${long[key].toFixed(2)} ms into one of 2,000 (${(long[key] / short[key]).toFixed(2)}×)`,
      );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
