/*
 * Runs the home tab's page model against a scripted server and checks both what it asked for and
 * what it then shows. `open` builds an app from stored values and a table of answers, opens the
 * page and lets one timer turn pass, so replies that are ready have reached `data` before the
 * first assertion. The tests then call the page's handlers, or cover and uncover it to cause
 * another show, and read the recorded requests, navigation calls and toasts. Replies kept back
 * with `hold` are released by hand, which fixes the order of late and overlapping replies.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { OUTCOME_HOLD_MS } from '@/common/actions';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest, HttpResponse } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { createHomeTabPage, REFRESH_MS } from './index';

type Query = Record<string, unknown>;
/**
 * The union collapses to `unknown`, so `homeServer` tells the function form apart at run time with
 * `typeof` and needs a cast to call it.
 */
type Answer = unknown | ((q: Query) => unknown);

const PATHS = {
  auth: '/api/user/getUserAuthentication',
  review: '/api/company/getCompanyCheckData',
  flags: '/api/common/appCheckOvta',
  banners: '/api/index/getContentImage',
  jobs: '/api/jobseeker/index',
  candidates: '/api/company/index',
  lessons: '/api/index/liveLessons',
  categories: '/api/index/getLessonsCategory',
  book: '/api/jobseeker/book',
} as const;
type Op = keyof typeof PATHS;

/**
 * The seeker gate reads `IDcard` alone: a non-empty value passes, the empty one in `UNVERIFIED`
 * brings up the pop-up.
 */
const VERIFIED = { real_name: '张三', IDcard: '110101199001011234', mobile: '13800138000' };
const UNVERIFIED = { real_name: '', IDcard: '', mobile: '13800138000' };
const FLAGS_OFF = { authPopup: 0, location: 0, jobJump: 0 };

const jobs = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `职位${from + i}` }));
/**
 * `uid` is the row's `id` plus 100, so an address built from the wrong one of the two shows:
 * `people(2)` gives ids 1 and 2 with uids 101 and 102.
 */
const people = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ uid: 100 + from + i, id: from + i, nickname: `求职者${from + i}` }));

/**
 * The server of the home tab: each operation answers with its entry (a value
 * or a function of the query); `hold` keeps the replies of one operation back
 * until the test releases them.
 */
function homeServer(answers: Partial<Record<Op, Answer>>) {
  const held = new Set<Op>();
  // In order of arrival. Released entries stay in the array, so an index keeps pointing at the
  // same request.
  const pending: { op: Op; release: () => void }[] = [];
  const opOf = (path: string) => (Object.keys(PATHS) as Op[]).find((k) => PATHS[k] === path);
  // A POST body is parsed as JSON and keeps its numbers, while a GET query yields text. That is
  // why the hot jobs are compared with `limit: 2` and the candidates with `limit: '10'`.
  const queryOf = (req: HttpRequest): Query => {
    const url = new URL(req.url);
    if (req.method === 'POST') return req.body ? (JSON.parse(String(req.body)) as Query) : {};
    return Object.fromEntries(url.searchParams);
  };
  const http = new FakeTransport((req) => {
    const op = opOf(new URL(req.url).pathname);
    const entry = op ? answers[op] : undefined;
    // An operation without an entry succeeds with an empty list. A plain `null` entry would turn
    // into that list as well, so a test that wants a null reply passes `() => null`.
    const data = typeof entry === 'function' ? (entry as (q: Query) => unknown)(queryOf(req)) : (entry ?? []);
    // The reply is built when the request arrives, even if it is then held. An answer function
    // that counts its calls therefore counts requests in the order asked, not in the order
    // released.
    const reply = envelope({ code: 1, msg: '', data });
    if (!op || !held.has(op)) return reply;
    return new Promise<HttpResponse>((resolve) => pending.push({ op, release: () => resolve(reply) }));
  });
  const sent = (op: Op) => http.requests.filter((r) => new URL(r.url).pathname === PATHS[op]).map(queryOf);
  return { http, sent, pending, hold: (op: Op) => held.add(op) };
}

/**
 * One real timer turn, after the promise callbacks already queued have run. With `setTimeout`
 * faked it would wait until the clock is advanced, so tests fake `Date` alone or go back to real
 * timers before calling it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const SEEKER = { ovta_userType: 'user', ovta_token: 'tok-seeker' };
const EMPLOYER = { ovta_userType: 'company', ovta_token: 'tok-employer' };

async function open(storage: Record<string, unknown>, answers: Partial<Record<Op, Answer>>) {
  const server = homeServer(answers);
  const app = testApp({ http: server.http, storage });
  const opened = await openPage(app, createHomeTabPage, '/pages/tabBar/index');
  await settle();
  return { app, page: opened.model, opened, ...server };
}

// Runs after a failed test too, so a clock faked midway does not leave the next test's `settle`
// hanging.
afterEach(() => {
  vi.useRealTimers();
});

describe('home tab gate', () => {
  // Each row holds the title, the stored session, the server's answers, the expected pop-ups and
  // whether the tab bar ends up hidden. The text `'1'` parses to 1 and passes; a record without a
  // status parses to NaN, which is not 1, and fails.
  test.each([
    ['a verified seeker', SEEKER, { auth: VERIFIED }, { showPopup: false, showCompanyPopup: false }, false],
    [
      'an unverified seeker',
      SEEKER,
      { auth: UNVERIFIED },
      { showPopup: true, showCompanyPopup: false },
      true,
    ],
    [
      'an approved employer',
      EMPLOYER,
      { review: { status: 1 } },
      { showPopup: false, showCompanyPopup: false },
      false,
    ],
    [
      'an approved employer, status as text',
      EMPLOYER,
      { review: { status: '1' } },
      { showCompanyPopup: false },
      false,
    ],
    ['an employer under review', EMPLOYER, { review: { status: 0 } }, { showCompanyPopup: true }, true],
    ['a rejected employer', EMPLOYER, { review: { status: 2 } }, { showCompanyPopup: true }, true],
    ['an employer whose reply has no status', EMPLOYER, { review: {} }, { showCompanyPopup: true }, true],
    // A check that did not answer with a record is no verdict: no pop-up, the tab bar stays.
    ['a seeker whose check answers null', SEEKER, { auth: () => null }, { showPopup: false }, false],
    ['a seeker whose check answers a text', SEEKER, { auth: 'oops' }, { showPopup: false }, false],
    [
      'a seeker whose check answers a list',
      SEEKER,
      { auth: () => [UNVERIFIED] },
      { showPopup: false },
      false,
    ],
  ])('%s', async (_, storage, answers, popups, hidden) => {
    // With the flags off, a verified seeker without a city gets neither the consent pop-up nor the
    // city chooser on top of the gate's result.
    const { app, page } = await open(storage, { ...answers, flags: FLAGS_OFF });
    expect(page.data).toMatchObject(popups);
    expect(app.nav.tabBarHidden).toBe(hidden);
    // The exact list shows that one show made one tab bar call, which the final state alone does
    // not tell.
    expect(app.nav.calls.filter((c) => /TabBar$/.test(c.call)).map((c) => c.call)).toEqual([
      hidden ? 'hideTabBar' : 'showTabBar',
    ]);
  });

  test('the seeker branch asks the hot jobs only past the gate; banners and the jump flag load behind the pop-up', async () => {
    const unverified = await open(SEEKER, {
      auth: UNVERIFIED,
      flags: { jobJump: 1 },
      banners: [{ images: '/uploads/b1.png' }, { images: '/uploads/b2.png' }],
    });
    // The failed gate returns before `userInit`, the step that asks for the hot jobs. The banners
    // and the jump flag are asked for in `onLoad`, which does not wait for the gate.
    expect(unverified.sent('jobs')).toEqual([]);
    expect(unverified.page.data.banners).toEqual([
      'http://standin.test/storage/uploads/b1.png',
      'http://standin.test/storage/uploads/b2.png',
    ]);
    expect(unverified.sent('banners')).toEqual([{ name: 'index_banner' }]);
    expect(unverified.page.data.hotJump).toBe(true);

    const verified = await open(
      { ...SEEKER, ovta_jobCityName: '上海市', ovta_jobCityId: 802 },
      { auth: VERIFIED, jobs: jobs(2) },
    );
    // Strict equality also pins the types: the stored city id has to go out as the number 802.
    expect(verified.sent('jobs')).toStrictEqual([{ limit: 2, attr: 1, area_id: 802, page: 1 }]);
    expect(verified.page.data).toMatchObject({ jobCityName: '上海市', loading: true });
    expect(verified.page.data.jobList.map((j) => j.id)).toEqual([1, 2]);
  });

  test('an employer under review sees the candidates behind the pop-up; once approved the next show clears the gate', async () => {
    // The answer function reads this variable at each request, so changing it later changes the
    // reply to the next show's review call.
    let status = 0;
    const { app, page, opened } = await open(EMPLOYER, {
      review: () => ({ status }),
      candidates: people(3),
    });
    expect(page.data.showCompanyPopup).toBe(true);
    // The candidates are asked for beside the review call, not after it, so they arrive although
    // the gate fails.
    expect(page.data.userList.items).toHaveLength(3);
    // The status is written to both the storage and the app's state, whatever the verdict.
    expect(app.store.get('ovta_company_status')).toBe(0);
    expect(app.state.companyStatus).toBe(0);

    page.goCompanyCheck();
    // The button opens the review page and leaves the pop-up to the next show.
    expect(app.nav.pushed).toEqual(['/pages/company/check']);
    expect(page.data.showCompanyPopup).toBe(true);

    status = 1;
    await opened.cover();
    await opened.uncover();
    await settle();
    expect(page.data.showCompanyPopup).toBe(false);
    expect(app.nav.tabBarHidden).toBe(false);
    expect(app.store.get('ovta_company_status')).toBe(1);
  });

  test('a failed gate call changes nothing: no pop-up, the tab bar as it was', async () => {
    const server = homeServer({});
    // The scripted server wraps its answers in code 1, so a refusal needs a responder of its own.
    // The other calls still succeed, which leaves the review call as the one source of the toast.
    server.http.responder = (req) =>
      new URL(req.url).pathname === PATHS.review
        ? envelope({ code: 0, msg: '服务器繁忙', data: null })
        : envelope({ code: 1, msg: '', data: [] });
    const app = testApp({ http: server.http, storage: EMPLOYER });
    const { model } = await openPage(app, createHomeTabPage, '/pages/tabBar/index');
    await settle();
    expect(model.data.showCompanyPopup).toBe(false);
    // No call at all is expected: the employer gate ignores a failure, whereas the seeker gate
    // shows the tab bar when its call fails.
    expect(app.nav.calls.filter((c) => /TabBar$/.test(c.call))).toEqual([]);
    expect(app.feedback.toasts).toEqual(['服务器繁忙']);
  });

  test('nobody signed in: the real-name call goes without a token, neither branch, no flags', async () => {
    // Empty storage gives the user type `''`. `onShow` sends that through the seeker gate, but
    // `onLoad` asks for courses and flags for `'user'` alone, and the unverified record stops the
    // gate before `userInit` could ask for flags.
    const { page, sent, http } = await open({}, { auth: UNVERIFIED });
    expect(page.data.userType).toBe('');
    expect(sent('auth')).toHaveLength(1);
    expect(http.requests.find((r) => r.url.includes(PATHS.auth))!.headers.token).toBe('');
    expect(sent('flags')).toEqual([]);
    expect(sent('candidates')).toEqual([]);
    expect(sent('lessons')).toEqual([]);
  });
});

describe('home tab feature flags', () => {
  // No city is stored, so the set-up asks for the flags. Each row gives the flags, whether the
  // consent pop-up shows and the pages pushed; the last row uses `true` because the flags are read
  // by truthiness, not compared with 1.
  test.each([
    ['both off', { authPopup: 0, location: 0, jobJump: 0 }, false, []],
    ['location on', { authPopup: 0, location: 1, jobJump: 0 }, false, ['/pages/index/city']],
    ['consent on', { authPopup: 1, location: 0, jobJump: 0 }, true, []],
    ['both on', { authPopup: true, location: true, jobJump: 0 }, true, ['/pages/index/city']],
  ])('a verified seeker without a city, %s', async (_, flags, consent, pushed) => {
    const { app, page, sent } = await open(SEEKER, { auth: VERIFIED, flags });
    // One call at load for the jump switch, one at the set-up for these two.
    expect(sent('flags')).toHaveLength(2);
    expect(page.data.showAuthPopup).toBe(consent);
    expect(app.nav.pushed).toEqual(pushed);
  });

  test('with a city chosen the set-up asks no flags; the consent pop-up stays until one of its buttons', async () => {
    const withCity = await open(
      { ...SEEKER, ovta_jobCityName: '北京市', ovta_jobCityId: 2 },
      { auth: VERIFIED, flags: { authPopup: 1, location: 1 } },
    );
    // The one call is the load's, for the jump switch; `userInit` skips its own because the city
    // name is filled.
    expect(withCity.sent('flags')).toHaveLength(1);
    expect(withCity.page.data.showAuthPopup).toBe(false);

    const { page, opened, app } = await open(SEEKER, { auth: VERIFIED, flags: { authPopup: 1 } });
    expect(page.data.showAuthPopup).toBe(true);
    page.openAgreement('隐私政策');
    expect(app.nav.pushed).toEqual([`/pages/other/content?title=${encodeURIComponent('隐私政策')}`]);
    await opened.cover();
    await opened.uncover();
    // A show resets the two gate pop-ups but leaves this one alone, so it survives a visit to the
    // agreement page.
    expect(page.data.showAuthPopup).toBe(true);
    page.hideAuthPopup();
    expect(page.data.showAuthPopup).toBe(false);
  });

  test.each([
    [1, ['push', '/pages/job/hot'], ['push', '/pages/job/hot?type=hot']],
    [0, ['switchTab', '/pages/tabBar/job'], ['switchTab', '/pages/tabBar/job']],
  ])('jobJump %s: the hot-jobs entry and its "更多"', async (jobJump, entry, more) => {
    // These flags carry no `location`, so no city chooser is pushed into the list of calls
    // compared below.
    const { app, page } = await open(SEEKER, { auth: VERIFIED, flags: { jobJump } });
    page.clickGrid(0);
    page.moreJobs();
    // Entry 3 has a fixed route, so it opens the same page whichever way the switch stands.
    page.clickGrid(3);
    expect(app.nav.calls.filter((c) => c.call === 'push' || c.call === 'switchTab')).toEqual([
      { call: entry[0], url: entry[1] },
      { call: more[0], url: more[1] },
      { call: 'push', url: '/pages/index/jobForum' },
    ]);
  });
});

describe('home tab candidates', () => {
  test('a filter at its defaults sends exactly page 1, limit and row 10 and the default city, under default labels', async () => {
    // Ten rows fill the limit of 10, so a short first page cannot be the reason why no second
    // request follows.
    const { page, sent, opened } = await open(EMPLOYER, { review: { status: 1 }, candidates: people(10) });
    expect(sent('candidates')).toStrictEqual([{ page: '1', limit: '10', row: '10', work_city: '2' }]);
    expect(page.data).toMatchObject({ job: '请选择职位', city: '北京市', screen: '筛选', loading: true });
    // The list stays at its first page: a bottom reach asks nothing more.
    opened.reachBottom();
    await settle();
    expect(sent('candidates')).toHaveLength(1);
  });

  test('a picker writes the talent filter and the show after it reloads with the new labels and keys only', async () => {
    const { app, page, sent, opened } = await open(EMPLOYER, {
      review: { status: 1 },
      candidates: people(2),
    });
    page.changeCity();
    expect(app.nav.pushed).toEqual([
      `/pages/job/city?fromUrl=${encodeURIComponent('/pages/tabBar/index')}&type=userListScreen`,
    ]);
    await opened.cover();
    // The filter object in the app's state is changed in place, and `companyInit` reads it again
    // at the next show for both the labels and the query.
    Object.assign(app.state.userListScreen, {
      area_id: 802,
      area_pid: 801,
      area_name: '上海市',
      post_id: 7,
      post_name: 'Java',
      education: '3',
    });
    await opened.uncover();
    await settle();
    // Strict equality proves that the names and `area_pid` stay out of the query: 802 goes out as
    // `work_city`, 7 as `position_id` and 3 as `education_id`.
    expect(sent('candidates').at(-1)).toStrictEqual({
      page: '1',
      limit: '10',
      row: '10',
      education_id: '3',
      work_city: '802',
      position_id: '7',
    });
    expect(page.data).toMatchObject({ job: 'Java', city: '上海市' });
    expect(page.data.userList.items).toHaveLength(2);
    page.openCandidate(page.data.userList.items[0]);
    expect(app.nav.pushed.at(-1)).toBe('/pages/user/detail?id=101');
  });

  test('a late reply to a superseded show does not reach the list', async () => {
    let round = 0;
    const { page, pending, hold } = await open(EMPLOYER, {
      review: { status: 1 },
      // Each request gets its own ids: the opening show 10 and 11, the next two shows 20 and 21,
      // then 30 and 31. The ids on screen thus tell which reply was applied.
      candidates: () => people(2, ++round * 10),
    });
    // Set after the page has opened, so the first load is answered as usual and the two shows
    // below are the ones held.
    hold('candidates');
    // Two shows in quick succession, the second before the first one's reply.
    void page.onShow();
    void page.onShow();
    await settle();
    expect(pending).toHaveLength(2);
    // The newer reply is released first and the older one after it, so a list that took whatever
    // came last would end with 20 and 21.
    pending[1].release();
    await settle();
    pending[0].release();
    await settle();
    expect(page.data.userList.items.map((r) => r.id)).toEqual([30, 31]);
  });
});

describe('home tab pull-down refresh', () => {
  test('empties the hot jobs, asks them again, and ends after 2000 ms even with no reply', async () => {
    const { page, opened, sent, hold, pending } = await open(SEEKER, { auth: VERIFIED, jobs: jobs(2) });
    expect(page.data.jobList).toHaveLength(2);
    hold('jobs');
    // `setTimeout` alone is faked, which puts the length of the refresh under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let ended = false;
    void opened.pullDown().then(() => (ended = true));
    // Read without an await: the handler empties the list before it returns its promise.
    expect(page.data.jobList).toEqual([]);
    // At 1999 ms the refresh must still be running; the one millisecond after it completes the
    // 2000.
    await vi.advanceTimersByTimeAsync(REFRESH_MS - 1);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(sent('jobs')).toHaveLength(2);
    // The refresh asks for the hot jobs directly and does not run the gate again, so the load's
    // check remains the single one.
    expect(sent('auth')).toHaveLength(1);
    vi.useRealTimers();
    // The reply comes after the refresh has ended but still belongs to the latest request, and the
    // page is alive, so its rows are applied.
    pending[0].release();
    await settle();
    expect(page.data.jobList).toHaveLength(2);
  });
});

describe('home tab against the stand-in', () => {
  test.each([
    ['13800138000', 'user', 'jobList'],
    ['13900139000', 'company', 'userList'],
  ])('%s signs in and gets the first rows of the %s branch', async (account, identity, list) => {
    const standIn = createStandIn();
    const app = testApp({ http: standIn.fetch });
    const login = await app.api.user.passwordLogin({
      account,
      identity: identity === 'user' ? 1 : 2,
      password: '123456',
    });
    // The token and the user type must be in the state before the page opens, since `onLoad` and
    // `onShow` choose the branch from `userType`.
    app.state.token = login.userinfo.token;
    app.state.userType = identity;
    const { model } = await openPage(app, createHomeTabPage, '/pages/tabBar/index');
    // Despite its name, `loading` turns true once the first rows have been applied, so this waits
    // for the reply and not for a request to start.
    await vi.waitFor(() => expect(model.data.loading).toBe(true));
    const rows = list === 'jobList' ? model.data.jobList : model.data.userList.items;
    expect(rows.length).toBeGreaterThan(0);
    expect(app.nav.tabBarHidden).toBe(false);
    expect(model.data.banners.length).toBeGreaterThan(0);
  });
});

describe('home tab course blocks', () => {
  // Answers both kinds of course request by `status`: `'1'` gets the three live lessons, anything
  // else one recorded lesson whose id is ten times the category's, so category 7 gives id 70.
  const lessons = (q: Query) =>
    q.status === '1'
      ? [
          { id: 1, title: '面试技巧', lesson_status: '未开始', book_id: 0 },
          { id: 2, title: '简历写作', lesson_status: '未开始', book_id: 9 },
          { id: 3, title: '职场沟通', lesson_status: '直播中' },
        ]
      : [{ id: Number(q.category_id) * 10, title: `录播${String(q.category_id)}`, lesson_status: '已结束' }];
  const CATEGORIES = [
    { id: 4, name: '求职' },
    { id: 7, name: '成长' },
  ];

  test("a seeker loads live lessons, the categories and the first one's recorded lessons, even behind the real-name pop-up", async () => {
    const { page, sent } = await open(SEEKER, { auth: UNVERIFIED, lessons, categories: CATEGORIES });
    // The second request depends on the categories' reply, whose first entry supplies the id 4.
    expect(sent('lessons')).toStrictEqual([
      { row: '3', page: '1', status: '1' },
      { row: '2', page: '1', status: '2', category_id: '4' },
    ]);
    expect(sent('categories')).toStrictEqual([{ limit: '4' }]);
    expect(page.data.liveList.map((l) => l.id)).toEqual([1, 2, 3]);
    expect(page.data).toMatchObject({ videoCategoryId: 4, showPopup: true });
    page.changeVideoTab(CATEGORIES[1]);
    await settle();
    expect(sent('lessons').at(-1)).toStrictEqual({ row: '2', page: '1', status: '2', category_id: '7' });
    expect(page.data.videoList.map((l) => l.id)).toEqual([70]);
  });

  test('with no categories no recorded lessons are asked for; an employer loads no course block', async () => {
    const seeker = await open(SEEKER, { auth: VERIFIED, lessons, categories: [] });
    // With no first category the chain ends there, so the live lessons' request is the only one
    // sent.
    expect(seeker.sent('lessons').map((q) => q.status)).toEqual(['1']);
    expect(seeker.page.data.videoList).toEqual([]);
    const employer = await open(EMPLOYER, { review: { status: 1 }, lessons, categories: CATEGORIES });
    expect(employer.sent('lessons')).toEqual([]);
    expect(employer.sent('categories')).toEqual([]);
  });

  test('booking at once, cancelling after the question; a cancelled question sends nothing; a booking reloads both blocks from the first category', async () => {
    const { app, page, sent } = await open(SEEKER, {
      auth: VERIFIED,
      lessons,
      categories: CATEGORIES,
      book: [],
    });
    // Leaves the first category, so that the return to id 4 at the end can be seen.
    page.changeVideoTab(CATEGORIES[1]);
    await settle();
    // `Date` stands still until it is advanced, while `setTimeout` stays real so that `settle`
    // still works.
    vi.useFakeTimers({ toFake: ['Date'] });

    // One refusal is queued for the first question. The second question finds no queued answer,
    // and the fake then confirms it.
    app.feedback.answers.push(false);
    await page.clickTag(1, 0);
    expect(app.feedback.modals).toMatchObject([{ title: '提示', content: '确定取消预约么？' }]);
    expect(app.feedback.toasts).toEqual(['取消操作']);
    expect(sent('book')).toEqual([]);

    await page.clickTag(1, 0);
    await settle();
    // The next tap a moment later, past the hold after the first booking's outcome.
    vi.advanceTimersByTime(OUTCOME_HOLD_MS);
    await page.clickTag(0, 1);
    await settle();
    // Index 1 is lesson 2, cancelled first with status 0; index 0 is lesson 1, booked with status
    // 1. The booking asks no question, so the count of modals stays at two.
    expect(sent('book')).toStrictEqual([
      { lesson_id: 2, status: 0 },
      { lesson_id: 1, status: 1 },
    ]);
    expect(app.feedback.modals).toHaveLength(2);
    expect(app.feedback.toasts).toEqual(['取消操作', '操作成功', '操作成功']);
    // One request from the load, one after the cancellation and one after the booking.
    expect(sent('categories')).toHaveLength(3);
    expect(sent('lessons').at(-1)).toMatchObject({ status: '2', category_id: '4' });
    expect(page.data.videoCategoryId).toBe(4);
  });

  test('a double tap on 预约 books once', async () => {
    const { page, sent, hold, pending } = await open(SEEKER, {
      auth: VERIFIED,
      lessons,
      categories: [],
      book: [],
    });
    // The first booking stays unanswered while the second tap arrives, so the second has to be
    // turned away during the running request.
    hold('book');
    void page.clickTag(0, 1);
    void page.clickTag(0, 1);
    await settle();
    expect(sent('book')).toHaveLength(1);
    pending[0].release();
  });

  // The number is the row in the live list, not the lesson's id: row 2 is lesson 3 and row 0 is
  // lesson 1.
  test.each([
    ['on air', 2, '/pages/course/liveDetail?id=3'],
    ['not started', 0, '/pages/course/videoDetail?id=1'],
  ])('a tap on a live lesson %s opens %s', async (_, index, url) => {
    const { app, page } = await open(SEEKER, { auth: VERIFIED, lessons, categories: [] });
    page.openLive(index);
    expect(app.nav.pushed).toEqual([url]);
  });
});
