/**
 * The employer's kept candidates, ten a page, loaded afresh from page 1 each
 * time the page is shown. A card opens the candidate; "删除" removes the
 * favourite without confirmation; "立即沟通" opens the chat with the seeker.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { CandidateRecord } from '@/api/records';
import { heldAction } from '@/common/actions';
import { createPagedList } from '@/common/paged-list';
import { TEXT_NO_MORE, TEXT_NO_MORE_SEARCH } from '@/common/texts';
import { createC2CConversation } from '@/chat/conversation';
import { imInit } from '@/chat/im';
import { candidateDetailUrl } from '@/pages/user/interviewDetail';
import { FAVOURITES_PAGE_SIZE, TEXT_MY_FAVOURITES, TEXT_REMOVED } from '@/pages/user/collect';

/**
 * A kept candidate names no job, so the conversation is recorded without one;
 * a job recorded for the pair before stays the one the chat finds.
 */
export const NO_JOB = 0;

export function createCompanyCollectPage(app: AppContext) {
  const list = createPagedList<Partial<CandidateRecord>>({
    load: (page) => app.api.company.getCollectList({ page, row: FAVOURITES_PAGE_SIZE }),
    emptyText: TEXT_NO_MORE,
    endText: TEXT_NO_MORE_SEARCH,
    feedback: app.feedback,
  });
  const data = reactive({ list });

  return {
    data,
    async onShow() {
      await list.reload();
      app.nav.setTitle(TEXT_MY_FAVOURITES);
    },
    onPullDownRefresh: () => list.reload(),
    scrollToLower: () => list.loadMore(),
    openCandidate(row: Partial<CandidateRecord>) {
      app.nav.push(candidateDetailUrl(row.uid));
    },
    /** Held after its outcome: a second tap would land on the candidate that moved up. */
    remove: heldAction(async (row: Partial<CandidateRecord>) => {
      try {
        await app.api.company.userCollent({ apply_user_id: row.apply_user_id ?? '' });
      } catch {
        return;
      }
      app.feedback.toast(TEXT_REMOVED);
      await list.reload();
    }),
    async startChat(row: Partial<CandidateRecord>) {
      await imInit(app);
      await createC2CConversation(app, row.mobile, NO_JOB);
    },
  };
}

export type CompanyCollectPage = ReturnType<typeof createCompanyCollectPage>;
