/*
 * Opens the identity switch page on a faked app and checks what a switch leaves behind: toasts,
 * stored session, state and navigation. onLoad turns the stored user type into the page's texts;
 * switchIdentity then runs dialog, request and session write, and the tests read the results from
 * the app's recording fakes. The relaunch and the jump to sign-in come after a delay, so a test
 * moves the clock itself before it looks at the navigation.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import { openPage } from '@/shell/testing';
import { createChangeUserTypePage } from './changeUserType';

// The fakes must be in place before the page sets a timer: one set on the real clock would not be
// fired by advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ROUTE = '/pages/user/changeUserType';

describe('the identity switch page', () => {
  // The picture goes with the target, not the current side: 'company' gives target 求职者 and 2.png.
  // With no stored type the page takes the seeker side, since only 'company' counts as employer.
  test.each([
    { userType: 'company', current: '招聘者', target: '求职者', picture: '/static/user/2.png' },
    { userType: 'user', current: '求职者', target: '招聘者', picture: '/static/user/1.png' },
    { userType: undefined, current: '求职者', target: '招聘者', picture: '/static/user/1.png' },
  ])('user type $userType → current $current', async ({ userType, current, target, picture }) => {
    const app = testApp({ storage: userType ? { ovta_userType: userType } : {} });
    const { model } = await openPage(app, createChangeUserTypePage, ROUTE);
    expect(model.data).toEqual({ current, target, picture });
  });

  test('cancelling the dialog shows "已取消" and sends nothing', async () => {
    const app = testApp();
    // The answer has to be queued before switchIdentity opens the dialog; false stands for the
    // cancel button.
    app.feedback.answers.push(false);
    const { model } = await openPage(app, createChangeUserTypePage, ROUTE);
    await model.switchIdentity();
    expect(app.feedback.modals).toEqual([{ title: '提示', content: '确认切换身份么？' }]);
    expect(app.feedback.toasts).toEqual(['已取消']);
    expect((app.http as FakeTransport).requests).toEqual([]);
  });

  test('employer → seeker: an empty body with the token, the new session, relaunch after 1000 ms', async () => {
    const http = new FakeTransport(() =>
      envelope({
        code: 1,
        data: { userinfo: { token: 'tok-2', identity: 1, id: 4, mobile: '13900139000', real_name: '周明' } },
      }),
    );
    const app = testApp({
      http,
      storage: { ovta_token: 'tok-1', ovta_userType: 'company', ovta_companyId: 17, ovta_company_status: 1 },
    });
    const { model } = await openPage(app, createChangeUserTypePage, ROUTE);
    // No answer is queued here, yet the request goes out: the fake dialog confirms by default.
    await model.switchIdentity();
    expect(http.last.url).toMatch(/\/api\/user\/changeIdentity$/);
    expect(http.last.body).toBe('{}');
    expect(http.last.headers.token).toBe('tok-1');
    // The reply carries no company fields. The company id still drops from 17 to 0, while the
    // company status keeps its old 1.
    expect(app.store.toJSON()).toMatchObject({
      ovta_token: 'tok-2',
      ovta_userType: 'user',
      ovta_companyId: 0,
      ovta_company_status: 1,
    });
    expect(app.state).toMatchObject({ token: 'tok-2', userType: 'user', mobile: '13900139000' });
    expect(app.feedback.toasts).toEqual(['身份切换成功']);
    vi.advanceTimersByTime(1000);
    expect(app.nav.calls).toEqual([{ call: 'relaunch', url: '/pages/tabBar/index' }]);
  });

  // Both replies have code 1, so they are refused for their contents and not as failed requests.
  test.each([
    { name: 'no userinfo', data: {}, toast: '切换失败，请刷新后重试' },
    {
      name: 'identity 0',
      data: { userinfo: { token: 't', identity: 0 } },
      toast: '身份获取失败，请刷新后重试',
    },
  ])('a malformed reply ($name) writes nothing', async ({ data, toast }) => {
    const http = new FakeTransport(() => envelope({ code: 1, data }));
    const app = testApp({ http, storage: { ovta_token: 'tok-1' } });
    const { model } = await openPage(app, createChangeUserTypePage, ROUTE);
    await model.switchIdentity();
    expect(app.feedback.toasts).toEqual([toast]);
    // An exact match: the old token stays even where the reply brought 't', and no user type key
    // appears.
    expect(app.store.toJSON()).toEqual({ ovta_token: 'tok-1' });
  });

  test("signed out: the request layer's 401 rule answers, nothing is written", async () => {
    const http = new FakeTransport(() => envelope({ code: 401, msg: '请先登录' }, 401));
    const app = testApp({ http });
    const { model } = await openPage(app, createChangeUserTypePage, ROUTE);
    await model.switchIdentity();
    expect(http.last.headers.token).toBe('');
    // Exactly one toast: the page's own catch stays silent, so the message is not shown twice.
    expect(app.feedback.toasts).toEqual(['请先登录']);
    vi.advanceTimersByTime(2000);
    expect(app.nav.pushed).toEqual(['/pages/tabBar/login']);
    expect(app.store.toJSON()).toEqual({});
  });
});
