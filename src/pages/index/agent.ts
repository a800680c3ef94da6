/**
 * The referral sign-up page, opened from outside with the referrer's mobile
 * in its address: it registers a job seeker under that referrer and then
 * leads to the download page. Registering does not sign in. A registration
 * on its way holds further taps; a refused one can be sent again.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { RegisterRequest } from '@/api/client';
import { heldAction, NOT_SENT, toastThenGo } from '@/common/actions';
import { createFormChecks, type Trigger } from '@/common/form-rules';
import type { Query } from '@/shell/page';
import type { PageScope } from '@/shell/scope';
import {
  emptyAccountForm,
  PASSWORD_RULES,
  TEXT_CHECK_FORM,
  type AccountForm,
} from '@/pages/user/register/rules';

export const DOWNLOAD_ROUTE = '/pages/index/download';
export const TEXT_JOINED = '恭喜注册成功';
export const TO_DOWNLOAD_DELAY_MS = 1000;

export type ReferralForm = AccountForm & { agent_mobile: string };
export type ReferralField = 'mobile' | 'yzm' | 'password' | 'repeat_password';

export function createReferralSignUpPage(app: AppContext, scope: PageScope) {
  const form: ReferralForm = reactive({ ...emptyAccountForm(), agent_mobile: '' });
  const checks = createFormChecks(form, PASSWORD_RULES);
  const data = reactive({ form, errors: checks.errors });

  function body(): RegisterRequest {
    const account = { type: 1 as const, mobile: form.mobile, code: form.yzm, password: form.password };
    // Without a referrer the body carries no referrer key at all.
    return form.agent_mobile === '' ? account : { ...account, agent_mobile: form.agent_mobile };
  }

  const submit = heldAction(async () => {
    const request = body();
    if (!checks.checkAll()) {
      app.feedback.toast(TEXT_CHECK_FORM);
      return NOT_SENT;
    }
    try {
      await app.api.user.register(request);
    } catch {
      return;
    }
    toastThenGo(app.feedback, scope, TEXT_JOINED, TO_DOWNLOAD_DELAY_MS, () => app.nav.push(DOWNLOAD_ROUTE));
  });

  return {
    data,
    submit,
    onLoad(query: Query): void {
      form.agent_mobile = query.mobile ?? '';
    },
    edit(key: ReferralField, value: string): void {
      form[key] = value;
      checks.checkField(key, 'change');
    },
    leave(key: ReferralField, trigger: Trigger = 'blur'): void {
      checks.checkField(key, trigger);
    },
  };
}

export type ReferralSignUpPage = ReturnType<typeof createReferralSignUpPage>;
