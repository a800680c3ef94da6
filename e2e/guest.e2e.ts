/*
 * Walks through what a phone without a session can do, using one rig for both tests. The first
 * goes from the job tab to the filter page and back, then on to the city search, waiting for the
 * route after each tap before touching the next page. The second follows a download to its end.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { rig, route, visible, type Rig } from './support';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

test('a guest filters jobs on the job tab: the three option groups and the city search, without signing in', async () => {
  const { page } = await r.phone();
  await page.goto(`${r.server.url}/h5/pages/tabBar/job`);
  await expect.poll(() => route(page)).toBe('/pages/tabBar/job');

  await visible(page).locator('[data-qev="nav-screen"]').tap();
  await expect.poll(() => route(page)).toBe('/pages/job/screen');
  // Looks the group up afresh at each use, within whichever page is visible then.
  const group = (key: string) => visible(page).locator(`[data-group="${key}"]`);
  // Each group shows its title, "不限" and the options of its table.
  for (const [key, title, option] of [
    ['education', '学历', '本科'],
    ['work', '工作经验', '1-3年'],
    ['salary', '薪资', '5-8千'],
  ]) {
    await expect.poll(() => group(key).locator('h3').textContent()).toBe(title);
    await expect.poll(() => group(key).getByRole('button', { name: '不限' }).isVisible()).toBe(true);
    expect(await group(key).getByRole('button', { name: option, exact: true }).count()).toBe(1);
  }
  // With the three groups checked above, a count of three rules out an extra one.
  expect(await visible(page).locator('section[data-group]').count()).toBe(3);
  await group('salary').getByRole('button', { name: '5-8千' }).tap();
  await visible(page).getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => route(page)).toBe('/pages/tabBar/job');

  await visible(page).locator('[data-qev="nav-city"]').tap();
  await expect.poll(() => route(page)).toBe('/pages/job/city');
  const search = visible(page).locator('.van-search input');
  await search.fill('深圳');
  await search.press('Enter');
  await expect.poll(() => visible(page).getByRole('button', { name: '深圳市' }).isVisible()).toBe(true);
  expect(await route(page)).toBe('/pages/job/city');
  expect(r.foreign).toEqual([]);
});

test('a guest on the download page taps 安卓下载 and gets the Android package, not an error page', async () => {
  const { page } = await r.phone();
  await page.goto(`${r.server.url}/h5/pages/index/download`);
  // The wait is set up before the tap and awaited after it, so a download that starts at once is
  // not missed.
  const download = page.waitForEvent('download');
  await visible(page).getByText('安卓下载').tap();
  const file = await download;
  expect(file.suggestedFilename()).toBe('orvanta.apk');
  // This waits for the download to finish; null means it completed without an error.
  expect(await file.failure()).toBeNull();
});
