/** The employer's interviews by status: 待同意, 待面试, 已参加, 已通过, 未通过. */
import type { AppContext } from '@/app/context';
import type { EmployerDeliveryRow } from '@/api/records';
import { EMPLOYER_TABS } from '@/components/qev-interview-list/delivery';
import { createInterviewTabs } from '@/components/qev-interview-list/model';

export function createInterviewToMeListPage(app: AppContext) {
  return createInterviewTabs<EmployerDeliveryRow>(app, EMPLOYER_TABS, (status, page) =>
    app.api.company.getDeliverToMeList({ row: 10, page, status }),
  );
}
