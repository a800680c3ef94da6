/**
 * The job search, kept apart from the shared helpers in public.ts: the home
 * and the job tab need only this, and their first screens would otherwise
 * carry all of them.
 */
import type { AppContext } from '@/app/context';

export type JobQuery = Parameters<AppContext['api']['basic']['searchJobList']>[0];

/** The job search without a token; fails with the request layer's reason, which has already been shown. */
export function searchJobList(app: Pick<AppContext, 'api'>, query: JobQuery) {
  return app.api.basic.searchJobList(query);
}
