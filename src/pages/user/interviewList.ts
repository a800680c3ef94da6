/** The seeker's interviews by status: 待处理, 待面试, 已参加, 已通过, 未通过. */
import type { AppContext } from '@/app/context';
import type { SeekerDeliveryRow } from '@/api/records';
import { SEEKER_TABS } from '@/components/qev-interview-list/delivery';
import { createInterviewTabs } from '@/components/qev-interview-list/model';

export function createInterviewListPage(app: AppContext) {
  return createInterviewTabs<SeekerDeliveryRow>(app, SEEKER_TABS, (status, page) =>
    app.api.user.myDeliverList({ limit: 10, attr: 1, page, status }),
  );
}
