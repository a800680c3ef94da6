/**
 * The seeker's favourites: kept jobs and kept companies under two tabs, ten a
 * page, loaded afresh from page 1 each time the page is shown, so something
 * unstarred on a detail page is gone on return. From a row the seeker opens
 * it, removes it (no confirmation) or, for a job, starts the chat.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { FavouriteCompanyRow, Id, JobListItem } from '@/api/records';
import { heldAction } from '@/common/actions';
import { createPagedList } from '@/common/paged-list';
import { TEXT_NO_MORE, TEXT_NO_MORE_SEARCH } from '@/common/texts';
import { createC2CConversation } from '@/chat/conversation';
import { imInit } from '@/chat/im';
import { jobDetailUrl } from '@/components/qev-job-list/card';
import { companyDetailUrl } from '@/pages/job/detail';

export const TEXT_MY_FAVOURITES = '我的收藏';
/** A favourite removed from one of the favourites lists. */
export const TEXT_REMOVED = '取消成功';
export const FAVOURITES_PAGE_SIZE = 10;

/** 1 jobs, 2 companies. */
export type FavouriteTab = 1 | 2;
export const FAVOURITE_TABS: { kind: FavouriteTab; title: string }[] = [
  { kind: 1, title: '职位收藏' },
  { kind: 2, title: '公司收藏' },
];

export type FavouriteRow = Partial<JobListItem> | Partial<FavouriteCompanyRow>;

export function createUserCollectPage(app: AppContext) {
  const list = createPagedList<FavouriteRow>({
    load: (page): Promise<FavouriteRow[]> => {
      const paging = { page, row: FAVOURITES_PAGE_SIZE };
      return data.type === 2
        ? app.api.user.getCollectList({ ...paging, type: 2 })
        : app.api.user.getCollectList({ ...paging, type: 1 });
    },
    emptyText: TEXT_NO_MORE,
    endText: TEXT_NO_MORE_SEARCH,
    feedback: app.feedback,
  });
  const data = reactive({ type: 1 as FavouriteTab, list });

  const reload = () => data.list.reload();

  return {
    data,
    async onShow() {
      await reload();
      app.nav.setTitle(TEXT_MY_FAVOURITES);
    },
    onPullDownRefresh: reload,
    /** The company tab's bottom; the job cards report theirs through `scrollToLower`. */
    onReachBottom() {
      if (data.type === 2) void data.list.loadMore();
    },
    scrollToLower: () => data.list.loadMore(),
    changeTab(kind: FavouriteTab) {
      if (kind === data.type) return;
      data.type = kind;
      return reload();
    },
    openJob(index: number) {
      const row = data.list.items[index] as Partial<JobListItem> | undefined;
      if (row?.id !== undefined) app.nav.push(jobDetailUrl({ id: row.id }));
    },
    openCompany(row: Partial<FavouriteCompanyRow>) {
      app.nav.push(companyDetailUrl(row.company_id));
    },
    /**
     * Held after its outcome: the list reloads at once, and a second tap of a
     * double tap would land on the card that moved up and remove it too.
     */
    remove: heldAction(async (row: { id?: Id }) => {
      try {
        await app.api.user.jobCollent({ type: data.type, id: row.id ?? '' });
      } catch {
        return;
      }
      app.feedback.toast(TEXT_REMOVED);
      await reload();
    }),
    /** "立即沟通" of a kept job: with its poster, about that job. */
    async startChat(row: Partial<JobListItem>) {
      await imInit(app);
      await createC2CConversation(app, row.mobile, row.id);
    },
  };
}

export type UserCollectPage = ReturnType<typeof createUserCollectPage>;
