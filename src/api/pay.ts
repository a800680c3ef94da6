/**
 * The payment hand-off shared by every purchase (VIP, lessons): the order
 * reply of the server goes to WeChat Pay through the platform, and the page
 * learns whether it went through. The client never asks the server about the
 * payment; the page reloads its records after a success and they tell.
 */
import type { Feedback, Logger, PayRequest, WeChat } from '@/platform/ports';
import type { PayOrderParams } from './records';

export const TEXT_PAY_CANCELLED = '取消支付';

export type PayOutcome = 'paid' | 'cancelled';

/**
 * The order information for the payment: every field as the server made it,
 * except `timestamp`, which the payment takes as a whole number. Null when the
 * timestamp is no number at all, since such an order cannot be paid.
 */
export function toOrderInfo(order: PayOrderParams): PayRequest['orderInfo'] | null {
  const timestamp = parseInt(String(order.timestamp), 10);
  if (!Number.isFinite(timestamp)) return null;
  return {
    appid: order.appid,
    noncestr: order.noncestr,
    package: order.package,
    partnerid: order.partnerid,
    prepayid: order.prepayid,
    timestamp,
    sign: order.sign,
  };
}

/**
 * Starts the WeChat Pay app payment. Resolves 'paid' when the platform
 * reports success and 'cancelled' for any other end, the user's cancelling
 * included; it never rejects and shows nothing.
 */
export async function requestPayment(
  wechat: Pick<WeChat, 'pay'>,
  order: PayOrderParams,
  log?: Logger,
): Promise<PayOutcome> {
  const orderInfo = toOrderInfo(order);
  if (!orderInfo) {
    log?.debug('requestPayment fail', 'order without a timestamp');
    return 'cancelled';
  }
  try {
    await wechat.pay({ provider: 'wxpay', orderInfo });
    return 'paid';
  } catch (e) {
    log?.debug('requestPayment fail', e instanceof Error ? e.message : e);
    return 'cancelled';
  }
}

/**
 * The page's side of the hand-off: resolves true once the payment went
 * through, and the page then shows its own text and reloads; on any other end
 * it has shown "取消支付" and resolves false.
 */
export async function payOrder(
  app: { wechat: Pick<WeChat, 'pay'>; feedback: Pick<Feedback, 'toast'>; log?: Logger },
  order: PayOrderParams,
): Promise<boolean> {
  const outcome = await requestPayment(app.wechat, order, app.log);
  if (outcome === 'cancelled') app.feedback.toast(TEXT_PAY_CANCELLED);
  return outcome === 'paid';
}
