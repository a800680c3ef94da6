/**
 * Bars that stay at the top of their page: each page is scrolled to its end,
 * as a finger would, and its bar must still stand at the top of the page.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { rig, route, visible, type Rig } from './support';

let r: Rig;
beforeAll(async () => {
  r = await rig();
  lengthen(r);
});
afterAll(() => r?.close());

const SEEKER = '13800138000';
const EMPLOYER = '13900139000';
/** With a city chosen the home tab opens no city chooser. */
const CITY = { ovta_jobCityName: '北京市', ovta_jobCityId: 2 };

/** Copies of a row with fresh ids, so short lists grow past one screen. */
function grow<T extends { id: number }>(
  rows: T[],
  like: (row: T) => boolean,
  n: number,
  vary?: (row: T, i: number) => Partial<T>,
) {
  const model = rows.find(like)!;
  const top = Math.max(...rows.map((x) => x.id));
  for (let i = 1; i <= n; i++) rows.push({ ...model, id: top + i, ...vary?.(model, i) });
}

/** The demo accounts' own lists, long enough to scroll. */
function lengthen(r: Rig) {
  const db = r.server.standIn.db;
  const seeker = db.accountByMobile(SEEKER)!.id;
  const employer = db.accountByMobile(EMPLOYER)!.id;
  const listed = db.jobs.filter((j) => j.status === 2);
  grow(
    db.jobFavourites,
    (f) => f.owner === seeker,
    12,
    (_f, i) => ({ target: listed[i].id }),
  );
  const live = db.lessons.filter((l) => l.kind === 1);
  grow(
    db.myLessons,
    (m) => m.user_id === seeker,
    12,
    (_m, i) => ({ lesson_id: live[i % live.length].id }),
  );
  grow(
    db.orders,
    (o) => o.user_id === seeker,
    12,
    (o, i) => ({ prepayid: `${o.prepayid}-${i}` }),
  );
  for (const hot of db.jobs.filter((j) => j.hot)) grow(db.jobs, (j) => j === hot, 3);
  grow(db.jobs, (j) => j.user_id === employer && j.status === 2, 10);
}

const BARS: { role: 'seeker' | 'employer'; path: string; bar: string }[] = [
  { role: 'employer', path: '/pages/tabBar/index', bar: '.home-tab__bar' },
  { role: 'seeker', path: '/pages/tabBar/job', bar: '.job-tab__head' },
  { role: 'seeker', path: '/pages/index/search', bar: '.job-search__bar' },
  { role: 'seeker', path: '/pages/index/city', bar: '.city-chooser__search' },
  { role: 'seeker', path: '/pages/job/hot', bar: '.hot-jobs__tabs' },
  { role: 'seeker', path: '/pages/user/collect', bar: '.user-collect__tabs' },
  { role: 'seeker', path: '/pages/course/courseIndex?type=video', bar: '.course-index__head' },
  { role: 'seeker', path: '/pages/user/myCourseList', bar: '.my-lessons__tabs' },
  { role: 'seeker', path: '/pages/user/myOrderList', bar: '.my-orders__tabs' },
  { role: 'employer', path: '/pages/company/jobList', bar: '.job-list__tabs' },
];

test.each(BARS)(
  '$path: the bar stays at the top of the page scrolled to its end',
  async ({ role, path, bar }) => {
    const page =
      role === 'seeker'
        ? await r.signedInPhone(SEEKER, 1, { storage: CITY })
        : await r.signedInPhone(EMPLOYER, 2);
    await page.goto(`${r.server.url}/h5${path}`);
    await expect.poll(() => route(page)).toBe(path.split('?')[0]);
    const shown = visible(page);
    await shown.locator(bar).first().waitFor();
    // The city chooser first asks for the location.
    if (path === '/pages/index/city')
      await page.locator('.van-dialog').getByRole('button', { name: '同意' }).click();
    const body = shown.locator('.ov-page__body');
    // The page has drawn what its first replies brought.
    await page.waitForLoadState('networkidle');
    // The list has arrived once the page is taller than the screen.
    await expect.poll(() => body.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(100);

    // A finger's swipes up, over the middle of the page, until it stops moving.
    const area = (await body.boundingBox())!;
    // Low on the page, clear of a toast in the middle.
    await page.mouse.move(area.x + area.width / 2, area.y + area.height * 0.8);
    for (let i = 0; i < 30; i++) {
      const end = await body.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
      if (end) break;
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(200);
    const after = await shown
      .locator(bar)
      .first()
      .evaluate((el) => {
        const scroller = el.closest('.ov-page__body')!;
        const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        return { scrolled: scroller.scrollTop > 0, atTop: Math.abs(top) <= 1 };
      });
    expect(after).toEqual({ scrolled: true, atTop: true });
  },
);
