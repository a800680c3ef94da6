/**
 * The applications handed in for the company's jobs, ten a page; opened from a
 * chat, only that partner's. The employer marks one unsuitable, or invites its
 * seeker: the status moves to 3, then the server posts the invitation card's
 * sentence and a plain note from the employer to the seeker.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { CompanyRecord, EmployerDeliveryRow } from '@/api/records';
import { heldAction } from '@/common/actions';
import { createPagedList } from '@/common/paged-list';
import { INTERVIEW_FOLLOW_UP, INTERVIEW_PREFIX } from '@/chat/sentences';
import { confirmStatusChange, TEXT_DONE } from '@/components/qev-interview-list/delivery';
import { TEXT_NO_MORE_SEARCH } from '@/common/texts';
import { candidateDetailUrl } from '@/pages/user/interviewDetail';
import type { Query } from '@/shell/page';
import type { PageScope } from '@/shell/scope';
import type { Invitation } from './deliverToMeList.form';

export const PAGE_SIZE = 10;

export function deliveredQuery(page: number, partnerMobile: string) {
  const query: { limit: number; row: number; attr: 1; page: number; mobile?: string } = {
    limit: PAGE_SIZE,
    row: PAGE_SIZE,
    attr: 1,
    page,
  };
  if (partnerMobile) query.mobile = partnerMobile;
  return query;
}

export function createDeliverToMeListPage(app: AppContext, scope: PageScope) {
  let partner = '';
  const list = createPagedList<EmployerDeliveryRow>({
    load: (page) => app.api.company.getDeliverToMeList(deliveredQuery(page, partner)),
    endText: TEXT_NO_MORE_SEARCH,
    feedback: app.feedback,
  });

  const data = reactive({
    toMobile: '',
    mobile: '',
    companyId: 0 as unknown,
    company: {} as Partial<CompanyRecord>,
    list,
    showForm: false,
    formRow: null as EmployerDeliveryRow | null,
  });

  async function loadCompany() {
    try {
      const company = await app.api.company.getCompanyInfo({ id: data.companyId as number });
      if (scope.alive && company) data.company = company;
    } catch {
      // The form then shows only the "." of the contact; the invitation still works.
    }
  }

  /** The two chat texts after an invitation; the second only once the first went out. */
  async function announce(row: EmployerDeliveryRow) {
    const pair = { mobile: data.mobile, to_mobile: row.mobile };
    try {
      await app.api.common.sendImMsgText({ ...pair, text: `${INTERVIEW_PREFIX}${row.id}` });
      await app.api.common.sendImMsgText({
        ...pair,
        text: `${row.company_name ?? ''}${INTERVIEW_FOLLOW_UP}`,
      });
    } catch {
      // The request layer has shown why; the status stays changed.
    }
  }

  return {
    data,
    onLoad(query: Query) {
      data.toMobile = partner = query.to_mobile ?? '';
      data.mobile = app.state.mobile;
      data.companyId = app.state.companyId;
      return Promise.all([list.reload(), loadCompany()]).then(() => undefined);
    },
    scrollToLower: () => list.loadMore(),
    openCandidate(row: Pick<EmployerDeliveryRow, 'user_id'>) {
      app.nav.push(candidateDetailUrl(row.user_id));
    },
    /** Held after its outcome: the list reloads, and a second tap would land on the next row. */
    markUnsuitable: heldAction(async (change: { send_history_id: unknown }) => {
      const moved = await confirmStatusChange(app, change.send_history_id as EmployerDeliveryRow['id'], 4);
      if (moved === true) await list.reload();
      return moved;
    }),
    openInvite(row: EmployerDeliveryRow) {
      data.formRow = row;
      data.showForm = true;
    },
    closeForm() {
      data.showForm = false;
    },
    /** One invitation at a time: a double tap must not move the status or send the texts twice. */
    invite: heldAction(async (invitation: Invitation, row: EmployerDeliveryRow) => {
      data.showForm = false;
      try {
        await app.api.company.changeDeliverStatus(invitation);
      } catch {
        return;
      }
      app.feedback.toast(TEXT_DONE);
      await list.reload();
      await announce(row);
    }),
  };
}

export type DeliverToMeListPage = ReturnType<typeof createDeliverToMeListPage>;
