import { describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { createStandIn } from '../../../server/app';
import { openPage } from '@/shell/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import { createNewsDetailPage } from './newsDetail';
import { createNoticeDetailPage } from './noticeDetail';

/**
 * Here token is the header expected on the request, not the one stored: both pages run with 'tk'
 * in storage, and news must still send none.
 */
const PAGES = [
  {
    name: 'news',
    factory: createNewsDetailPage,
    route: '/pages/index/newsDetail',
    path: '/api/index/getInfoDetail',
    item: { id: 7, name: '面试技巧', content: '<p>准备<b>充分</b></p>' },
    token: undefined,
  },
  {
    name: 'notice',
    factory: createNoticeDetailPage,
    route: '/pages/index/noticeDetail',
    path: '/api/index/getNotice',
    item: { id: 7, intro: '系统维护', info: '<p>今晚<b>维护</b></p>' },
    token: 'tk',
  },
];

describe('the reading pages', () => {
  test.each(PAGES)('$name: the item of the query id shows its heading and text', async (p) => {
    const http = new FakeTransport(() => envelope({ code: 1, data: p.item }));
    const app = testApp({ http, storage: { ovta_token: 'tk' } });
    const { model } = await openPage(app, p.factory, `${p.route}?id=7`);
    const u = new URL(http.last.url);
    expect(`${u.pathname}${u.search}`).toBe(`${p.path}?id=7`);
    expect(http.last.headers.token).toBe(p.token);
    expect(model.data).toMatchObject({
      loaded: true,
      heading: p.name === 'news' ? '面试技巧' : '系统维护',
      html: p.name === 'news' ? '<p>准备<b>充分</b></p>' : '<p>今晚<b>维护</b></p>',
    });
  });

  test.each(PAGES)('$name: an unknown id shows the refusal and leaves the page empty', async (p) => {
    // The refusal makes the fetch reject, so onLoad returns before it assigns anything and the
    // three fields keep their starting values.
    const http = new FakeTransport(() => envelope({ code: 0, msg: '内容不存在', data: null }));
    const app = testApp({ http, storage: { ovta_token: 'tk' } });
    const { model } = await openPage(app, p.factory, `${p.route}?id=999999`);
    expect(app.feedback.toasts).toEqual(['内容不存在']);
    expect(model.data).toMatchObject({ loaded: false, heading: '', html: '' });
  });

  test('a seeded news item of the stand-in arrives with its title and text', async () => {
    const app = testApp({ http: createStandIn().fetch });
    const [first] = await app.api.common.getNewsList({ page: 1, limit: 1 });
    const { model } = await openPage(app, createNewsDetailPage, `/pages/index/newsDetail?id=${first.id}`);
    // The page sets loaded after heading and html, so both can be read once it turns true.
    await vi.waitFor(() => expect(model.data.loaded).toBe(true));
    expect(model.data.heading).toBe(first.name);
    expect(model.data.html).toContain('<p>');
  });
});
