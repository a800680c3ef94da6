/**
 * VIP membership ("会员"): whether the account is a member and until when,
 * the price options as cards, and the purchase of the chosen one by WeChat
 * Pay. Membership is only shown here; the server decides what it grants.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { UserProfile, VipPriceRecord } from '@/api/records';
import { payOrder } from '@/api/pay';
import { heldAction } from '@/common/actions';
import { vipExpiry } from '@/pages/tabBar/user';
import type { PageScope } from '@/shell/scope';

export const TEXT_VIP_PAID = '恭喜您开通成功';
export const TEXT_VIP_NONE = '暂未开通VIP';
export const TEXT_VIP_MINE = '我的VIP';
export const TEXT_VIP_EXPIRES = '过期时间';

const isYear = (month: unknown) => Number(month) === 12;

/** The card's length: "1年" for twelve months, else the months. */
export function vipLength(month: unknown): string {
  return isYear(month) ? '1年' : `${month}个月`;
}

/** The card's third line: what the membership lets the employer post free. */
export function vipFreePosting(month: unknown): string {
  return isYear(month) ? '免费发布1年' : `免费发布${month}个月`;
}

export function createVipPage(app: AppContext, _scope: PageScope) {
  const data = reactive({
    prices: [] as VipPriceRecord[],
    selected: 0,
    user: {} as Partial<UserProfile>,
  });

  async function readUser(): Promise<void> {
    try {
      const reply = await app.api.user.getUserInfo();
      data.user = reply?.userinfo ?? {};
    } catch {
      // the request layer has shown why
    }
  }

  async function readPrices(): Promise<void> {
    try {
      const rows = await app.api.company.getVipSet();
      data.prices = Array.isArray(rows) ? rows : [];
    } catch {
      // no cards to choose
    }
  }

  /** One order at a time: a second tap while paying would open a second order. */
  const buy = heldAction(async (): Promise<void> => {
    const row = data.prices[data.selected];
    if (!row) return;
    let order;
    try {
      order = await app.api.company.buyVip({ vip_prices_id: row.id, type: 'wechat' });
    } catch {
      return;
    }
    if (!(await payOrder(app, order))) return;
    app.feedback.toast(TEXT_VIP_PAID);
    await readUser();
  });

  return {
    data,
    async onLoad() {
      await Promise.all([readUser(), readPrices()]);
    },
    isVip() {
      return Number(data.user.is_vip) === 1;
    },
    expiry() {
      return vipExpiry(data.user.vip_expire_time);
    },
    select(index: number) {
      if (index >= 0 && index < data.prices.length) data.selected = index;
    },
    buy,
  };
}

export type VipPage = ReturnType<typeof createVipPage>;
