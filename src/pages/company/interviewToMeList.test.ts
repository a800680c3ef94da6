/*
 * Tests the employer's interview list by the queries it sends over a fake transport. Each tab asks
 * for its own status from page 1, and a page that fails is asked for again instead of being
 * skipped.
 */
import { describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import { openPage } from '@/shell/testing';
import { createInterviewToMeListPage } from './interviewToMeList';

describe('the employer interview list', () => {
  test('asks the received applications by status with row and page only; 3 is the tab 待同意', async () => {
    const http = new FakeTransport(() => envelope({ code: 1, data: [{ id: 5, status: 3 }] }));
    const app = testApp({ http, storage: { ovta_token: 't' } });
    const { model } = await openPage(app, createInterviewToMeListPage, '/pages/company/interviewToMeList');
    await vi.waitFor(() => expect(model.data.list.items).toHaveLength(1));
    expect(model.data.tabs.map((t) => t.title)).toEqual(['待同意', '待面试', '已参加', '已通过', '未通过']);
    await model.selectTab(6);
    // The whole query is compared, so an extra parameter fails the test. The first request comes
    // from opening the page, the second from the tap on status 6.
    expect(http.requests.map((r) => new URL(r.url).pathname + new URL(r.url).search)).toEqual([
      '/api/company/delivered?row=10&page=1&status=3',
      '/api/company/delivered?row=10&page=1&status=6',
    ]);
  });

  test('a failed page appends nothing and is asked again at the next bottom reach', async () => {
    let n = 0;
    // `n++` compares the count before it rises: the first request gives id 1, the second is
    // refused, and the third gives id 3.
    const http = new FakeTransport(() =>
      envelope(
        n++ === 1 ? { code: 0, msg: '网络繁忙', data: null } : { code: 1, data: [{ id: n, status: 3 }] },
      ),
    );
    const app = testApp({ http, storage: { ovta_token: 't' } });
    const { model } = await openPage(app, createInterviewToMeListPage, '/pages/company/interviewToMeList');
    await vi.waitFor(() => expect(model.data.list.items).toHaveLength(1));
    await model.scrollToLower();
    expect(app.feedback.toasts).toEqual(['网络繁忙']);
    await model.scrollToLower();
    expect(model.data.list.items).toHaveLength(2);
    // The refused page 2 did not move the page number on, hence '2' twice.
    expect(http.requests.map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2', '2']);
  });
});
