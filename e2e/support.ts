/**
 * Browser-test support: the stand-in on a free port with the built app, and the
 * browser that e2e/browser.ts finds.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { launch } from './browser';
import { listen, type ListenOptions, type Running } from '../server/listen';

export const PHONE = { width: 375, height: 812 };

/** The page on top of the app's stack: the others stay in the document, hidden. */
export const visible = (page: Page) => page.locator('.ov-page:visible');
export const route = (page: Page) => visible(page).getAttribute('data-route');
export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

/** The API paths the phone asked for, as they go out: a counter by path. */
export function asked(page: Page) {
  const paths: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/api/')) paths.push(url.pathname);
  });
  return (path: string) => paths.filter((p) => p === path).length;
}

/**
 * The toast texts drawn from now on, in order. A toast that another replaces
 * at once (an upload's, then the save's) may be on screen for a few
 * milliseconds only: a wait for it would race the next one.
 */
export async function toastsFromNow(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const look = () => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = el.textContent?.trim();
        if (text && el.style.display !== 'none' && seen.at(-1) !== text) seen.push(text);
      }
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** Two finger taps on the same spot, `gapMs` apart. */
export async function doubleTap(page: Page, target: Locator, gapMs = 30) {
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/** Types `keys` on the page's number keyboard, a finger's tap a key, and closes it with "完成". */
export async function typeOnKeyboard(page: Page, keys: string): Promise<void> {
  const keyboard = page.locator('.van-number-keyboard');
  for (const key of keys)
    await keyboard
      .locator('.van-key', { hasText: new RegExp(`^${key}$`) })
      .first()
      .tap();
  await keyboard.locator('.van-number-keyboard__close', { hasText: '完成' }).tap();
  await keyboard.waitFor({ state: 'hidden' });
}

/**
 * Clicks `target` until `shown` is visible. A button that changes something
 * on the server is held a moment after the previous change's outcome, so a
 * click that comes at once does nothing and the user clicks again.
 */
export async function clickUntil(target: Locator, shown: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if (!(await shown.isVisible())) await target.click();
        return shown.isVisible();
      },
      { interval: 300 },
    )
    .toBe(true);
}

/**
 * The phone's app goes to the background or comes back, as the browser reports
 * it (a headless browser never changes the page's visibility by itself).
 */
export async function appVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** A finger on the touch screen moves from one point to another in even steps and lifts. */
export async function fingerDrag(
  page: Page,
  x: number,
  fromY: number,
  toY: number,
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', fromY);
  for (let i = 1; i <= steps; i++) await touch('touchMove', fromY + ((toY - fromY) * i) / steps);
  await touch('touchEnd', toY);
  await cdp.detach();
}

/** The password every seeded account shares. */
export const SEEDED_PASSWORD = '123456';

export interface Reply {
  code: number;
  data: Record<string, unknown>;
}

export interface SignedInOptions {
  /** A token already signed in; by default the phone signs in afresh. */
  token?: string;
  /** More storage entries, written beside the session. */
  storage?: Record<string, unknown>;
}

export interface Rig {
  server: Running;
  browser: Browser;
  /** Addresses the app requested outside the stand-in. */
  foreign: string[];
  phone(): Promise<{ context: BrowserContext; page: Page }>;
  /** A POST to the stand-in's API, as the app sends it. */
  api(path: string, body: Record<string, unknown>, token?: string): Promise<Reply>;
  /** A seeded account's token, as the sign-in reply hands it out. */
  signIn(mobile: string, identity: 1 | 2): Promise<string>;
  /** A phone holding the session that sign-in leaves in storage, on a page that reads none of it. */
  signedInPhone(mobile: string, identity: 1 | 2, options?: SignedInOptions): Promise<Page>;
  /** Opens the app on `path` and waits until that page is the one on top. */
  open(page: Page, path: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * A stand-in and a browser for one test file. The app comes from `dist/`, or from
 * the build named by `E2E_DIST` (to test a build of one's own without
 * rebuilding the shared one).
 */
export async function rig(options: ListenOptions = {}): Promise<Rig> {
  const distDir = options.distDir ?? (process.env.E2E_DIST || undefined);
  const server = await listen({ ...options, distDir, port: 0 });
  const browser = await launch();
  const foreign: string[] = [];
  const contexts: BrowserContext[] = [];
  const self: Rig = {
    server,
    browser,
    foreign,
    async phone() {
      const context = await browser.newContext({
        viewport: PHONE,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        // The service's phones are in China: date-time texts of the server are read in its zone.
        timezoneId: 'Asia/Shanghai',
      });
      contexts.push(context);
      context.on('request', (r) => {
        const url = r.url();
        if (!url.startsWith(server.url) && !url.startsWith('data:') && !url.startsWith('blob:'))
          foreign.push(url);
      });
      const page = await context.newPage();
      return { context, page };
    },
    async api(path, body, token) {
      const res = await fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Reply;
    },
    async signIn(mobile, identity) {
      const reply = await self.api('/api/user/login', {
        account: mobile,
        identity,
        password: SEEDED_PASSWORD,
      });
      return (reply.data.userinfo as { token: string }).token;
    },
    async signedInPhone(mobile, identity, options = {}) {
      const token = options.token ?? (await self.signIn(mobile, identity));
      const { page } = await self.phone();
      await page.goto(`${server.url}/h5/pages/index/download`);
      const session = {
        ovta_token: token,
        ovta_userType: identity === 1 ? 'user' : 'company',
        ovta_mobile: mobile,
        ...options.storage,
      };
      await page.evaluate((entries) => {
        for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
      }, Object.entries(session));
      return page;
    },
    async open(page, path) {
      await page.goto(`${server.url}/h5${path}`);
      await expect.poll(() => route(page)).toBe(path);
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await server.close();
    },
  };
  return self;
}
