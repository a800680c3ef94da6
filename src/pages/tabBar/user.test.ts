import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { SIGN_IN_DELAY_MS } from '@/api/request';
import { createMeTab, employerLine, REVIEW_CHECK_DELAY_MS, seekerLine, vipExpiry } from './user';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ROUTE = '/pages/tabBar/user';

/**
 * What a test does not give falls back to a default: VIP on and WeChat off, an empty user record,
 * no counts, and review status 1. Given `flags` replace the default as a whole, so `{ third: 1 }`
 * carries no `vip`.
 */
interface Replies {
  flags?: unknown;
  userinfo?: unknown;
  counts?: unknown;
  status?: number;
}

/** The me tab's operations by path; every answer waits until the test lets it through. */
function server(r: Replies) {
  const http = new FakeTransport((req: HttpRequest) => {
    const path = new URL(req.url).pathname;
    // Both summary paths share `counts`, so the same reply serves either user type; which path was
    // asked shows in the recorded requests.
    const data: Record<string, unknown> = {
      '/api/common/appCheckOvta': r.flags ?? { vip: 1, third: 0 },
      '/api/user/userInfo': { userinfo: r.userinfo ?? {} },
      '/api/jobseeker/summary': r.counts ?? {},
      '/api/company/summary': r.counts ?? {},
      '/api/company/getCompanyCheckData': { status: r.status ?? 1 },
    };
    // A path missing from the table still gets a successful envelope with empty data.
    return envelope({ code: 1, data: data[path] ?? {} });
  });
  return http;
}

/**
 * Paths in the order sent, repeats included.
 */
const paths = (http: FakeTransport) => http.requests.map((q) => new URL(q.url).pathname);

async function open(userType: string, replies: Replies = {}) {
  const http = server(replies);
  // The session is put in storage before the page opens, so the page starts out signed in with the
  // given user type.
  const app = testApp({ http, storage: { ovta_token: 'tok', ovta_userType: userType } });
  const opened = await openPage(app, createMeTab, ROUTE);
  // Advancing by 0 lets pending replies settle while the review check, due at 1000 ms, has not yet
  // run.
  await vi.advanceTimersByTimeAsync(0);
  return { app, http, ...opened };
}

describe('the head lines', () => {
  // An empty string, null or a missing field turns into "-", but an age of 0 is kept as a value
  // and prints "0岁".
  test.each([
    [{ work_time_text: '3', education_text: '本科', age_text: '25' }, '3年工作经验/本科/25岁'],
    [{}, '-年工作经验/-/-岁'],
    [{ work_time_text: '', education_text: null, age_text: 0 }, '-年工作经验/-/0岁'],
  ])('seeker %o → %s', (user, line) => {
    // The cast lets a row pass a partial record with nulls, which the parameter type may not
    // allow.
    expect(seekerLine(user as never)).toBe(line);
  });

  // The dot is printed even when both parts are missing, so an empty record gives "." and not an
  // empty line.
  test('employer: company and position around a dot, empty when missing', () => {
    expect(employerLine({ company_name: '星河科技', position: 'HR' })).toBe('星河科技.HR');
    expect(employerLine({})).toBe('.');
  });

  // 1767225600 is the start of 2026 in UTC, in seconds. The same moment as a numeric string or in
  // milliseconds must give the same date; 0 and a missing stamp mean no expiry text.
  test.each([
    [1767225600, '2026年01月01日'],
    ['1767225600', '2026年01月01日'],
    [1767225600000, '2026年01月01日'],
    [0, ''],
    [undefined, ''],
  ])('VIP expiry %s → "%s"', (stamp, text) => {
    expect(vipExpiry(stamp)).toBe(text);
  });
});

describe('the me tab', () => {
  test('a seeker: counters 0 until the reply, then the counts; the avatar only once the record came', async () => {
    const http = server({
      counts: { delivered: 4, interviewed: 2, collected: 7 },
      userinfo: { avatar: '/a.png' },
    });
    let release!: () => void;
    const gate = new Promise<void>((ok) => (release = ok));
    // The original responder is kept first, so the gated one below can delegate to it once
    // released.
    const answer = http.responder;
    http.responder = async (req) => {
      await gate;
      return answer(req);
    };
    const app = testApp({ http, storage: { ovta_token: 'tok', ovta_userType: 'user' } });
    const { model } = await openPage(app, createMeTab, ROUTE);
    // With every reply held back, the page must already draw zeros and an empty avatar instead of
    // failing on missing data.
    expect(model.data.counts).toEqual({ delivered: 0, interviewed: 0, collected: 0 });
    expect(model.avatar()).toBe('');
    release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.data.counts).toEqual({ delivered: 4, interviewed: 2, collected: 7 });
    // The relative path from the record is completed with the storage address of the test server.
    expect(model.avatar()).toBe('http://standin.test/storage/a.png');
    // Sorted because the order of the requests does not matter here. The list is exact, so a
    // company review check within that second would fail it.
    expect(paths(http).sort()).toEqual([
      '/api/common/appCheckOvta',
      '/api/jobseeker/summary',
      '/api/user/userInfo',
    ]);
    expect(model.grid().map((g) => g.title)).toEqual(['在线简历', '附件简历', '我的订单', '我的课程']);
  });

  test.each([
    { flags: { vip: 1, third: 0 }, vip: true, wechat: false },
    { flags: { vip: 0, third: 1 }, vip: false, wechat: true },
  ])('flags $flags → VIP box $vip, WeChat cell $wechat', async ({ flags, vip, wechat }) => {
    const { model } = await open('company', { flags });
    expect(model.data.showVip).toBe(vip);
    // When the flag is on, the WeChat cell comes last; the binding test relies on that position.
    expect(model.cells().at(-1)!.title === '绑定微信').toBe(wechat);
    expect(model.cells().filter((c) => c.title === '绑定微信')).toHaveLength(wechat ? 1 : 0);
  });

  test('no WeChat cell before the flags reply', async () => {
    // A promise that never settles keeps the page in its state before any reply.
    const http = new FakeTransport(() => new Promise(() => {}));
    const app = testApp({ http, storage: { ovta_token: 'tok', ovta_userType: 'user' } });
    const { model } = await openPage(app, createMeTab, ROUTE);
    expect(model.cells().map((c) => c.title)).toEqual([
      '我的推广',
      '我的预约',
      '身份切换',
      '实名认证',
      '设置',
      '常用语',
    ]);
  });

  test('the entries push their routes by layout', async () => {
    // The default flags leave the WeChat cell out, so each cell opened below pushes a route.
    const seeker = await open('user');
    seeker.model.openHead();
    for (const i of [0, 1, 2] as const) seeker.model.openCount(i);
    for (const entry of seeker.model.cells()) seeker.model.open(entry);
    // One push for the head, three for the counters and six for the cells, in the order they were
    // opened.
    expect(seeker.app.nav.pushed).toEqual([
      '/pages/user/info',
      '/pages/user/deliverList',
      '/pages/user/interviewList',
      '/pages/user/collect',
      '/pages/user/agent',
      '/pages/user/myYuYueList',
      '/pages/user/changeUserType',
      '/pages/user/authentication',
      '/pages/user/setting',
      '/pages/user/commonUse',
    ]);
    // A second app with its own navigation record, so the seeker's pushes do not mix in.
    const employer = await open('company');
    employer.model.openHead();
    employer.model.openCount(0);
    employer.model.openVip();
    expect(employer.app.nav.pushed).toEqual([
      '/pages/company/info',
      '/pages/company/deliverToMeList',
      '/pages/company/vip',
    ]);
    expect(employer.model.cells().map((c) => c.title)).toEqual([
      '公司信息',
      '在职感受',
      '职位管理',
      '身份切换',
      '审核信息',
      '设置',
      '常用语',
    ]);
  });

  test('an employer under review: pop-up and no tab bar a second later, again after each return', async () => {
    const { model, app, http, cover, uncover } = await open('company', { status: 0 });
    expect(paths(http)).toContain('/api/company/summary');
    // Stopping at 999 ms and then adding 1 pins the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(model.data.showReview).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.data.showReview).toBe(true);
    expect(app.nav.tabBarHidden).toBe(true);
    // The status is kept both in the store and in the app state, and 0 must be written as a real
    // value, not skipped as empty.
    expect(app.store.get('ovta_company_status')).toBe(0);
    expect(app.state.companyStatus).toBe(0);

    model.openReview();
    expect(app.nav.pushed).toEqual(['/pages/company/check']);
    // Covering and uncovering stands for a visit to the review page and back. The pop-up is down
    // at first on return, then the check runs afresh and raises it again after another second.
    await cover();
    await uncover();
    expect(model.data.showReview).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.data.showReview).toBe(true);
  });

  test('status 1 shows the tab bar again, also after it was hidden', async () => {
    const { model, app } = await open('company', { status: 1 });
    // Hidden by hand first, so the later check proves that the page shows the bar again and not
    // merely that it left it alone.
    app.nav.hideTabBar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.data.showReview).toBe(false);
    expect(app.nav.tabBarHidden).toBe(false);
    expect(app.store.get('ovta_company_status')).toBe(1);
  });

  test("a late review reply while another tab is up keeps that tab's bar", async () => {
    const { model, app, cover } = await open('company', { status: 0 });
    // The page is covered before the check is due. The reply still sets the pop-up flag, but the
    // tab bar now belongs to another page and must stay visible.
    await cover();
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.data.showReview).toBe(true);
    expect(app.nav.tabBarHidden).toBe(false);
  });

  test('a seeker is never checked', async () => {
    const { http, app } = await open('user', { status: 0 });
    // Twice the delay, with status 0 scripted, so a check made for a seeker would be seen in the
    // requests and in the hidden bar.
    await vi.advanceTimersByTimeAsync(2000);
    expect(paths(http)).not.toContain('/api/company/getCompanyCheckData');
    expect(app.nav.tabBarHidden).toBe(false);
  });

  // The reply decides the outcome: a `user_id` with its openid counts as bound, while empty
  // strings show the failure text and leave the openid empty, although the envelope itself reports
  // success.
  test.each([
    { name: 'bound', reply: { user_id: 3, openid: 'wx-3' }, toast: ['微信绑定成功'], openid: 'wx-3' },
    { name: 'not bound', reply: { user_id: '', openid: '' }, toast: ['微信授权失败'], openid: '' },
  ])('binding WeChat, $name', async ({ reply, toast, openid }) => {
    const { model, app, http } = await open('user', { flags: { third: 1 } });
    app.wechat.authorizeResult = () => Promise.resolve({ code: 'c-1' });
    const answer = http.responder;
    // Only the binding request gets the row's reply; the others still go to the original
    // responder.
    http.responder = (req) =>
      req.url.includes('bindWechat') ? envelope({ code: 1, data: reply }) : answer(req);
    // Goes through the last cell, which is the WeChat one because `third` is on, so the cell's
    // wiring is tested too.
    model.open(model.cells().at(-1)!);
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(http.last.body as string)).toEqual({ code: 'c-1' });
    expect(app.feedback.toasts).toEqual(toast);
    expect(app.state.openid).toBe(openid);
  });

  test('a refused WeChat authorization shows nothing and sends nothing', async () => {
    const { model, app, http } = await open('user', { flags: { third: 1 } });
    // No `authorizeResult` is set, so the test relies on the fake refusing by itself.
    await model.bindWechat();
    expect(app.feedback.toasts).toEqual([]);
    expect(paths(http)).not.toContain('/api/user/bindWechat');
  });
});

describe('the me tab against the stand-in', () => {
  // The stand-in answers on real promises; only the page's delays run on the fake clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  test('nobody signed in: no layout, and the counts request leads to the sign-in page', async () => {
    // No storage is given, so there is neither a token nor a user type, and the page has no layout
    // to pick.
    const app = testApp({ http: createStandIn().fetch });
    const { model } = await openPage(app, createMeTab, ROUTE);
    expect(model.cells()).toEqual([]);
    expect(model.grid()).toEqual([]);
    await vi.waitFor(() => expect(app.feedback.toasts).toContain('请先登录'));
    // The toast comes first and the sign-in page is pushed only after this delay, so the clock
    // must be moved on before looking for the push.
    await vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS);
    expect(app.nav.calls).toContainEqual({ call: 'push', url: '/pages/tabBar/login' });
  });

  test('the approved employer: its status 1 is stored and no pop-up shows', async () => {
    const app = testApp({ http: createStandIn().fetch });
    const reply = await app.api.user.passwordLogin({
      account: '13900139000',
      identity: 2,
      password: '123456',
    });
    // The API was called directly, without the login page and its session write, so the token and
    // user type are set by hand before the page opens.
    Object.assign(app.state, { token: reply.userinfo.token, userType: 'company' });
    const { model } = await openPage(app, createMeTab, ROUTE);
    await vi.waitFor(() => expect(model.data.arrived).toBe(true));
    // Needs at least one character before the dot, so the bare "." of an empty record fails; the
    // position may be empty.
    expect(model.headLine()).toMatch(/^.+\..*$/);
    await vi.advanceTimersByTimeAsync(REVIEW_CHECK_DELAY_MS);
    await vi.waitFor(() => expect(app.store.get('ovta_company_status')).toBe(1));
    expect(model.data.showReview).toBe(false);
  });
});
