/**
 * The referral centre: the referrer's earnings (read again at every show, so
 * they are fresh after a withdrawal request), the way to the commission
 * records and to the withdrawal request, and the referral QR card whose
 * picture the viewer saves to the album.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { BalanceRecord, UserProfile } from '@/api/records';
import { mediaUrl } from '@/common/media-url';
import { saveImg } from '@/common/public';
import type { PageScope } from '@/shell/scope';

export const WITHDRAWAL_ROUTE = '/pages/user/withdrawal';
export const COMMISSION_ROUTE = '/pages/user/agentList';
export const TEXT_LOADING = '加载中';
/** The indicator goes at the latest this long after the tap, whatever the reply does. */
export const QR_LOADING_CAP_MS = 3000;

/** A figure of the balance as a decimal number: 0 when missing, empty or not a number. */
export function toAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function createAgentPage(app: AppContext, scope: PageScope) {
  const data = reactive({
    avatar: '',
    nickname: '',
    yesterday: 0,
    balance: 0,
    qrcode: '',
    showQr: false,
  });

  async function readBalance(): Promise<void> {
    let reply: BalanceRecord;
    try {
      reply = await app.api.user.userBalance();
    } catch {
      return;
    }
    data.yesterday = toAmount(reply?.yesterday);
    data.balance = toAmount(reply?.balance);
  }

  return {
    data,
    async onLoad(): Promise<void> {
      let info: UserProfile | undefined;
      try {
        info = (await app.api.user.getUserInfo()).userinfo;
      } catch {
        return;
      }
      data.avatar = mediaUrl(app.settings.IMAGE_URL, info?.avatar);
      data.nickname = typeof info?.nickname === 'string' ? info.nickname : '';
    },
    onShow: readBalance,
    withdraw(): void {
      app.nav.push(WITHDRAWAL_ROUTE);
    },
    commissions(): void {
      app.nav.push(COMMISSION_ROUTE);
    },
    /** "推广名片": the QR code's address comes as a full address and is used unchanged. */
    async openQr(): Promise<void> {
      app.feedback.showLoading(TEXT_LOADING);
      scope.setTimeout(() => app.feedback.hideLoading(), QR_LOADING_CAP_MS);
      let url: string;
      try {
        url = await app.api.user.getQrcode();
      } catch {
        app.feedback.hideLoading();
        return;
      }
      app.feedback.hideLoading();
      if (!scope.alive) return;
      data.qrcode = typeof url === 'string' ? url : '';
      data.showQr = true;
    },
    closeQr(): void {
      data.showQr = false;
    },
    saveQr(): void {
      data.showQr = false;
      if (data.qrcode) saveImg(app, data.qrcode);
    },
  };
}

export type AgentPage = ReturnType<typeof createAgentPage>;
