import { describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { createMyOrderListPage } from './myOrderList';

const ROUTE = '/pages/user/myOrderList';
const path = (r: HttpRequest) => new URL(r.url).pathname;
const body = (r: HttpRequest) => JSON.parse(String(r.body));

/**
 * Index 0 is completed and index 1 is waiting; the tests address the rows by these positions.
 */
const ORDERS = [
  { lesson_id: 3, status: '2', amount: '19.90', createtime: 1767592800 },
  { lesson_id: 9, status: '1', amount: '9.90', createtime: 1767592800 },
];

async function open() {
  const http = new FakeTransport((req) => {
    if (path(req) === '/api/jobseeker/order')
      return envelope({ code: 1, data: { appid: 'a', prepayid: 'p', timestamp: '1' } });
    const { page, status } = body(req);
    // Status 0 is falsy and lets both rows through; status 1 becomes '1' to match the text in the
    // rows. Later pages are empty.
    const rows = page > 1 ? [] : ORDERS.filter((o) => !status || o.status === String(status));
    return envelope({ code: 1, data: rows });
  });
  const app = testApp({ http, storage: { ovta_token: 't' } });
  const opened = await openPage(app, createMyOrderListPage, ROUTE);
  const lists = () => http.requests.filter((r) => path(r) === '/api/jobseeker/orderLst').map(body);
  const orders = () => http.requests.filter((r) => path(r) === '/api/jobseeker/order').map(body);
  return { app, model: opened.model, lists, orders };
}

describe('my orders', () => {
  test('a completed order opens its lesson; a waiting one does not and offers 立即付款', async () => {
    const { app, model } = await open();
    expect(model.cards.value.map((c) => [c.statusText, c.waiting])).toEqual([
      ['已完成', false],
      ['待付款', true],
    ]);
    // The waiting row comes first here, so a wrong push for lesson 9 would show up ahead of lesson
    // 3.
    model.open(1);
    model.open(0);
    expect(app.nav.pushed).toEqual(['/pages/course/videoDetail?id=3']);
  });

  test('switching from 全部 to 待付款 sends status 1 at page 1 with the list emptied first', async () => {
    const { model, lists } = await open();
    // Not awaited yet, so the next line sees the list emptied before the reply has arrived.
    const switching = model.selectTab(1);
    expect(model.list.items).toEqual([]);
    await switching;
    expect(model.list.items.map((o) => o.lesson_id)).toEqual([9]);
    expect(lists()).toEqual([
      { page: 1, limit: 10, status: 0 },
      { page: 1, limit: 10, status: 1 },
    ]);
  });

  test.each([
    ['a cancelled payment keeps the list as it was', false, ['取消支付'], 1],
    ['a paid order reloads the list', true, ['购买成功'], 2],
  ])('%s', async (_, paid, toasts, listCalls) => {
    const { app, model, lists, orders } = await open();
    if (paid) app.wechat.payResult = () => Promise.resolve();
    // Both calls start in the same tick, and the single order body below proves the second was
    // dropped.
    await Promise.all([model.pay(1), model.pay(1)]);
    expect(orders()).toEqual([{ lesson_id: 9, type: 'wechat' }]);
    expect(app.feedback.toasts).toEqual(toasts);
    // One call is the opening load; a paid order adds the reload.
    expect(lists()).toHaveLength(listCalls);
  });
});

test('against the stand-in: the demo seeker pays the waiting order and it is completed', async () => {
  const standIn = createStandIn();
  const app = testApp({ http: standIn.fetch });
  const login = await app.api.user.passwordLogin({ account: '13800138000', identity: 1, password: '123456' });
  Object.assign(app.state, { token: login.userinfo.token, userType: 'user' });
  const { model } = await openPage(app, createMyOrderListPage, ROUTE);
  await vi.waitFor(() => expect(model.list.items.length).toBeGreaterThan(0));
  const index = model.list.items.findIndex((o) => o.status === '1');
  // Kept because the reload replaces the rows, so the index may no longer point at this order.
  const id = model.list.items[index].lesson_id;
  // The order is completed on the server before the payment promise resolves, so the reload that
  // follows already reads status '2'.
  app.wechat.payResult = async () => {
    await standIn.fetch(
      new Request('http://standin.test/dev/pay/complete', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ prepayid: app.wechat.payments[0].orderInfo.prepayid }),
      }),
    );
  };
  await model.pay(index);
  expect(model.list.items.find((o) => o.lesson_id === id)?.status).toBe('2');
});
