/**
 * Hot jobs of the chosen city, one tab per top-level job category, ten at a
 * time. A tab change starts its category again at page 1; a reply to the
 * category left behind is dropped by the paged list.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { JobCategory, JobListItem } from '@/api/records';
import type { JobQuery } from '@/api/client';
import { createPagedList } from '@/common/paged-list';
import { searchJobList } from '@/common/public';
import type { PageScope } from '@/shell/scope';
import { jobDetailUrl } from '@/components/qev-job-list/card';
import { TEXT_NO_MORE_SEARCH } from '@/common/texts';

export const HOT_PAGE_SIZE = 10;

/** The hot-job query of one page; `post_id` only for a real category (above 0). */
export function hotJobQuery(cityId: unknown, categoryId: unknown, page: number): JobQuery {
  const query: JobQuery = {
    limit: HOT_PAGE_SIZE,
    attr: 1,
    area_id: cityId as JobQuery['area_id'],
    page,
  };
  if (Number(categoryId) > 0) query.post_id = categoryId as JobQuery['post_id'];
  return query;
}

export function createHotJobsPage(app: AppContext, scope: PageScope) {
  let asked: JobCategory['id'] = 0;

  const list = createPagedList<JobListItem>({
    load: (page) => searchJobList(app, hotJobQuery(app.state.jobCityId, asked, page)),
    endText: TEXT_NO_MORE_SEARCH,
    feedback: app.feedback,
  });

  const data = reactive({
    tabs: [] as JobCategory[],
    /** The selected category id. */
    active: 0 as JobCategory['id'],
    list,
    /** True once a first page came: the list is drawn only then. */
    loaded: false,
  });

  function reload() {
    asked = data.active;
    return list.reload().then(() => {
      if (scope.alive && list.page > 0) data.loaded = true;
    });
  }

  return {
    data,
    async onLoad() {
      let rows: JobCategory[];
      try {
        rows = await app.api.company.getGradePost({ grade: 1 });
      } catch {
        return;
      }
      if (!scope.alive || !Array.isArray(rows) || !rows.length) return;
      data.tabs = rows;
      data.active = rows[0].id;
      return reload();
    },
    /** A tap on a tab: that category from page 1. */
    selectTab(id: JobCategory['id']) {
      data.active = id;
      return reload();
    },
    scrollToLower: () => list.loadMore(),
    openJob(index: number) {
      const row = list.items[index];
      if (row) app.nav.push(jobDetailUrl(row));
    },
  };
}

export type HotJobsPage = ReturnType<typeof createHotJobsPage>;
