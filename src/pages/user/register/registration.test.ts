/*
 * Exercises the seeker and employer registration pages and the password change: field rules,
 * request bodies, toasts, the delayed move to the sign-in page and the guards against double
 * sending. Pages are filled through `edit`, as typing would do, then submitted. Where the order of
 * reply and tap matters, a held transport lets the test release each reply itself. Timers are
 * faked throughout, so the delays can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { afterOutcomeHold, testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpResponse } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createCompanyRegisterPage } from './company';
import { createResetPasswordPage } from './resetPassword';
import type { AccountForm } from './rules';
import { createSeekerRegisterPage } from './user';

// The sign-in page opens from a timer; with fake timers it fires only when a test advances the
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Passes the rules of both kinds of account, so a test spoils just the field it is about. The
 * seeker's body leaves the company fields out.
 */
const valid: AccountForm = {
  company_name: '星河科技',
  contact_name: '王芳',
  mobile: '13812345678',
  yzm: '1234',
  password: 'abc123',
  repeat_password: 'abc123',
};

/**
 * Edits run in the object's key order, and each one also runs the checks that react to typing.
 */
function fill(page: { edit(k: keyof AccountForm, v: string): void }, form: Partial<AccountForm>) {
  for (const [k, v] of Object.entries(form)) page.edit(k as keyof AccountForm, v);
}

/** A transport whose replies the test releases one by one. */
function heldTransport() {
  // Holds the resolver of each unanswered request; `answer` releases the oldest first and throws
  // if none is waiting.
  const pending: ((r: HttpResponse) => void)[] = [];
  const http = new FakeTransport(() => new Promise((done) => pending.push(done)));
  return { http, answer: (body: unknown) => pending.shift()!(envelope(body)) };
}

/**
 * Filters by address, so the count covers registrations only, whatever else the page may have
 * requested.
 */
const registerBodies = (http: FakeTransport) =>
  http.requests.filter((r) => r.url.endsWith('/api/user/register')).map((r) => JSON.parse(String(r.body)));

describe('the registration rules', () => {
  // The rows sit on the edges of the rules: passwords of 6 and 16 characters pass while 5 and 17
  // fail, and the code '0042' passes because it is checked as text. A company name of two spaces
  // counts as empty.
  test.each([
    { field: 'mobile', value: '', message: '请输入手机号' },
    { field: 'mobile', value: '1381234567', message: '手机号码不正确' },
    { field: 'mobile', value: '23812345678', message: '手机号码不正确' },
    { field: 'yzm', value: '', message: '请输入4位验证码' },
    { field: 'yzm', value: '123', message: '请输入4位验证码' },
    { field: 'yzm', value: '12345', message: '请输入4位验证码' },
    { field: 'yzm', value: '12a4', message: '请输入4位验证码' },
    { field: 'yzm', value: '0042', message: '' },
    { field: 'password', value: '', message: '请输入6-16个字符' },
    { field: 'password', value: '12345', message: '请输入6-16个字符' },
    { field: 'password', value: '123456', message: '' },
    { field: 'password', value: 'a'.repeat(16), message: '' },
    { field: 'password', value: 'a'.repeat(17), message: '请输入6-16个字符' },
    { field: 'repeat_password', value: '', message: '请输入确认密码' },
    { field: 'repeat_password', value: 'abc124', message: '两次输入密码不一致!' },
    { field: 'company_name', value: '  ', message: '请输入企业名称' },
    { field: 'contact_name', value: '', message: '请输入联系人姓名' },
  ] as { field: keyof AccountForm; value: string; message: string }[])(
    '$field "$value" → "$message"',
    async ({ field, value, message }) => {
      const app = testApp();
      const { model } = await openPage(app, createCompanyRegisterPage, '/pages/user/register/company');
      // A new password comes with its confirmation, so only the rule under test can fail.
      const same = field === 'password' ? { repeat_password: value } : {};
      // Later spreads win: the spoiled field replaces the valid one, and `same` then brings the
      // confirmation into line.
      fill(model, { ...valid, [field]: value, ...same });
      // Without a licence the submit would stop before checking any field.
      model.onLicenceUploaded('/uploads/licence.png');
      await model.submit();
      expect(model.data.errors[field]).toBe(message);
      expect(app.feedback.toasts).toEqual([message ? '请检查表单项后重试' : '注册成功，即将跳转登录']);
      // An empty message marks a value that must pass, so exactly one registration is expected for
      // it and none for the others.
      expect(registerBodies(app.http as FakeTransport)).toHaveLength(message ? 0 : 1);
    },
  );

  test('a failing submit marks every failing field, not only the first', async () => {
    const app = testApp();
    const { model } = await openPage(app, createSeekerRegisterPage, '/pages/user/register/user');
    // The code and the confirmation stay empty. The confirmation also differs from '1', but its
    // required rule comes first, so that message is the one shown.
    fill(model, { mobile: '1', password: '1' });
    await model.submit();
    expect(model.data.errors).toMatchObject({
      mobile: '手机号码不正确',
      yzm: '请输入4位验证码',
      password: '请输入6-16个字符',
      repeat_password: '请输入确认密码',
    });
    // The seeker's form has no company fields to check.
    expect(model.data.errors.company_name).toBeUndefined();
  });

  test('the confirmation mismatch waits until the field is left', async () => {
    const app = testApp();
    const { model } = await openPage(app, createSeekerRegisterPage, '/pages/user/register/user');
    // 'abc12' is one character short, as it would be halfway through typing; the mismatch rule has
    // only the blur trigger, so `edit` does not report it.
    fill(model, { password: 'abc123', repeat_password: 'abc12' });
    expect(model.data.errors.repeat_password).toBe('');
    model.leave('repeat_password');
    expect(model.data.errors.repeat_password).toBe('两次输入密码不一致!');
  });
});

describe('registering', () => {
  test('seeker: the body, the toast, and the sign-in page 1000 ms later', async () => {
    const app = testApp();
    const { model } = await openPage(app, createSeekerRegisterPage, '/pages/user/register/user');
    fill(model, valid);
    await model.submit();
    expect(registerBodies(app.http as FakeTransport)).toEqual([
      { type: 1, mobile: '13812345678', code: '1234', password: 'abc123' },
    ]);
    // This app starts without a stored session, and the registration goes out with no token
    // header.
    expect((app.http as FakeTransport).requests[0].headers.token).toBeUndefined();
    expect(app.feedback.toasts).toEqual(['注册成功，即将跳转登录']);
    // One millisecond short of the delay nothing may have opened; the next one completes the 1000.
    vi.advanceTimersByTime(999);
    expect(app.nav.pushed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.nav.pushed).toEqual(['/pages/tabBar/login']);
  });

  test('employer: no licence stops first, before any field is checked and with the guard untouched', async () => {
    const app = testApp();
    const { model } = await openPage(app, createCompanyRegisterPage, '/pages/user/register/company');
    await model.submit();
    // The repeated tap gets the licence toast again, not the already-submitted one, because the
    // licence is checked before the guard is set.
    await model.submit();
    expect(app.feedback.toasts).toEqual(['请上传营业执照', '请上传营业执照']);
    // Still empty although every field is blank, so the rules have not run.
    expect(model.data.errors).toEqual({});

    model.onLicenceUploaded('/uploads/licence.png');
    fill(model, valid);
    await model.submit();
    expect(registerBodies(app.http as FakeTransport)).toEqual([
      {
        type: 2,
        mobile: '13812345678',
        code: '1234',
        password: 'abc123',
        companyName: '星河科技',
        contacts: '王芳',
        businessLicense: '/uploads/licence.png',
      },
    ]);
  });

  test('employer: a deleted licence is gone from the form and can be picked again', async () => {
    const app = testApp();
    const { model } = await openPage(app, createCompanyRegisterPage, '/pages/user/register/company');
    fill(model, valid);
    model.onLicenceUploaded('/uploads/a.png');
    expect(model.licenceList.value).toEqual(['/uploads/a.png']);
    model.onLicenceDeleted();
    // The list keeps one entry holding an empty path; it does not become an empty array.
    expect(model.licenceList.value).toEqual(['']);
    // Stopped by the missing licence before the guard is set, so the submit after the new upload
    // can go through.
    await model.submit();
    expect(app.feedback.toasts).toEqual(['请上传营业执照']);
    model.onLicenceUploaded('/uploads/b.png');
    await model.submit();
    expect(registerBodies(app.http as FakeTransport)[0].businessLicense).toBe('/uploads/b.png');
  });

  test('a second tap while the first is on its way, or after success, sends nothing', async () => {
    const { http, answer } = heldTransport();
    const app = testApp({ http });
    const { model } = await openPage(app, createSeekerRegisterPage, '/pages/user/register/user');
    fill(model, valid);
    // Left pending: its reply is released only after the second tap has been turned away.
    const first = model.submit();
    await model.submit();
    expect(app.feedback.toasts).toEqual(['申请已提交，请勿重复点击']);
    answer({ code: 1, msg: '', data: null });
    await first;
    // The guard stays set after success, so even a finished registration cannot be sent again from
    // this page.
    await model.submit();
    expect(registerBodies(http)).toHaveLength(1);
    expect(app.feedback.toasts).toEqual([
      '申请已提交，请勿重复点击',
      '注册成功，即将跳转登录',
      '申请已提交，请勿重复点击',
    ]);
  });

  test('a refusal releases the guard so the corrected form goes again; a failed check does too', async () => {
    const { http, answer } = heldTransport();
    const app = testApp({ http });
    const { model } = await openPage(app, createSeekerRegisterPage, '/pages/user/register/user');
    // A two-digit code fails the check, which must release the guard without a request.
    fill(model, { ...valid, yzm: '12' });
    await model.submit();
    model.edit('yzm', '1234');
    const refused = model.submit();
    // Called without waiting first, so this works only because `submit` hands its request to the
    // transport in the same tick.
    answer({ code: 0, msg: '该手机号已注册' });
    await refused;
    model.edit('mobile', '13812345679');
    const accepted = model.submit();
    answer({ code: 1, msg: '' });
    await accepted;
    // Three submits, two bodies: the failed check sent nothing, and the second body carries the
    // corrected mobile.
    expect(registerBodies(http).map((b) => b.mobile)).toEqual(['13812345678', '13812345679']);
    expect(app.feedback.toasts).toEqual(['请检查表单项后重试', '该手机号已注册', '注册成功，即将跳转登录']);
  });

  test('leaving the page before the delay is over opens no sign-in page', async () => {
    const app = testApp();
    const opened = await openPage(app, createSeekerRegisterPage, '/pages/user/register/user');
    fill(opened.model, valid);
    await opened.model.submit();
    // Closed after the success toast but with the 1000 ms still running; running out all timers
    // afterwards must not navigate.
    await opened.close();
    vi.runAllTimers();
    expect(app.nav.pushed).toEqual([]);
  });
});

describe('the password change', () => {
  test('sends resetpwd with the token, then the sign-in page after 2000 ms; the session stays', async () => {
    // Unlike registration, the change is made with a stored session, whose token is expected in
    // the request header.
    const app = testApp({ storage: { ovta_token: 'tok-1', ovta_mobile: '13800138000' } });
    const { model } = await openPage(app, createResetPasswordPage, '/pages/user/register/resetPassword');
    fill(model, { mobile: '13800138000', yzm: '5678', password: 'newpass1', repeat_password: 'newpass1' });
    await model.submit();
    const [req] = (app.http as FakeTransport).requests;
    expect(req.url).toMatch(/\/api\/user\/resetpwd$/);
    expect(req.headers.token).toBe('tok-1');
    expect(JSON.parse(String(req.body))).toEqual({
      mobile: '13800138000',
      type: 'mobile',
      newpassword: 'newpass1',
      captcha: '5678',
    });
    expect(app.feedback.toasts).toEqual(['密码修改成功']);
    // The wait here is 2000 ms, twice that of registration, checked on both sides of the limit.
    vi.advanceTimersByTime(1999);
    expect(app.nav.pushed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.nav.pushed).toEqual(['/pages/tabBar/login']);
    // The change leaves the stored token alone, even once the sign-in page is open.
    expect(app.store.get('ovta_token')).toBe('tok-1');
  });

  test('a failing form sends nothing; a double tap on a good form sends one change, and none follows until the sign-in page', async () => {
    const app = testApp();
    const { model } = await openPage(app, createResetPasswordPage, '/pages/user/register/resetPassword');
    // Only the confirmation is wrong, so correcting that one field is enough for the next submit.
    fill(model, { mobile: '13800138000', yzm: '5678', password: 'newpass1', repeat_password: 'other11' });
    await model.submit();
    expect(app.feedback.toasts).toEqual(['请检查表单项后重试']);
    expect(model.data.errors.repeat_password).toBe('两次输入密码不一致!');
    model.edit('repeat_password', 'newpass1');
    // The failed check did not hold the action, so the corrected form goes at once; of the two
    // taps only the first sends.
    await Promise.all([model.submit(), model.submit()]);
    // Waits out the hold on the action, so the next submit is stopped by the page's own `changed`
    // flag.
    await afterOutcomeHold();
    await model.submit();
    // Counts every request the app made, so the failed check, the double tap and the late tap
    // together sent one.
    expect((app.http as FakeTransport).requests).toHaveLength(1);
    expect(app.feedback.toasts).toEqual(['请检查表单项后重试', '密码修改成功']);
  });
});
