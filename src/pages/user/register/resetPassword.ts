/**
 * The password change, reached from the account page: mobile, the SMS code of
 * the event "login", and the new password twice. The stored session stays as
 * it is; the user signs in again with the new password.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { SIGN_IN_ROUTE } from '@/api/request';
import { DONE_FOR_GOOD, heldAction, NOT_SENT, toastThenGo } from '@/common/actions';
import { createFormChecks, type Trigger } from '@/common/form-rules';
import type { PageScope } from '@/shell/scope';
import { emptyAccountForm, PASSWORD_RULES, TEXT_CHECK_FORM, type AccountForm } from './rules';

export const TEXT_PASSWORD_CHANGED = '密码修改成功';
export const PASSWORD_CHANGED_DELAY_MS = 2000;

export function createResetPasswordPage(app: AppContext, scope: PageScope) {
  const form = reactive(emptyAccountForm());
  const checks = createFormChecks(form, PASSWORD_RULES);
  const data = reactive({ form, errors: checks.errors });

  return {
    data,
    edit(key: keyof AccountForm, value: string) {
      form[key] = value;
      checks.checkField(key, 'change');
    },
    leave(key: keyof AccountForm, trigger: Trigger = 'blur') {
      checks.checkField(key, trigger);
    },
    /**
     * Held, and after a success for good: a second tap would send the same
     * change again, and its refusal would take the place of "密码修改成功".
     */
    submit: heldAction(async () => {
      if (!checks.checkAll()) {
        app.feedback.toast(TEXT_CHECK_FORM);
        return NOT_SENT;
      }
      try {
        await app.api.user.resetpwd({
          mobile: form.mobile,
          type: 'mobile',
          newpassword: form.password,
          captcha: form.yzm,
        });
      } catch {
        return;
      }
      toastThenGo(app.feedback, scope, TEXT_PASSWORD_CHANGED, PASSWORD_CHANGED_DELAY_MS, () =>
        app.nav.push(SIGN_IN_ROUTE),
      );
      return DONE_FOR_GOOD;
    }),
  };
}
