/*
 * Drives the course index page model without a view and checks what it asks of the server and what
 * it tells the user. `server` makes a transport that computes its replies from the query and keeps
 * the requests; `open` puts an app on it, opens the page by URL and returns once page 1 is in. The
 * tests then call the model's methods as taps and scrolls would, and read the recorded queries,
 * toasts, modals and pushed URLs. The last test uses the server from createStandIn instead, where
 * a booking has to change the stored row.
 */
import { describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { createCourseIndexPage } from './courseIndex';

const CATEGORIES = [
  { id: 4, name: '求职技巧' },
  { id: 5, name: '面试指导' },
];

const path = (r: HttpRequest) => new URL(r.url).pathname;
/**
 * Values come back as strings because they are read from the URL, so the expectations say '15' and
 * '1'. A parameter that was not sent is missing from the object, which lets toEqual prove that
 * category_id was left out.
 */
const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url).searchParams);

/** `count` lessons of each kind, fifteen a page; the categories as given. */
function server(count: number, categories = CATEGORIES) {
  const http = new FakeTransport((req) => {
    if (path(req) === '/api/index/getLessonsCategory') return envelope({ code: 1, data: categories });
    if (path(req) === '/api/jobseeker/book') return envelope({ code: 1, data: {} });
    const q = query(req);
    const page = Number(q.page);
    // With 20 lessons page 1 gets 15 rows and page 2 gets 5; page 3 works out at -10, which the
    // outer max turns into an empty page.
    const n = Math.max(0, Math.min(15, count - (page - 1) * 15));
    const lesson_status = q.status === '1' ? '未开始' : '';
    return envelope({
      code: 1,
      data: Array.from({ length: n }, (_, i) => ({ id: (page - 1) * 15 + i + 1, lesson_status, book_id: 0 })),
    });
  });
  const lists = () => http.requests.filter((r) => path(r) === '/api/index/liveLessons').map(query);
  const asked = (p: string) => http.requests.filter((r) => path(r) === p);
  return { http, lists, asked };
}

async function open(url: string, count = 20, categories = CATEGORIES) {
  const s = server(count, categories);
  const app = testApp({ http: s.http, storage: { ovta_token: 't' } });
  const opened = await openPage(app, createCourseIndexPage, url);
  // This waits for the list only, and ends for an empty first page too. The chips come from a
  // separate request, so tests that use them wait again.
  await vi.waitFor(() => expect(opened.model.list.page).toBe(1));
  return { ...s, app, model: opened.model };
}

describe('the course index', () => {
  test('opened with type video: the second tab, status 2 without category_id, and the chips 全部 first', async () => {
    const { model, lists, asked } = await open('/pages/course/courseIndex?type=video');
    expect(model.data.status).toBe(2);
    expect(lists()).toEqual([{ row: '15', page: '1', title: '', status: '2' }]);
    await vi.waitFor(() =>
      expect(model.data.categories.map((c) => c.name)).toEqual(['全部', '求职技巧', '面试指导']),
    );
    expect(query(asked('/api/index/getLessonsCategory')[0])).toEqual({ limit: '999' });
  });

  test('opened without a type: the live tab, no categories; pages on to the end, then only the toast', async () => {
    const { app, model, lists, asked } = await open('/pages/course/courseIndex');
    expect(model.data.status).toBe(1);
    expect(asked('/api/index/getLessonsCategory')).toHaveLength(0);
    // Page 2 is short with 5 rows, yet the toast comes with the empty page 3: the end is found by
    // an empty reply, not by a short one. The third scroll repeats the toast without a request.
    await model.scrollToLower();
    await model.scrollToLower();
    expect(model.list.items).toHaveLength(20);
    expect(app.feedback.toasts).toEqual(['没有更多了～']);
    await model.scrollToLower();
    expect(app.feedback.toasts).toEqual(['没有更多了～', '没有更多了～']);
    expect(lists().map((q) => q.page)).toEqual(['1', '2', '3']);
  });

  test('the search text goes with every page and stays over a tab change; a chip filters only the recorded tab', async () => {
    const { model, lists } = await open('/pages/course/courseIndex');
    await model.search('简历');
    await model.selectTab(2);
    await vi.waitFor(() => expect(model.data.categories).toHaveLength(3));
    await model.selectCategory(5);
    await model.selectTab(1);
    // slice(1) drops the load made on opening. The last query has no category_id although 5 is
    // still chosen, because the filter is sent only while the recorded tab is shown.
    expect(lists().slice(1)).toEqual([
      { row: '15', page: '1', title: '简历', status: '1' },
      { row: '15', page: '1', title: '简历', status: '2' },
      { row: '15', page: '1', title: '简历', status: '2', category_id: '5' },
      { row: '15', page: '1', title: '简历', status: '1' },
    ]);
  });

  test('back on the recorded tab the chips are built anew, and a chosen category that is gone falls back to 全部', async () => {
    const { model, http, lists } = await open('/pages/course/courseIndex?type=video');
    await vi.waitFor(() => expect(model.data.categories).toHaveLength(3));
    await model.selectCategory(5);
    await model.selectTab(1);
    await model.selectTab(2);
    expect(model.data.categories.map((c) => c.id)).toEqual([0, 4, 5]);
    expect(model.data.categoryId).toBe(5);

    const before = http.responder;
    // Other requests still go to the earlier responder, so the lists keep working while category 5
    // disappears from the chips.
    http.responder = (req) =>
      path(req) === '/api/index/getLessonsCategory'
        ? envelope({ code: 1, data: [CATEGORIES[0]] })
        : before(req);
    await model.selectTab(1);
    await model.selectTab(2);
    expect(model.data.categories.map((c) => c.id)).toEqual([0, 4]);
    expect(model.data.categoryId).toBe(0);
    // selectTab starts the list reload alongside the category fetch, so a request may still carry
    // category_id 5. When 5 turns out to be gone the list is loaded once more, which is why the
    // last request is the one to check.
    expect(lists().at(-1)).toEqual({ row: '15', page: '1', title: '', status: '2' });
  });

  test('a live row opens by its status; a recorded row always opens the recorded page', async () => {
    const { app, model } = await open('/pages/course/courseIndex');
    // Live rows arrive as '未开始'. Putting row 0 on air makes the two rows differ: it opens the live
    // page, while row 1 opens the recorded one.
    model.list.items[0].lesson_status = '直播中';
    model.open(0);
    model.open(1);
    await model.selectTab(2);
    model.open(0);
    expect(app.nav.pushed).toEqual([
      '/pages/course/liveDetail?id=1',
      '/pages/course/videoDetail?id=2',
      '/pages/course/videoDetail?id=1',
    ]);
  });

  // The columns are the name, the tag action (1 books, 0 cancels), the answers to the
  // confirmation, the toasts and the booking bodies sent. `as const` keeps the actions as the
  // literals 1 and 0 instead of number.
  test.each([
    ['预约 books at once', 1, [], ['操作成功'], [{ lesson_id: 1, status: 1 }]],
    ['已预约, confirmed, cancels the booking', 0, [true], ['操作成功'], [{ lesson_id: 1, status: 0 }]],
    ['已预约, cancelled, sends nothing', 0, [false], ['取消操作'], []],
  ] as const)('booking: %s', async (_, action, answers, toasts, calls) => {
    const { app, model, asked, lists } = await open('/pages/course/courseIndex');
    // The answers must be in place before the tap, since cancelling asks for confirmation within
    // clickTag.
    app.feedback.answers.push(...answers);
    await model.clickTag(0, action);
    expect(asked('/api/jobseeker/book').map((r) => JSON.parse(String(r.body)))).toEqual(calls);
    expect(app.feedback.toasts).toEqual(toasts);
    if (action === 0)
      expect(app.feedback.modals[0]).toMatchObject({ title: '提示', content: '确定取消预约么？' });
    // A booking that went through reloads the list from page 1.
    expect(lists()).toHaveLength(calls.length ? 2 : 1);
  });

  test('an empty first page says so once; the bottom then only says it again', async () => {
    // The opening load already toasts because page 1 is empty. The list then knows it has ended,
    // so the scroll toasts without a second request.
    const { app, model, lists } = await open('/pages/course/courseIndex', 0);
    expect(app.feedback.toasts).toEqual(['没有更多了～']);
    await model.scrollToLower();
    expect(app.feedback.toasts).toEqual(['没有更多了～', '没有更多了～']);
    expect(lists()).toHaveLength(1);
  });
});

test('against the stand-in: the seeker books a coming live lesson and the row turns 已预约', async () => {
  const app = testApp({ http: createStandIn().fetch });
  const login = await app.api.user.passwordLogin({ account: '13800138000', identity: 1, password: '123456' });
  // The login goes straight to the API, so the test itself puts the token and user type into the
  // app state before the page opens.
  Object.assign(app.state, { token: login.userinfo.token, userType: 'user' });
  const { model } = await openPage(app, createCourseIndexPage, '/pages/course/courseIndex?type=live');
  await vi.waitFor(() => expect(model.list.items.length).toBeGreaterThan(0));
  // The row must be both still to come and not yet booked. Without such a lesson findIndex gives
  // -1 and the next line throws.
  const index = model.list.items.findIndex((r) => r.lesson_status === '未开始' && !Number(r.book_id));
  const id = model.list.items[index].id;
  await model.clickTag(index, 1);
  // Booking reloads the list, so the row is looked up again by id; its position may have changed.
  const row = model.list.items.find((r) => r.id === id);
  expect(Number(row?.book_id)).toBeGreaterThan(0);
  expect(app.feedback.toasts).toEqual(['操作成功']);
});
