/**
 * Buying a lesson and the completion call that grants its certificate. The
 * recorded lesson page, the live lesson page and my orders sell lessons the
 * same way: an order, then WeChat Pay; each caller goes on in its own way
 * once the payment went through.
 */
import type { AppContext } from '@/app/context';
import type { Id } from '@/api/records';
import { payOrder } from '@/api/pay';

export const TEXT_BOUGHT = '购买成功';
export const TEXT_CERTIFICATE_HELD = '您已获取过该证书';
/** The completion call's reply when the user holds the certificate already. */
const REPLY_HELD = '已获取';

type PurchaseDeps = Pick<AppContext, 'api' | 'wechat' | 'feedback' | 'log'>;

/**
 * Orders the lesson and pays it. Resolves true after "购买成功"; false when
 * the order was refused (the request layer has shown why) or the payment did
 * not go through ("取消支付" has been shown).
 */
export async function buyLesson(app: PurchaseDeps, lessonId: Id): Promise<boolean> {
  let order;
  try {
    order = await app.api.basic.lessonOrder({ lesson_id: lessonId, type: 'wechat' });
  } catch {
    return false;
  }
  if (!(await payOrder(app, order))) return false;
  app.feedback.toast(TEXT_BOUGHT);
  return true;
}

/**
 * Records the lesson as completed. 'held' when the certificate was granted
 * before (its toast shown), 'granted' when the caller should show the
 * certificate, 'failed' when the server refused.
 */
export async function completeLesson(
  app: Pick<AppContext, 'api' | 'feedback'>,
  lessonId: Id,
): Promise<'held' | 'granted' | 'failed'> {
  let reply: unknown;
  try {
    reply = await app.api.basic.addMyLesson({ lesson_id: lessonId });
  } catch {
    return 'failed';
  }
  if (reply === REPLY_HELD) {
    app.feedback.toast(TEXT_CERTIFICATE_HELD);
    return 'held';
  }
  return 'granted';
}
