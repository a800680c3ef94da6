/**
 * The employer's workplace posts: the company's posts ten at a time, added
 * and edited in the bottom form, deleted from their cards. Every save and
 * delete starts the list again from the first page.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { Id, WorkFeelRecord } from '@/api/records';
import { heldAction, holdRefresh, NOT_SENT } from '@/common/actions';
import { createPagedList } from '@/common/paged-list';
import { TEXT_DONE, TEXT_NO_MORE_SEARCH } from '@/common/texts';
import type { PageScope } from '@/shell/scope';
import { emptyFeel, type FeelForm } from './jobFeel.form';

export const FEEL_PAGE_SIZE = 10;
/** How long the pull-down indicator stays after a refresh. */
export const REFRESH_MS = 1500;

export function createJobFeelPage(app: AppContext, scope: PageScope) {
  const data = reactive({
    companyId: '' as Id,
    /** The post in the form: a fresh object at each opening, so the form takes it. */
    form: emptyFeel() as Partial<FeelForm>,
    showForm: false,
  });
  const list = createPagedList<WorkFeelRecord>({
    load: (page) => app.api.company.workFeelLst({ company_id: data.companyId, page, limit: FEEL_PAGE_SIZE }),
    emptyText: TEXT_NO_MORE_SEARCH,
    endText: TEXT_NO_MORE_SEARCH,
    feedback: app.feedback,
  });

  function restart(): Promise<void> {
    data.companyId = app.state.companyId;
    return list.reload();
  }

  /** One save at a time: a double tap on 确定 must not add the post twice. */
  const save = heldAction(async (post: FeelForm): Promise<void> => {
    try {
      await app.api.company.addWorkFeel(post);
    } catch {
      return; // the request layer has shown why; the form stays open with the post
    }
    if (!scope.alive) return;
    app.feedback.toast(TEXT_DONE);
    data.showForm = false;
    await restart();
  });

  return {
    data,
    list,
    onLoad(): Promise<void> {
      return restart();
    },
    onReachBottom(): void {
      void list.loadMore();
    },
    onPullDownRefresh(): Promise<void> {
      void restart();
      return holdRefresh(scope, REFRESH_MS);
    },
    add(): void {
      data.form = emptyFeel();
      data.showForm = true;
    },
    edit(post: Partial<WorkFeelRecord>): void {
      data.form = { ...post };
      data.showForm = true;
    },
    close(): void {
      data.showForm = false;
    },
    save,
    /**
     * The card has asked "确定要删除么？" already. Held after its outcome: the
     * list restarts, and a second delete would find the post gone.
     */
    remove: heldAction(async (id: Id | undefined) => {
      if (id === undefined || id === '') return NOT_SENT;
      try {
        await app.api.company.deleteWorkFeel({ id });
      } catch {
        return;
      }
      if (!scope.alive) return;
      app.feedback.toast(TEXT_DONE);
      await restart();
    }),
  };
}

export type JobFeelPage = ReturnType<typeof createJobFeelPage>;
