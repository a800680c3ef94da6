/*
 * Opens the job detail page on a fake server and follows it from loading to the favourite star,
 * sharing and the chat. The page asks for the job first and, with the `company_id` of that reply,
 * for the company; the body shows once the company has answered or at 3000 ms. Replies can be held
 * back to look at the page between these steps. Tests of the 3000 ms limit run on fake timers and
 * open the page themselves, while the others go through `open`.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest, HttpResponse } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createJobDetailPage } from './detail';

/**
 * The seeker is the signed-in user of most tests; the poster's number is also the job's `mobile`.
 * Chat user ids are these numbers behind `ovta_`.
 */
const SEEKER = '13800138000';
const POSTER = '13900139000';

/**
 * The company name here is shorter than the one in `COMPANY`, so an expected text shows which of
 * the two replies it was taken from.
 */
const JOB = {
  id: 42,
  name: '前端工程师',
  mergename: '浙江省,杭州市,西湖区',
  work_name: '3-5年',
  education_name: '本科',
  salary_name: '15-20K',
  responsibility: '<p>负责页面</p>',
  requirement: '<p>熟悉Vue</p>',
  company_id: 9,
  company_name: '星河科技',
  collect: 0,
  avatar: '/avatars/p.png',
  nickname: '王经理',
  position: '招聘主管',
  mobile: POSTER,
};
const COMPANY = { company_name: '星河科技有限公司', company_logo_image: '/logos/9.png', collect: 0 };

type Answer = { code: number; msg?: string; data?: unknown };

/**
 * The server of these tests: an answer per operation path; a path listed in
 * `held` waits until the test releases it.
 */
function server(answers: Record<string, Answer | (() => Answer)>, held: string[] = []) {
  // Holds one waiting reply per path: a second request to a held path would take the place of the
  // first, which could then no longer be released.
  const waiting = new Map<string, () => void>();
  const http = new FakeTransport((req: HttpRequest) => {
    const path = new URL(req.url).pathname;
    // A path with no answer of its own succeeds with empty data, so a test names only the replies
    // it cares about.
    const a = answers[path] ?? { code: 1, data: {} };
    // A function answer is called when the reply is made, for a held path at its release, so a
    // test can change the outcome between two requests.
    const reply = () => envelope(typeof a === 'function' ? a() : a);
    if (!held.includes(path)) return reply();
    return new Promise<HttpResponse>((resolve) => waiting.set(path, () => resolve(reply())));
  });
  // Compares the path alone; the query, such as `?id=42`, is left for the test to check.
  const sent = (path: string) => http.requests.filter((r) => new URL(r.url).pathname === path);
  // Releasing a path that was not requested yet does nothing, so the request has to be out first.
  return { http, sent, release: (path: string) => waiting.get(path)?.() };
}

const DETAIL = '/api/jobseeker/detail';
const COMPANY_DETAIL = '/api/company/getDetail';
const COLLECT = '/api/jobseeker/handelCollect';
const RECORD = '/api/jobseeker/imRecord';

/**
 * Lets the promise callbacks already queued run before the test goes on. With `setTimeout` faked
 * it would stay pending until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Answers given by a test replace the default job and company replies path by path, but a given
 * `storage` replaces the signed-in user as a whole.
 */
async function open(
  answers: Record<string, Answer | (() => Answer)> = {},
  options: { held?: string[]; id?: string; storage?: Record<string, unknown> } = {},
) {
  const s = server(
    { [DETAIL]: { code: 1, data: JOB }, [COMPANY_DETAIL]: { code: 1, data: COMPANY }, ...answers },
    options.held,
  );
  const app = testApp({
    http: s.http,
    storage: options.storage ?? { ovta_token: 'tok', ovta_mobile: SEEKER, ovta_userType: 'user' },
  });
  const opened = await openPage(app, createJobDetailPage, `/pages/job/detail?id=${options.id ?? '42'}`);
  await settle();
  return { app, page: opened.model, opened, ...s };
}

// Runs after a failed test too, so fake timers do not leak into the next test, where `settle`
// needs the real ones.
afterEach(() => void vi.useRealTimers());

describe('job detail: loading', () => {
  test('asks for the job, then for its company, with the token; the body shows on the company reply', async () => {
    // With the company reply held, the page stays at the point where the job is known and the body
    // still hidden.
    const { page, sent, release } = await open({}, { held: [COMPANY_DETAIL] });
    const [job] = sent(DETAIL);
    expect(new URL(job.url).searchParams.get('id')).toBe('42');
    expect(job.headers.token).toBe('tok');
    const [company] = sent(COMPANY_DETAIL);
    expect(new URL(company.url).searchParams.get('id')).toBe('9');
    expect(company.headers.token).toBe('tok');
    expect(page.data.show).toBe(false);

    release(COMPANY_DETAIL);
    await settle();
    expect(page.data.show).toBe(true);
    expect(page.data.company).toEqual(COMPANY);
    // Of the three parts of `mergename` only the middle one, the city, is among the facts. The
    // poster line joins the job's own `company_name` and `position` with a dot.
    expect(page.view.value).toMatchObject({
      name: '前端工程师',
      facts: ['杭州市', '3-5年', '本科'],
      salary: '15-20K',
      avatar: 'http://standin.test/storage/avatars/p.png',
      poster: '星河科技.招聘主管',
    });
  });

  test('a slow company: the body shows at 3000 ms with an empty card that fills in later', async () => {
    // Does without `open`, whose `settle` would wait on the faked `setTimeout`. The clock is moved
    // with the async calls, which also let promise callbacks run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = server({ [DETAIL]: { code: 1, data: JOB }, [COMPANY_DETAIL]: { code: 1, data: COMPANY } }, [
      COMPANY_DETAIL,
    ]);
    const app = testApp({ http: s.http, storage: { ovta_token: 'tok' } });
    const { model: page } = await openPage(app, createJobDetailPage, '/pages/job/detail?id=42');
    await vi.advanceTimersByTimeAsync(2999);
    expect(page.data.show).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.data.show).toBe(true);
    expect(page.data.info.name).toBe('前端工程师');
    expect(page.data.company).toEqual({});
    // The time limit only shows the body; it does not give up the request, so a reply after 3000
    // ms still fills the card.
    s.release(COMPANY_DETAIL);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.data.company).toEqual(COMPANY);
  });

  test('a refused job: no company is asked for, the body shows empty at 3000 ms, the chat cannot open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = server({ [DETAIL]: { code: 0, msg: '职位不存在或已删除' } });
    const app = testApp({ http: s.http, storage: { ovta_token: 'tok', ovta_mobile: SEEKER } });
    const { model: page } = await openPage(app, createJobDetailPage, '/pages/job/detail?id=42');
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.feedback.toasts).toEqual(['职位不存在或已删除']);
    expect(s.sent(COMPANY_DETAIL)).toEqual([]);
    expect(page.data.show).toBe(true);
    expect(page.view.value.name).toBe('');

    // With the job refused, the poster's number never arrived, so the chat stops with a toast
    // before any record is sent or page opened.
    await page.startChat();
    expect(app.feedback.toasts).toEqual(['职位不存在或已删除', 'im 打开会话失败，对方未注册im']);
    expect(app.nav.pushed).toEqual([]);
    expect(s.sent(RECORD)).toEqual([]);
  });

  test('the timer goes with the page: closing it early leaves nothing running', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = server({}, [DETAIL]);
    const app = testApp({ http: s.http });
    const opened = await openPage(app, createJobDetailPage, '/pages/job/detail?id=42');
    // Closed while the job request is still held, the page must take its 3000 ms timer along; the
    // count of 0 proves it.
    await opened.close();
    expect(vi.getTimerCount()).toBe(0);
    s.release(DETAIL);
    await vi.advanceTimersByTimeAsync(0);
    // The job came after the page closed: its company is not asked for.
    expect(s.sent(COMPANY_DETAIL)).toEqual([]);
  });

  // Only the number 1 counts as kept; the text '1' and `true` do not. `%j` prints the value as
  // JSON, so 1 and "1" stay apart in the test names.
  test.each([
    [1, true],
    ['1', false],
    [0, false],
    [true, false],
    [undefined, false],
  ])('collect %j makes the star filled: %s', async (collect, filled) => {
    const { page } = await open({ [DETAIL]: { code: 1, data: { ...JOB, collect } } });
    expect(page.data.isCollect).toBe(filled);
  });
});

describe('job detail: favourite', () => {
  // The reply's data is empty, so the text follows from the page's own star as each reply arrives:
  // the first turns it on with "已收藏", the second off again with "取消收藏". Chosen at the tap, both
  // texts would be the same.
  test('two quick taps send two toggles; the replies show both texts in turn and leave the star as it was', async () => {
    const { page, app, sent } = await open();
    await Promise.all([page.collect(), page.collect()]);
    expect(sent(COLLECT).map((r) => JSON.parse(String(r.body)))).toEqual([
      { type: '1', id: '42' },
      { type: '1', id: '42' },
    ]);
    expect(app.feedback.toasts).toEqual(['已收藏', '取消收藏']);
    expect(page.data.isCollect).toBe(false);
  });

  test('a kept job is released with "取消收藏"; a refused toggle shows only the server and keeps the star', async () => {
    let refuse = false;
    const { page, app } = await open({
      [DETAIL]: { code: 1, data: { ...JOB, collect: 1 } },
      // `refuse` is read at each reply, so the first toggle succeeds and the second, after the
      // flag is set, is refused.
      [COLLECT]: () => (refuse ? { code: 0, msg: '职位不存在或已下线' } : { code: 1, data: {} }),
    });
    await page.collect();
    expect(app.feedback.toasts).toEqual(['取消收藏']);
    expect(page.data.isCollect).toBe(false);
    refuse = true;
    await page.collect();
    expect(app.feedback.toasts).toEqual(['取消收藏', '职位不存在或已下线']);
    expect(page.data.isCollect).toBe(false);
  });
});

describe('job detail: share, company, chat', () => {
  // `as const` keeps the action names as literal types, which lets `page[action]` be called as a
  // method.
  test.each([
    ['shareToChat', 'WXSceneSession'],
    ['shareToTimeline', 'WXSceneTimeline'],
  ] as const)('%s shares the job card to %s', async (action, scene) => {
    // The leading zeros would be lost if the id were turned into a number on its way to the link.
    const { page, app } = await open({}, { id: '0042' });
    page.openShare();
    expect(page.data.showShare).toBe(true);
    await page[action]();
    expect(app.wechat.shares).toEqual([
      {
        provider: 'weixin',
        scene,
        type: 0,
        // The id goes on as the text it came as.
        href: 'http://standin.test/h5/pages/index/download?type=jobDetail&id=0042',
        title: '前端工程师',
        // The company's name and logo, not the job's poster.
        summary: '星河科技有限公司',
        imageUrl: 'http://standin.test/storage/logos/9.png',
      },
    ]);
  });

  // The id 9 is the job's `company_id`; the company reply of these tests carries no id.
  test('the company card opens the company page of the job', async () => {
    const { page, app } = await open();
    page.openCompany();
    expect(app.nav.pushed).toEqual(['/pages/company/companyDetail?id=9']);
  });

  test('"立即沟通" logs in to the chat and opens the conversation with the poster about this job', async () => {
    const { page, app, sent } = await open();
    // The poster has to be known to the fake chat for a conversation to open.
    app.chat.users.add('ovta_' + POSTER);
    await page.startChat();
    expect(app.chat.logins.map((l) => l.userID)).toEqual(['ovta_' + SEEKER]);
    expect(app.chat.switched).toEqual(['C2Covta_' + POSTER]);
    // The record names the poster as `mobile` and the signed-in seeker as `to_mobile`; the job
    // goes along as the text '42' from the page's address.
    expect(sent(RECORD).map((r) => JSON.parse(String(r.body)))).toEqual([
      { mobile: POSTER, to_mobile: SEEKER, handle: 'save', remark: '建立会话', position_id: '42' },
    ]);
    expect(app.nav.pushed).toEqual(['/TUIKit/components/TUIChat/index']);
  });

  test('the poster of the job cannot chat with themself', async () => {
    // Signed in with the job's own `mobile`, so both ends of the conversation would be the same
    // user.
    const { page, app, sent } = await open({}, { storage: { ovta_token: 'tok', ovta_mobile: POSTER } });
    await page.startChat();
    expect(app.feedback.toasts).toEqual(['不能与自己聊天']);
    expect(sent(RECORD)).toEqual([]);
    expect(app.nav.pushed).toEqual([]);
  });

  test('nobody signed in: "立即沟通" opens the sign-in page', async () => {
    const { page, app } = await open({}, { storage: {} });
    // The call is not awaited, so the test does not depend on when its promise ends; `settle`
    // gives it the time to reach the sign-in page.
    void page.startChat();
    await settle();
    expect(app.nav.pushed).toEqual(['/pages/tabBar/login']);
    expect(app.chat.logins).toEqual([]);
  });
});
