/**
 * The course index: a search box, the tabs "直播课程" and "录播课程", the live
 * lessons with their booking tags, and the recorded lessons under a row of
 * category chips. Both lists page fifteen lessons at a time.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { LessonCategory, LessonKind, LessonRecord } from '@/api/records';
import { createPagedList } from '@/common/paged-list';
import { TEXT_NO_MORE_SEARCH } from '@/common/texts';
import { createBooking } from '@/components/qev-course-live-list/booking';
import { lessonUrl, VIDEO_DETAIL, type BookingAction } from '@/components/qev-course-live-list/model';
import type { Query } from '@/shell/page';
import type { PageScope } from '@/shell/scope';

export const COURSE_PAGE_SIZE = 15;
export const CATEGORY_LIMIT = 999;
export const TEXT_SEARCH_PLACEHOLDER = '课程搜索';
export const TEXT_CHOOSE_CATEGORY = '请选择您要观看的课程分类';
export const TAB_LIVE = 1 as const;
export const TAB_VIDEO = 2 as const;
export const COURSE_TABS: { status: LessonKind; title: string }[] = [
  { status: TAB_LIVE, title: '直播课程' },
  { status: TAB_VIDEO, title: '录播课程' },
];
/** The chip in front of the fetched categories: no category filter. */
export const ALL_CATEGORIES: LessonCategory = { id: 0, name: '全部' };

export const videoDetailUrl = (id: LessonRecord['id']) =>
  `${VIDEO_DETAIL}?id=${encodeURIComponent(String(id))}`;

export function createCourseIndexPage(app: AppContext, scope: PageScope) {
  const data = reactive({
    status: TAB_LIVE as LessonKind,
    /** The search box; sent as `title` with every page. */
    title: '',
    categories: [] as LessonCategory[],
    categoryId: 0 as LessonCategory['id'],
  });

  const list = createPagedList<LessonRecord>({
    load: (page) => {
      const args: Parameters<AppContext['api']['basic']['getCourseList']>[0] = {
        row: COURSE_PAGE_SIZE,
        page,
        title: data.title,
        status: data.status,
      };
      if (data.status === TAB_VIDEO && Number(data.categoryId) > 0) args.category_id = data.categoryId;
      return app.api.basic.getCourseList(args);
    },
    emptyText: TEXT_NO_MORE_SEARCH,
    endText: TEXT_NO_MORE_SEARCH,
    feedback: app.feedback,
  });

  /**
   * The chips, built anew at each fetch. A category chosen before stays chosen
   * when it is still offered; otherwise the choice goes back to "全部" and the
   * list follows, so the chip, the filter and the list always agree.
   */
  let categoriesAsked = 0;
  async function loadCategories(): Promise<void> {
    const mine = ++categoriesAsked;
    let rows: LessonCategory[];
    try {
      rows = await app.api.basic.getCourseCategory({ limit: CATEGORY_LIMIT });
    } catch {
      return;
    }
    if (mine !== categoriesAsked || !scope.alive) return;
    data.categories = [ALL_CATEGORIES, ...(Array.isArray(rows) ? rows : [])];
    const kept = data.categories.some((c) => String(c.id) === String(data.categoryId));
    if (!kept) {
      data.categoryId = ALL_CATEGORIES.id;
      if (data.status === TAB_VIDEO) await list.reload();
    }
  }

  const booking = createBooking(app, scope, () => list.reload());

  return {
    data,
    list,
    async onLoad(query: Query): Promise<void> {
      data.status = query.type === 'video' ? TAB_VIDEO : TAB_LIVE;
      const work: Promise<unknown>[] = [list.reload()];
      if (data.status === TAB_VIDEO) work.push(loadCategories());
      await Promise.all(work);
    },
    onPullDownRefresh(): void {},
    /** Confirming the search on the keyboard. */
    search(text?: string): Promise<void> {
      if (text !== undefined) data.title = text;
      return list.reload();
    },
    selectTab(status: LessonKind): Promise<unknown> {
      if (status === data.status) return Promise.resolve();
      data.status = status;
      const work: Promise<unknown>[] = [];
      if (status === TAB_VIDEO) work.push(loadCategories());
      work.push(list.reload());
      return Promise.all(work);
    },
    selectCategory(id: LessonCategory['id']): Promise<void> {
      data.categoryId = id;
      return list.reload();
    },
    scrollToLower(): Promise<void> {
      return list.loadMore();
    },
    open(index: number): void {
      const row = list.items[index];
      if (!row) return;
      app.nav.push(data.status === TAB_LIVE ? lessonUrl(row) : videoDetailUrl(row.id));
    },
    clickTag(index: number, action: BookingAction): Promise<unknown> {
      const row = list.items[index];
      if (!row) return Promise.resolve();
      return action === 1 ? booking.book(row) : booking.cancel(row);
    },
  };
}

export type CourseIndexPage = ReturnType<typeof createCourseIndexPage>;
