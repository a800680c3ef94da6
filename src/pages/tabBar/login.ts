/**
 * The sign-in page: an employer or a job seeker signs in with mobile and
 * password, mobile and SMS code, or WeChat; the session write then starts the
 * app again at the home tab. The identity the server answers with wins over
 * the tab that was chosen.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { Identity, LoginResult } from '@/api/records';
import { SIGN_IN, setUserInfo } from '@/pages/user/set-user-info';
import { isMobile, TEXT_BAD_MOBILE } from '@/common/mobile';
import type { PageScope } from '@/shell/scope';

export const TEXT_AGREE_FIRST = '请阅读并同意《用户协议》及《隐私政策》';
export const TEXT_ENTER_CODE = '请输入验证码';
export const TEXT_ENTER_PASSWORD = '请输入密码';
export const TEXT_WECHAT_UNBOUND = '该微信未绑定登录账号，请在个人中心绑定微信后重试';
export const TEXT_WECHAT_FAILED = '微信登录失败';

export const SIGN_IN_TABS = [
  { key: 'company', text: '企业招聘登录', identity: 2 },
  { key: 'user', text: '求职者登录', identity: 1 },
] as const satisfies readonly { key: string; text: string; identity: Identity }[];

export type SignInTab = (typeof SIGN_IN_TABS)[number]['key'];
export type SignInMode = 'password' | 'code';

export const MODE_SWITCH_TEXT: Record<SignInMode, string> = { password: '验证码登录', code: '密码登录' };

export const AGREEMENT_ROUTE = '/pages/other/content?title=用户协议';
export const PRIVACY_ROUTE = '/pages/other/content?title=隐私政策';
export const REGISTER_ROUTE = '/pages/user/register/select';

interface SignInForm {
  mode: SignInMode;
  mobile: string;
  password: string;
  code: string;
  agreement: boolean;
}

/** The submit checks, in order; the first failing one shows its toast and stops. */
export const SIGN_IN_CHECKS: readonly { fails(f: SignInForm): boolean; text: string }[] = [
  { fails: (f) => !f.agreement, text: TEXT_AGREE_FIRST },
  { fails: (f) => !isMobile(f.mobile), text: TEXT_BAD_MOBILE },
  { fails: (f) => f.mode === 'code' && !f.code, text: TEXT_ENTER_CODE },
  { fails: (f) => f.mode === 'password' && !f.password, text: TEXT_ENTER_PASSWORD },
];

const tabOf = (key: SignInTab) => SIGN_IN_TABS.find((t) => t.key === key)!;

export function createLoginPage(app: AppContext, scope: PageScope) {
  const data = reactive({
    tab: 'company' as SignInTab,
    buttonText: tabOf('company').text,
    mode: 'password' as SignInMode,
    mobile: '',
    password: '',
    code: '',
    agreement: false,
    /** The `third` feature flag; shown until the reply says otherwise. */
    wechat: true,
  });

  function signedIn(reply: LoginResult) {
    setUserInfo(app, scope, reply, SIGN_IN);
  }

  return {
    data,
    onLoad() {
      app.api.common.getAppCheckOvta().then(
        (flags) => {
          data.wechat = !!flags?.third;
        },
        () => {},
      );
    },
    selectTab(key: SignInTab) {
      data.tab = key;
      data.buttonText = tabOf(key).text;
    },
    /**
     * The typed password stays for a return to password mode, where its box
     * shows it again. The code goes: the code box of a later code mode is a
     * new, empty one, and a code kept from before would be sent without being
     * on screen.
     */
    switchMode() {
      data.mode = data.mode === 'password' ? 'code' : 'password';
      data.code = '';
    },
    toggleAgreement() {
      data.agreement = !data.agreement;
    },
    openAgreement: () => app.nav.push(AGREEMENT_ROUTE),
    openPrivacy: () => app.nav.push(PRIVACY_ROUTE),
    openRegister: () => app.nav.push(REGISTER_ROUTE),

    /** No guard: each tap that passes the checks sends a request, as a sign-in creates nothing. */
    async submit(): Promise<void> {
      const failed = SIGN_IN_CHECKS.find((c) => c.fails(data));
      if (failed) {
        app.feedback.toast(failed.text);
        return;
      }
      const identity = tabOf(data.tab).identity;
      let reply: LoginResult;
      try {
        reply =
          data.mode === 'code'
            ? await app.api.user.mobileLogin({ account: data.mobile, identity, captcha: data.code })
            : await app.api.user.passwordLogin({ account: data.mobile, identity, password: data.password });
      } catch {
        // The request layer has shown the refusal; the form stays as typed.
        return;
      }
      signedIn(reply);
    },

    async wechatSignIn(): Promise<void> {
      if (!data.agreement) {
        app.feedback.toast(TEXT_AGREE_FIRST);
        return;
      }
      let code: string;
      try {
        ({ code } = await app.wechat.authorize());
      } catch (e) {
        // Refused or unavailable: the user sees nothing, the log keeps why.
        app.log.debug('微信授权失败', e instanceof Error ? e.message : String(e));
        return;
      }
      let reply: LoginResult;
      try {
        reply = await app.api.user.wechatLogin({ code });
      } catch {
        return;
      }
      if (!reply?.openid) {
        app.feedback.toast(TEXT_WECHAT_FAILED);
        return;
      }
      if (Number(reply.userinfo?.user_id) > 0) signedIn(reply);
      else app.feedback.toast(TEXT_WECHAT_UNBOUND);
      app.state.openid = reply.openid;
    },
  };
}

export type LoginPage = ReturnType<typeof createLoginPage>;
