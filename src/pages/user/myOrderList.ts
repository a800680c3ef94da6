/**
 * My orders: the seeker's lesson purchases by tab (all, waiting for payment,
 * completed), ten a page. A waiting order is paid from its row; a completed
 * one opens its lesson.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { LessonOrderRecord } from '@/api/records';
import { heldAction } from '@/common/actions';
import { formatStamp } from '@/common/format';
import { createTabbedPagedList } from '@/common/paged-list';
import { mediaUrl } from '@/common/media-url';
import { TEXT_NO_MORE_SEARCH } from '@/common/texts';
import { videoDetailUrl } from '@/pages/course/courseIndex';
import { buyLesson } from '@/pages/course/videoDetail.purchase';
import type { PageScope } from '@/shell/scope';
import { MY_LIST_PAGE_SIZE, MY_LIST_REFRESH_MS } from './myCourseList';

export type OrderFilter = 0 | 1 | 2;
export const ORDER_TABS: { status: OrderFilter; title: string }[] = [
  { status: 0, title: '全部' },
  { status: 1, title: '待付款' },
  { status: 2, title: '已完成' },
];
/**
 * Rows carry their status as text, while the tabs send numbers: tab 1 asks for the rows marked
 * '1', tab 2 for those marked '2'. Filter 0 has no row status of its own.
 */
export const ORDER_WAITING = '1';
export const ORDER_DONE = '2';
export const TEXT_PAY_NOW = '立即付款';
export const ORDER_TIME_FORMAT = 'YYYY年MM月DD日 HH:mm:ss';

const STATUS_TEXTS: Record<string, string> = { [ORDER_WAITING]: '待付款', [ORDER_DONE]: '已完成' };

/**
 * Builds the page model around one tabbed list: the tab's status goes into each load, `cards` is
 * derived from the loaded rows, and `open` and `pay` look their row up again by index.
 */
export function createMyOrderListPage(app: AppContext, scope: PageScope) {
  const data = reactive({ status: 0 as OrderFilter });
  const tabs = createTabbedPagedList(scope, data, {
    load: (page, status): Promise<LessonOrderRecord[]> =>
      app.api.basic.lessonOrderList({ page, limit: MY_LIST_PAGE_SIZE, status }),
    emptyText: TEXT_NO_MORE_SEARCH,
    endText: TEXT_NO_MORE_SEARCH,
    feedback: app.feedback,
    refreshMs: MY_LIST_REFRESH_MS,
  });
  const { list } = tabs;
  // Cards keep the order of `list.items`, so a card's index is also the row index that `open` and
  // `pay` expect.
  const cards = computed(() =>
    list.items.map((row) => {
      // Turned into text so that 1 and '1' compare alike; an unknown status gets an empty label
      // and is not waiting.
      const status = String(row.status);
      return {
        row,
        cover: mediaUrl(app.state.imgUrl, row.cover_image),
        statusText: STATUS_TEXTS[status] ?? '',
        waiting: status === ORDER_WAITING,
        time: formatStamp(row.createtime, ORDER_TIME_FORMAT),
        amount: String(row.amount ?? ''),
      };
    }),
  );

  /** One payment at a time: a double tap would place a second order. */
  const pay = heldAction(async (index: number): Promise<void> => {
    const row = list.items[index];
    // An index without a row, or a row that is not waiting, ends here before any order is placed.
    if (!row || String(row.status) !== ORDER_WAITING) return;
    // The page may be closed while the payment is open, so `scope.alive` is read after the await.
    // A false result leaves the list untouched.
    if ((await buyLesson(app, row.lesson_id)) && scope.alive) await list.reload();
  });

  return {
    ...tabs,
    cards,
    /** Only a completed order opens its lesson. */
    open(index: number): void {
      const row = list.items[index];
      if (row && String(row.status) === ORDER_DONE) app.nav.push(videoDetailUrl(row.lesson_id));
    },
    pay,
  };
}

export type MyOrderListPage = ReturnType<typeof createMyOrderListPage>;
