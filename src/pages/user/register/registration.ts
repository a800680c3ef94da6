/**
 * Registration of a seeker or an employer: the form, its rules, and a guard
 * that keeps a second tap from sending a second registration. Success leads
 * to the sign-in page; registering does not sign in.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { RegisterRequest } from '@/api/client';
import { SIGN_IN_ROUTE } from '@/api/request';
import { toastThenGo } from '@/common/actions';
import { createFormChecks, type Trigger } from '@/common/form-rules';
import type { PageScope } from '@/shell/scope';
import { COMPANY_RULES, emptyAccountForm, PASSWORD_RULES, TEXT_CHECK_FORM, type AccountForm } from './rules';

export const TEXT_ALREADY_SUBMITTED = '申请已提交，请勿重复点击';
export const TEXT_REGISTERED = '注册成功，即将跳转登录';
export const TEXT_NO_LICENCE = '请上传营业执照';
export const TO_SIGN_IN_DELAY_MS = 1000;

export type RegistrationKind = 'user' | 'company';

export function createRegistration(app: AppContext, scope: PageScope, kind: RegistrationKind) {
  const form = reactive(emptyAccountForm());
  const checks = createFormChecks(form, kind === 'company' ? COMPANY_RULES : PASSWORD_RULES);
  const data = reactive({
    kind,
    form,
    errors: checks.errors,
    /** The licence's stored path, relative to `IMAGE_URL`; empty until an upload succeeds. */
    licence: '',
  });
  // Set from the first tap that passes the licence check until a check or a request fails; kept after success.
  let submitted = false;

  const licenceList = computed(() => [data.licence]);

  function body(): RegisterRequest {
    const account = { mobile: form.mobile, code: form.yzm, password: form.password };
    if (kind === 'user') return { type: 1, ...account };
    return {
      type: 2,
      ...account,
      companyName: form.company_name,
      contacts: form.contact_name,
      businessLicense: data.licence,
    };
  }

  return {
    data,
    licenceList,
    /** Typing in a field (the code arrives from the code input's `input` event). */
    edit(key: keyof AccountForm, value: string) {
      form[key] = value;
      checks.checkField(key, 'change');
    },
    leave(key: keyof AccountForm, trigger: Trigger = 'blur') {
      checks.checkField(key, trigger);
    },
    onLicenceUploaded(path: string) {
      data.licence = path;
    },
    /** The licence can be taken away and picked again; an empty path lets the picker offer a new one. */
    onLicenceDeleted() {
      data.licence = '';
    },
    async submit(): Promise<void> {
      if (kind === 'company' && !data.licence) {
        app.feedback.toast(TEXT_NO_LICENCE);
        return;
      }
      const request = body();
      if (submitted) {
        app.feedback.toast(TEXT_ALREADY_SUBMITTED);
        return;
      }
      submitted = true;
      if (!checks.checkAll()) {
        submitted = false;
        app.feedback.toast(TEXT_CHECK_FORM);
        return;
      }
      try {
        await app.api.user.register(request);
      } catch {
        // The request layer has shown the refusal; the corrected form may be sent again.
        submitted = false;
        return;
      }
      toastThenGo(app.feedback, scope, TEXT_REGISTERED, TO_SIGN_IN_DELAY_MS, () =>
        app.nav.push(SIGN_IN_ROUTE),
      );
    },
  };
}

export type RegistrationPage = ReturnType<typeof createRegistration>;
