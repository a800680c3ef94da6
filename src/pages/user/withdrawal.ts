/**
 * The withdrawal request: an amount up to the withdrawable balance and the
 * bank card to pay it to, checked in a fixed order, then sent for the back
 * office's review. The form keeps its values after sending. A request in
 * flight holds further taps, so a double tap cannot ask for the money twice.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { BalanceRecord } from '@/api/records';
import { heldAction, NOT_SENT } from '@/common/actions';
import { isMobile, TEXT_BAD_MOBILE } from '@/common/mobile';
import { toAmount } from './agent';

export const WITHDRAWAL_LIST_ROUTE = '/pages/user/withdrawalList';
export const TEXT_BAD_AMOUNT = '提现金额错误';
export const TEXT_WITHDRAW_SENT = '申请成功，请等待后台审核';

export interface WithdrawalForm {
  amount: string;
  name: string;
  mobile: string;
  bank: string;
  bankof: string;
  bank_card: string;
}

const emptyForm = (): WithdrawalForm => ({
  amount: '',
  name: '',
  mobile: '',
  bank: '',
  bankof: '',
  bank_card: '',
});

/** Yuan with at most two decimals (fen): no sign, no exponent, no spaces. */
const YUAN = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/;

/**
 * An amount is a positive number of yuan in whole fen, no more than the
 * balance. Anything else ("-5", "0.001", "1.2.3", "1e3", zero) would ask the
 * back office for money that cannot be paid.
 */
function badAmount(amount: string, balance: unknown): boolean {
  if (!YUAN.test(amount)) return true;
  const n = Number(amount);
  return !(n > 0) || n > toAmount(balance);
}

type Check = { message: string; fails: (f: WithdrawalForm, balance: unknown) => boolean };

/** In this order; the first failing check shows its toast. */
export const WITHDRAWAL_CHECKS: readonly Check[] = [
  { message: TEXT_BAD_AMOUNT, fails: (f, b) => badAmount(f.amount, b) },
  { message: '请输入银行名称', fails: (f) => f.bank === '' },
  { message: '请输入银行卡号', fails: (f) => f.bank_card === '' },
  { message: '请输入持卡人名称', fails: (f) => f.name === '' },
  { message: '请输入银行卡手机号', fails: (f) => f.mobile === '' },
  { message: TEXT_BAD_MOBILE, fails: (f) => !isMobile(f.mobile) },
];

export function createWithdrawalPage(app: AppContext) {
  const form = reactive(emptyForm());
  const data = reactive({ form, balance: 0 as BalanceRecord['balance'] });

  const submit = heldAction(async () => {
    const failing = WITHDRAWAL_CHECKS.find((c) => c.fails(form, data.balance));
    if (failing) {
      app.feedback.toast(failing.message);
      return NOT_SENT;
    }
    try {
      await app.api.user.withdraw({ ...form });
    } catch {
      return;
    }
    app.feedback.toast(TEXT_WITHDRAW_SENT);
  });

  return {
    data,
    submit,
    async onLoad(): Promise<void> {
      try {
        const reply = await app.api.user.userBalance();
        if (reply && reply.balance !== undefined && reply.balance !== null) data.balance = reply.balance;
      } catch {
        // The balance stays 0, so every amount fails its check.
      }
    },
    edit(key: keyof WithdrawalForm, value: string): void {
      form[key] = value;
    },
    /** "全部提现". */
    all(): void {
      form.amount = String(data.balance);
    },
    records(): void {
      app.nav.push(WITHDRAWAL_LIST_ROUTE);
    },
  };
}

export type WithdrawalPage = ReturnType<typeof createWithdrawalPage>;
