/**
 * The job tab. A seeker (or a guest) searches jobs by keyword under the job
 * filter, ten at a time; the bar above opens the category, city and option
 * pickers, which write the filter and come back, and every show rebuilds the
 * list from page 1. An employer gets the job posting form here instead.
 *
 * Each reload fixes the keyword and the filter its pages are asked with, so a
 * next page always belongs to the list on screen, even while a new keyword is
 * being typed; a reply to a superseded reload is dropped by the paged list.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { JobScreenFilter } from '@/app/state';
import type { JobListItem } from '@/api/records';
import { createPagedList } from '@/common/paged-list';
import { jobSearchQuery } from '@/common/job-query';
import { searchJobList } from '@/common/job-search';
import type { PageScope } from '@/shell/scope';
import { jobDetailUrl } from '@/components/qev-job-list/card';

import { TEXT_NO_MORE } from '@/common/texts';
import { JOB_TAB, pickerUrl, TEXT_SCREEN } from './filter-bar';

export function createJobTabPage(app: AppContext, scope: PageScope) {
  let asked = { filter: { ...app.state.jobScreen }, keyword: '' };

  const list = createPagedList<JobListItem>({
    load: (page) => searchJobList(app, jobSearchQuery(asked.filter, asked.keyword, page)),
    endText: TEXT_NO_MORE,
    feedback: app.feedback,
  });

  const data = reactive({
    userType: 'user' as 'user' | 'company',
    job: '',
    city: '',
    screen: TEXT_SCREEN,
    jobScreen: app.state.jobScreen,
    keyword: '',
    list,
    /** True once the first reply came: the list is drawn only then. */
    loading: false,
    addJobPost: app.state.jobAdd,
    formDetail: {} as Record<string, never>,
  });

  function reload() {
    asked = { filter: { ...data.jobScreen } as JobScreenFilter, keyword: data.keyword };
    return list.reload().then(() => {
      if (scope.alive && list.page > 0) data.loading = true;
    });
  }

  return {
    data,
    onLoad() {
      data.userType = app.state.userType === 'company' ? 'company' : 'user';
    },
    onShow() {
      data.job = app.state.jobName;
      data.city = app.state.jobCityName;
      data.jobScreen = app.state.jobScreen;
      data.addJobPost = app.state.jobAdd;
      // The employer's form does not show the list, so nothing is searched for it.
      if (data.userType === 'user') return reload();
    },
    /** The search bar was confirmed: page 1 with the keyword typed; the keyword stays. */
    search: () => reload(),
    /** The list reached its end. */
    scrollToLower: () => list.loadMore(),
    openJob(index: number) {
      const row = list.items[index];
      if (row) app.nav.push(jobDetailUrl(row));
    },
    changeJob: () => app.nav.push(pickerUrl('/pages/job/jobPost', JOB_TAB, 'jobScreen')),
    changeCity: () => app.nav.push(pickerUrl('/pages/job/city', JOB_TAB, 'jobScreen')),
    changeScreen: () => app.nav.push(pickerUrl('/pages/job/screen', JOB_TAB, 'jobScreen')),
  };
}

export type JobTabPage = ReturnType<typeof createJobTabPage>;
