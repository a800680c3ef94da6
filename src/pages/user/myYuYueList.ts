/**
 * My reservations: the live lessons the seeker booked, fifteen a page, drawn
 * as the course index draws them. Any tag on a row cancels its booking after
 * asking.
 */
import type { AppContext } from '@/app/context';
import type { LessonRecord } from '@/api/records';
import { createPagedList } from '@/common/paged-list';
import { TEXT_NO_MORE_SEARCH } from '@/common/texts';
import { lessonUrl } from '@/components/qev-course-live-list/model';
import { COURSE_PAGE_SIZE } from '@/pages/course/courseIndex';
import { createBooking } from '@/components/qev-course-live-list/booking';
import type { PageScope } from '@/shell/scope';

export function createMyYuYueListPage(app: AppContext, scope: PageScope) {
  // Only `page` changes between loads; the page size, status and handle stay fixed, so reload and
  // load-more read the same set of bookings.
  const list = createPagedList<LessonRecord>({
    load: (page) => app.api.basic.getCourseList({ row: COURSE_PAGE_SIZE, page, status: 1, handle: 'yuyue' }),
    emptyText: TEXT_NO_MORE_SEARCH,
    endText: TEXT_NO_MORE_SEARCH,
    feedback: app.feedback,
  });
  // Gets the reload as a callback, so a changed booking can refresh this list without the booking
  // code knowing about it.
  const booking = createBooking(app, scope, () => list.reload());

  return {
    data: {},
    list,
    async onLoad(): Promise<void> {
      await list.reload();
    },
    onPullDownRefresh(): void {},
    scrollToLower(): Promise<void> {
      return list.loadMore();
    },
    open(index: number): void {
      // The index counts over all loaded rows, not within a page; one without a row opens nothing.
      const row = list.items[index];
      if (row) app.nav.push(lessonUrl(row));
    },
    clickTag(index: number): Promise<unknown> {
      const row = list.items[index];
      // Without a row there is nothing to ask about, and the resolved promise lets callers await
      // either way.
      return row ? booking.cancel(row) : Promise.resolve();
    },
  };
}

export type MyYuYueListPage = ReturnType<typeof createMyYuYueListPage>;
