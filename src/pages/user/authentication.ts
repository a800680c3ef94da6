/**
 * Real-name verification: the account's name and identity card number,
 * confirmed by an SMS code to the account's mobile. The record comes from the
 * server and goes back whole with the user's edits.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { RealNameRecord } from '@/api/records';
import { writeRealName } from '@/app/session';
import { DONE_FOR_GOOD, heldAction, NOT_SENT, toastThenGo } from '@/common/actions';
import { createFormChecks, required, type FieldRules, type Trigger } from '@/common/form-rules';
import { HOME_ROUTE } from '@/shell/routes';
import type { PageScope } from '@/shell/scope';
import { codeRules, mobileRules, TEXT_CHECK_FORM } from './register/rules';

export const TEXT_VERIFIED = '实名认证成功';
export const VERIFIED_DELAY_MS = 2000;

export type RealNameForm = RealNameRecord & { code: string };

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** An 18-character resident identity card number whose last character checks out. */
export function isIdCard(value: unknown): boolean {
  if (typeof value !== 'string' || !/^\d{17}[\dXx]$/.test(value)) return false;
  const sum = ID_WEIGHTS.reduce((t, w, i) => t + w * Number(value[i]), 0);
  return '10X98765432'[sum % 11] === value[17].toUpperCase();
}

export const REAL_NAME_RULES: FieldRules<RealNameForm> = {
  real_name: [required('请输入真实姓名')],
  IDcard: [required('请输入身份证号'), { message: '身份证号格式错误', test: isIdCard }],
  mobile: mobileRules(),
  code: codeRules(),
};

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export function createAuthenticationPage(app: AppContext, scope: PageScope) {
  const form = reactive<RealNameForm>({ real_name: '', IDcard: '', mobile: '', code: '' });
  const checks = createFormChecks(form, REAL_NAME_RULES);
  const data = reactive({ form, errors: checks.errors, loaded: false, verified: false });
  /**
   * The code row and "提交" show only once the record is here and came without an identity
   * card number. Verified is the record as it arrived: typing a number must not hide the button.
   */
  const canSubmit = computed(() => data.loaded && !data.verified);

  return {
    data,
    canSubmit,
    async onLoad() {
      let record: RealNameRecord | null;
      try {
        record = await app.api.user.getUserAuthentication();
      } catch {
        return;
      }
      // A server without a record for the account answers null: the form stays empty to fill in.
      const r = record && typeof record === 'object' ? record : ({} as Partial<RealNameRecord>);
      Object.assign(form, r, {
        real_name: text(r.real_name),
        IDcard: text(r.IDcard),
        // Without a record the code still goes to the signed-in account's own mobile.
        mobile: text(r.mobile) || text(app.state.mobile),
        code: '',
      });
      data.verified = form.IDcard !== '';
      data.loaded = true;
    },
    edit(key: 'real_name' | 'IDcard' | 'code', value: string) {
      form[key] = value;
      checks.checkField(key, 'change');
    },
    leave(key: 'real_name' | 'IDcard' | 'code', trigger: Trigger = 'blur') {
      checks.checkField(key, trigger);
    },
    /**
     * Held, and after a success for good: the server refuses a second
     * verification ("您已完成实名认证"), and that refusal would take the place
     * of "实名认证成功".
     */
    submit: heldAction(async () => {
      if (!checks.checkAll()) {
        app.feedback.toast(TEXT_CHECK_FORM);
        return NOT_SENT;
      }
      const sent = { ...form };
      try {
        await app.api.user.realName(sent);
      } catch {
        return;
      }
      writeRealName(app.state, app.store, sent.real_name);
      toastThenGo(app.feedback, scope, TEXT_VERIFIED, VERIFIED_DELAY_MS, () => app.nav.switchTab(HOME_ROUTE));
      return DONE_FOR_GOOD;
    }),
  };
}

export type AuthenticationPage = ReturnType<typeof createAuthenticationPage>;
