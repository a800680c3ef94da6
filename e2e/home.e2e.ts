/*
 * Drives the home tab as a seeker, as an employer under review and as an approved employer, all
 * against one rig. Each test gets a token by a login request, writes the session into
 * `localStorage` under `ovta_` keys and then loads the home tab, so the app starts signed in.
 * `homeOf` does this for most tests; the paging test repeats the steps itself, because its request
 * listener must be in place before the home tab loads. The banner test also replaces the page's
 * clock, which needs a reload to take effect on the page's timers.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { rig, type Rig } from './support';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

/**
 * Keeps lookups to the page on screen, so a match in a hidden page is not counted or clicked.
 */
const visible = (page: Page) => page.locator('.ov-page:visible');
const route = (page: Page) => visible(page).getAttribute('data-route');
/**
 * Looked up in the whole document and not inside `visible(page)`, so a test can ask whether the
 * bar is shown whichever page is open.
 */
const tabBar = (page: Page) => page.locator('.ov-tabbar');

async function signIn(mobile: string, identity: 1 | 2): Promise<string> {
  const res = await fetch(`${r.server.url}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: mobile, identity, password: '123456' }),
  });
  // A refused login carries no `userinfo`, so reading the token throws and the test stops here,
  // not later on a page that is signed out.
  return ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token;
}

/** A phone with the session that sign-in leaves in storage, opened on the home tab. */
async function homeOf(mobile: string, userType: 'user' | 'company', extra: Record<string, unknown> = {}) {
  const token = await signIn(mobile, userType === 'user' ? 1 : 2);
  const { page } = await r.phone();
  // `localStorage` belongs to an origin, so some page of this server must be open before the
  // entries can be written.
  await page.goto(`${r.server.url}/h5/pages/index/download`);
  await page.evaluate(
    (entries) => {
      // Each value is stored as JSON: the id 2 becomes `2`, while a city name is stored with its
      // quotation marks. Plain strings would not have the form the other entries have.
      for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v));
    },
    Object.entries({ ovta_token: token, ovta_userType: userType, ovta_mobile: mobile, ...extra }),
  );
  // A second full load, so the app starts with the session already in storage.
  await page.goto(`${r.server.url}/h5/pages/tabBar/index`);
  await visible(page).first().waitFor();
  return page;
}

test('a seeker with a city sees the banners, the entries and two hot jobs; a job opens its detail', async () => {
  const page = await homeOf('13800138000', 'user', { ovta_jobCityName: '北京市', ovta_jobCityId: 2 });
  const cards = visible(page).locator('[data-qev="job-card"]');
  await expect.poll(() => cards.count()).toBe(2);
  expect(await visible(page).locator('[data-qev="home-city"]').textContent()).toContain('北京市');
  // The list is compared in page order, so a missing, added or moved entry fails.
  expect(await visible(page).locator('[data-qev="grid-cell"]').allTextContents()).toEqual([
    '热门职位',
    '职场咨询',
    '课程',
    '职场论坛',
  ]);
  await expect.poll(() => visible(page).locator('.qev-swiper__image').count()).toBeGreaterThan(0);
  expect(await tabBar(page).isVisible()).toBe(true);
  // The course blocks below: live lessons with their badges, two recorded lessons of the first category.
  await expect.poll(() => visible(page).locator('[data-qev="course-live"]').count()).toBeGreaterThan(0);
  await expect.poll(() => visible(page).locator('[data-qev="video-card"]').count()).toBeGreaterThan(0);
  // With the poll above this allows one or two cards: none would mean the block did not load,
  // three that it is not cut short.
  expect(await visible(page).locator('[data-qev="video-card"]').count()).toBeLessThanOrEqual(2);
  // The hot jobs carry no recruiter row.
  expect(await cards.first().locator('.qev-job-card__person').count()).toBe(0);
  await cards.first().click();
  await expect.poll(() => route(page)).toBe('/pages/job/detail');
  expect(r.foreign).toEqual([]);
});

/** Which banner is in view, by the row's scroll, and which dot is marked. */
async function bannerShown(page: Page) {
  const swiper = visible(page).locator('[data-qev="swiper"]');
  // Scroll position and dots are read in a single call inside the page, so both describe the same
  // moment.
  return swiper.evaluate((el) => {
    // The scroll is divided by the row's width: in a row 351 wide, a scroll of 351 gives 1, the
    // second picture. Midway through a slide the result is a fraction, so comparing with a whole
    // number also waits until the row has come to rest.
    const row = el.querySelector<HTMLElement>('.qev-swiper__row')!;
    const dots = [...el.querySelectorAll('.qev-swiper__dot')];
    return {
      inView: row.scrollLeft / row.clientWidth,
      dot: dots.findIndex((d) => d.classList.contains('qev-swiper__dot--active')),
    };
  });
}

test('the banners move on every three seconds, from the last back to the first, and follow a finger', async () => {
  const page = await homeOf('13800138000', 'user', { ovta_jobCityName: '北京市', ovta_jobCityId: 2 });
  // The page's own clock, so each move comes when the test says.
  await page.clock.install();
  // Timers started before the clock was replaced still run on real time. The reload makes the page
  // set its timers again, this time on the clock the test drives.
  await page.reload();
  const images = visible(page).locator('.qev-swiper__image');
  await expect.poll(() => images.count()).toBe(3);
  // The first picture must have finished loading before positions are read.
  await expect.poll(() => images.first().evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  expect(await bannerShown(page)).toEqual({ inView: 0, dot: 0 });
  // Three pictures of the phone's width less the margins, one in view.
  const box = (await visible(page).locator('[data-qev="swiper"]').boundingBox())!;
  // 351 is the phone's width of 375 less 24 for both margins together.
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([351, 140]);

  // Starting from picture 0, each 3000 ms step moves on by one: 1, then 2, then back to 0. The
  // loop ends where it began, which the swipe below relies on.
  for (const shown of [1, 2, 0]) {
    await page.clock.runFor(3000);
    await expect.poll(() => bannerShown(page)).toEqual({ inView: shown, dot: shown });
  }

  // A finger's swipe to the left shows the next picture, snapped whole into view.
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(box.y + box.height / 2);
  // A `touchEnd` must carry no touch points, since the finger has left the screen; the other two
  // types carry the one finger at a fixed height.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const from = Math.round(box.x + box.width * 0.8);
  await touch('touchStart', from);
  // Ten moves of 6% of the width each, about 21 pixels, take the finger from 80% across the banner
  // to 20%.
  for (let i = 1; i <= 10; i++) await touch('touchMove', from - (box.width * 0.6 * i) / 10);
  await touch('touchEnd', from - box.width * 0.6);
  await cdp.detach();
  // The finger travelled 0.6 of a width, yet the result must be exactly 1: the row has snapped on
  // to the next picture and the dot has followed.
  await expect.poll(() => bannerShown(page)).toEqual({ inView: 1, dot: 1 });
  expect(r.foreign).toEqual([]);
});

test('the employer under review gets the review pop-up and no tab bar; its button opens the review page', async () => {
  const page = await homeOf('13700137000', 'company');
  const popup = page.locator('[data-qev="popup"]', { hasText: '企业审核' });
  await popup.waitFor();
  expect(await popup.textContent()).toContain('您的企业还未通过审核，点击查看详情');
  // Polled, since the bar may still be on screen for a moment when the pop-up appears.
  await expect.poll(() => tabBar(page).isVisible()).toBe(false);
  // A tap outside does nothing.
  await page.mouse.click(20, 780);
  expect(await popup.isVisible()).toBe(true);
  await popup.getByRole('button', { name: '查看' }).click();
  await expect.poll(() => route(page)).toBe('/pages/company/check');
});

test('the approved employer sees candidates under the job, city and filter bar, with the tab bar', async () => {
  const page = await homeOf('13900139000', 'company');
  const cards = visible(page).locator('[data-qev="user-card"]');
  await expect.poll(() => cards.count()).toBeGreaterThan(0);
  // The number of candidates depends on the server's data, so the test bounds it: at least one,
  // and no more than a page of ten.
  expect(await cards.count()).toBeLessThanOrEqual(10);
  expect(await visible(page).locator('[data-qev="job-nav"]').textContent()).toContain('北京市');
  expect(await page.locator('[data-qev="popup"]:visible').count()).toBe(0);
  expect(await tabBar(page).isVisible()).toBe(true);
  await visible(page).locator('[data-qev="nav-job"]').click();
  await expect.poll(() => route(page)).toBe('/pages/job/jobPost');
  expect(page.url()).toContain('type=userListScreen');
});

/** The home tab's two short lists: each shows its first page and never asks another. */
const FIRST_PAGE_ONLY = [
  {
    list: "the employer's candidates",
    mobile: '13900139000',
    userType: 'company',
    cards: '[data-qev="user-card"]',
    // Returns the page number a request asks for, or null when the request is not for this list.
    // Here the number is in the query string.
    asked: (url: URL) => (url.pathname === '/api/company/index' ? url.searchParams.get('page') : null),
  },
  {
    list: "the seeker's hot jobs",
    mobile: '13800138000',
    userType: 'user',
    cards: '[data-qev="job-card"]',
    // This list sends its page number in the JSON body. `String` turns 1 into '1', so both rows
    // can be compared with the same expected value.
    asked: (url: URL, body: string | null) =>
      url.pathname === '/api/jobseeker/index' && body
        ? String((JSON.parse(body) as { page: unknown }).page)
        : null,
  },
] as const;

test.each(FIRST_PAGE_ONLY)(
  '$list stay at their first page, scrolled to the end',
  async ({ mobile, userType, cards, asked }) => {
    const pages: string[] = [];
    const token = await signIn(mobile, userType === 'user' ? 1 : 2);
    const { page } = await r.phone();
    // Attached before the home tab is opened, so the very first request is recorded as well.
    page.on('request', (q) => {
      const n = asked(new URL(q.url()), q.postData());
      if (n !== null) pages.push(n);
    });
    await page.goto(`${r.server.url}/h5/pages/index/download`);
    await page.evaluate(
      (entries) => {
        for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v));
      },
      Object.entries({
        ovta_token: token,
        ovta_userType: userType,
        ovta_mobile: mobile,
        ovta_jobCityName: '北京市',
        ovta_jobCityId: 2,
      }),
    );
    await page.goto(`${r.server.url}/h5/pages/tabBar/index`);
    await expect.poll(() => visible(page).locator(cards).count()).toBeGreaterThan(0);
    // A finger pulls the page up to its end, twice, as one looking for more would.
    const body = visible(page).locator('.ov-page__body');
    const box = (await body.boundingBox())!;
    for (let i = 0; i < 2; i++) {
      // The wheel scrolls whatever lies under the pointer, so the pointer is first put in the
      // middle of the page's body.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Much further than the phone is high. The second round reaches the new end if the page grew
      // after the first.
      await page.mouse.wheel(0, 5000);
      await page.waitForTimeout(400);
    }
    // Proves that the end was really reached; without it the test would also pass on a page that
    // had not scrolled. Scroll positions can be fractions, hence less than 2 and not 0.
    expect(await body.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2);
    await page.waitForTimeout(500);
    // One entry, '1', means that the first page was asked for once, and that neither a second page
    // nor a repeat of the first followed.
    expect(pages).toEqual(['1']);
  },
);
