import { describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { createMyYuYueListPage } from './myYuYueList';

const ROUTE = '/pages/user/myYuYueList';

describe('my reservations', () => {
  test('the booked live lessons, then the end; a row opens by its status', async () => {
    const http = new FakeTransport((req) => {
      const page = new URL(req.url).searchParams.get('page');
      const rows = [
        { id: 1, lesson_status: '直播中', book_id: 4 },
        { id: 2, lesson_status: '未开始', book_id: 5 },
      ];
      // Page 1 holds two rows, fewer than the fifteen asked for, and page 2 is empty; it is the
      // empty page that ends the list.
      return envelope({ code: 1, data: page === '1' ? rows : [] });
    });
    const app = testApp({ http, storage: { ovta_token: 't' } });
    const { model } = await openPage(app, createMyYuYueListPage, ROUTE);
    await model.scrollToLower();
    // The end is known by now, so this scroll repeats the toast without a third request.
    await model.scrollToLower();
    expect(app.feedback.toasts).toEqual(['没有更多了～', '没有更多了～']);
    expect(http.requests.map((r) => Object.fromEntries(new URL(r.url).searchParams))).toEqual([
      { row: '15', page: '1', status: '1', handle: 'yuyue' },
      { row: '15', page: '2', status: '1', handle: 'yuyue' },
    ]);
    // 直播中 leads to the live page, 未开始 to the video page.
    model.open(0);
    model.open(1);
    expect(app.nav.pushed).toEqual(['/pages/course/liveDetail?id=1', '/pages/course/videoDetail?id=2']);
  });

  test('against the stand-in: a tag asks first; cancelling keeps the booking, confirming removes it', async () => {
    const app = testApp({ http: createStandIn().fetch });
    const login = await app.api.user.passwordLogin({
      account: '13800138000',
      identity: 1,
      password: '123456',
    });
    Object.assign(app.state, { token: login.userinfo.token, userType: 'user' });
    const { model } = await openPage(app, createMyYuYueListPage, ROUTE);
    await vi.waitFor(() => expect(model.list.items.length).toBeGreaterThan(0));
    const before = model.list.items.length;
    // Answers are used up in order: the first tag tap is declined, the second confirmed.
    app.feedback.answers.push(false, true);
    await model.clickTag(0);
    // Declining must leave the row count as it was, which also makes the same index valid for the
    // second tap.
    expect(model.list.items).toHaveLength(before);
    await model.clickTag(0);
    expect(app.feedback.modals.map((m) => m.content)).toEqual(['确定取消预约么？', '确定取消预约么？']);
    expect(app.feedback.toasts).toEqual(['取消操作', '操作成功']);
    expect(model.list.items).toHaveLength(before - 1);
  });
});
