/**
 * An application's status as both sides see it: the codes, their texts, the
 * confirmation each move asks for, and the one call that moves it. The server
 * sends the status as a number or a digit text, so every comparison goes
 * through `statusCode`.
 */
import type { AppContext } from '@/app/context';
import type { DeliveryStatus, Numeric } from '@/api/records';
import { confirmThen, type NotSent } from '@/common/actions';
import { TEXT_DONE } from '@/common/texts';

export { TEXT_DONE };

/** The status after integer parsing; 0 for anything that is no number. */
export function statusCode(status: unknown): number {
  const n = parseInt(String(status ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The client's own text of each status, as the interview cards show it. */
export const DELIVERY_STATUS_TEXT: Record<DeliveryStatus, string> = {
  1: '未读',
  2: '已读',
  3: '待处理',
  4: '不合适',
  5: '已参加',
  6: '已通过',
  7: '未通过',
  8: '已同意',
  9: '已拒绝',
};

export function statusText(status: unknown): string {
  return DELIVERY_STATUS_TEXT[statusCode(status) as DeliveryStatus] ?? '';
}

/** The question of the "提示" dialog before a move, by the status it moves to. */
export const CONFIRM_TEXT: Partial<Record<DeliveryStatus, string>> = {
  4: '确认修改为不合适么？',
  9: '确认拒绝本次面试吗？',
  8: '确认同意本次面试吗？',
  5: '确认已经参加了面试吗？',
  7: '确认对方未通过面试吗？',
  6: '确认对方已通过面试吗？',
};

export interface StatusTab {
  status: DeliveryStatus;
  title: string;
}

const TAB_ORDER: DeliveryStatus[] = [3, 8, 5, 6, 7];
const tabs = (titles: string[]): StatusTab[] => TAB_ORDER.map((status, i) => ({ status, title: titles[i] }));

/** The five tabs of the interview lists; the employer waits for the seeker at 3. */
export const SEEKER_TABS = tabs(['待处理', '待面试', '已参加', '已通过', '未通过']);
export const EMPLOYER_TABS = tabs(['待同意', '待面试', '已参加', '已通过', '未通过']);

/** The interview detail page of an application. */
export function interviewDetailUrl(id: Numeric): string {
  return `/pages/user/interviewDetail?id=${encodeURIComponent(String(id))}`;
}

/**
 * Asks the move's question, then moves the application. Resolves true once the
 * server took it ("操作成功" shown), false when refused (the request layer has
 * shown the server's message), `NOT_SENT` when cancelled ("已取消").
 */
export function confirmStatusChange(
  app: Pick<AppContext, 'api' | 'feedback'>,
  id: Numeric,
  to: Exclude<DeliveryStatus, 3>,
): Promise<boolean | NotSent> {
  return confirmThen(app.feedback, { content: CONFIRM_TEXT[to] ?? '' }, async () => {
    try {
      await app.api.company.changeDeliverStatus({ send_history_id: id, status: to });
    } catch {
      return false;
    }
    app.feedback.toast(TEXT_DONE);
    return true;
  });
}
