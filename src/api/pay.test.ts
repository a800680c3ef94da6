/*
 * Runs `payOrder` against a fake server and a fake WeChat Pay, covering a success, a rejected
 * payment and an order that cannot be converted. Each test sets `payResult` before paying, then
 * checks both the boolean the page gets and what the fakes recorded: payments started and toasts
 * shown.
 */
import { describe, expect, test } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import { payOrder } from './pay';
import type { PayOrderParams } from './records';

/**
 * The timestamp is text on purpose, so the first test can see it turned into the number
 * 1700000000.
 */
const ORDER: PayOrderParams = {
  appid: 'wx0a1b2c',
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  timestamp: '1700000000',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

describe('the payment hand-off', () => {
  test('the order from the server reaches WeChat Pay unchanged but for a whole-number timestamp', async () => {
    const http = new FakeTransport(() => envelope({ code: 1, data: ORDER }));
    const app = testApp({ http, storage: { ovta_token: 'tok' } });
    app.wechat.payResult = () => Promise.resolve({ errMsg: 'requestPayment:ok' });

    const order = await app.api.company.buyVip({ vip_prices_id: 2, type: 'wechat' });
    await expect(payOrder(app, order)).resolves.toBe(true);

    expect(http.last.url).toBe('http://standin.test/api/company/order?vip_prices_id=2&type=wechat');
    expect(app.wechat.payments).toEqual([
      { provider: 'wxpay', orderInfo: { ...ORDER, timestamp: 1700000000 } },
    ]);
    // The page shows its own success text.
    expect(app.feedback.toasts).toEqual([]);
  });

  test('a failed or cancelled payment shows "取消支付" and reports false', async () => {
    const app = testApp();
    app.wechat.payResult = () => Promise.reject(new Error('requestPayment:fail cancel'));
    // A timestamp that is already a number survives the trip through text and `parseInt`
    // unchanged.
    await expect(payOrder(app, { ...ORDER, timestamp: 1700000000 })).resolves.toBe(false);
    expect(app.wechat.payments[0].orderInfo.timestamp).toBe(1700000000);
    expect(app.feedback.toasts).toEqual(['取消支付']);
  });

  test('an order whose timestamp is no number starts no payment', async () => {
    const app = testApp();
    // The fake would accept a payment, so `false` can only come from `toOrderInfo` returning null
    // before `pay` is called.
    app.wechat.payResult = () => Promise.resolve();
    await expect(payOrder(app, { ...ORDER, timestamp: '' })).resolves.toBe(false);
    expect(app.wechat.payments).toEqual([]);
    expect(app.feedback.toasts).toEqual(['取消支付']);
  });
});
