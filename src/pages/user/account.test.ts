import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { OUTCOME_HOLD_MS } from '@/common/actions';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { createAccountPage } from './account';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ROUTE = '/pages/user/account';

/** Answers the user record and the flags; `changemobile` as given. */
function server(
  logOff: unknown,
  changeMobile: { code: number; msg: string; data: unknown } = { code: 1, msg: '', data: {} },
) {
  // Replies are chosen by a part of the URL, so host and query do not matter. A path not listed
  // gets a success with an empty object.
  return new FakeTransport((r: HttpRequest) => {
    if (r.url.includes('/api/user/userInfo'))
      return envelope({ code: 1, data: { userinfo: { mobile: '13800138000' } } });
    if (r.url.includes('/api/common/appCheckOvta')) return envelope({ code: 1, data: { logOff } });
    if (r.url.includes('/api/user/changemobile')) return envelope(changeMobile);
    return envelope({ code: 1, data: {} });
  });
}

/**
 * `logOff` defaults to 1, and without `changeMobile` the default of `server` applies, so a test
 * names just the reply it is about.
 */
async function open(logOff: unknown = 1, changeMobile?: { code: number; msg: string; data: unknown }) {
  const http = server(logOff, changeMobile);
  const app = testApp({ http, storage: { ovta_token: 'tok', ovta_mobile: '13800138000' } });
  const opened = await openPage(app, createAccountPage, ROUTE);
  // The load hook does not return its requests, so opening the page does not wait for them. With
  // fake timers on, `vi.waitFor` moves the faked clock itself between tries, so it cannot hang
  // here.
  await vi.waitFor(() => expect(opened.model.data.user.mobile).toBe('13800138000'));
  return { app, http, ...opened };
}

const sent = (http: FakeTransport) => http.requests.filter((r) => r.url.includes('changemobile'));

describe('the account page', () => {
  test.each([
    { logOff: 1, shown: true },
    { logOff: 0, shown: false },
    { logOff: null, shown: false },
  ])('logOff $logOff → cancellation cell shown: $shown', async ({ logOff, shown }) => {
    const { model } = await open(logOff);
    await vi.waitFor(() => expect(model.data.logOff).toBe(shown));
  });

  // The rows follow the order of the checks: password, mobile, code. With nothing typed all three
  // would fail, yet only the password text appears, because the first failure stops the search.
  // The bad mobile has ten digits instead of eleven.
  test.each([
    { name: 'untouched', typed: {}, toast: '请输入密码' },
    { name: 'a password typed and cleared', typed: { password: '' }, toast: '请输入密码' },
    { name: 'a password, no mobile', typed: { password: '123456' }, toast: '手机号格式错误' },
    { name: 'a bad mobile', typed: { password: '123456', mobile: '1380013800' }, toast: '手机号格式错误' },
    { name: 'no code', typed: { password: '123456', mobile: '13612345678' }, toast: '请输入验证码' },
  ])('confirming $name shows "$toast" and sends nothing', async ({ typed, toast }) => {
    const { model, app, http } = await open();
    for (const [field, value] of Object.entries(typed)) model.input(field as 'password' | 'mobile', value);
    await model.changeMobile();
    expect(app.feedback.toasts).toEqual([toast]);
    expect(sent(http)).toEqual([]);
  });

  // The cut happens in `input` itself: 25 digits become 20 and 21 letters become 20. The form has
  // no `captcha` key, as fields appear only once they are typed.
  test('typing past 20 characters keeps the first 20', async () => {
    const { model } = await open();
    model.input('mobile', '1'.repeat(25));
    model.input('password', 'p'.repeat(21));
    expect(model.data.form).toEqual({ mobile: '1'.repeat(20), password: 'p'.repeat(20) });
  });

  test('a change sends the form once, toasts, and opens sign-in 2000 ms later; the session stays', async () => {
    const { model, app, http } = await open();
    model.openChangeMobile();
    model.input('password', '123456');
    model.input('mobile', '13612345678');
    model.inputCode('4321');
    // Both calls start before the first reply can arrive, as with a double tap. The hold has to
    // turn the second away, which the single request below proves.
    await Promise.all([model.changeMobile(), model.changeMobile()]);
    expect(sent(http).map((r) => JSON.parse(r.body as string))).toEqual([
      { password: '123456', mobile: '13612345678', captcha: '4321' },
    ]);
    expect(sent(http)[0].headers.token).toBe('tok');
    expect(app.feedback.toasts).toEqual(['手机号修改成功']);
    // The delay is tested on both sides of its edge: nothing is pushed at 1999 ms, and one more
    // millisecond makes the 2000 of `MOBILE_CHANGED_DELAY_MS`.
    vi.advanceTimersByTime(1999);
    expect(app.nav.pushed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.nav.pushed).toEqual(['/pages/tabBar/login']);
    expect(model.data.showChangeMobile).toBe(true);
    expect(app.store.toJSON()).toEqual({ ovta_token: 'tok', ovta_mobile: '13800138000' });
  });

  test("a refusal shows the server's reason and keeps the dialog as typed", async () => {
    const { model, app } = await open(1, { code: 0, msg: '当前账号密码错误', data: null });
    model.openChangeMobile();
    model.input('password', 'wrong1');
    model.input('mobile', '13612345678');
    model.inputCode('4321');
    await model.changeMobile();
    // 3000 ms is past the 2000 ms delay of a success, so a move to sign-in scheduled by mistake
    // would have shown up by now.
    vi.advanceTimersByTime(3000);
    expect(app.feedback.toasts).toEqual(['当前账号密码错误']);
    expect(app.nav.pushed).toEqual([]);
    expect(model.data.showChangeMobile).toBe(true);
    expect(model.data.form).toEqual({ password: 'wrong1', mobile: '13612345678', captcha: '4321' });
  });

  // Declining leaves the storage alone and shows a toast; confirming empties the storage and opens
  // sign-in at once, with no timer to advance.
  test.each([
    {
      confirmed: false,
      toast: ['取消操作'],
      storage: { ovta_token: 'tok', ovta_mobile: '13800138000' },
      pushed: [],
    },
    { confirmed: true, toast: [], storage: {}, pushed: ['/pages/tabBar/login'] },
  ])('cancellation confirmed: $confirmed', async ({ confirmed, toast, storage, pushed }) => {
    const { model, app, http } = await open();
    const before = http.requests.length;
    // The answer must be queued before `logOff` runs, since the fake dialog takes its reply from
    // this list.
    app.feedback.answers.push(confirmed);
    await model.logOff();
    expect(app.feedback.modals).toEqual([
      { title: '提示', content: '确认注销账号么？注销后不可恢复，请谨慎操作' },
    ]);
    expect(app.feedback.toasts).toEqual(toast);
    expect(app.store.toJSON()).toEqual(storage);
    expect(app.nav.pushed).toEqual(pushed);
    expect(http.requests.length).toBe(before);
    // `clearSession` is given only the store, so the token held in memory survives even when the
    // stored one is gone.
    expect(app.state.token).toBe('tok');
  });
});

describe('change of mobile against the stand-in', () => {
  beforeEach(() => vi.useRealTimers());

  test('a number already in use is refused; a free one with its code goes through', async () => {
    const standIn = createStandIn({ smsCode: '2468' });
    const app = testApp({ http: standIn.fetch });
    const { token } = (
      await app.api.user.passwordLogin({ account: '13800138000', identity: 1, password: '123456' })
    ).userinfo;
    // The login is called through the API rather than the sign-in page, so the token is put into
    // the state by hand before the page loads its user.
    app.state.token = token;
    const { model } = await openPage(app, createAccountPage, ROUTE);
    await vi.waitFor(() => expect(model.data.user.mobile).toBe('13800138000'));
    model.input('password', '123456');
    model.input('mobile', '13900139000');
    model.inputCode('2468');
    // From here only `Date` is faked: the test can jump past the hold after a refusal, while real
    // timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    await model.changeMobile();
    expect(app.feedback.toasts).toEqual(['该手机号已被其他账号使用']);
    // A refusal holds the button a moment; the corrected form goes a moment later.
    vi.advanceTimersByTime(OUTCOME_HOLD_MS);

    // Only the mobile is replaced. The password and the code 2468 stay in the form from the
    // refused attempt and are sent again.
    model.input('mobile', '13612340000');
    await app.api.common.sendCode({ mobile: '13612340000', event: 'changeMobile' });
    await model.changeMobile();
    expect(app.feedback.toasts.at(-1)).toBe('手机号修改成功');
    // Read back from the server, so the check covers the stored account and not just the toast.
    const again = await app.api.user.getUserInfo();
    expect(again.userinfo.mobile).toBe('13612340000');
  });
});
