import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { createLoginPage } from './login';

// A successful sign-in relaunches the app on a timer, so tests step the clock by hand instead of
// waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ROUTE = '/pages/tabBar/login';
/**
 * Identity 1 is the seeker. This record is also the default sign-in answer in `server`.
 */
const seekerInfo = { token: 'tok-s', identity: 1, id: 3, mobile: '13800138000', real_name: '' };
/**
 * Identity 2 is the employer. The `id` and `status` of `companyInfo` are expected to end up as
 * `companyId` 17 and `companyStatus` 1 in the app state.
 */
const employerInfo = {
  token: 'tok-e',
  identity: 2,
  id: 4,
  mobile: '13900139000',
  real_name: '周明',
  companyInfo: { id: 17, status: 1 },
};

/**
 * Keys are URL paths without host or query; values are complete envelopes, so a test can script a
 * refusal with `code: 0` as well as data.
 */
type Replies = Record<string, unknown>;

/** The server: an envelope per operation path, flags with `third` on unless given. */
function server(replies: Replies = {}) {
  return new FakeTransport((r: HttpRequest) => {
    const path = new URL(r.url).pathname;
    // Overrides come first, so a test can replace even the flags answer.
    if (path in replies) return envelope(replies[path]);
    if (path === '/api/common/appCheckOvta') return envelope({ code: 1, data: { third: 1 } });
    // Every other path answers as a successful seeker sign-in, so a test that scripts nothing gets
    // signed in as the seeker.
    return envelope({ code: 1, data: { userinfo: seekerInfo } });
  });
}

async function open(replies: Replies = {}) {
  const http = server(replies);
  const app = testApp({ http });
  const opened = await openPage(app, createLoginPage, ROUTE);
  // Reads the recorded requests at the time of the call, so it can be asked again after each step
  // of a test.
  const signInRequests = () =>
    http.requests
      .filter((r) => !r.url.endsWith('/appCheckOvta'))
      .map((r) => ({ path: new URL(r.url).pathname, body: JSON.parse(String(r.body)) }));
  return { app, http, page: opened.model, signInRequests };
}

describe('the submit checks, in order', () => {
  // Rows marked with a toast must stop at that check. The row with everything empty still shows
  // the agreement text, which proves that check runs first. The twelve-digit number fails as a
  // mobile, and the password row with code "1234" shows that a filled code box does not make up
  // for a missing password.
  test.each([
    {
      mode: 'password',
      agreement: false,
      mobile: '13800138000',
      password: 'x',
      code: '',
      toast: '请阅读并同意《用户协议》及《隐私政策》',
    },
    { mode: 'password', agreement: true, mobile: '', password: 'x', code: '', toast: '手机号格式错误' },
    {
      mode: 'password',
      agreement: true,
      mobile: '138001380001',
      password: 'x',
      code: '',
      toast: '手机号格式错误',
    },
    {
      mode: 'password',
      agreement: true,
      mobile: '13800138000',
      password: '',
      code: '1234',
      toast: '请输入密码',
    },
    {
      mode: 'code',
      agreement: true,
      mobile: '13800138000',
      password: '123456',
      code: '',
      toast: '请输入验证码',
    },
    {
      mode: 'code',
      agreement: false,
      mobile: '',
      password: '',
      code: '',
      toast: '请阅读并同意《用户协议》及《隐私政策》',
    },
    { mode: 'password', agreement: true, mobile: '13800138000', password: '123456', code: '9', toast: null },
    { mode: 'code', agreement: true, mobile: '13800138000', password: '', code: '1234', toast: null },
  ])('$mode mode, agreed $agreement, mobile "$mobile" → $toast', async (row) => {
    const { app, page, signInRequests } = await open();
    // The page opens in password mode, so one switch reaches code mode. It has to happen before
    // the fields are filled, because `switchMode` empties the code.
    if (row.mode === 'code') page.switchMode();
    Object.assign(page.data, { mobile: row.mobile, password: row.password, code: row.code });
    if (row.agreement) page.toggleAgreement();
    await page.submit();
    if (row.toast) {
      expect(app.feedback.toasts).toEqual([row.toast]);
      // A failed check must end the submit before any request is made.
      expect(signInRequests()).toEqual([]);
    } else {
      // Identity is 2 because the page opens on the company tab. The body carries only the
      // credential of the current mode: the row with password "123456" and code "9" sends no
      // captcha.
      expect(signInRequests()).toEqual([
        row.mode === 'code'
          ? { path: '/api/user/mobileLogin', body: { account: '13800138000', identity: 2, captcha: '1234' } }
          : { path: '/api/user/login', body: { account: '13800138000', identity: 2, password: '123456' } },
      ]);
    }
  });
});

describe('signing in', () => {
  test("the tab sets the identity sent and the button text; the reply's identity is what gets stored", async () => {
    const { app, page, http, signInRequests } = await open({
      '/api/user/login': { code: 1, data: { userinfo: employerInfo } },
    });
    expect(page.data.buttonText).toBe('企业招聘登录');
    // The seeker tab is chosen on purpose while the scripted reply is an employer, so the sent and
    // the stored identity differ.
    page.selectTab('user');
    expect(page.data.buttonText).toBe('求职者登录');
    Object.assign(page.data, { mobile: '13900139000', password: '123456' });
    page.toggleAgreement();
    await page.submit();
    expect(signInRequests()[0].body.identity).toBe(1);
    // Nobody is signed in yet, so the request must go out without a token header.
    expect(http.last.headers.token).toBeUndefined();
    expect(app.store.get('ovta_userType')).toBe('company');
    expect(app.state).toMatchObject({ userType: 'company', companyId: 17, companyStatus: 1, token: 'tok-e' });
    expect(app.feedback.toasts).toEqual(['登录成功']);
    // The relaunch waits for a timer so that the success toast can be seen; 1000 ms is enough to
    // fire it.
    vi.advanceTimersByTime(1000);
    expect(app.nav.calls).toEqual([{ call: 'relaunch', url: '/pages/tabBar/index' }]);
  });

  test("a refused sign-in shows the server's message and leaves the form and session alone", async () => {
    // Code 0 makes the API call reject. `submit` catches that and returns, and the one toast comes
    // from the request layer.
    const { app, page } = await open({ '/api/user/login': { code: 0, msg: '账号或密码错误' } });
    Object.assign(page.data, { mobile: '13800138000', password: 'wrong1' });
    page.toggleAgreement();
    await page.submit();
    expect(app.feedback.toasts).toEqual(['账号或密码错误']);
    expect(page.data).toMatchObject({ mobile: '13800138000', password: 'wrong1' });
    expect(app.store.toJSON()).toEqual({});
    // Runs whatever timers are left, so a relaunch that was merely delayed would show up in the
    // next check.
    vi.runAllTimers();
    expect(app.nav.calls).toEqual([]);
  });

  test('a reply without token writes nothing and says so', async () => {
    // The envelope reports success but the token is empty. `submit` does not look at the token
    // itself, so the refusal has to come from the session write it hands the reply to.
    const { app, page } = await open({
      '/api/user/login': { code: 1, data: { userinfo: { ...seekerInfo, token: '' } } },
    });
    Object.assign(page.data, { mobile: '13800138000', password: '123456' });
    page.toggleAgreement();
    await page.submit();
    expect(app.feedback.toasts).toEqual(['登录失败，请刷新后重试']);
    expect(app.store.toJSON()).toEqual({});
  });

  test('two quick taps send two requests and each success relaunches', async () => {
    const { app, page, signInRequests } = await open();
    Object.assign(page.data, { mobile: '13800138000', password: '123456' });
    page.toggleAgreement();
    // Both submits start before either reply arrives. With no guard in `submit`, each one sends
    // its own request and schedules its own relaunch.
    await Promise.all([page.submit(), page.submit()]);
    expect(signInRequests()).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    expect(app.nav.calls.filter((c) => c.call === 'relaunch')).toHaveLength(2);
  });

  test('a mode switch keeps the typed password and drops the code, so only what is on screen is sent', async () => {
    const { page, signInRequests } = await open();
    page.toggleAgreement();
    Object.assign(page.data, { mobile: '13800138000', password: 'secret1' });
    page.switchMode();
    // Clearing the password here would force the user to type it again on the way back.
    expect(page.data).toMatchObject({ mode: 'code', password: 'secret1', code: '' });
    // In code mode the kept password is no code.
    await page.submit();
    expect(signInRequests()).toEqual([]);
    page.data.code = '1234';
    // Leaving code mode drops "1234", which the next visit to code mode must not send.
    page.switchMode();
    expect(page.data).toMatchObject({ mode: 'password', password: 'secret1', code: '' });
    // Back in code mode the code box is a new, empty one: its old code is not sent.
    page.switchMode();
    await page.submit();
    expect(signInRequests()).toEqual([]);
    // The password typed at the start is still there, so this submit passes the checks without
    // further typing and sends the test's only request.
    page.switchMode();
    await page.submit();
    expect(signInRequests()).toEqual([
      { path: '/api/user/login', body: expect.objectContaining({ password: 'secret1' }) },
    ]);
  });

  test('the links: agreement, privacy, registration', async () => {
    // The agreement stays unticked: the links must open without it.
    const { app, page } = await open();
    page.openAgreement();
    page.openPrivacy();
    page.openRegister();
    expect(app.nav.pushed).toEqual([
      '/pages/other/content?title=用户协议',
      '/pages/other/content?title=隐私政策',
      '/pages/user/register/select',
    ]);
  });
});

describe('the WeChat entry', () => {
  // The flag may come as a number or a boolean; the page reduces it to true or false.
  test.each([
    { third: 1, shown: true },
    { third: 0, shown: false },
    { third: false, shown: false },
  ])('third $third → shown $shown; shown before the reply', async ({ third, shown }) => {
    const http = server({ '/api/common/appCheckOvta': { code: 1, data: { third } } });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Keeps the original responder before replacing it, so the gated one can pass requests on
    // without calling itself.
    const respond = http.responder;
    http.responder = async (r) => (await gate, respond(r));
    const app = testApp({ http });
    // Opening completes although the flags reply is held back, because `onLoad` starts that
    // request without returning its promise.
    const { model } = await openPage(app, createLoginPage, ROUTE);
    expect(model.data.wechat).toBe(true);
    release();
    await vi.waitFor(() => expect(model.data.wechat).toBe(shown));
  });
});

describe('the WeChat road', () => {
  // The page calls an account bound when `user_id` is above 0, so 3 signs in while the 0 of
  // `unbound` does not. An empty openid, as in `unresolved`, fails before that is looked at.
  const bound = { code: 1, data: { openid: 'oid-1', userinfo: { ...seekerInfo, user_id: 3 } } };
  const unbound = { code: 1, data: { openid: 'oid-2', userinfo: { user_id: 0 } } };
  const unresolved = { code: 1, data: { openid: '', userinfo: {} } };

  // In the row without a user record, `Number(undefined)` is NaN, and NaN > 0 is false, so it
  // takes the not-bound branch instead of throwing.
  test.each([
    {
      name: 'bound: signed in, openid kept',
      reply: bound,
      toast: '登录成功',
      openid: 'oid-1',
      token: 'tok-s',
    },
    {
      name: 'not bound: its message, nobody signed in, openid kept',
      reply: unbound,
      toast: '该微信未绑定登录账号，请在个人中心绑定微信后重试',
      openid: 'oid-2',
      token: undefined,
    },
    {
      name: 'bound reply without a user record counts as not bound',
      reply: { code: 1, data: { openid: 'oid-3' } },
      toast: '该微信未绑定登录账号，请在个人中心绑定微信后重试',
      openid: 'oid-3',
      token: undefined,
    },
    {
      name: 'no openid: WeChat sign-in failed',
      reply: unresolved,
      toast: '微信登录失败',
      openid: '',
      token: undefined,
    },
  ])('$name', async ({ reply, toast, openid, token }) => {
    const { app, page, signInRequests } = await open({ '/api/user/wechatLogin': reply });
    app.wechat.authorizeResult = () => Promise.resolve({ code: 'wx-code-1' });
    page.toggleAgreement();
    await page.wechatSignIn();
    // Only the authorization code is sent; the chosen tab's identity plays no part here.
    expect(signInRequests()).toEqual([{ path: '/api/user/wechatLogin', body: { code: 'wx-code-1' } }]);
    expect(app.feedback.toasts).toEqual([toast]);
    // The openid is set for bound and unbound accounts alike, since it is written after that
    // choice. A failed sign-in returns earlier and leaves it empty.
    expect(app.state.openid).toBe(openid);
    expect(app.store.get('ovta_token')).toBe(token);
    // The openid lives in the app state only and must not reach the store under this key.
    expect(app.store.get('openid')).toBeUndefined();
  });

  test('without the agreement nothing is asked; a refused authorization shows nothing', async () => {
    const { app, page, signInRequests } = await open();
    let asked = 0;
    // Counts the call, then rejects as a cancelled authorization would.
    app.wechat.authorizeResult = () => (asked++, Promise.reject(new Error('用户取消')));
    await page.wechatSignIn();
    expect(app.feedback.toasts).toEqual(['请阅读并同意《用户协议》及《隐私政策》']);
    // The agreement is checked before WeChat is asked, so the user is not sent to authorize in
    // vain.
    expect(asked).toBe(0);
    page.toggleAgreement();
    await page.wechatSignIn();
    expect(asked).toBe(1);
    // Still just the agreement toast from the first try: a rejected authorization goes to the
    // debug log.
    expect(app.feedback.toasts).toHaveLength(1);
    expect(signInRequests()).toEqual([]);
  });
});

describe('against the stand-in', () => {
  // The first row signs a seeker account in from the company tab and must still be stored as a
  // seeker. `as const` keeps `tab` a literal type that `selectTab` accepts.
  test.each([
    { tab: 'company', mobile: '13800138000', userType: 'user' },
    { tab: 'company', mobile: '13900139000', userType: 'company' },
    { tab: 'user', mobile: '13800138000', userType: 'user' },
  ] as const)('$mobile on the $tab tab is stored as $userType', async ({ tab, mobile, userType }) => {
    const app = testApp({ http: createStandIn().fetch });
    const { model } = await openPage(app, createLoginPage, ROUTE);
    model.selectTab(tab);
    Object.assign(model.data, { mobile, password: '123456' });
    model.toggleAgreement();
    await model.submit();
    expect(app.feedback.toasts).toEqual(['登录成功']);
    expect(app.store.get('ovta_userType')).toBe(userType);
    expect(app.state.token).not.toBe('');
    // Checked for the employer alone, as a seeker has no company.
    if (userType === 'company') expect(app.state.companyId).toBeGreaterThan(0);
  });
});
