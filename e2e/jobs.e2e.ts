/*
 * Checks that a city chosen on one page steers the job list on another, and that paging, filters
 * and keyword search narrow that list as expected. The choice travels through localStorage, which
 * is why it can be read directly and outlives a reload. Each test opens its own phone page on the
 * shared rig, and the exact counts and ids depend on the data the rig's server holds. Lists load
 * asynchronously, so a polled count usually comes before a one-time read of the cards.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { rig, route, visible, type Rig } from './support';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

const cards = (page: Page) => visible(page).locator('[data-qev="job-card"]');
/**
 * Reads at once without waiting and gives an empty array when no card is there, so callers poll a
 * count first or poll this call itself.
 */
const texts = (page: Page, part: string) => cards(page).locator(part).allTextContents();
const signedInPhone = () => r.signedInPhone('13800138000', 1);

/**
 * The browser clamps the value to the furthest scroll position. A body already at its end does not
 * move, so no new scroll event follows.
 */
async function scrollToEnd(page: Page) {
  await visible(page)
    .locator('.ov-page__body')
    .evaluate((el) => (el.scrollTop = el.scrollHeight));
}

test('a city picked on the chooser drives the job tab, survives a reload, and the list filters and searches', async () => {
  const page = await signedInPhone();
  await page.goto(`${r.server.url}/h5/pages/index/city`);

  // Asked once; in a plain browser the location fails and the current city stays 北京市.
  const dialog = page.locator('.van-dialog');
  await expect.poll(() => dialog.textContent()).toContain('Orvanta位置权限申请说明');
  await dialog.getByRole('button', { name: '同意' }).click();
  // The stored answer is what the check after the reload looks for again.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('authLocation'))).toBe('1');
  expect(await visible(page).locator('[data-qev="city-current"] button').textContent()).toContain('北京市');
  await expect.poll(() => visible(page).locator('.van-index-anchor').count()).toBeGreaterThan(10);

  await visible(page).locator('[data-qev="city-hot"] button', { hasText: '上海' }).click();
  await expect.poll(() => route(page)).toBe('/pages/tabBar/index');
  expect(await page.evaluate(() => localStorage.getItem('ovta_jobCityId'))).toBe('802');

  await page.locator('.ov-tabbar__item', { hasText: '职位' }).click();
  await expect.poll(() => route(page)).toBe('/pages/tabBar/job');
  await expect.poll(() => cards(page).count()).toBe(10);
  expect(await visible(page).locator('[data-qev="nav-city"]').textContent()).toBe('上海');
  // The set folds ten equal labels into one, so a single card from another city would fail the
  // comparison. The cards say 上海市 where the navigation label says 上海.
  expect(new Set(await texts(page, '.qev-job-card__city'))).toEqual(new Set(['上海市']));

  // Paging: 21 jobs in Shanghai, ten at a time, then the end.
  await scrollToEnd(page);
  // Rows go 10, 20, 21. Waiting for 20 matters: a second scroll made earlier would aim at the end
  // of the shorter list.
  await expect.poll(() => cards(page).count()).toBe(20);
  await scrollToEnd(page);
  await expect.poll(() => cards(page).count()).toBe(21);

  // The chosen city comes back after a restart, for the label and for the search.
  await page.reload();
  await expect.poll(() => route(page)).toBe('/pages/tabBar/job');
  await expect.poll(() => cards(page).count()).toBe(10);
  expect(await visible(page).locator('[data-qev="nav-city"]').textContent()).toBe('上海');
  expect(new Set(await texts(page, '.qev-job-card__city'))).toEqual(new Set(['上海市']));
  expect(await page.evaluate(() => localStorage.getItem('authLocation'))).toBe('1');

  // Salary filter.
  await visible(page).locator('[data-qev="nav-screen"]').click();
  await expect.poll(() => route(page)).toBe('/pages/job/screen');
  // Without `exact`, the name would match any button whose label merely contains 薪资.
  await visible(page).getByRole('button', { name: '薪资', exact: true }).click();
  await visible(page).locator('[data-group="salary"]').getByRole('button', { name: '5-8千' }).click();
  await visible(page).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => route(page)).toBe('/pages/tabBar/job');
  // Six is less than a page of ten, so the salary check below sees the whole result. Waiting for
  // the count to fall from 10 also keeps it off the unfiltered cards.
  await expect.poll(() => cards(page).count()).toBe(6);
  expect(new Set(await texts(page, '.qev-job-card__salary'))).toEqual(new Set(['5-8千']));

  // Keyword search under that filter.
  const search = visible(page).locator('.van-search input');
  await search.fill('人事');
  await search.press('Enter');
  // City and salary still apply, and the exact array demands a single match.
  await expect.poll(() => texts(page, '.qev-job-card__title')).toEqual(['人事专员']);
  expect(r.foreign).toEqual([]);
});

test('the search page opens on all jobs, searches by keyword and ends with 没有更多了～', async () => {
  const { page } = await r.phone();
  await page.goto(`${r.server.url}/h5/pages/index/search`);
  await expect.poll(() => cards(page).count()).toBe(10);
  const search = visible(page).locator('.van-search input');
  await search.fill('人事专员');
  await visible(page).locator('[data-qev="search-action"]').click();
  await expect.poll(async () => (await texts(page, '.qev-job-card__title')).length).toBeGreaterThan(0);
  const titles = await texts(page, '.qev-job-card__title');
  expect(titles.every((t) => t.includes('人事专员'))).toBe(true);
  // Reach the end twice more than there are pages: the last reach shows the end text.
  for (let i = 0; i < 3; i++) {
    // Going back to the top after each round lets the next jump to the end be a real movement
    // again. The fixed pauses give a requested page time to arrive and keep the two scrolls apart.
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    await visible(page)
      .locator('.ov-page__body')
      .evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(100);
  }
  await expect.poll(() => page.locator('.van-toast').textContent()).toContain('没有更多了～');
});

test('with a development location the chooser offers the located city, and picking it stores its area id', async () => {
  // The stand-in fills the settings file from its environment at each request.
  process.env.DEV_LOCATION_CITY = '深圳市';
  process.env.DEV_LOCATION_CITY_CODE = '440300';
  // The variables belong to the whole test process, so they are removed even when an assertion
  // fails; otherwise they would reach whatever runs later in it.
  try {
    const { page } = await r.phone();
    await page.goto(`${r.server.url}/h5/pages/index/city`);
    await page.locator('.van-dialog').getByRole('button', { name: '同意' }).click();
    const current = visible(page).locator('[data-qev="city-current"] button');
    // Polled because the button may show another city until the location has been worked out.
    await expect.poll(() => current.textContent()).toContain('深圳市');
    await current.click();
    await expect.poll(() => route(page)).toBe('/pages/tabBar/index');
    // The stored id, 1988, is not the code 440300 set above: the app keeps its own area id. The
    // name carries quotes because it is stored as JSON.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('ovta_jobCityId'),
        localStorage.getItem('ovta_jobCityName'),
      ]),
    ).toEqual(['1988', '"深圳市"']);
  } finally {
    delete process.env.DEV_LOCATION_CITY;
    delete process.env.DEV_LOCATION_CITY_CODE;
  }
});
