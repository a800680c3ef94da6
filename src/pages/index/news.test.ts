/*
 * Opens the news page on a fake server and drives it with the shell's bottom and pull gestures,
 * then reads the cards, toasts and requests. The server cuts its pages out of one fixed list, so
 * the number of cards shows which pages arrived. Bottom loads are not awaited by the page, so the
 * tests settle after each gesture before they look.
 */
import { describe, expect, test } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import { openPage } from '@/shell/testing';
import { createNewsPage } from './news';

/** A server holding `count` news items, ten to a page; `refuse` pages answer with a refusal. */
function newsServer(count: number, refuse: number[] = []) {
  return new FakeTransport((req) => {
    const q = new URL(req.url).searchParams;
    const page = Number(q.get('page'));
    const limit = Number(q.get('limit'));
    // Code 0 stands for a refusal: the list shows its msg as a toast and adds no cards.
    if (refuse.includes(page)) return envelope({ code: 0, msg: '服务繁忙', data: null });
    const rows = Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      name: `资讯${i + 1}`,
      intro: `摘要${i + 1}`,
      images: `/news/${i + 1}.png`,
    }));
    // With 25 items and limit 10, page 3 is slice(20, 30), five rows, and page 4 is slice(30, 40),
    // an empty page rather than an error.
    return envelope({ code: 1, data: rows.slice((page - 1) * limit, page * limit) });
  });
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which lets the unawaited load
 * finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the news list', () => {
  test('25 items: ten at load, ten and five at the next bottoms, then "没有更多了" at each later bottom', async () => {
    const http = newsServer(25);
    const app = testApp({ http });
    const opened = await openPage(app, createNewsPage, '/pages/index/news');
    const { model } = opened;
    expect(model.cards.value).toHaveLength(10);
    for (const n of [20, 25]) {
      opened.reachBottom();
      await settle();
      expect(model.cards.value).toHaveLength(n);
    }
    // The third page came five short of its limit, yet that alone announces no end; the empty
    // fourth page does.
    expect(app.feedback.toasts).toEqual([]);
    opened.reachBottom();
    await settle();
    expect(app.feedback.toasts).toEqual(['没有更多了']);
    opened.reachBottom();
    await settle();
    expect(app.feedback.toasts).toEqual(['没有更多了', '没有更多了']);
    // The load and four bottoms make four requests: once page 4 came back empty, the last bottom
    // shows its toast without asking the server.
    expect(http.requests.map((r) => new URL(r.url).search)).toEqual(
      [1, 2, 3, 4].map((p) => `?page=${p}&limit=10`),
    );
    expect(http.requests[0].headers.token).toBeUndefined();
  });

  test('a card shows the stored picture under the image base and opens its item', async () => {
    const app = testApp({ http: newsServer(3) });
    const { model } = await openPage(app, createNewsPage, '/pages/index/news');
    expect(model.cards.value[1]).toEqual({
      id: '2',
      picture: `${app.settings.IMAGE_URL}/news/2.png`,
      name: '资讯2',
      intro: '摘要2',
    });
    model.open(1);
    expect(app.nav.pushed).toEqual(['/pages/index/newsDetail?id=2']);
  });

  test('a refused page keeps the list and is asked again at the next bottom', async () => {
    const http = newsServer(25, [2]);
    const app = testApp({ http });
    const opened = await openPage(app, createNewsPage, '/pages/index/news');
    opened.reachBottom();
    await settle();
    expect(opened.model.cards.value).toHaveLength(10);
    expect(app.feedback.toasts).toEqual(['服务繁忙']);
    // Swapping the responder keeps the same page and list. Twenty cards prove page 2 was asked
    // again; moving on to page 3 would have given fifteen.
    http.responder = newsServer(25).responder;
    opened.reachBottom();
    await settle();
    expect(opened.model.cards.value).toHaveLength(20);
  });

  test('a pull reloads nothing', async () => {
    const http = newsServer(25);
    const opened = await openPage(testApp({ http }), createNewsPage, '/pages/index/news');
    await opened.pullDown();
    expect(http.requests).toHaveLength(1);
    expect(opened.model.cards.value).toHaveLength(10);
  });
});
