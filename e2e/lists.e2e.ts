/**
 * Paged lists on the phone: a list asks its next page when the end of its
 * content is in view, whether a finger scrolled there or the rows came in
 * shorter than the screen; a first page that fails or comes back empty says
 * so. Each kind of list is driven: rows in the page's own scroll (佣金明细),
 * job cards watching their end mark in the page's scroll (the job tab) and
 * notices watching their end mark in a box of their own (消息).
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { fingerDrag, rig, visible, type Rig } from './support';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

const SEEKER = '13800138000';

interface ListUnderTest {
  name: string;
  /** The operation's path, as the app requests it. */
  api: string;
  open(page: Page): Promise<void>;
  /** The element that scrolls, the last element of its content, and one row in it. */
  scroller: string;
  contentEnd: string;
  row: string;
  row$(i: number): Record<string, unknown>;
}

const commissions: ListUnderTest = {
  name: 'commission records in the page scroll',
  api: '/api/jobseeker/flowLst',
  async open(page) {
    await page.goto(`${r.server.url}/h5/pages/user/agentList`);
  },
  scroller: '.ov-page[data-route="/pages/user/agentList"] .ov-page__body',
  contentEnd: '.records',
  row: '[data-qev="record-row"]',
  row$: (i) => ({ id: i, avatar: '', nickname: `学员${i}`, amount: '1.00', createtime: 1735000000 - i }),
};

const jobs: ListUnderTest = {
  name: 'job cards watching their end mark in the page scroll',
  api: '/api/jobseeker/index',
  async open(page) {
    await page.goto(`${r.server.url}/h5/pages/tabBar/job`);
  },
  scroller: '.ov-page[data-route="/pages/tabBar/job"] .ov-page__body',
  contentEnd: '.job-tab',
  row: '[data-qev="job-card"]',
  row$: (i) => ({ id: i, post_name: `职位${i}`, company_name: '公司', salary: '5-8K' }),
};

const notices: ListUnderTest = {
  name: 'notices watching their end mark in a box',
  api: '/api/index/getNoticeLst',
  async open(page) {
    await page.goto(`${r.server.url}/h5/TUIKit/components/TUIConversation/index`);
    await visible(page).getByRole('tab', { name: '通知消息' }).click();
  },
  scroller: '[data-qev="notice-list"]',
  contentEnd: '.qev-notice-list__end',
  row: '[data-qev="notice-row"]',
  row$: (i) => ({ id: i, title: `通知${i}`, intro: '内容', createtime: 1735000000 - i }),
};

/** Requests of the list's operation, GET or POST, and the page each asks. */
async function onList(page: Page, list: ListUnderTest, answer: (route: Route, n: number) => Promise<void>) {
  await page.route(
    (url) => url.pathname === list.api,
    async (route) => {
      const q = route.request();
      const n = Number(
        new URL(q.url()).searchParams.get('page') ?? (q.postDataJSON() as { page?: number } | null)?.page,
      );
      await answer(route, n);
    },
  );
}

/**
 * Serves the list ten rows, then seven, then none, answering page 1 only once
 * `release` is called; records the pages asked.
 */
async function serve(page: Page, list: ListUnderTest) {
  const asked: number[] = [];
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  await onList(page, list, async (route, n) => {
    asked.push(n);
    if (n === 1) await gate;
    const count = n === 1 ? 10 : n === 2 ? 7 : 0;
    const rows = Array.from({ length: count }, (_, i) => list.row$((n - 1) * 10 + i + 1));
    await route.fulfill({ json: { code: 1, msg: 'ok', data: rows } });
  });
  return { asked, release };
}

/**
 * Sizes the rows (before the first page is drawn) so that ten of them end
 * `fill` px below the scroller's bottom: negative is shorter than the screen,
 * 0 fills it exactly. (Room a list keeps under its last card is not its end.)
 */
async function sizeRows(page: Page, list: ListUnderTest, fill: number) {
  await page.locator(list.scroller).waitFor();
  // The content's own height, not stretched to the screen.
  await page.addStyleTag({ content: `${list.contentEnd}{min-height:0!important}` });
  const room = await page.locator(list.scroller).evaluate((el, end) => {
    const bottom = el.querySelector(end)!.getBoundingClientRect().bottom;
    return el.clientHeight - (bottom - el.getBoundingClientRect().top);
  }, list.contentEnd);
  const total = room + fill;
  const each = Math.floor(total / 10);
  const first = total - 9 * each;
  const fixed = 'box-sizing:border-box!important;padding-top:0!important;padding-bottom:0!important';
  await page.addStyleTag({
    content: `${list.row}{height:${each}px!important;min-height:0!important;margin:0!important;border-width:0!important;${fixed}}
      ${list.row}:first-of-type{height:${first}px!important}`,
  });
}

/** A finger drags the list up, twice, by most of its height: its end comes into view. */
async function swipeToEnd(page: Page, list: ListUnderTest) {
  const box = (await page.locator(list.scroller).boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * 0.9);
  const to = Math.round(box.y + box.height * 0.1);
  for (let swipe = 0; swipe < 2; swipe++) await fingerDrag(page, x, from, to);
}

describe.each([commissions, jobs, notices])('$name', (list) => {
  const rows = (page: Page) => page.locator(`${list.scroller} ${list.row}`);

  test.each([
    // px the ten rows of page 1 end below the screen; pages the list holds before a finger moves
    ['shorter than the screen', -150, [1, 2]],
    ['exactly filling the screen', 0, [1, 2]],
    ['far longer than the screen', 300, [1]],
    // Within the distance at which a scroll counts as the end, yet not in view.
    ['just longer than the screen', 30, [1]],
  ])(
    'a first page %s: the list asks what the screen lacks, then waits for the finger',
    async (_name, fill, first) => {
      const page = await r.signedInPhone(SEEKER, 1);
      const served = await serve(page, list);
      await list.open(page);
      await sizeRows(page, list, fill);
      served.release();
      const shown = first.length === 2 ? 17 : 10;
      await expect.poll(() => rows(page).count()).toBe(shown);
      await page.waitForTimeout(500);
      expect(served.asked).toEqual(first);
      // Nothing the user did not ask for is announced.
      expect(await page.locator('.van-toast:visible').count()).toBe(0);

      await swipeToEnd(page, list);
      await expect.poll(() => served.asked.slice(0, first.length + 1)).toEqual([...first, first.length + 1]);
      if (shown === 10) {
        await expect.poll(() => rows(page).count()).toBe(17);
        expect(await rows(page).last().isVisible()).toBe(true);
      }
    },
  );

  test.each([
    ['an HTTP 500', (route: Route) => route.fulfill({ status: 500, body: 'oops' })],
    ['an HTML page', (route: Route) => route.fulfill({ contentType: 'text/html', body: '<html>502</html>' })],
    ['no reply', (route: Route) => route.abort('connectionfailed')],
  ])('a first page answered by %s shows the failed state; a tap reads it again', async (_name, fault) => {
    const page = await r.signedInPhone(SEEKER, 1);
    let failing = true;
    await onList(page, list, async (route, n) => {
      if (failing) return fault(route);
      const count = n === 1 ? 3 : 0;
      await route.fulfill({
        json: { code: 1, msg: 'ok', data: Array.from({ length: count }, (_, i) => list.row$(i + 1)) },
      });
    });
    await list.open(page);
    const failed = page.locator(`${list.scroller} [data-qev="list-failed"]`);
    await failed.waitFor();
    expect(await failed.textContent()).toContain('加载失败，点击重试');
    failing = false;
    await failed.tap();
    await expect.poll(() => rows(page).count()).toBe(3);
    expect(await failed.count()).toBe(0);
  });
});

describe('empty lists', () => {
  test.each([
    ['the commission records', commissions, '暂无数据'],
    ['the job tab', jobs, '暂无数据'],
    // The notices name no text for an empty list: the picture alone.
    ['the notices', notices, ''],
  ])('%s with no rows show the empty state', async (_name, list, text) => {
    const page = await r.signedInPhone(SEEKER, 1);
    await onList(page, list, (route) => route.fulfill({ json: { code: 1, msg: 'ok', data: [] } }));
    await list.open(page);
    const empty = page.locator(`${list.scroller} [data-qev="list-empty"]`);
    await empty.waitFor();
    expect(await empty.locator('.van-empty__image').isVisible()).toBe(true);
    expect((await empty.textContent())!.trim()).toBe(text);
  });

  test('the job search with no result shows the empty state under the search bar', async () => {
    const page = await r.signedInPhone(SEEKER, 1);
    await page.goto(`${r.server.url}/h5/pages/index/search`);
    const bar = visible(page).locator('input[type="search"]');
    await bar.fill('没有这样的职位名称');
    await bar.press('Enter');
    const empty = visible(page).locator('[data-qev="list-empty"]');
    await empty.waitFor();
    expect(await empty.isVisible()).toBe(true);
    expect(await empty.textContent()).toContain('暂无数据');
  });
});
