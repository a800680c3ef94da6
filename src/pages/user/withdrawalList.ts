/** The withdrawal records: each request with its card, amount and review status, by period. */
import { computed } from 'vue';
import type { AppContext } from '@/app/context';
import type { WithdrawalRecord } from '@/api/records';
import { createRecordList, recordTime, text } from './agentList';

/** The review status texts; any other status shows none. */
export const WITHDRAWAL_STATUS: Record<number, string> = { 1: '待审核', 2: '通过', 3: '拒绝' };

export interface WithdrawalRow {
  holder: string;
  bank: string;
  card: string;
  amount: string;
  status: string;
  time: string;
}

/**
 * The status passes through Number, so 2 and "2" both give 通过, while 4, null or a missing status
 * finds no entry and becomes an empty text.
 */
export function withdrawalRow(r: WithdrawalRecord): WithdrawalRow {
  // A request without a branch shows 无 after the comma, so the line does not end in a bare comma.
  const branch = text(r.bankof);
  return {
    holder: `${text(r.name)}，${text(r.mobile)}`,
    bank: `${text(r.bank)},${branch === '' ? '无' : branch}`,
    card: text(r.bank_card),
    amount: `-${text(r.amount)}`,
    status: WITHDRAWAL_STATUS[Number(r.status)] ?? '',
    time: recordTime(r.createtime),
  };
}

export function createWithdrawalListPage(app: AppContext) {
  const records = createRecordList(app, (q) => app.api.user.getWithdrawList(q));
  // The items are read inside the computed, not once up front, so the rows can follow later
  // changes to the list.
  const rows = computed(() => records.list.items.map(withdrawalRow));
  return { ...records, rows };
}

export type WithdrawalListPage = ReturnType<typeof createWithdrawalListPage>;
