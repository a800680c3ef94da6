/**
 * The interview lists of both sides: five status tabs over one paged list,
 * and the card text of each row. A tab change starts its status again at
 * page 1; a reply to the tab left behind is dropped by the paged list.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { DeliveryStatus, EmployerDeliveryRow, Numeric, SeekerDeliveryRow } from '@/api/records';
import { toDateTime } from '@/common/format';
import { createPagedList } from '@/common/paged-list';
import { TEXT_NO_MORE_SEARCH } from '@/common/texts';
import { interviewDetailUrl, statusText, type StatusTab } from './delivery';

export type InterviewRow = Partial<SeekerDeliveryRow> &
  Partial<EmployerDeliveryRow> & { post_name?: string; real_name?: string };
export type InterviewSide = 'user' | 'company';

export interface InterviewCard {
  /** "hh:MM" */
  time: string;
  /** "mm月dd日" */
  date: string;
  title: string;
  sub: string;
  status: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function interviewCard(row: InterviewRow, type: InterviewSide): InterviewCard {
  const [day = '', time = ''] = toDateTime(row.interview_time).split(' ');
  return {
    time,
    date: day.slice(-6),
    title: type === 'company' ? text(row.name) : text(row.post_name),
    sub:
      type === 'company'
        ? `${text(row.real_name)}/${text(row.education_text)}/${text(row.work_year)}年经验`
        : text(row.company_name),
    status: statusText(row.status),
  };
}

export function createInterviewTabs<T extends { id: Numeric }>(
  app: AppContext,
  tabs: StatusTab[],
  load: (status: DeliveryStatus, page: number) => Promise<T[]>,
) {
  let asked: DeliveryStatus = 3;
  const list = createPagedList<T>({
    load: (page) => load(asked, page),
    endText: TEXT_NO_MORE_SEARCH,
    feedback: app.feedback,
  });
  const data = reactive({ tabs, status: 3 as DeliveryStatus, list });
  return {
    data,
    onLoad: () => list.reload(),
    selectTab(status: DeliveryStatus) {
      data.status = asked = status;
      return list.reload();
    },
    scrollToLower: () => list.loadMore(),
    open(id: Numeric) {
      app.nav.push(interviewDetailUrl(id));
    },
  };
}
