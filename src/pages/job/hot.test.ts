/*
 * Runs the hot-jobs page model against a fake transport and checks what it asks for, what it shows
 * and what it ignores. The fake server answers the category call with a fixed reply and the job
 * search with rows computed from the query, so a test steers paging and tabs through its own
 * function. Requests stay recorded on the transport, and the assertions read the search bodies
 * back from there. Replies can also be held and released by hand, which lets a test choose the
 * order in which they arrive.
 */
import { describe, expect, test } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest, HttpResponse } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createHotJobsPage, hotJobQuery } from './hot';

const CATEGORIES = [
  { id: 1, name: '技术' },
  { id: 2, name: '产品' },
];
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `职位${from + i}` }));

/**
 * A zero timer fires after the promise callbacks already queued, so replies that resolve at once
 * have passed through the page's awaits by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Categories as given; the job search answers `jobs(query)`, and while held
 * its replies wait for the test.
 */
function server(categories: unknown, jobs: (q: Record<string, unknown>) => unknown[] = () => rows(10)) {
  const pending: (() => void)[] = [];
  // Read when a request arrives: searches sent before `hold(true)` are answered at once, later
  // ones wait in `pending` in the order they were sent.
  let held = false;
  const http = new FakeTransport((req: HttpRequest) => {
    const path = new URL(req.url).pathname;
    if (path === '/api/company/getGradePost') return envelope(categories as object);
    // The rows are computed on arrival, not on release, so a held reply still belongs to the query
    // that asked for it.
    const reply = envelope({ code: 1, data: jobs(JSON.parse(String(req.body))) });
    if (!held) return reply;
    return new Promise<HttpResponse>((resolve) => pending.push(() => resolve(reply)));
  });
  const searches = () =>
    http.requests
      .filter((r) => r.url.endsWith('/api/jobseeker/index'))
      .map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);
  return { http, searches, pending, hold: (on: boolean) => void (held = on) };
}

async function open(
  categories: unknown = { code: 1, data: CATEGORIES },
  jobs?: (q: Record<string, unknown>) => unknown[],
  storage: Record<string, unknown> = { ovta_jobCityId: 802 },
) {
  const s = server(categories, jobs);
  const app = testApp({ http: s.http, storage });
  const opened = await openPage(app, createHotJobsPage, '/pages/job/hot?type=hot');
  await settle();
  return { app, page: opened.model, opened, ...s };
}

describe('hot jobs', () => {
  test('the top categories are the tabs; the first one is searched for hot jobs of the city, without a token', async () => {
    const { page, searches, http } = await open();
    expect(page.data.tabs.map((t) => t.name)).toEqual(['技术', '产品']);
    expect(page.data.active).toBe(1);
    expect(new URL(http.requests[0].url).searchParams.get('grade')).toBe('1');
    // 802 comes from the stored city and post 1 from the first category row. The strict comparison
    // also fails on a second search or an extra field.
    expect(searches()).toStrictEqual([{ limit: 10, attr: 1, area_id: 802, page: 1, post_id: 1 }]);
    expect(http.requests.every((r) => r.headers.token === undefined)).toBe(true);
    expect(page.data.loaded).toBe(true);
  });

  // The last column is the whole expected query and also supplies the page number. Category 0 must
  // leave `post_id` out altogether, since a strict comparison rejects even an undefined key; '7'
  // passes the above-zero check as a number but is sent as the text it was.
  test.each([
    ['no city ever chosen', '', 0, { limit: 10, attr: 1, area_id: '', page: 1 }],
    ['a category of id 0', 3, 0, { limit: 10, attr: 1, area_id: 3, page: 1 }],
    ['a category id as text', 3, '7', { limit: 10, attr: 1, area_id: 3, page: 2, post_id: '7' }],
  ])('the query with %s', (_case, city, category, expected) => {
    expect(hotJobQuery(city, category, expected.page)).toStrictEqual(expected);
  });

  test('with no city stored the first search carries an empty area', async () => {
    const { searches } = await open(undefined, undefined, {});
    expect(searches()[0]).toMatchObject({ area_id: '' });
  });

  test('a tab after paging starts at page 1; after an empty page a bottom reach shows the end and asks nothing', async () => {
    const { page, app, searches } = await open(undefined, (q) => (q.page === 3 ? [] : rows(10)));
    await page.scrollToLower();
    expect(page.data.list.items).toHaveLength(20);
    await page.selectTab(2);
    expect(searches().map((q) => [q.post_id, q.page])).toEqual([
      [1, 1],
      [1, 2],
      [2, 1],
    ]);
    expect(page.data.list.items).toHaveLength(10);
    // These two reaches load page 2 with ten rows and then page 3, which is empty and ends the
    // list.
    await page.scrollToLower();
    await page.scrollToLower();
    expect(page.data.list.finished).toBe(true);
    const asked = searches().length;
    await page.scrollToLower();
    expect(searches()).toHaveLength(asked);
    expect(app.feedback.toasts).toEqual(['没有更多了～']);
  });

  test('a page of the category left behind does not join the new one', async () => {
    const { page, pending, hold } = await open(undefined, (q) => rows(10, q.post_id === 2 ? 200 : 100));
    hold(true);
    void page.scrollToLower();
    void page.selectTab(2);
    // Index 1 is page 1 of category 2 and index 0 is page 2 of category 1. Releasing the newer one
    // first makes the stale rows, ids from 100, arrive last, where they would be appended if the
    // list accepted them.
    pending[1]();
    pending[0]();
    await settle();
    expect(page.data.list.items.map((r) => r.id)).toEqual(rows(10, 200).map((r) => r.id));
  });

  // Both replies stop the page before it selects a category, so no search goes out and `loaded`
  // stays false.
  test.each([
    ['refused', { code: 0, msg: '服务繁忙' }],
    ['empty', { code: 1, data: [] }],
  ])('a %s category reply leaves the page without tabs and list', async (_case, reply) => {
    const { page, searches } = await open(reply);
    expect(page.data.tabs).toEqual([]);
    expect(page.data.loaded).toBe(false);
    expect(searches()).toEqual([]);
  });

  test('a row opens its job', async () => {
    const { page, app } = await open();
    // The argument is a list index: ids start at 1, so index 3 is the job with id 4.
    page.openJob(3);
    expect(app.nav.pushed).toEqual(['/pages/job/detail?id=4']);
  });
});
