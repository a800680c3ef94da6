/**
 * The company review ("审核信息"): the data under review with its result and,
 * after a rejection, the reason; the employer corrects the data and hands it
 * in again. Reading the review also refreshes the stored review status.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { CompanyReviewRecord } from '@/api/records';
import { writeCompanyStatus } from '@/app/session';
import { DONE_FOR_GOOD, heldAction, NOT_SENT, toastThenGo } from '@/common/actions';
import { createFormChecks, required, type FieldRules, type Trigger } from '@/common/form-rules';
import { TEXT_CHECK_FORM } from '@/pages/user/register/rules';
import type { PageScope } from '@/shell/scope';

export const TEXT_NEED_LICENSE = '请上传公司营业执照';
export const TEXT_REVIEW_SENT = '提交成功，请等待后台审核';
export const REVIEW_SENT_DELAY_MS = 1500;
export const ME_TAB_ROUTE = '/pages/tabBar/user';
export const TEXT_REVIEW_NOTE = '注：审核信息提交后，后台将重新审核，请耐心等待审核结果。';

export interface ReviewForm {
  company_name: string;
  contact_name: string;
  license_images: string;
}

export const REVIEW_RULES: FieldRules<ReviewForm> = {
  company_name: [required('请输入企业名称')],
  contact_name: [required('请输入联系人姓名')],
};

export type ReviewTone = 'success' | 'danger' | 'primary';

/** What each review status shows, and in which of the kit's colours. */
export const REVIEW_RESULTS: Record<number, { text: string; tone: ReviewTone }> = {
  0: { text: '待审核', tone: 'primary' },
  1: { text: '通过', tone: 'success' },
  2: { text: '未通过', tone: 'danger' },
};

/** The status as a whole number, or NaN when there is none to read. */
export function reviewStatus(status: unknown): number {
  return typeof status === 'number' || typeof status === 'string' ? parseInt(String(status), 10) : NaN;
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function createCheckPage(app: AppContext, scope: PageScope) {
  const form = reactive<ReviewForm>({ company_name: '', contact_name: '', license_images: '' });
  const checks = createFormChecks(form, REVIEW_RULES);
  const data = reactive({
    form,
    errors: checks.errors,
    record: null as CompanyReviewRecord | null,
    /** The status shown; NaN until a review has been read. */
    status: NaN,
  });
  /** Once a submission went through the page is about to leave: a second tap sends nothing. */
  const submit = heldAction(async () => {
    if (form.license_images === '') {
      app.feedback.toast(TEXT_NEED_LICENSE);
      return NOT_SENT;
    }
    if (!checks.checkAll()) {
      app.feedback.toast(TEXT_CHECK_FORM);
      return NOT_SENT;
    }
    try {
      await app.api.company.updateCompanyCheckData({ ...form });
    } catch {
      return;
    }
    toastThenGo(app.feedback, scope, TEXT_REVIEW_SENT, REVIEW_SENT_DELAY_MS, () =>
      app.nav.switchTab(ME_TAB_ROUTE),
    );
    return DONE_FOR_GOOD;
  });

  return {
    data,
    /** The result line of the current status; null for a status the page does not know. */
    result() {
      return REVIEW_RESULTS[data.status] ?? null;
    },
    rejected() {
      return data.status === 2;
    },
    async onLoad() {
      let record: CompanyReviewRecord;
      try {
        record = await app.api.company.getCompanyCheckData();
      } catch {
        return;
      }
      if (!record || typeof record !== 'object') return;
      data.record = record;
      form.company_name = text(record.company_name);
      form.contact_name = text(record.contact_name);
      form.license_images = text(record.license_images);
      const status = reviewStatus(record.status);
      data.status = status;
      // A reply without a readable status leaves the stored one as it was.
      if (Number.isNaN(status)) return;
      writeCompanyStatus(app.state, app.store, status);
      if (status === 1) app.nav.showTabBar();
    },
    /** Switched on for the route, but the review is read once per opening. */
    onPullDownRefresh() {},
    edit(key: 'company_name' | 'contact_name', value: string) {
      form[key] = value;
      checks.checkField(key, 'change');
    },
    leave(key: 'company_name' | 'contact_name', trigger: Trigger = 'blur') {
      checks.checkField(key, trigger);
    },
    setLicense(path: string) {
      form.license_images = path;
    },
    clearLicense() {
      form.license_images = '';
    },
    submit,
  };
}

export type CheckPage = ReturnType<typeof createCheckPage>;
