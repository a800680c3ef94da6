/*
 * Drives the job tab's page model against an in-memory server and checks what it asks for and what
 * it then shows. `open` wires a `jobSearch` server into a test app, opens the page and waits for
 * the first search, so a seeker test starts with one request already recorded. Tests then act on
 * the model and read the parsed request bodies, the reactive page data, the toasts and the pushed
 * routes. Replies come at once unless a test calls `hold(true)`, after which it must release them
 * itself.
 */
import { describe, expect, test } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest, HttpResponse } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createJobTabPage } from './job';

/**
 * Ids run upwards from `from`, so `rows(10, 11)` gives 11 to 20 and a second page can continue the
 * first without repeating an id.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `职位${from + i}`, mergename: '上海,上海市' }));

/**
 * A job search whose replies the test releases one by one; `answer` gives
 * the rows of a query.
 */
function jobSearch(answer: (q: Record<string, unknown>) => unknown[] = () => []) {
  // Held requests stay in the order they were sent, so index 0 is the oldest and a test can
  // release them out of order.
  const pending: { query: Record<string, unknown>; release: () => void }[] = [];
  let held = false;
  const http = new FakeTransport((req: HttpRequest) => {
    const query = JSON.parse(String(req.body)) as Record<string, unknown>;
    // The rows are computed when the request arrives, not at release, so a held reply still
    // belongs to its own query.
    const reply = envelope({ code: 1, data: answer(query) });
    if (!held) return reply;
    return new Promise<HttpResponse>((resolve) => pending.push({ query, release: () => resolve(reply) }));
  });
  // Parses the whole history anew on each call, including the search made while the page opened.
  const sent = () => http.requests.map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);
  return { http, pending, sent, hold: (on: boolean) => void (held = on) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets an answered search
 * reach the page data.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function open(
  storage: Record<string, unknown> = {},
  answer?: (q: Record<string, unknown>) => unknown[],
) {
  const server = jobSearch(answer);
  const app = testApp({ http: server.http, storage });
  const opened = await openPage(app, createJobTabPage, '/pages/tabBar/job');
  await settle();
  return { app, page: opened.model, opened, ...server };
}

describe('job tab', () => {
  test('a guest gets the seeker branch: the defaults send exactly page, keyword, limit and area 2', async () => {
    const { page, sent, http } = await open();
    expect(page.data.userType).toBe('user');
    expect(sent()).toStrictEqual([{ page: 1, keyword: '', limit: 10, area_id: 2 }]);
    expect(new URL(http.last.url).pathname).toBe('/api/jobseeker/index');
    // A guest has no token, so the header must be missing altogether.
    expect(http.last.headers.token).toBeUndefined();
    // No city ever chosen: the label is empty while the search keeps the filter's default.
    expect(page.data).toMatchObject({ city: '', job: '请选择职位', screen: '筛选', loading: true });
  });

  test('after a restart the stored city is both the label and the searched area', async () => {
    const { page, sent } = await open({
      ovta_jobCityName: '上海',
      ovta_jobCityId: 802,
      ovta_userType: 'user',
    });
    expect(page.data.city).toBe('上海');
    expect(sent()[0]).toMatchObject({ area_id: 802 });
  });

  test('an employer gets the posting form with the new job category, and no search', async () => {
    const { app, page, sent } = await open({ ovta_userType: 'company' });
    expect(page.data.userType).toBe('company');
    // Identity, not equality: the form works on the shared `jobAdd` object itself and not on a
    // copy.
    expect(page.data.addJobPost).toBe(app.state.jobAdd);
    expect(page.data.formDetail).toEqual({});
    expect(sent()).toEqual([]);
  });

  test('ten rows, an empty page 2, then a bottom reach shows 没有更多了 and asks nothing', async () => {
    // A full first page leaves the list open, and the empty second page closes it silently. Only
    // the third reach shows the end text, without a request.
    const { app, page, sent } = await open({}, (q) => (q.page === 1 ? rows(10) : []));
    expect(page.data.list.items).toHaveLength(10);
    await page.scrollToLower();
    expect(sent().map((q) => q.page)).toEqual([1, 2]);
    expect(app.feedback.toasts).toEqual([]);
    await page.scrollToLower();
    expect(sent()).toHaveLength(2);
    expect(app.feedback.toasts).toEqual(['没有更多了']);
  });

  test('every show rebuilds the list from page 1 under the filter of that moment, keeping the keyword', async () => {
    const { app, page, opened, sent } = await open({}, (q) => (q.page === 1 ? rows(10) : rows(10, 11)));
    await page.scrollToLower();
    expect(page.data.list.items).toHaveLength(20);
    page.data.keyword = 'Java';
    await page.search();
    await opened.cover();
    // The filter is changed in place while the page is covered, as a picker would do; `uncover`
    // then runs `onShow`, which copies it for the new search.
    Object.assign(app.state.jobScreen, { salary: '3', post_pid: 5 });
    app.state.jobName = '技术';
    await opened.uncover();
    await settle();
    // `post_pid` 5 travels as `post_id`, and the keyword survives because showing the page never
    // resets it.
    expect(sent().at(-1)).toStrictEqual({
      page: 1,
      keyword: 'Java',
      limit: 10,
      area_id: 2,
      post_id: 5,
      salary_setting_id: '3',
    });
    expect(page.data.list.items).toHaveLength(10);
    expect(page.data.job).toBe('技术');
  });

  test('a slow reply for an old keyword does not reach the new list', async () => {
    const { page, pending, hold } = await open({}, (q) => (q.keyword === '旧' ? rows(3, 100) : rows(2, 200)));
    // Holding starts after `open`, so `pending` contains just the two searches below: 0 for the
    // old keyword, 1 for the new.
    hold(true);
    page.data.keyword = '旧';
    // Not awaited, since the promise cannot settle before the test releases its reply.
    void page.search();
    page.data.keyword = '新';
    void page.search();
    pending[1].release();
    await settle();
    // The older reply lands last; without the list dropping superseded reloads, ids 100 to 102
    // would replace 200 and 201.
    pending[0].release();
    await settle();
    expect(page.data.list.items.map((r) => r.id)).toEqual([200, 201]);
  });

  test('a next page keeps the keyword of the list on screen, not one still being typed', async () => {
    const { page, sent } = await open({}, () => rows(10));
    page.data.keyword = 'Java';
    await page.search();
    // Typed but not searched: `loadMore` uses the keyword fixed by the last reload, so page 2
    // still asks for Java.
    page.data.keyword = 'Jav';
    await page.scrollToLower();
    expect(sent().at(-1)).toMatchObject({ page: 2, keyword: 'Java' });
  });

  test('a failed page is asked again at the next bottom reach', async () => {
    let fail = false;
    const { app, page, sent, http } = await open({}, () => rows(10));
    const answer = http.responder;
    // The original responder is captured first, so the wrapper can fall back to it once `fail` is
    // off again.
    http.responder = (req) => (fail ? envelope({ code: 0, msg: '网络繁忙' }) : answer(req));
    fail = true;
    await page.scrollToLower();
    fail = false;
    await page.scrollToLower();
    // The failure does not advance the page number: page 2 is asked twice, and its ten rows join
    // the first ten only the second time.
    expect(sent().map((q) => q.page)).toEqual([1, 2, 2]);
    expect(app.feedback.toasts).toEqual(['网络繁忙']);
    expect(page.data.list.items).toHaveLength(20);
  });

  test('the bar opens the three pickers for the job filter; a card opens its job', async () => {
    const { app, page } = await open({}, () => rows(2, 41));
    page.changeJob();
    page.changeCity();
    page.changeScreen();
    // `openJob` takes a row index, not an id: index 1 of ids 41 and 42 opens 42.
    page.openJob(1);
    expect(app.nav.pushed).toEqual([
      '/pages/job/jobPost?fromUrl=%2Fpages%2FtabBar%2Fjob&type=jobScreen',
      '/pages/job/city?fromUrl=%2Fpages%2FtabBar%2Fjob&type=jobScreen',
      '/pages/job/screen?fromUrl=%2Fpages%2FtabBar%2Fjob&type=jobScreen',
      '/pages/job/detail?id=42',
    ]);
  });
});
