/*
 * Runs the notices list model against a fake server that cuts eleven notices into pages, and
 * checks paging, row texts, navigation and a refused request. Each test builds an app, starts a
 * model on it, then reads the rows or what the app recorded: requests, toasts and pushed routes.
 * `start` comes first because it loads page 1, and `loadMore` continues from there.
 */
import { describe, expect, test } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import { createNoticeListModel } from './model';

// 2024-03-05 01:07:09 UTC is 09:07 in Shanghai.
const STAMP = 1709600829;
/** Eleven notices, the third without a title, served ten to a page. */
const NOTICES = Array.from({ length: 11 }, (_, i) => ({
  id: 100 + i,
  title: i === 2 ? '' : `通知${i}`,
  intro: `摘要${i}`,
  createtime: STAMP - i * 86400,
}));

function noticeApp() {
  const http = new FakeTransport((req) => {
    const q = new URL(req.url).searchParams;
    const page = Number(q.get('page'));
    const limit = Number(q.get('limit'));
    // With limit 10, page 1 is `slice(0, 10)`, page 2 is `slice(10, 20)` with the one notice left,
    // and page 3 is `slice(20, 30)`, which is empty.
    return envelope({ code: 1, data: NOTICES.slice((page - 1) * limit, page * limit) });
  });
  // The transport is put on the app with its fake type, so tests can read `requests` and replace
  // `responder`.
  return Object.assign(testApp({ http, storage: { ovta_token: 'tk' } }), { http });
}

const asked = (app: ReturnType<typeof noticeApp>) =>
  app.http.requests.map((r) => {
    const u = new URL(r.url);
    return `${u.pathname}?${u.searchParams}`;
  });

describe('notices list', () => {
  test('ten at first, the eleventh at the bottom, then nothing more is asked and nothing is said', async () => {
    const app = noticeApp();
    const m = createNoticeListModel(app);
    await m.start();
    expect(m.rows.value).toHaveLength(10);
    await m.loadMore();
    expect(m.rows.value.map((r) => r.id).slice(-2)).toEqual(['109', '110']);
    // A short page does not end the list: page 2 brought one row of ten, and page 3 is still
    // asked.
    await m.loadMore(); // page 3 is empty: the end
    await m.loadMore();
    expect(asked(app)).toEqual([
      '/api/index/getNoticeLst?page=1&limit=10',
      '/api/index/getNoticeLst?page=2&limit=10',
      '/api/index/getNoticeLst?page=3&limit=10',
    ]);
    expect(m.list.finished).toBe(true);
    expect(app.feedback.toasts).toEqual([]);
    expect(app.http.requests[0].headers.token).toBe('tk');
  });

  test('a row: its title or "面试通知", the summary, the time as "mm月dd日 hh:MM"; a tap opens its detail', async () => {
    const app = noticeApp();
    const m = createNoticeListModel(app);
    await m.start();
    // The stamps lie 86400 seconds apart, so each row shows the same clock time one day earlier.
    expect(m.rows.value.slice(0, 3)).toEqual([
      { id: '100', title: '通知0', intro: '摘要0', time: '03月05日 09:07' },
      { id: '101', title: '通知1', intro: '摘要1', time: '03月04日 09:07' },
      { id: '102', title: '面试通知', intro: '摘要2', time: '03月03日 09:07' },
    ]);
    m.open(2);
    expect(app.nav.pushed).toEqual(['/pages/index/noticeDetail?id=102']);
  });

  test('a new list starts again at page 1', async () => {
    const app = noticeApp();
    const first = createNoticeListModel(app);
    await first.start();
    await first.loadMore();
    // Both models share the app, so its request log goes on and `at(-1)` is what the second one
    // asked.
    const again = createNoticeListModel(app);
    await again.start();
    expect(again.rows.value).toHaveLength(10);
    expect(asked(app).at(-1)).toBe('/api/index/getNoticeLst?page=1&limit=10');
  });

  test('a refused request shows the server message and keeps the rows', async () => {
    const app = noticeApp();
    const m = createNoticeListModel(app);
    await m.start();
    app.http.responder = () => envelope({ code: 0, msg: '通知服务维护中' });
    await m.loadMore();
    expect(app.feedback.toasts).toEqual(['通知服务维护中']);
    expect(m.rows.value).toHaveLength(10);
  });
});
