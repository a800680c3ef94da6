/**
 * The workplace forum: the employers' workplace posts grouped by company,
 * as the first page of the server (ten companies) gives them; no further
 * page is asked for. Each group's posts share one light tint, picked by the
 * group's place in the list. Nobody writes or deletes posts here.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { ForumGroupRecord } from '@/api/records';

export const FORUM_DETAIL_ROUTE = '/pages/index/jobForumDetail';
export const FORUM_PAGE_SIZE = 10;

/** Light tints behind the posts; a group's place in the list picks one. */
export const FORUM_TINTS = [
  '#f0fbfb',
  '#fff7ec',
  '#f3f6ff',
  '#fdf1f5',
  '#f1fbf3',
  '#f8f3ff',
  '#fffbe8',
  '#eefaff',
  '#fff2ef',
  '#f2f9ee',
  '#f6f4fb',
  '#fdf6f0',
  '#edf8f6',
  '#fbf0fa',
  '#f4f8fb',
  '#fcfaee',
  '#f0f4f1',
  '#fbf3f1',
] as const;

export const forumTint = (index: number) => FORUM_TINTS[index % FORUM_TINTS.length];

export function forumGroups(reply: unknown): ForumGroupRecord[] {
  if (!Array.isArray(reply)) return [];
  return reply.map((g: Partial<ForumGroupRecord> | null) => ({
    ...g,
    company_name: typeof g?.company_name === 'string' ? g.company_name : '',
    list: Array.isArray(g?.list) ? g.list : [],
  }));
}

export function createJobForumPage(app: AppContext) {
  const data = reactive({ imgUrl: '', groups: [] as ForumGroupRecord[] });

  return {
    data,
    async onLoad(): Promise<void> {
      data.imgUrl = app.state.imgUrl;
      let reply: unknown;
      try {
        reply = await app.api.company.getWorkFeelLst({ page: 1, limit: FORUM_PAGE_SIZE });
      } catch {
        return;
      }
      data.groups = forumGroups(reply);
    },
    more(index: number): void {
      const id = data.groups[index]?.company_id;
      if (id === undefined || id === null || id === '') return;
      app.nav.push(`${FORUM_DETAIL_ROUTE}?id=${encodeURIComponent(String(id))}`);
    },
  };
}

export type JobForumPage = ReturnType<typeof createJobForumPage>;
