/**
 * What the first screen costs a phone: the home tab, signed in, opened with
 * an empty cache, as the stand-in serves the build (compressed, with cache
 * headers), and again on a second visit.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appVisibility, rig, toast, visible, type Rig } from './support';
import { recordServed, settled, totals } from './served';

const SEEKER = '13800138000';
const HOME = '/h5/pages/tabBar/index';

// Script and style of the home tab, compressed as served, and their files.
const BUDGET = { jsBytes: 51_500, cssBytes: 5_400, jsFiles: 2, cssFiles: 1 };
// Libraries no first screen uses, known by a name their code keeps after minifying.
const NOT_YET = {
  editor: 'ProseMirror',
  sanitiser: 'DOMPurify',
  chatSdk: 'TencentCloudChat.VERSION',
  uploadPlugin: 'TIMUploadPlugin.VERSION',
};
const DIST = process.env.E2E_DIST || join(import.meta.dirname, '..', 'dist');
// What a second visit may download again (the page itself is not counted).
const REPEAT_BYTES = 5_000;

let r: Rig;
let session: Record<string, unknown>;
beforeAll(async () => {
  r = await rig();
  session = {
    ovta_token: await r.signIn(SEEKER, 1),
    ovta_userType: 'user',
    ovta_mobile: SEEKER,
    ovta_jobCityName: '北京市',
    ovta_jobCityId: 2,
  };
});
afterAll(() => r?.close());

/** A phone that has never opened the app, with the session already in its storage. */
async function coldPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await r.phone();
  await phone.context.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v));
  }, Object.entries(session));
  return phone;
}

async function openHome(page: Page) {
  const served = await recordServed(page);
  await page.goto(r.server.url + HOME);
  await expect
    .poll(() => visible(page).locator('[data-qev="job-card"]').count(), { timeout: 10_000 })
    .toBe(2);
  await settled(served);
  return served.list();
}

test('the home tab comes in few compressed files, and a second visit downloads almost nothing', async () => {
  const { page } = await coldPhone();
  const first = await openHome(page);
  const code = first.filter((s) => s.kind !== 'other');
  expect(code.length).toBeGreaterThan(0);
  // Every script and style sheet came compressed.
  expect(code.filter((s) => s.encoding !== 'br').map((s) => s.url)).toEqual([]);
  const t = totals(first);
  for (const key of Object.keys(BUDGET) as (keyof typeof BUDGET)[])
    expect(t[key], `${key} of ${JSON.stringify(t)}`).toBeLessThanOrEqual(BUDGET[key]);
  // Neither the editor, the sanitiser nor the chat service's code comes before it is needed.
  const scripts = code
    .filter((s) => s.kind === 'js')
    .map((s) => readFileSync(join(DIST, new URL(s.url).pathname.replace(/^\/h5\//, '')), 'utf8'));
  for (const [what, mark] of Object.entries(NOT_YET))
    expect(
      scripts.some((text) => text.includes(mark)),
      what,
    ).toBe(false);

  const again = await openHome(page);
  expect(totals(again).transferBytes).toBeLessThan(REPEAT_BYTES);
});

test('the home tab keeps its blocks in place while their lists arrive late', async () => {
  const { context, page } = await coldPhone();
  await context.addInitScript(() => {
    const w = window as unknown as { shifted: number };
    w.shifted = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!e.hadRecentInput) w.shifted += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // A slow server: each list arrives well after the tab is first drawn, one after another.
  let n = 0;
  await page.route('**/api/**', async (route) => {
    await new Promise((done) => setTimeout(done, 400 + 150 * n++));
    await route.continue();
  });
  await page.goto(r.server.url + HOME);
  const late = { timeout: 15_000 };
  await expect.poll(() => visible(page).locator('[data-qev="job-card"]').count(), late).toBe(2);
  await expect.poll(() => visible(page).locator('[data-qev="course-live"]').count(), late).toBeGreaterThan(0);
  await expect.poll(() => visible(page).locator('[data-qev="video-card"]').count(), late).toBeGreaterThan(0);
  await page.waitForTimeout(500);
  const shifted = await page.evaluate(() => (window as unknown as { shifted: number }).shifted);
  expect(shifted).toBeLessThan(0.02);
});

test('settings.json is asked for once, while the scripts are still on their way, and the first banner at high priority', async () => {
  const { page } = await coldPhone();
  // Every script is held until the settings are asked for: a start that waits
  // for its scripts before asking would never be let through.
  const settingsRequests: string[] = [];
  const settingsAsked = new Promise<void>((asked) =>
    page.on('request', (req) => {
      if (new URL(req.url()).pathname !== '/h5/settings.json') return;
      settingsRequests.push(req.url());
      asked();
    }),
  );
  let heldThrough = true;
  await page.route('**/h5/assets/*.js', async (route) => {
    const asked = await Promise.race([
      settingsAsked.then(() => true),
      new Promise<boolean>((done) => setTimeout(done, 5000, false)),
    ]);
    if (!asked) heldThrough = false;
    await route.continue();
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const priority = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e) => priority.set(e.request.url, e.request.initialPriority));

  await page.goto(r.server.url + HOME);
  const banner = visible(page).locator('[data-qev="swiper"] img').first();
  await expect
    .poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  expect(heldThrough, 'settings.json asked for while the scripts were held').toBe(true);
  expect(settingsRequests).toHaveLength(1);
  const src = (await banner.getAttribute('src'))!;
  expect(priority.get(src)).toBe('High');
  // The pictures behind it wait their turn.
  const others = await visible(page)
    .locator('[data-qev="swiper"] img')
    .evaluateAll((imgs) => imgs.slice(1).map((img) => (img as HTMLImageElement).src));
  expect(others.length).toBeGreaterThan(0);
  for (const url of others) expect(priority.get(url)).not.toBe('High');
});

test('a toast, whose kit comes after the first screen, is drawn as the kit draws it: a dark box with white text', async () => {
  const { page } = await r.phone();
  await page.goto(`${r.server.url}/h5/pages/tabBar/login`);
  // Signing in without the agreement ticked is refused with a toast.
  await visible(page).getByRole('button', { name: '企业招聘登录' }).click();
  const toast = page.locator('.van-toast', { hasText: '请阅读并同意《用户协议》及《隐私政策》' });
  await toast.waitFor();
  const look = await toast.evaluate((el) => {
    const s = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    // Centred within a pixel: the kit's fade-in may still hold a fraction of a pixel.
    const centred = Math.abs(box.x + box.width / 2 - innerWidth / 2) <= 1;
    return { background: s.backgroundColor, color: s.color, centred };
  });
  expect(look).toEqual({ background: 'rgba(0, 0, 0, 0.7)', color: 'rgb(255, 255, 255)', centred: true });
});

/** The server turns the home tab's hot-job search away, as it does when it is busy. */
const REFUSAL = { code: 0, msg: '服务繁忙，请稍后再试', data: null };
const refuseHotJobs = (page: Page) =>
  page.route('**/api/jobseeker/index', (held) =>
    held.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(REFUSAL) }),
  );
const TOAST_KIT = /\/h5\/assets\/toast-[^/]+\.js$/;

test('a toast asked for before any tap, while its kit is still to come, is drawn once the kit arrives', async () => {
  const { page } = await coldPhone();
  await refuseHotJobs(page);
  await page.goto(r.server.url + HOME);
  await toast(page, REFUSAL.msg).waitFor();
});

test('once the first screen is in, the toast kit comes without a tap: a later toast shows with the files out of reach', async () => {
  const { page } = await coldPhone();
  const asked: string[] = [];
  page.on('request', (req) => asked.push(new URL(req.url()).pathname));
  await page.goto(r.server.url + HOME);
  await expect.poll(() => visible(page).locator('[data-qev="job-card"]').count()).toBe(2);
  await expect.poll(() => asked.some((path) => TOAST_KIT.test(path)), { timeout: 10_000 }).toBe(true);
  // Nothing of the kit came before the home tab's own pictures and replies were in.
  const kitAt = asked.findIndex((path) => TOAST_KIT.test(path));
  expect(asked.slice(kitAt).filter((path) => path.startsWith('/api/'))).toEqual([]);

  // The connection to the app's files is gone; the next show of the tab is refused.
  await page.route('**/h5/assets/**', (held) => held.abort('internetdisconnected'));
  await refuseHotJobs(page);
  await appVisibility(page, 'hidden');
  await appVisibility(page, 'visible');
  await toast(page, REFUSAL.msg).waitFor();
});
