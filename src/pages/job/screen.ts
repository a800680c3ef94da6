/**
 * The option filter: groups of options on the right, their names on the left.
 * It opens at "不限" in every group (it does not show the filter's current
 * values), and "确定" writes every group into the filter named by `type`, then
 * switches back to the tab that opened it, whose show reloads its list.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { FilterId, JobScreenFilter, TalentScreenFilter } from '@/app/state';
import type { ConfigTables } from '@/api/records';
import { mapActionSheetAny, type ChoiceEntry } from '@/common/public';
import type { PageScope } from '@/shell/scope';
import type { Query } from '@/shell/page';

type GroupKey = 'company_category' | 'post_pid' | 'education' | 'work' | 'welfare_setting' | 'salary';

interface GroupDef {
  key: GroupKey;
  name: string;
  /** The option table of `getConfig`; none for the job categories, which come from their own call. */
  table?: keyof ConfigTables;
}

const SEEKER_GROUPS: readonly GroupDef[] = [
  { key: 'company_category', name: '公司行业', table: 'company_category' },
  { key: 'post_pid', name: '职业类型' },
  { key: 'education', name: '学历', table: 'education' },
  { key: 'work', name: '工作经验', table: 'work_experience' },
  { key: 'welfare_setting', name: '公司福利', table: 'welfare' },
  { key: 'salary', name: '薪资', table: 'salary' },
];

/** Employers, and nobody signed in, get these three. */
const OTHER_GROUPS: readonly GroupDef[] = SEEKER_GROUPS.filter((g) =>
  ['education', 'work', 'salary'].includes(g.key),
);

export interface ScreenGroup {
  key: GroupKey;
  name: string;
  options: ChoiceEntry<FilterId>[];
}

export function createScreenPage(app: AppContext, scope: PageScope) {
  const data = reactive({
    fromUrl: '',
    type: '',
    groups: [] as ScreenGroup[],
    /** Each group's choice: 0 is "不限". */
    choice: {} as Partial<Record<GroupKey, FilterId>>,
    /** The group marked on the left, and the one the right column scrolls to. */
    active: '' as GroupKey | '',
  });

  function group(key: GroupKey) {
    return data.groups.find((g) => g.key === key);
  }

  async function loadOptions(defs: readonly GroupDef[]) {
    try {
      const tables = await app.api.common.getConfig({ type: 'all' });
      if (!scope.alive) return;
      for (const def of defs) if (def.table) group(def.key)!.options = mapActionSheetAny(tables?.[def.table]);
    } catch {
      // Shown by the request layer; those groups stay empty.
    }
    const categories = group('post_pid');
    if (!categories || !scope.alive) return;
    try {
      const rows = await app.api.company.getGradePost({ grade: 1 });
      // As they come: a chosen type returns to "不限" only through "清除".
      if (scope.alive)
        categories.options = Array.isArray(rows) ? rows.map((r) => ({ id: r.id, name: r.name })) : [];
    } catch {
      // Shown by the request layer.
    }
  }

  return {
    data,
    onLoad(query: Query) {
      data.fromUrl = query.fromUrl ?? '';
      data.type = query.type ?? '';
      const defs = app.state.userType === 'user' ? SEEKER_GROUPS : OTHER_GROUPS;
      data.groups = defs.map((d) => ({ key: d.key, name: d.name, options: [] }));
      data.choice = Object.fromEntries(defs.map((d) => [d.key, 0]));
      data.active = defs[0].key;
      void loadOptions(defs);
    },
    isChosen(key: GroupKey, id: FilterId) {
      return data.choice[key] === id;
    },
    tapGroup(key: GroupKey) {
      data.active = key;
    },
    choose(key: GroupKey, id: FilterId) {
      data.choice[key] = id;
    },
    clear() {
      for (const g of data.groups) data.choice[g.key] = 0;
    },
    confirm() {
      const target: Partial<JobScreenFilter> | Partial<TalentScreenFilter> | undefined =
        data.type === 'jobScreen'
          ? app.state.jobScreen
          : data.type === 'userListScreen'
            ? app.state.userListScreen
            : undefined;
      if (target) {
        const t = target as Record<string, FilterId>;
        // Groups left at "不限" are written too: that clears the key.
        for (const g of data.groups) t[g.key] = data.choice[g.key] ?? 0;
      }
      returnToTab(app, data.fromUrl);
    },
  };
}

/**
 * The option filter and the city picker go back by switching to the tab that
 * opened them; opened at their address without one, they simply go back.
 */
export function returnToTab(app: Pick<AppContext, 'nav'>, fromUrl: string): void {
  if (fromUrl) app.nav.switchTab(fromUrl);
  else app.nav.back();
}

export type ScreenPage = ReturnType<typeof createScreenPage>;
