/**
 * The two-level job category picker: top-level categories on the left, the
 * marked one's sub-categories on the right. It serves the job filter, the
 * candidate filter, the job form (new and edited jobs) and the resume's
 * expected job; "确定" writes the record of its `type` and goes back one page.
 *
 * As in the city picker, only the latest tap's reply fills the right column,
 * so a sub-category is never written under another top-level category.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { FilterId, PostSelection } from '@/app/state';
import type { JobCategory } from '@/api/records';
import type { PageScope } from '@/shell/scope';
import type { Query } from '@/shell/page';
import { latestOnly } from '@/common/latest-only';

export const TEXT_CHOOSE_JOB = '请选择职位';

function rowsOf(reply: unknown): JobCategory[] {
  return Array.isArray(reply) ? reply.map((r: JobCategory) => ({ id: r.id, name: r.name })) : [];
}

const isNone = (id: FilterId) => id === 0 || id === '0' || id === '';

export function createJobPostPage(app: AppContext, scope: PageScope) {
  const data = reactive({
    fromUrl: '',
    type: '',
    tops: [] as JobCategory[],
    subs: [] as JobCategory[],
    /** Marked top-level category; 0 is none. */
    marked: 0 as FilterId,
    /** Chosen sub-category; 0 is nothing chosen. */
    chosen: 0 as FilterId,
    label: '',
  });

  const column = latestOnly(scope);
  /** Set once "确定" has gone back: a second tap must not take the page below back too. */
  let leaving = false;

  async function showSubs(parent: FilterId) {
    const current = column.begin();
    data.subs = [];
    let rows: JobCategory[];
    try {
      rows = rowsOf(await app.api.company.getPost({ parent_id: parent }));
    } catch {
      return; // shown by the request layer; the column stays empty
    }
    if (current()) data.subs = rows;
  }

  async function loadTops() {
    let rows: JobCategory[];
    try {
      rows = rowsOf(await app.api.company.getGradePost({ grade: 1 }));
    } catch {
      return;
    }
    if (!scope.alive) return;
    data.tops = rows;
    // A tap made before the list came keeps its own marking.
    if (column.touched) return;
    if (isNone(data.marked)) {
      if (!rows.length) return;
      data.marked = rows[0].id;
      data.label = rows[0].name;
    }
    void showSubs(data.marked);
  }

  function selection(): PostSelection | undefined {
    switch (data.type) {
      case 'addJob':
        return app.state.jobAdd;
      case 'editJob':
        return app.state.jobEdit;
      case 'resume':
        return app.state.userResume;
    }
    return undefined;
  }

  return {
    data,
    onLoad(query: Query) {
      data.fromUrl = query.fromUrl ?? '';
      data.type = query.type ?? '';
      if (data.type === 'jobScreen') {
        data.marked = app.state.jobScreen.post_pid;
        data.chosen = app.state.jobScreen.post_id;
        data.label = app.state.jobName;
      } else if (data.type === 'addJob') {
        data.marked = app.state.jobAdd.post_pid;
        data.chosen = app.state.jobAdd.post_id;
        data.label = app.state.jobAdd.postName;
      }
      void loadTops();
    },
    tapTop(row: JobCategory) {
      data.marked = row.id;
      data.chosen = 0;
      data.label = row.name;
      void showSubs(row.id);
    },
    tapSub(row: JobCategory) {
      data.chosen = row.id;
      // A row without an id of its own stands for its whole top-level category.
      data.label = isNone(row.id) ? (data.tops.find((t) => t.id === data.marked)?.name ?? '') : row.name;
    },
    clear() {
      data.chosen = 0;
    },
    confirm() {
      if (leaving) return;
      if (isNone(data.chosen)) {
        app.feedback.toast(TEXT_CHOOSE_JOB);
        return;
      }
      const { marked, chosen, label } = data;
      if (data.type === 'jobScreen') {
        app.state.jobScreen.post_pid = marked;
        app.state.jobScreen.post_id = chosen;
        app.state.jobName = label;
      } else if (data.type === 'userListScreen') {
        Object.assign(app.state.userListScreen, { post_pid: marked, post_id: chosen, post_name: label });
      } else {
        const target = selection();
        if (target) Object.assign(target, { post_pid: marked, post_id: chosen, postName: label });
      }
      leaving = true;
      app.nav.back();
    },
  };
}

export type JobPostPage = ReturnType<typeof createJobPostPage>;
