/**
 * The search page, opened from the home tab's search bar: jobs by keyword
 * alone, ten at a time, opening on all jobs. Made anew at every opening, so
 * the keyword is forgotten when it closes.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { JobListItem } from '@/api/records';
import { createPagedList } from '@/common/paged-list';
import { keywordSearchQuery } from '@/common/job-query';
import { searchJobList } from '@/common/public';
import type { PageScope } from '@/shell/scope';
import { jobDetailUrl } from '@/components/qev-job-list/card';

import { TEXT_NO_MORE_SEARCH } from '@/common/texts';
export { TEXT_NO_MORE_SEARCH };

export function createSearchPage(app: AppContext, scope: PageScope) {
  /** The keyword of the list on screen; a next page is asked with it, not with what is being typed. */
  let asked = '';

  const list = createPagedList<JobListItem>({
    load: (page) => searchJobList(app, keywordSearchQuery(asked, page)),
    endText: TEXT_NO_MORE_SEARCH,
    feedback: app.feedback,
  });

  const data = reactive({ keyword: '', list, loading: false });

  function reload() {
    asked = data.keyword;
    return list.reload().then(() => {
      if (scope.alive && list.page > 0) data.loading = true;
    });
  }

  return {
    data,
    onLoad: () => reload(),
    search: () => reload(),
    scrollToLower: () => list.loadMore(),
    openJob(index: number) {
      const row = list.items[index];
      if (row) app.nav.push(jobDetailUrl(row));
    },
  };
}

export type SearchPage = ReturnType<typeof createSearchPage>;
