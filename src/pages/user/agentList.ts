/**
 * The referral account's record lists, commissions here and withdrawals on
 * their own page, built the same way: a period chosen in a segmented control
 * (yesterday, the last 7 days, the last month, or one picked day) bounds the
 * rows, which come ten at a time as the list is scrolled. A pull reloads
 * nothing; nothing is read again when the page is shown again.
 */
import dayjs from 'dayjs';
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { CommissionRecord } from '@/api/records';
import type { RecordPeriodQuery } from '@/api/client';
import { createPagedList } from '@/common/paged-list';
import { formatStamp } from '@/common/format';
import { mediaUrl } from '@/common/media-url';
import { TEXT_NO_MORE } from '@/common/texts';

export const RECORD_PAGE_SIZE = 10;
export const PERIODS = ['昨天', '近7天', '近一个月', '自定义时间'] as const;
export const CUSTOM_PERIOD = 3;
export const RECORD_TIME_FORMAT = 'YYYY年MM月DD日 HH时mm分';
const DAY_MS = 86400000;

/** The local calendar day `offset` days from `now`, as 2024-02-29. */
export function dayOf(offset: number, now: number = Date.now()): string {
  return dayjs(now + offset * DAY_MS).format('YYYY-MM-DD');
}

export interface Bounds {
  search_start: string;
  search_end: string;
}

const bounds = (first: string, last: string): Bounds => ({
  search_start: `${first} 00:00:00`,
  search_end: `${last} 23:59:59`,
});

/** The bounds of the periods "昨天", "近7天" and "近一个月" (seven and thirty days back through today). */
export function periodBounds(index: 0 | 1 | 2, now: number = Date.now()): Bounds {
  if (index === 0) return bounds(dayOf(-1, now), dayOf(-1, now));
  return bounds(dayOf(index === 1 ? -7 : -30, now), dayOf(0, now));
}

/** A record's time; a value that is no time stamp is shown as the server wrote it. */
export function recordTime(value: unknown): string {
  const shown = formatStamp(value, RECORD_TIME_FORMAT);
  if (shown) return shown;
  return typeof value === 'string' ? value : '';
}

export const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** One period-bounded record list; the page's operation gives a page of rows. */
export function createRecordList<T>(
  app: Pick<AppContext, 'feedback'>,
  load: (query: RecordPeriodQuery) => Promise<T[]>,
) {
  const data = reactive({
    period: 0,
    search_start: '',
    search_end: '',
    showPicker: false,
  });
  const list = createPagedList<T>({
    load: (page) =>
      load({ page, limit: RECORD_PAGE_SIZE, search_start: data.search_start, search_end: data.search_end }),
    endText: TEXT_NO_MORE,
    feedback: app.feedback,
  });

  function start(b: Bounds): Promise<void> {
    data.search_start = b.search_start;
    data.search_end = b.search_end;
    return list.reload();
  }

  return {
    data,
    list,
    onLoad(): Promise<void> {
      data.period = 0;
      return start(periodBounds(0));
    },
    onReachBottom(): void {
      void list.loadMore();
    },
    onPullDownRefresh(): void {},
    choose(index: number): Promise<void> | void {
      data.period = index;
      if (index === CUSTOM_PERIOD) {
        data.showPicker = true;
        return;
      }
      if (index === 0 || index === 1 || index === 2) return start(periodBounds(index));
    },
    /** The picker's day, as 2024-02-29. */
    pickDay(day: string): Promise<void> {
      data.showPicker = false;
      return start(bounds(day, day));
    },
    cancelPicker(): void {
      data.showPicker = false;
    },
  };
}

export interface CommissionRow {
  avatar: string;
  nickname: string;
  amount: string;
  time: string;
}

export function commissionRow(r: CommissionRecord, imgUrl: string): CommissionRow {
  return {
    avatar: mediaUrl(imgUrl, r.avatar),
    nickname: text(r.nickname),
    amount: `+${text(r.amount)}`,
    time: recordTime(r.createtime),
  };
}

export function createAgentListPage(app: AppContext) {
  const records = createRecordList(app, (q) => app.api.user.getFlowList(q));
  const rows = computed(() => records.list.items.map((r) => commissionRow(r, app.settings.IMAGE_URL)));
  return { ...records, rows };
}

export type AgentListPage = ReturnType<typeof createAgentListPage>;
