/**
 * The user's notices from the server, ten at a time, newest first as the
 * server sends them. A new list starts again at page 1 each time it is
 * created (the messages tab creates it each time its notices tab is chosen).
 * There is no text for an empty list, nor at its end.
 */
import { computed } from 'vue';
import type { AppContext } from '@/app/context';
import type { NoticeRecord } from '@/api/records';
import { createPagedList } from '@/common/paged-list';
import { toNoticeTime } from '@/common/format';

export const NOTICE_PAGE_SIZE = 10;
export const NOTICE_DETAIL_ROUTE = '/pages/index/noticeDetail';
/** A notice without a title is an interview notice. */
export const TEXT_NOTICE_UNTITLED = '面试通知';

export interface NoticeRow {
  id: string;
  title: string;
  intro: string;
  time: string;
}

export function noticeRow(n: NoticeRecord): NoticeRow {
  const title = typeof n.title === 'string' ? n.title : '';
  return {
    id: String(n.id ?? ''),
    title: title === '' ? TEXT_NOTICE_UNTITLED : title,
    intro: typeof n.intro === 'string' ? n.intro : '',
    time: toNoticeTime(n.createtime),
  };
}

export function createNoticeListModel(app: Pick<AppContext, 'api' | 'nav' | 'feedback'>) {
  const list = createPagedList<NoticeRecord>({
    load: (page) => app.api.common.getNoticeLst({ page, limit: NOTICE_PAGE_SIZE }),
    feedback: app.feedback,
  });
  const rows = computed(() => list.items.map(noticeRow));

  return {
    list,
    rows,
    /** Called once as the list is created. */
    start: () => list.reload(),
    /** The list reached its bottom. */
    loadMore: () => list.loadMore(),
    open(index: number) {
      const row = rows.value[index];
      if (row) app.nav.push(`${NOTICE_DETAIL_ROUTE}?id=${encodeURIComponent(row.id)}`);
    },
  };
}

export type NoticeListModel = ReturnType<typeof createNoticeListModel>;
