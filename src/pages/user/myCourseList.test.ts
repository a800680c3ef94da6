/*
 * Checks the seeker's course list: paging by tab, the certificate pop-up and the pull-down
 * refresh. `open` starts the page on a fake server with a picture host set, and the tests act on
 * its model and compare the request bodies sent.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createMyCourseListPage, MY_LIST_REFRESH_MS } from './myCourseList';

// Only the pull-down test fakes the clock; restoring it here holds even when that test fails
// midway.
afterEach(() => {
  vi.useRealTimers();
});

const ROUTE = '/pages/user/myCourseList';
const body = (r: HttpRequest) => JSON.parse(String(r.body));

/** `count` completed lessons of the asked kind, ten a page. */
function server(count: number) {
  return new FakeTransport((req) => {
    const { page, status } = body(req);
    const n = Math.max(0, Math.min(10, count - (page - 1) * 10));
    // Ids start at the status times 100 on every page, so 200 is the first row of the recorded
    // tab.
    return envelope({
      code: 1,
      data: Array.from({ length: n }, (_, i) => ({
        lesson_id: status * 100 + i,
        status: String(status),
        certificate_image: '/cert.png',
        // 2026-01-05 06:00 UTC
        createtime: 1767592800,
      })),
    });
  });
}

/**
 * Twelve rows make a full first page and a second page of two.
 */
async function open(count = 12) {
  const http = server(count);
  const app = testApp({ http, storage: { ovta_token: 't' } });
  app.state.imgUrl = 'http://img.test';
  const opened = await openPage(app, createMyCourseListPage, ROUTE);
  return { http, app, ...opened };
}

describe('my courses', () => {
  test('ten a page by tab; a tab starts again at page 1; replay or play opens the recorded page', async () => {
    const { http, app, model, reachBottom } = await open();
    expect(model.cards.value[0]).toMatchObject({ play: '查看回放', time: '2026年01月05日 14:00' });
    reachBottom();
    // `reachBottom` is not awaited, so the two further rows are waited for.
    await vi.waitFor(() => expect(model.list.items).toHaveLength(12));
    await model.selectTab(2);
    expect(model.list.items).toHaveLength(10);
    expect(model.cards.value[0].play).toBe('播放');
    model.play(0);
    expect(app.nav.pushed).toEqual(['/pages/course/videoDetail?id=200']);
    expect(http.requests.map(body)).toEqual([
      { page: 1, limit: 10, status: 1 },
      { page: 2, limit: 10, status: 1 },
      { page: 1, limit: 10, status: 2 },
    ]);
  });

  test('the certificate: its picture in the pop-up; a tap closes it and opens the viewer', async () => {
    const { app, model } = await open();
    model.showCertificate(0);
    expect(model.data).toMatchObject({ showCertificate: true, certificate: 'http://img.test/cert.png' });
    model.openCertificate();
    expect(model.data.showCertificate).toBe(false);
    expect(app.viewer.previews[0].urls).toEqual(['http://img.test/cert.png']);
  });

  test('pull-down reloads and ends the indicator after 1500 ms even with no answer', async () => {
    const { http, model, pullDown } = await open(3);
    // Faked only after opening, so the first load runs on the real clock.
    vi.useFakeTimers();
    // This reply never settles, which leaves the refresh timer as the only thing that can end the
    // pull.
    http.responder = () => new Promise(() => {});
    let ended = false;
    const pulling = pullDown().then(() => (ended = true));
    // At 1499 ms the indicator must still show, though the old rows are already gone; the next
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(MY_LIST_REFRESH_MS - 1);
    expect(ended).toBe(false);
    expect(model.list.items).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await pulling;
    expect(ended).toBe(true);
    expect(body(http.last)).toEqual({ page: 1, limit: 10, status: 1 });
  });
});
