/**
 * The employer's interview page: a fixed sample of an interview, with no
 * actions and nothing loaded. Its route allows the pull-down gesture, which
 * reloads nothing here (the shell ends the refresh at once).
 *
 * This is the shape every page copies: a factory that takes the app context and
 * the page scope, and returns reactive `data`, the lifecycle handlers the page
 * needs and its actions. The view (interviewDetail.vue) only binds to it.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { PageScope } from '@/shell/scope';

export interface InterviewSampleRow {
  label: string;
  value: string;
}

export const INTERVIEW_SAMPLE = {
  status: '待处理',
  rows: [
    { label: '职位信息', value: 'UI设计师 8-12K' },
    { label: '时间', value: '2026年01月05日 14:00' },
    { label: '面试地点', value: '北京市,朝阳区建国路88号' },
  ] as InterviewSampleRow[],
};

export function createCompanyInterviewDetailPage(_app: AppContext, _scope: PageScope) {
  const data = reactive({
    status: INTERVIEW_SAMPLE.status,
    rows: INTERVIEW_SAMPLE.rows.map((r) => ({ ...r })),
  });
  return { data };
}

export type CompanyInterviewDetailPage = ReturnType<typeof createCompanyInterviewDetailPage>;
