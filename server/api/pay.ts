/**
 * Orders and the WeChat Pay stand-in. An order call answers the parameters
 * of an app payment, signed with the development merchant key; the payment
 * itself completes only through the development endpoint /dev/pay/complete.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { Account, Order } from '../db';
import { DEV } from '../dev-settings';
import { refuse, type Env } from './kit';

/** Share of a referred user's lesson purchase credited to the referrer. */
const COMMISSION_RATE = 0.1;

export function payParams(order: Order, now: number) {
  const params = {
    appid: DEV.WECHAT_APP_ID,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: DEV.WECHAT_MCH_ID,
    prepayid: order.prepayid,
    timestamp: String(Math.floor(now / 1000)),
  };
  return { ...params, sign: sign(params) };
}

/** The merchant signature: HMAC-SHA256 over the sorted parameters, upper-case hex. */
export function sign(params: Record<string, string>): string {
  const text = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  return createHmac('sha256', DEV.WECHAT_PAY_KEY)
    .update(`${text}&key=${DEV.WECHAT_PAY_KEY}`)
    .digest('hex')
    .toUpperCase();
}

/** Places an order, or hands back the one already waiting for this purchase, so a second tap pays once. */
export function createOrder(env: Env, me: Account, kind: Order['kind'], targetId: number, amount: number) {
  const { db } = env;
  let order = db.orders.find(
    (o) => o.kind === kind && o.user_id === me.id && o.target_id === targetId && o.status === 1,
  );
  if (!order) {
    order = {
      id: db.id(),
      kind,
      user_id: me.id,
      target_id: targetId,
      amount,
      status: 1,
      prepayid: `wx${Date.now().toString(36)}${randomBytes(8).toString('hex')}`,
      createtime: Math.floor(env.now() / 1000),
      paytime: 0,
    };
    db.orders.push(order);
  }
  env.log(`order ${order.id} (${kind}) waiting for payment: prepayid ${order.prepayid}`);
  return payParams(order, env.now());
}

/** Marks an order paid and grants what it bought. */
export function completePayment(env: Env, prepayid: string): Order {
  const { db } = env;
  const order = db.orders.find((o) => o.prepayid === prepayid);
  if (!order) refuse('订单不存在');
  if (order.status === 2) refuse('订单已支付');
  const buyer = db.account(order.user_id);
  if (!buyer) refuse('订单不存在');
  const now = Math.floor(env.now() / 1000);
  order.status = 2;
  order.paytime = now;
  if (order.kind === 'vip') {
    const price = db.vipPrices.find((p) => p.id === order.target_id);
    const from = Math.max(now, buyer.is_vip ? buyer.vip_expire_time : 0);
    buyer.is_vip = 1;
    buyer.vip_expire_time = from + (price?.month ?? 1) * 30 * 86400;
  } else {
    const referrer = db.account(buyer.agentId);
    if (referrer) {
      const amount = Math.round(order.amount * COMMISSION_RATE);
      referrer.balance += amount;
      db.commissions.push({
        id: db.id(),
        user_id: referrer.id,
        from_user_id: buyer.id,
        amount,
        createtime: now,
      });
    }
  }
  env.log(`order ${order.id} paid`);
  return order;
}
