/**
 * The queries the job lists send, built from the job filter held in
 * `AppState` (the candidate query sits with the API client). A filter key
 * whose value is the number 0 means "any" and is left out; every other value
 * goes, texts and the empty text included, because the option filter writes
 * its ids as texts and the server reads them as given.
 */
import type { JobQuery } from '@/api/client';
import type { JobScreenFilter } from '@/app/state';

/** Rows per page of the job lists. */
export const JOB_PAGE_SIZE = 10;

/** Job filter key → request key, in the filter's own key order. */
const JOB_KEYS: readonly [keyof JobScreenFilter, keyof JobQuery][] = [
  ['area_id', 'area_id'],
  ['company_category', 'company_category'],
  ['post_pid', 'post_id'],
  ['post_id', 'post_id'],
  ['education', 'min_education'],
  ['work', 'work_setting_id'],
  ['welfare_setting', 'welfare_setting'],
  ['salary', 'salary_setting_id'],
];

/**
 * The job tab's query: page, keyword (sent also when empty), 10 rows, and the
 * filter. A second-level category wins over its top level; the top level alone
 * is sent as `post_id`.
 */
export function jobSearchQuery(filter: JobScreenFilter, keyword: string, page: number): JobQuery {
  const query: JobQuery = { page, keyword, limit: JOB_PAGE_SIZE };
  const q = query as unknown as Record<string, unknown>;
  for (const [from, to] of JOB_KEYS) {
    const value = filter[from];
    if (value === 0) continue;
    if (from === 'post_pid' && filter.post_id !== 0) continue;
    q[to] = value;
  }
  return query;
}

/** The search page's query: the keyword alone, no filter. */
export function keywordSearchQuery(keyword: string, page: number): JobQuery {
  return { limit: JOB_PAGE_SIZE, page, keyword };
}
