/**
 * Replies that must not trap the user on the home tab: a stale session that
 * several requests find out about at once, and a real-name check that does
 * not answer with a record.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { rig, route, visible, type Rig } from './support';

const HOME = '/pages/tabBar/index';
const LOGIN = '/pages/tabBar/login';
const REAL_NAME_CHECK = '**/api/user/getUserAuthentication';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

const tabBar = (page: Page) => page.locator('.ov-tabbar');
const signInPages = (page: Page) => page.locator(`.ov-page[data-route="${LOGIN}"]`);

test('a stale session refused by every request of the home tab opens one sign-in page, left with one back', async () => {
  const page = await r.signedInPhone('13800138000', 1, { token: 'stale-token' });
  let refused = 0;
  page.on('response', (res) => void (res.status() === 401 && refused++));
  await page.goto(`${r.server.url}/h5${HOME}`);
  await expect.poll(() => route(page), { timeout: 5000 }).toBe(LOGIN);
  // Every refusal's sign-in page would have come by now.
  await page.waitForTimeout(1000);
  expect(refused).toBeGreaterThan(1);
  expect(await signInPages(page).count()).toBe(1);

  await page.goBack();
  await expect.poll(() => route(page)).toBe(HOME);
  await page.waitForTimeout(500);
  expect(await route(page)).toBe(HOME);
  expect(await signInPages(page).count()).toBe(0);
  expect(r.foreign).toEqual([]);
});

test('a real-name check answered with no record shows no pop-up and keeps the tab bar; the next show asks again', async () => {
  const page = await r.signedInPhone('13800138000', 1, {
    storage: { ovta_jobCityName: '北京市', ovta_jobCityId: 2 },
  });
  const malformed = [null, 'oops'];
  let asked = 0;
  await page.route(REAL_NAME_CHECK, async (req) => {
    asked++;
    if (!malformed.length) return req.continue();
    await req.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, msg: '', data: malformed.shift() }),
    });
  });
  const popup = page.locator('[data-qev="popup"]', { hasText: '实名认证' });
  const tab = (text: string) => tabBar(page).locator('.ov-tabbar__item', { hasText: text });

  await page.goto(`${r.server.url}/h5${HOME}`);
  await expect.poll(() => asked).toBe(1);
  await page.waitForTimeout(300);
  expect(await popup.isVisible()).toBe(false);
  expect(await tabBar(page).isVisible()).toBe(true);

  // The user can leave by the tab bar and come back; each show asks again.
  await tab('职位').tap();
  await expect.poll(() => route(page)).toBe('/pages/tabBar/job');
  await tab('首页').tap();
  await expect.poll(() => asked).toBe(2);
  await page.waitForTimeout(300);
  expect(await popup.isVisible()).toBe(false);
  expect(await tabBar(page).isVisible()).toBe(true);

  // A real answer for this verified seeker lets the hot jobs load.
  await tab('职位').tap();
  await tab('首页').tap();
  await expect.poll(() => asked).toBe(3);
  await expect.poll(() => visible(page).locator('[data-qev="job-card"]').count()).toBe(2);
  expect(await popup.isVisible()).toBe(false);
  expect(r.foreign).toEqual([]);
});
