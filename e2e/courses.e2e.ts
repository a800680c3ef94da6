import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { rig, route, toast, visible, type Rig } from './support';

const SEEKER = '13800138000';
let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

/**
 * Loads the address anew, so what is drawn next cannot come from the previous page's memory. The
 * query is cut before comparing: '/pages/course/courseIndex?type=video' waits for
 * '/pages/course/courseIndex'.
 */
async function open(page: Page, path: string) {
  await page.goto(`${r.server.url}/h5${path}`);
  await expect.poll(() => route(page)).toBe(path.split('?')[0]);
}

/**
 * Leaves by the app's own back button, then waits for the route so that the next step does not act
 * on the page being left.
 */
async function back(page: Page, to: string) {
  await visible(page).locator('.ov-navbar__back').click();
  await expect.poll(() => route(page)).toBe(to);
}

test('a seeker books a live lesson, plays a free recorded one, buys a paid one and finds the order', async () => {
  const db = r.server.standIn.db;
  const me = db.accountByMobile(SEEKER)!;
  // With a city chosen, the home tab opens no city chooser.
  const page = await r.signedInPhone(SEEKER, 1, {
    storage: { ovta_jobCityName: '北京市', ovta_jobCityId: 2 },
  });

  // The course index from the home tab's grid.
  await open(page, '/pages/tabBar/index');
  await visible(page).locator('[data-qev="grid-cell"]', { hasText: '课程' }).click();
  await expect.poll(() => route(page)).toBe('/pages/course/courseIndex');
  const index = visible(page);
  // The anchors matter: 已预约 contains 预约, so a looser pattern would also pick lessons already
  // booked.
  const bookable = index
    .locator('[data-qev="course-live"]')
    .filter({ has: page.locator('[data-qev="booking-tag"]', { hasText: /^\s*预约\s*$/ }) });
  await expect.poll(() => bookable.count()).toBeGreaterThan(0);
  const row = bookable.first();
  const title = (await row.locator('.qev-course-live__title').textContent())!.trim();
  await row.locator('[data-qev="booking-tag"]').click();
  await expect.poll(() => toast(page, '操作成功').count()).toBe(1);
  // Found by title, because `row` is looked up afresh at each use: once its tag reads 已预约 it no
  // longer matches `bookable`, and `row` would mean another lesson.
  const booked = index.locator('[data-qev="course-live"]', { hasText: title });
  await expect.poll(() => booked.locator('[data-qev="booking-tag"]').textContent()).toContain('已预约');
  const lesson = db.lessons.find((l) => l.title === title)!;
  expect(db.bookings.some((b) => b.user_id === me.id && b.lesson_id === lesson.id)).toBe(true);

  // 我的预约 from the me tab.
  await open(page, '/pages/tabBar/user');
  await visible(page).getByText('我的预约', { exact: true }).click();
  await expect.poll(() => route(page)).toBe('/pages/user/myYuYueList');
  await expect
    .poll(() => visible(page).locator('[data-qev="course-live"]', { hasText: title }).count())
    .toBe(1);

  // A free recorded lesson plays in full and earns its certificate at the end.
  await open(page, '/pages/course/courseIndex?type=video');
  const videos = visible(page).locator('[data-qev="course-video"]');
  // These polls must come before the titles are read below, as `allTextContents` returns whatever
  // is there without waiting.
  await expect.poll(() => visible(page).locator('[data-qev="course-category"]').count()).toBeGreaterThan(1);
  await expect.poll(() => videos.count()).toBeGreaterThan(1);
  // A free lesson whose certificate the seeker does not hold yet.
  const held = new Set(
    db.myLessons.filter((m) => m.user_id === me.id).map((m) => db.lesson(m.lesson_id)?.title),
  );
  const freeRows = videos.filter({ hasNot: page.locator('[data-qev="paid-tag"]') });
  const freeTitles = (await freeRows.locator('.qev-course-video__name').allTextContents()).map((t) =>
    t.trim(),
  );
  // The first free title not yet held: with A and B listed and A held, this gives B. At least one
  // such lesson must exist, since the `!` checks nothing at run time.
  const freeTitle = freeTitles.find((t) => !held.has(t))!;
  const free = freeRows.filter({ hasText: freeTitle }).first();
  await free.locator('[data-qev="watch"]').click();
  await expect.poll(() => route(page)).toBe('/pages/course/videoDetail');
  const detail = visible(page);
  const video = detail.locator('[data-qev="lesson-video"]');
  await expect.poll(() => video.count()).toBe(1);
  expect(await video.getAttribute('data-trial')).toBeNull();
  expect(await detail.locator('[data-qev="buy-bar"]').count()).toBe(0);
  await expect.poll(() => detail.getByText(freeTitle).count()).toBeGreaterThan(0);
  // The lesson's video really plays (a few seconds on the stand-in), drawn at its own size, and
  // watching it to the end earns the certificate.
  await video.evaluate((v: HTMLVideoElement) => {
    // Browsers may refuse to start sound without a user's gesture. The promise from `play()` is
    // returned so that a refusal fails the test here.
    v.muted = true;
    return v.play();
  });
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 5000 })
    .toBeGreaterThan(0.5);
  // A `videoWidth` of 0 would mean no picture was decoded, even if the clock moves.
  expect(await video.evaluate((v: HTMLVideoElement) => [v.error, v.videoWidth > 0])).toEqual([null, true]);
  await expect
    .poll(() => page.locator('[data-qev="certificate"]:visible').count(), { timeout: 15_000 })
    .toBe(1);
  // Checked once the certificate is up, so one shown before the end of the video fails.
  expect(await video.evaluate((v: HTMLVideoElement) => v.ended)).toBe(true);
  const freeLesson = db.lessons.find((l) => l.title === freeTitle)!;
  // The title was not among those held at the start, so this record comes from the viewing just
  // finished.
  expect(db.myLessons.some((m) => m.user_id === me.id && m.lesson_id === freeLesson.id)).toBe(true);
  // A tap outside closes the certificate.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
  await expect.poll(() => page.locator('[data-qev="certificate"]:visible').count()).toBe(0);
  await back(page, '/pages/course/courseIndex');

  // A paid lesson plays as a trial; buying it in a browser without WeChat ends in 取消支付.
  const paid = videos.filter({ has: page.locator('[data-qev="paid-tag"]') }).first();
  // Read before the tap leaves the list; the order is looked up by this title further down.
  const paidTitle = (await paid.locator('.qev-course-video__name').textContent())!.trim();
  await paid.click();
  await expect.poll(() => route(page)).toBe('/pages/course/videoDetail');
  const paidPage = visible(page);
  await expect.poll(() => paidPage.locator('[data-qev="trial-line"]').count()).toBe(1);
  expect(await paidPage.locator('[data-qev="lesson-video"]').getAttribute('data-trial')).toBe('true');
  await paidPage.locator('[data-qev="buy"]').click();
  await expect.poll(() => toast(page, '取消支付').count()).toBe(1);
  // The buy button is still offered after the cancelled payment, so the lesson has not turned into
  // a bought one.
  expect(await paidPage.locator('[data-qev="buy"]').count()).toBe(1);

  // 我的订单 holds the order, waiting for payment.
  await open(page, '/pages/tabBar/user');
  await visible(page).getByText('我的订单', { exact: true }).click();
  await expect.poll(() => route(page)).toBe('/pages/user/myOrderList');
  const order = visible(page).locator('[data-qev="my-order"]', { hasText: paidTitle });
  // Exactly one: the attempt leaves an order although nothing was paid, and a single press must
  // not leave two.
  await expect.poll(() => order.count()).toBe(1);
  expect((await order.locator('[data-qev="order-status"]').textContent())?.trim()).toBe('待付款');
  expect(await order.locator('[data-qev="pay-order"]').count()).toBe(1);
  expect(r.foreign).toEqual([]);
});
