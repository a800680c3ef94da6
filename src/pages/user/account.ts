/**
 * Account and safety: change of the account's mobile, the way to the
 * password change, and, where the server allows it, cancelling the account
 * on this phone.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { clearSession } from '@/app/session';
import type { UserProfile } from '@/api/records';
import {
  confirmThen,
  DONE_FOR_GOOD,
  heldAction,
  NOT_SENT,
  TEXT_CANCELLED_OPERATION,
  toastThenGo,
} from '@/common/actions';
import { isMobile, TEXT_BAD_MOBILE } from '@/common/mobile';
import { TEXT_ENTER_CODE, TEXT_ENTER_PASSWORD } from '@/pages/tabBar/login';
import type { PageScope } from '@/shell/scope';
import { LOGIN_ROUTE } from './setting';

export const TEXT_MOBILE_CHANGED = '手机号修改成功';
export const TEXT_CONFIRM_LOG_OFF = '确认注销账号么？注销后不可恢复，请谨慎操作';
export const RESET_PASSWORD_ROUTE = '/pages/user/register/resetPassword';
export const MOBILE_CHANGED_DELAY_MS = 2000;
/** The longest password and mobile the dialog lets one type. */
export const FIELD_MAX_LENGTH = 20;

/** Starts empty and gains each field as it is typed. */
export interface ChangeMobileForm {
  password?: string;
  mobile?: string;
  captcha?: string;
}

/** The dialog's checks, in order; the first failing one shows its toast and stops. */
export const CHANGE_MOBILE_CHECKS: readonly { fails(f: ChangeMobileForm): boolean; text: string }[] = [
  { fails: (f) => !f.password, text: TEXT_ENTER_PASSWORD },
  { fails: (f) => !isMobile(f.mobile), text: TEXT_BAD_MOBILE },
  { fails: (f) => !f.captcha, text: TEXT_ENTER_CODE },
];

export function createAccountPage(app: AppContext, scope: PageScope) {
  const data = reactive({
    user: {} as Partial<UserProfile>,
    form: {} as ChangeMobileForm,
    showChangeMobile: false,
    /** The `logOff` switch; hidden until the server answers. */
    logOff: false,
  });

  /**
   * Held, and after a success for good: a second change of the same number
   * is refused ("新手机号与当前手机号相同"), and that refusal would take the
   * place of "手机号修改成功".
   */
  const changeMobile = heldAction(async () => {
    const failed = CHANGE_MOBILE_CHECKS.find((c) => c.fails(data.form));
    if (failed) {
      app.feedback.toast(failed.text);
      return NOT_SENT;
    }
    const { password = '', mobile = '', captcha = '' } = data.form;
    try {
      await app.api.user.changeMobile({ password, mobile, captcha });
    } catch {
      // The server's reason is shown by the request layer; the dialog stays as typed.
      return;
    }
    // The stored session stays: the sign-in page takes the new number.
    toastThenGo(app.feedback, scope, TEXT_MOBILE_CHANGED, MOBILE_CHANGED_DELAY_MS, () =>
      app.nav.push(LOGIN_ROUTE),
    );
    return DONE_FOR_GOOD;
  });

  return {
    data,
    onLoad(): void {
      app.api.user.getUserInfo().then(
        (reply) => {
          if (reply?.userinfo) data.user = reply.userinfo;
        },
        () => {},
      );
      app.api.common.getAppCheckOvta().then(
        (flags) => {
          data.logOff = !!flags?.logOff;
        },
        () => {},
      );
    },
    openChangeMobile(): void {
      data.showChangeMobile = true;
    },
    closeChangeMobile(): void {
      data.showChangeMobile = false;
    },
    /** Each field enters the form as it is typed, cut to its longest length. */
    input(field: 'password' | 'mobile', value: string): void {
      data.form[field] = String(value ?? '').slice(0, FIELD_MAX_LENGTH);
    },
    inputCode(code: string): void {
      data.form.captcha = code;
    },
    changeMobile,
    openResetPassword: () => app.nav.push(RESET_PASSWORD_ROUTE),
    async logOff(): Promise<void> {
      await confirmThen(
        app.feedback,
        { content: TEXT_CONFIRM_LOG_OFF, cancelledText: TEXT_CANCELLED_OPERATION },
        () => {
          clearSession(app.store);
          app.nav.push(LOGIN_ROUTE);
        },
      );
    },
  };
}

export type AccountPage = ReturnType<typeof createAccountPage>;
