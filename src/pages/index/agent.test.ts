import { afterEach, describe, expect, test, vi } from 'vitest';
import { afterOutcomeHold, fakeClock, testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { createReferralSignUpPage, type ReferralField } from './agent';

// The first test installs fake timers; without this reset they would stay on and stall later tests
// that wait on real ones.
afterEach(() => vi.useRealTimers());

const GOOD: Record<ReferralField, string> = {
  mobile: '13812345678',
  yzm: '1234',
  password: 'secret1',
  repeat_password: 'secret1',
};

/**
 * The default transport accepts whatever it is asked, so a test passes its own only when the reply
 * matters.
 */
async function open(url: string, http = new FakeTransport(() => envelope({ code: 1, data: null }))) {
  const app = testApp({ http });
  const opened = await openPage(app, createReferralSignUpPage, url);
  return { app, http, opened, model: opened.model };
}
function fill(
  model: Awaited<ReturnType<typeof open>>['model'],
  values: Partial<Record<ReferralField, string>>,
) {
  // GOOD is spread first, so the given values win while the keys keep its order: password is typed
  // before repeat_password, as a user would do it.
  for (const [k, v] of Object.entries({ ...GOOD, ...values })) model.edit(k as ReferralField, v);
}

describe('the referral sign-up', () => {
  test('registers a seeker under the referrer, then opens the download page 1000 ms later without signing in', async () => {
    // Must come before submit, so that the delay it starts runs on the fake clock.
    vi.useFakeTimers();
    const { app, http, model } = await open('/pages/index/agent?mobile=13800138000');
    expect(model.data.form.agent_mobile).toBe('13800138000');
    fill(model, {});
    await model.submit();
    // The whole body is compared: yzm travels as code, and repeat_password must not leave the
    // page.
    expect(JSON.parse(String(http.last.body))).toEqual({
      type: 1,
      mobile: '13812345678',
      code: '1234',
      password: 'secret1',
      agent_mobile: '13800138000',
    });
    expect(app.feedback.toasts).toEqual(['恭喜注册成功']);
    // At 999 ms nothing may have happened yet; the one further millisecond reaches 1000 and
    // triggers the push.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.nav.pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.nav.pushed).toEqual(['/pages/index/download']);
    expect(app.state.token).toBe('');
  });

  test('without the query key the body carries no referrer key', async () => {
    const { http, model } = await open('/pages/index/agent');
    fill(model, {});
    await model.submit();
    expect(JSON.parse(String(http.last.body))).not.toHaveProperty('agent_mobile');
  });

  // The lengths sit just outside the limits: 10 digits for a mobile, 3 and 5 for the code, 5 and
  // 17 characters for a password. The password rows change both fields alike, so the length rule
  // fails and not the comparison.
  test.each([
    [{ mobile: '' }, 'mobile', '请输入手机号'],
    [{ mobile: '1381234567' }, 'mobile', '手机号码不正确'],
    [{ yzm: '123' }, 'yzm', '请输入4位验证码'],
    [{ yzm: '12345' }, 'yzm', '请输入4位验证码'],
    [{ password: '12345', repeat_password: '12345' }, 'password', '请输入6-16个字符'],
    [{ password: 'a'.repeat(17), repeat_password: 'a'.repeat(17) }, 'password', '请输入6-16个字符'],
    [{ repeat_password: 'secret2' }, 'repeat_password', '两次输入密码不一致!'],
  ] as const)('%j fails at %s with "%s" and sends nothing', async (values, field, message) => {
    const { app, http, model } = await open('/pages/index/agent?mobile=13800138000');
    fill(model, values);
    await model.submit();
    expect(model.data.errors[field]).toBe(message);
    expect(app.feedback.toasts).toEqual(['请检查表单项后重试']);
    expect(http.requests).toEqual([]);
  });

  test('a confirmation that differs shows its message only when the field is left', async () => {
    const { model } = await open('/pages/index/agent');
    // The value has 7 characters, within 6 to 16, so the mismatch is its sole fault. Typing checks
    // with the change trigger, which leaves the error empty; leaving the field checks with blur.
    fill(model, { repeat_password: 'other12' });
    expect(model.data.errors.repeat_password).toBe('');
    model.leave('repeat_password');
    expect(model.data.errors.repeat_password).toBe('两次输入密码不一致!');
  });

  test('a refusal keeps the form and may be sent again; a double tap sends once', async () => {
    fakeClock();
    const replies = [envelope({ code: 0, msg: '验证码错误' }), envelope({ code: 1, data: null })];
    const { app, http, model } = await open('/pages/index/agent', new FakeTransport(() => replies.shift()!));
    fill(model, {});
    await model.submit();
    expect(app.feedback.toasts).toEqual(['验证码错误']);
    expect(model.data.form.mobile).toBe('13812345678');
    await afterOutcomeHold();
    await Promise.all([model.submit(), model.submit()]);
    expect(http.requests).toHaveLength(2);
    expect(app.feedback.toasts).toEqual(['验证码错误', '恭喜注册成功']);
  });

  test('the stand-in registers the seeker, who can sign in afterwards', async () => {
    const standIn = createStandIn({ smsCode: '2468' });
    const app = testApp({ http: standIn.fetch });
    await app.api.common.sendCode({ mobile: '13812345678', event: 'register' });
    const { model } = await openPage(app, createReferralSignUpPage, '/pages/index/agent?mobile=13800138000');
    fill(model, { yzm: '2468' });
    await model.submit();
    expect(app.feedback.toasts).toEqual(['恭喜注册成功']);
    const login = await app.api.user.passwordLogin({
      account: '13812345678',
      identity: 1,
      password: 'secret1',
    });
    expect(login.userinfo.token).not.toBe('');
  });
});
