/**
 * The seeker's own applications, ten a page, as job cards with the poster and
 * the time of the application; no status. A card opens its job.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { SeekerDeliveryRow } from '@/api/records';
import { toDateTime } from '@/common/format';
import { mediaUrl } from '@/common/media-url';
import { createPagedList } from '@/common/paged-list';
import { toCityName } from '@/common/public';
import { jobDetailUrl } from '@/components/qev-job-list/card';
import { TEXT_NO_MORE_SEARCH } from '@/common/texts';

/**
 * Only null and undefined become the empty text; a number is kept, so 0 gives '0'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function deliveryCard(row: Partial<SeekerDeliveryRow>, imgUrl: string) {
  // A row without recruiter_info still makes a card; its person is then the bare separator '.'.
  const who = row.recruiter_info ?? { avatar: '', nickname: '', position: '' };
  // The title falls back to post_name only when name is exactly empty; a name of spaces is kept.
  return {
    title: text(row.name) || text(row.post_name),
    salary: text(row.salary_name),
    company: text(row.company_name),
    financing: text(row.company_financing),
    tags: [toCityName(row.area_name), text(row.min_education_name), text(row.work_name)],
    avatar: mediaUrl(imgUrl, who.avatar),
    person: `${text(who.nickname)}.${text(who.position)}`,
    time: toDateTime(row.createtime),
  };
}

export function createDeliverListPage(app: AppContext) {
  const list = createPagedList<SeekerDeliveryRow>({
    // The page size is sent twice, as limit and as row, so a change of the ten has to reach both.
    load: (page) => app.api.user.myDeliverList({ limit: 10, row: 10, attr: 1, page }),
    endText: TEXT_NO_MORE_SEARCH,
    feedback: app.feedback,
  });
  const data = reactive({ list });
  return {
    data,
    onLoad: () => list.reload(),
    onReachBottom: () => void list.loadMore(),
    // Takes positionlist_id because the row's id names the application, not the job.
    openJob(row: Pick<SeekerDeliveryRow, 'positionlist_id'>) {
      app.nav.push(jobDetailUrl({ id: row.positionlist_id }));
    },
  };
}
