/**
 * Editing one of the employer's jobs: the job is read, then the job form is
 * drawn with it. The category starts as the job's own and is replaced by a
 * pick of the category picker (which writes `jobEdit`) when the page shows
 * again.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { defaultPostSelection, type PostSelection } from '@/app/state';
import type { JobRecord } from '@/api/records';
import type { Query } from '@/shell/page';
import type { PageScope } from '@/shell/scope';

export const JOB_EDIT_TITLE = '职位详情';

export function createJobEditPage(app: AppContext, scope: PageScope) {
  const data = reactive({
    id: '',
    /** The job; the form is drawn only once it is here. */
    formDetail: null as JobRecord | null,
    addJobPost: defaultPostSelection() as PostSelection,
  });

  return {
    data,
    async onLoad(query: Query): Promise<void> {
      data.id = query.id ?? '';
      // The picker starts from this job, not from a pick made for another one.
      app.state.jobEdit = defaultPostSelection();
      let record: JobRecord;
      try {
        record = await app.api.company.getJobDetail({ id: data.id });
      } catch {
        return;
      }
      if (!scope.alive || !record || typeof record !== 'object') return;
      data.addJobPost = { post_pid: 0, post_id: record.post_id, postName: record.post_name };
      data.formDetail = record;
    },
    /** The bar drawn while no job is here (still on its way, or not found): the form's own bar is not. */
    back(): void {
      app.nav.back();
    },
    onShow(): void {
      // Backing out of the picker leaves `jobEdit` empty: the category shown stays.
      if (Number(app.state.jobEdit.post_id) > 0) data.addJobPost = { ...app.state.jobEdit };
    },
  };
}

export type JobEditPage = ReturnType<typeof createJobEditPage>;
