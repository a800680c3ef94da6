/*
 * Checks the frame around the pages: the tab bar, the stack of pages with their addresses,
 * pull-down refresh, return from the background and recovery when a page's code can't be loaded.
 * The tests share one server from `rig`, while each takes its own phone page through `open`,
 * `r.phone` or `r.signedInPhone`. Pages that are covered or switched away from stay in the
 * document, so most lookups go through the visible page, and its `data-route` tells which one that
 * is. Listeners and request blocks are set before the navigation they are meant to observe.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appVisibility, rig, type Rig } from './support';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

const tab = (page: Page, text: string) => page.locator('.ov-tabbar__item', { hasText: text });
const visiblePage = (page: Page) => page.locator('.ov-page:visible');

/**
 * Waits for some page to show but doesn't check which, so it also serves addresses that end on
 * another page. An empty path loads `/h5/` itself. `first()` is there because a wait on a locator
 * with two matches would throw.
 */
async function open(path: string) {
  const { page } = await r.phone();
  await page.goto(`${r.server.url}/h5/${path}`);
  await page.locator('.ov-page:visible').first().waitFor();
  return page;
}

/** A finger drags the visible page down by `dy` px from near its top. */
async function pullDown(page: Page, dy = 200) {
  const body = page.locator('.ov-page:visible .ov-page__body');
  const box = (await body.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  // The drag is sent as raw DevTools touch events, since Playwright's touchscreen offers a tap but
  // no drag. A DevTools session needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for `touchEnd`, so the `py` given with that type is not
  // used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', py: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: py }],
    });
  await touch('touchStart', y);
  // Ten moves, each awaited to keep them in order: with `dy` 200 the finger goes to `y + 20`, `y +
  // 40` and so on up to `y + 200`, so the page sees a drag and not one jump.
  for (let i = 1; i <= 10; i++) await touch('touchMove', y + (dy * i) / 10);
  await touch('touchEnd', y + dy);
}

test('the app opens on the home tab with the tab bar, 首页 selected, and asks no outside host', async () => {
  const page = await open('');
  await expect.poll(() => tab(page, '首页').getAttribute('aria-selected')).toBe('true');
  expect(await page.locator('.ov-tabbar').isVisible()).toBe(true);
  expect(await page.locator('.ov-tabbar__item').allTextContents()).toEqual(['首页', '职位', '消息', '我的']);
  const bar = await page.locator('.ov-tabbar').evaluate((el) => {
    const s = getComputedStyle(el);
    return { height: el.clientHeight, background: s.backgroundColor };
  });
  expect(bar).toEqual({ height: 50, background: 'rgb(255, 255, 255)' });
  expect(await tab(page, '首页').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(1, 191, 191)');
  expect(await tab(page, '职位').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(102, 102, 102)');
  expect(page.url()).toBe(`${r.server.url}/h5/pages/tabBar/index`);
  expect(r.foreign).toEqual([]);
});

test('switching tabs keeps each tab page alive with its scroll position', async () => {
  const page = await open('pages/tabBar/user');
  await tab(page, '职位').click();
  await expect.poll(() => page.url()).toContain('/h5/pages/tabBar/job');
  await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe('/pages/tabBar/job');
  // Whatever the page held (here a tall block scrolled half-way) is still there when it comes back.
  const jobPage = page.locator('.ov-page[data-route="/pages/tabBar/job"]');
  // Found by route and not by visibility, so the same locator still points at this page while
  // another tab covers it.
  const body = jobPage.locator('.ov-page__body');
  await body.evaluate((el) => {
    const tall = document.createElement('div');
    tall.style.height = '3000px';
    el.appendChild(tall);
    el.scrollTop = 700;
  });
  await tab(page, '我的').click();
  await expect.poll(() => jobPage.isVisible()).toBe(false);
  await tab(page, '职位').click();
  await expect.poll(() => jobPage.isVisible()).toBe(true);
  // Two children are the page's own one and the block added above. A page built anew would lack
  // the block and its scroll position.
  await expect.poll(() => body.evaluate((el) => [el.childElementCount, el.scrollTop])).toEqual([2, 700]);
  // The user tab and the job tab, each once: coming back to a tab must not add a second copy of
  // its page.
  expect(await page.locator('.ov-page').count()).toBe(2);
});

test('an address of a page opens it, with the home tab beneath it', async () => {
  const page = await open('pages/job/detail?id=3');
  await expect.poll(() => visiblePage(page).textContent()).toContain('职位详情');
  expect(await page.locator('.ov-tabbar').isVisible()).toBe(false);
  // The browser went straight to the detail page, so this back only works because the app itself
  // put the home tab beneath it.
  await page.goBack();
  await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe('/pages/tabBar/index');
  expect(await tab(page, '首页').getAttribute('aria-selected')).toBe('true');
  expect(page.url()).toBe(`${r.server.url}/h5/pages/tabBar/index`);
});

test("a page with the system bar shows its title, and the bar's back goes back", async () => {
  const page = await open('pages/job/hot');
  const bar = page.locator('.ov-page:visible .ov-navbar');
  expect(await bar.locator('.ov-navbar__title').textContent()).toBe('热门职位');
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
  await bar.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe('/pages/tabBar/index');
  // The address follows once the page beneath is up, a moment after it shows.
  await expect.poll(() => page.url()).toBe(`${r.server.url}/h5/pages/tabBar/index`);
});

test('an unknown address opens the home tab', async () => {
  const page = await open('pages/job/nowhere?id=1');
  await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe('/pages/tabBar/index');
  expect(page.url()).toBe(`${r.server.url}/h5/pages/tabBar/index`);
});

test('a pull-down flagged page refreshes, an unflagged one does not', async () => {
  const page = await open('pages/company/interviewDetail');
  expect(await visiblePage(page).textContent()).toContain('面试地点');
  // Every text the refresh indicator shows, as the page draws it.
  await page.evaluate(() => {
    // Hidden pages stay in the document, so the selector skips those whose inline style contains
    // `none`; `querySelector` would otherwise return the first head it meets, perhaps on a covered
    // page.
    const head = document.querySelector('.ov-page:not([style*="none"]) .van-pull-refresh__head')!;
    const seen: string[] = [];
    // Kept on `window` so that a later `evaluate` can read the list; the observer goes on adding
    // to that same array.
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() => seen.push(head.textContent ?? '')).observe(head, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  // The observer has to be in place before this drag: the loading text may come and go between two
  // polls, and only the recorded list is sure to hold it.
  await pullDown(page);
  const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  await expect.poll(async () => (await seen()).some((t) => t.includes('加载中'))).toBe(true);
  // The page reloads nothing, so the indicator goes away on its own.
  await expect.poll(async () => (await seen()).at(-1)).toBe('');

  const plain = await open('pages/job/list');
  expect(await plain.locator('.ov-page:visible .van-pull-refresh').count()).toBe(0);
  await pullDown(plain);
  expect(await plain.locator('.ov-page:visible').textContent()).toContain('职位列表');
});

test('the app-wide classes apply, mt-44 setting 64 px', async () => {
  const page = await open('');
  const margin = await page.evaluate(() => {
    // Hung directly on the body, outside the app's pages, so the classes must work without any
    // page around them.
    const el = document.createElement('div');
    el.className = 'mt-44 color-primary';
    document.body.appendChild(el);
    const s = getComputedStyle(el);
    return [s.marginTop, s.color];
  });
  expect(margin).toEqual(['64px', 'rgb(1, 191, 191)']);
});

test("the home tab's first screen carries no other page's code", async () => {
  // Gathers the script paths of one page load. The listener is attached before `goto` so that the
  // first scripts count too, and the set keeps each path once, without its query.
  const scriptsOf = async (path: string) => {
    const { page } = await r.phone();
    const scripts = new Set<string>();
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.add(new URL(req.url()).pathname);
    });
    await page.goto(`${r.server.url}/h5/${path}`);
    await page.locator('.ov-page:visible').first().waitFor();
    // Scripts can still be requested after the page shows; waiting until the network is idle
    // brings those into the set.
    await page.waitForLoadState('networkidle');
    return scripts;
  };
  const home = await scriptsOf('');
  const other = await scriptsOf('pages/company/interviewDetail');
  // Beside the page's own chunk comes the map of the views, which the home tab does without.
  const ownCode = [...other].filter((s) => !home.has(s)).sort();
  expect(ownCode).toHaveLength(2);
  // The list is sorted by path, so with both files in one folder `interviewDetail` comes before
  // `view-map`.
  expect(ownCode[0]).toMatch(/interviewDetail-[\w-]+\.js$/);
  expect(ownCode[1]).toMatch(/view-map-[\w-]+\.js$/);
});

test('the app coming back from the background shows the visible page again, not the pages under it', async () => {
  const page = await r.signedInPhone('13800138000', 1);
  const reads: string[] = [];
  page.on('request', (q) => {
    if (q.url().includes('/api/user/userInfo')) reads.push(q.url());
  });
  await page.goto(`${r.server.url}/h5/pages/tabBar/user`);
  await expect.poll(() => reads.length).toBe(1);
  // The me tab reads the user each time it is shown: the app's return is such a time.
  await appVisibility(page, 'hidden');
  // A fixed wait, because the point is that nothing happens: a poll for 1 would pass at once,
  // before an unwanted read had time to show up.
  await page.waitForTimeout(300);
  expect(reads).toHaveLength(1);
  await appVisibility(page, 'visible');
  await expect.poll(() => reads.length).toBe(2);

  // Covered by the settings page, the tab is not the visible page: it reads nothing.
  await page.locator('.ov-page:visible').getByText('设置').first().click();
  await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe('/pages/user/setting');
  await appVisibility(page, 'hidden');
  await appVisibility(page, 'visible');
  await page.waitForTimeout(300);
  // Still the two reads from before: hiding and showing the app while the settings page is on top
  // added none.
  expect(reads).toHaveLength(2);
});

/** A tab page whose code did not arrive, and how it comes to be shown again once it can. */
const FAILED_CODE = [
  { blocked: 'its own code', file: /\/assets\/job-[\w-]+\.js/, again: 'a tab switch', fresh: false },
  { blocked: 'its own code', file: /\/assets\/job-[\w-]+\.js/, again: 'a return to the app', fresh: false },
  { blocked: 'its own code', file: /\/assets\/job-[\w-]+\.js/, again: 'a tap', fresh: false },
  { blocked: 'its style sheet', file: /\/assets\/job-[\w-]+\.css/, again: 'a tap', fresh: false },
  // The browser keeps a module it could not fetch as failed: only a fresh document loads it.
  { blocked: 'a file it imports', file: /\/assets\/tab-job-[\w-]+\.js/, again: 'a tab switch', fresh: true },
] as const;

test.each(FAILED_CODE)(
  'a tab page whose code failed ($blocked) loads again on $again',
  async ({ file, again, fresh }) => {
    const page = await r.signedInPhone('13800138000', 1, {
      storage: { ovta_jobCityName: '北京市', ovta_jobCityId: 2 },
    });
    let blocked = true;
    // The handler looks at `blocked` on each request, so setting it to false later lets the file
    // through with the route still in place.
    await page.route(file, (rt) => (blocked ? rt.abort() : rt.continue()));
    await page.goto(`${r.server.url}/h5/`);
    await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe('/pages/tabBar/index');
    // A mark on `window` lasts as long as the document does. The end of the test reads it to tell
    // whether the app recovered in place or loaded a new document.
    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
    await tab(page, '职位').click();
    const failure = visiblePage(page).getByRole('button', { name: '页面加载失败，点击重试' });
    await failure.waitFor();
    expect(await visiblePage(page).getByRole('button', { name: '返回' }).count()).toBe(0);
    // Still refused, a show again draws the failure again.
    const triedAgain = page.waitForEvent('console', (m) => m.text().includes('failed to load again'));
    // The console wait above starts before this switch. Waiting for the button alone would prove
    // little, since the one from the first failure could satisfy it without a second attempt.
    await tab(page, '我的').click();
    await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe('/pages/tabBar/user');
    await tab(page, '职位').click();
    await triedAgain;
    await failure.waitFor();

    blocked = false;
    if (again === 'a tab switch') {
      await tab(page, '我的').click();
      await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe('/pages/tabBar/user');
      await tab(page, '职位').click();
    } else if (again === 'a return to the app') {
      // The job tab stays on top here; hiding and showing the app has to be enough to make it try
      // again.
      await appVisibility(page, 'hidden');
      await appVisibility(page, 'visible');
    } else await failure.click();

    // Drawn, styled, and its model at work: the list of jobs arrives.
    const head = page.locator('.ov-page:visible .job-tab__head');
    await head.waitFor();
    // Markup alone can arrive without its style sheet, so the white background shows that the CSS
    // was applied; this matters for the row that blocks the `.css` file.
    expect(await head.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    await visiblePage(page).locator('[data-qev="job-card"]').first().waitFor();
    expect(await visiblePage(page).getAttribute('data-route')).toBe('/pages/tabBar/job');
    // With `fresh` false the mark must still be there; with `fresh` true it must be gone, which
    // only a new document brings about.
    expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before === true)).toBe(
      !fresh,
    );
  },
);

test("the page names the app's icon, which is served, and a page load meets no missing file", async () => {
  const { page } = await r.phone();
  const missing: string[] = [];
  page.on('response', (res) => {
    if (res.status() === 404) missing.push(res.url());
  });
  await page.goto(`${r.server.url}/h5/`);
  await page.locator('.ov-page:visible').first().waitFor();
  await page.waitForLoadState('networkidle');
  // The `href` property gives the full address even when the attribute is relative; `fetch` runs
  // in the test process, which has no page address to resolve it against.
  const href = await page.locator('link[rel="icon"]').evaluate((el) => (el as HTMLLinkElement).href);
  const icon = await fetch(href);
  expect(icon.status).toBe(200);
  expect(icon.headers.get('content-type')).toBe('image/svg+xml');
  expect(new URL(href).pathname).toMatch(/^\/h5\//);
  expect(missing).toEqual([]);
});
