/**
 * The employer's jobs by status ("职位管理"), ten a page. A row offers the
 * moves its status allows; each asks first and then reloads the tab. The page
 * opens on "开放中" and reloads only on a tab tap, a move or a pull, so
 * coming back from an edit keeps the place in the list.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { JobStatus, OwnJobItem } from '@/api/records';
import { confirmThen, heldAction } from '@/common/actions';
import { createTabbedPagedList } from '@/common/paged-list';
import { TEXT_DONE, TEXT_NO_MORE_SEARCH } from '@/common/texts';
import { JOB_EDIT_ROUTE } from '@/pages/job/components/job-form';
import type { PageScope } from '@/shell/scope';

/** The pull-down indicator ends after this, answered or not. */
export const REFRESH_MS = 1500;

export const JOB_LIST_PAGE_SIZE = 10;
export const TEXT_CONFIRM_MOVE = '确认操作么？';

export type JobAction = 'detail' | 'close' | 'open' | 'delete';

export const ACTION_TEXTS: Record<JobAction, string> = {
  detail: '详情',
  close: '关闭',
  open: '开放',
  delete: '删除',
};

/** Where each move takes a job. */
const MOVES: Partial<Record<JobAction, JobStatus>> = { close: -1, open: 2, delete: -2 };

export interface JobTab {
  status: JobStatus;
  title: string;
  /** The actions of a row of this status, in their order on the row. */
  actions: JobAction[];
}

export const JOB_TABS: readonly JobTab[] = [
  { status: 2, title: '开放中', actions: ['close'] },
  { status: 1, title: '审核成功', actions: ['detail', 'open'] },
  { status: 0, title: '待审核', actions: ['detail'] },
  { status: 3, title: '审核失败', actions: ['detail'] },
  { status: -1, title: '关闭中', actions: ['detail', 'delete', 'open'] },
];

export function createJobListPage(app: AppContext, scope: PageScope) {
  const data = reactive({ status: 2 as JobStatus });
  const tabs = createTabbedPagedList(scope, data, {
    load: (page, status): Promise<OwnJobItem[]> =>
      app.api.company.getMyJobList({ status, page, limit: JOB_LIST_PAGE_SIZE }),
    emptyText: TEXT_NO_MORE_SEARCH,
    endText: TEXT_NO_MORE_SEARCH,
    feedback: app.feedback,
    refreshMs: REFRESH_MS,
  });
  const { list } = tabs;
  const tab = computed(() => JOB_TABS.find((t) => t.status === data.status) ?? JOB_TABS[0]);
  /** The line under a row's title: place, education, experience and salary side by side. */
  const facts = (row: OwnJobItem) =>
    [row.area?.mergename, row.min_education, row.work_setting_id, row.salary_name].filter(
      (v) => v !== undefined && v !== null && v !== '',
    );

  /** A move is held after its outcome: the list reloads, and a second tap would move the next job. */
  const move = heldAction((row: OwnJobItem, status: JobStatus) =>
    confirmThen(app.feedback, { content: TEXT_CONFIRM_MOVE }, async () => {
      try {
        await app.api.company.changeJobStatus({ id: row.id, status });
      } catch {
        return; // shown by the request layer; the rows stay
      }
      app.feedback.toast(TEXT_DONE);
      if (scope.alive) await list.reload();
    }),
  );

  async function act(index: number, action: JobAction): Promise<void> {
    const row = list.items[index];
    if (!row) return;
    if (action === 'detail') {
      app.nav.push(`${JOB_EDIT_ROUTE}?id=${encodeURIComponent(String(row.id))}`);
      return;
    }
    const status = MOVES[action];
    if (status === undefined || !tab.value.actions.includes(action)) return;
    await move(row, status);
  }

  return {
    ...tabs,
    tab,
    facts,
    /** Unlike the shared tabs, a tap on the tab in view reloads it too. */
    selectTab(status: JobStatus): Promise<void> {
      data.status = status;
      return list.reload();
    },
    act,
  };
}

export type JobListPage = ReturnType<typeof createJobListPage>;
