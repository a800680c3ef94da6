/*
 * Checks the membership page: the wording of the price cards, the header's state and expiry, and
 * the purchase from order to payment to refreshed user info. Most tests script the replies through
 * server and open the page with open, then read the recorded requests, payments and toasts. The
 * last test pays an order on a server created in the process, to show that a completed payment
 * really moves the expiry.
 */
import { describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { createVipPage, vipFreePosting, vipLength } from './vip';

const ROUTE = '/pages/company/vip';
const PRICES = [
  { id: 11, month: 1, price: 30 },
  { id: 12, month: 12, price: 298.5 },
  { id: 13, month: 24, price: 500 },
];
const ORDER = {
  appid: 'wx1',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: 'p',
  prepayid: 'pre1',
  timestamp: '1700000000',
  sign: 's',
};

// Twelve months is the only count here that reads as a year: 24 stays 24个月 and does not become 2年.
test.each([
  { month: 12, length: '1年', free: '免费发布1年' },
  { month: 1, length: '1个月', free: '免费发布1个月' },
  { month: 24, length: '24个月', free: '免费发布24个月' },
  { month: 6, length: '6个月', free: '免费发布6个月' },
])('a $month-month card reads $length and $free', ({ month, length, free }) => {
  expect(vipLength(month)).toBe(length);
  expect(vipFreePosting(month)).toBe(free);
});

/**
 * Each option replaces one reply. The user's fields are merged over the defaults, while prices and
 * order replace theirs whole.
 */
function server(o: { user?: object; prices?: unknown; order?: unknown } = {}) {
  let userCalls = 0;
  const http = new FakeTransport((r: HttpRequest) => {
    const path = new URL(r.url).pathname;
    if (path === '/api/user/userInfo') {
      // The count goes out with the user info as calls, so a test can tell from the page's data
      // which reply it holds.
      userCalls++;
      return envelope({
        code: 1,
        msg: '',
        data: { userinfo: { nickname: '张总', company_name: '某公司', ...o.user, calls: userCalls } },
      });
    }
    // An empty array is not nullish, so prices: [] really gives a page without prices instead of
    // falling back to PRICES.
    if (path === '/api/company/getVipPrices') return envelope({ code: 1, msg: '', data: o.prices ?? PRICES });
    // Any other path gets the order reply, so a test that must prove an order was sent looks at
    // the request URLs.
    return envelope(o.order ?? { code: 1, msg: '', data: ORDER });
  });
  return http;
}

async function open(o: Parameters<typeof server>[0] = {}) {
  const http = server(o);
  const app = testApp({ http, storage: { ovta_token: 'tok', ovta_userType: 'company' } });
  const { model } = await openPage(app, createVipPage, ROUTE);
  // The nickname comes only with the user info, so once it shows the header data has arrived.
  await vi.waitFor(() => expect(model.data.user.nickname).toBe('张总'));
  // A function, so that each call reads the requests made up to that moment.
  const orders = () =>
    http.requests.filter((r) => r.url.includes('/api/company/order')).map((r) => new URL(r.url).searchParams);
  return { app, http, page: model, orders };
}

// Expiry times are in seconds: 1767225600 is the start of 1 January 2026 in UTC. An expiry of 0
// reads as empty text even for a member, and a user without is_vip counts as no member.
describe('the header', () => {
  test.each([
    { user: { is_vip: 1, vip_expire_time: 1767225600 }, vip: true, expiry: '2026年01月01日' },
    { user: { is_vip: 1, vip_expire_time: 0 }, vip: true, expiry: '' },
    { user: { is_vip: 0, vip_expire_time: 1767225600 }, vip: false, expiry: '2026年01月01日' },
    { user: {}, vip: false, expiry: '' },
  ])('is_vip $user.is_vip, expiry $user.vip_expire_time', async ({ user, vip, expiry }) => {
    const { page } = await open({ user });
    expect(page.isVip()).toBe(vip);
    // The date is compared only for members.
    if (vip) expect(page.expiry()).toBe(expiry);
  });
});

describe('buying', () => {
  test('without a tap the first row is ordered; the timestamp goes to the payment as an integer', async () => {
    const { app, page, orders } = await open();
    // The selection is an index into the prices, not an id: 0 leads to the order for id 11.
    expect(page.data.selected).toBe(0);
    await page.buy();
    expect(orders().map((q) => [q.get('vip_prices_id'), q.get('type')])).toEqual([['11', 'wechat']]);
    // The order reply carries the timestamp as the text '1700000000', but the payment must receive
    // the number; the other fields pass through unchanged.
    expect(app.wechat.payments).toEqual([
      { provider: 'wxpay', orderInfo: { ...ORDER, timestamp: 1700000000 } },
    ]);
    // a plain browser has no WeChat: the payment fails
    expect(app.feedback.toasts).toEqual(['取消支付']);
  });

  test('a paid order shows its text and reads only the user info again; the card stays', async () => {
    const { app, http, page, orders } = await open();
    // Replaces the failing default, so the payment counts as made.
    app.wechat.payResult = () => Promise.resolve({});
    page.select(2);
    await page.buy();
    expect(orders()[0].get('vip_prices_id')).toBe('13');
    expect(app.feedback.toasts).toEqual(['恭喜您开通成功']);
    const paths = http.requests.map((r) => new URL(r.url).pathname);
    // One read from opening the page and one after the payment. The prices are read only once, so
    // the card at index 2 stays selected.
    expect(paths.filter((p) => p === '/api/user/userInfo')).toHaveLength(2);
    expect(paths.filter((p) => p === '/api/company/getVipPrices')).toHaveLength(1);
    // The value 2 proves that the second reply was stored in the page, not merely requested. The
    // cast is there because calls is no field of the user type.
    expect((page.data.user as Record<string, unknown>).calls).toBe(2);
    expect(page.data.selected).toBe(2);
  });

  test('a refused order shows the server message and starts no payment', async () => {
    // Code 0 makes the order request fail, so the purchase stops before WeChat is called and the
    // only toast is the server's.
    const { app, page } = await open({ order: { code: 0, msg: '请选择会员套餐' } });
    await page.buy();
    expect(app.feedback.toasts).toEqual(['请选择会员套餐']);
    expect(app.wechat.payments).toEqual([]);
  });

  test('a double tap opens one order', async () => {
    const { page, orders } = await open();
    // Both taps start before the first order is answered, so the second has to be dropped while
    // the first is still running.
    await Promise.all([page.buy(), page.buy()]);
    expect(orders()).toHaveLength(1);
  });

  test('with no price rows there is nothing to order', async () => {
    const { page, orders } = await open({ prices: [] });
    // Selecting index 0 finds no row here, and buying must then end without a request.
    page.select(0);
    await page.buy();
    expect(orders()).toHaveLength(0);
  });
});

test('against the stand-in: the approved employer sees the prices and pays one', async () => {
  const standIn = createStandIn();
  const app = testApp({ http: standIn.fetch });
  const reply = await app.api.user.passwordLogin({ account: '13900139000', identity: 2, password: '123456' });
  Object.assign(app.state, { token: reply.userinfo.token, userType: 'company' });
  const { model } = await openPage(app, createVipPage, ROUTE);
  await vi.waitFor(() => expect(model.data.prices.length).toBeGreaterThan(0));
  // Read before paying, because the page replaces its user info afterwards and the old expiry
  // would be lost.
  const before = Number(model.data.user.vip_expire_time);
  // Completes the payment on the server before the promise resolves. The page reads the user info
  // after that, so it already finds the later expiry.
  app.wechat.payResult = async () => {
    // Read inside the callback, as there is no recorded payment until buy has placed the order.
    const prepayid = app.wechat.payments[0].orderInfo.prepayid;
    await standIn.fetch(
      new Request('http://standin.test/dev/pay/complete', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ prepayid }),
      }),
    );
  };
  await model.buy();
  expect(app.feedback.toasts).toContain('恭喜您开通成功');
  expect(model.isVip()).toBe(true);
  expect(Number(model.data.user.vip_expire_time)).toBeGreaterThan(before);
  // Only the shape is checked, with month and day padded to two digits, since the date depends on
  // the expiry the server gives.
  expect(model.expiry()).toMatch(/^\d{4}年\d{2}月\d{2}日$/);
});
