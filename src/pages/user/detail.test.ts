import { afterEach, describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { createCandidateDetailPage, expectationText, shownResume } from './detail';

const EMPLOYER = '13900139000';
const SEEKER = '13800138000';
/**
 * Ten characters four times, 40 in all, so the cut to 30 on the share card can be seen.
 */
const SPECIALITY = '一二三四五六七八九十'.repeat(4);

/**
 * The area has three comma-separated parts so that the second, the city, can be told from its
 * neighbours. The file paths are relative, which shows whether the storage address is put in
 * front.
 */
const RESUME = {
  speciality: SPECIALITY,
  area: { province: 11, city: 1101, area: 110105, mergename: '北京,北京市,朝阳区' },
  post_name: '前端开发',
  salary_name: '10-15K',
  certificate_images: ['/c/1.png'],
  introduction_file: '/v/intro.mp4',
  work_experiences: [
    { id: 1, company_name: '星河', position: '工程师', service_time: '2020-2022', content: '页面' },
  ],
  project_experiences: [],
  educational_experiences: [
    { id: 1, school: '甲大学', subject: '计算机', education_text: '本科' },
    { id: 2, school: '乙大学', subject: '数学', education_text: '硕士' },
  ],
};
const USER = { nickname: '李雷', avatar: '/a/5.png', mobile: SEEKER, job_status_text: '离职-随时到岗' };

const SEARCH = '/api/jobseeker/index';
const RECORD = '/api/jobseeker/imRecord';

type Answer = { code: number; msg?: string; data?: unknown };

/**
 * Answers given by a test win over the defaults below, so a test names just the path it wants to
 * fail or change; an unnamed path falls through to an empty success.
 */
function server(answers: Record<string, Answer> = {}) {
  // Lives per server() call, so favourites do not leak from one test to the next.
  let kept = false;
  const http = new FakeTransport((req) => {
    const path = new URL(req.url).pathname;
    if (answers[path]) return envelope(answers[path]);
    if (path === '/api/resume/read') return envelope({ code: 1, data: RESUME });
    if (path === '/api/user/userInfo') return envelope({ code: 1, data: { userinfo: USER } });
    if (path === '/api/company/checkCollect') return envelope({ code: 1, data: kept ? 1 : 0 });
    if (path === '/api/company/collect') {
      // Flips like a real toggle: the request carries no wanted state, and the reply tells the new
      // one.
      kept = !kept;
      return envelope({ code: 1, data: { collect: kept ? 1 : 0 } });
    }
    if (path === SEARCH) return envelope({ code: 1, data: [{ id: 31, name: '前端' }] });
    return envelope({ code: 1, data: {} });
  });
  // Compares the path alone, so a request is found whatever its query string holds.
  const sent = (path: string) => http.requests.filter((r) => new URL(r.url).pathname === path);
  return { http, sent };
}

/**
 * The default company id matters: without it loadJobs stops before its search and only three
 * requests go out, so the wait for four below would fail. Entries passed in storage override the
 * signed-in employer's.
 */
async function open(s = server(), storage: Record<string, unknown> = { ovta_companyId: 7 }) {
  const app = testApp({
    http: s.http,
    storage: { ovta_token: 'tok', ovta_mobile: EMPLOYER, ovta_userType: 'company', ...storage },
  });
  const opened = await openPage(app, createCandidateDetailPage, '/pages/user/detail?id=5');
  // The four are the resume and the job search from onLoad, and the user record and the favourite
  // flag from onShow.
  await vi.waitFor(() => expect(s.http.requests.length).toBeGreaterThanOrEqual(4));
  // A request counted as sent has not yet been answered; one turn of the timer queue lets the
  // pending promise callbacks store their replies first.
  await new Promise((r) => setTimeout(r, 0));
  return { app, page: opened.model, opened, ...s };
}

// Puts the real timers back even when the test that fakes setTimeout fails halfway.
afterEach(() => void vi.useRealTimers());

describe('the resume as shown', () => {
  test.each([
    ['no resume: empty texts, only the two separators', null, '//'],
    [
      'a city without a comma shows as empty',
      { ...RESUME, area: { ...RESUME.area, mergename: '北京' } },
      '前端开发/10-15K/',
    ],
    ['the second part of the area', RESUME, '前端开发/10-15K/北京市'],
  ])('%s', (_, reply, line) => {
    // The cast lets null and partial replies in; shownResume turns null into the default resume,
    // whose three texts are empty, which leaves '//'.
    const r = shownResume(reply as never);
    expect(expectationText(r)).toBe(line);
  });

  // A successful reply with null data differs from a failed one: the resume becomes an empty
  // object, not null, so the page is drawn.
  test('a seeker without a resume gets empty lists and no video picture', async () => {
    const { page } = await open(server({ '/api/resume/read': { code: 1, data: null } }));
    expect(page.data.resume).toMatchObject({
      work_experiences: [],
      educational_experiences: [],
      certificate_images: [],
    });
    expect(page.view.value?.hasVideo).toBe(false);
  });

  test('loads the resume, the user and the flag by the seeker id; the company jobs by company id, 50 at most', async () => {
    const { page, sent } = await open();
    // The seeker id stays the text '5' from the route; the page does not convert it.
    expect(new URL(sent('/api/resume/read')[0].url).searchParams.get('user_id')).toBe('5');
    expect(new URL(sent('/api/user/userInfo')[0].url).searchParams.get('user_id')).toBe('5');
    expect(new URL(sent('/api/company/checkCollect')[0].url).searchParams.get('apply_user_id')).toBe('5');
    expect(JSON.parse(String(sent(SEARCH)[0].body))).toMatchObject({ company_id: 7, limit: 50, page: 1 });
    expect(page.data.collectLoaded).toBe(true);
    expect(page.view.value?.hasVideo).toBe(true);
    expect(page.view.value?.certificates).toEqual(['http://standin.test/storage/c/1.png']);
  });

  // The other three loads succeed here, so the single toast comes from the resume request, and the
  // null resume keeps the view null too.
  test('a failed resume load leaves the page blank, the bar included', async () => {
    const { app, page } = await open(
      server({ '/api/resume/read': { code: 0, msg: '仅企业用户可查看求职者简历' } }),
    );
    expect(app.feedback.toasts).toEqual(['仅企业用户可查看求职者简历']);
    expect(page.data.resume).toBeNull();
  });
});

describe('candidate detail: the bar', () => {
  // The toast is picked from the flag before it is flipped: false gives 已收藏, then true gives 取消收藏.
  // Both requests have the same body, because the server does the toggling.
  test('two taps on the star toggle twice: 已收藏, then 取消收藏', async () => {
    const { app, page, sent } = await open();
    await page.collect();
    expect(page.data.isCollect).toBe(true);
    await page.collect();
    expect(page.data.isCollect).toBe(false);
    expect(app.feedback.toasts).toEqual(['已收藏', '取消收藏']);
    expect(sent('/api/company/collect').map((r) => JSON.parse(String(r.body)))).toEqual([
      { apply_user_id: '5' },
      { apply_user_id: '5' },
    ]);
  });

  // The code 0 reply makes the call reject, and collect returns before its own toast and flip.
  test('a refused toggle leaves the flag', async () => {
    const { page } = await open(server({ '/api/company/collect': { code: 0, msg: '求职者不存在' } }));
    await page.collect();
    expect(page.data.isCollect).toBe(false);
  });

  test('the share card: the nickname, the first 30 characters of the speciality, the avatar, the user detail link', async () => {
    const { app, page } = await open();
    await page.shareToTimeline();
    // The picture is the seeker's avatar with the storage address in front, and the id in the link
    // is the one from the route.
    expect(app.wechat.shares[0]).toMatchObject({
      scene: 'WXSceneTimeline',
      title: '李雷',
      summary: SPECIALITY.slice(0, 30),
      imageUrl: 'http://standin.test/storage/a/5.png',
      href: 'http://standin.test/h5/pages/index/download?type=userDetail&id=5',
    });
  });
});

describe('candidate detail: the chat', () => {
  test('without a company id: 请先登录, then the sign-in page after 2000 ms; the resume still loads', async () => {
    // Only setTimeout is faked, so promises still settle on their own while the sign-in delay
    // stands still until it is advanced.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const s = server();
    const app = testApp({
      http: s.http,
      storage: { ovta_token: 'tok', ovta_mobile: SEEKER, ovta_userType: 'user' },
    });
    const opened = await openPage(app, createCandidateDetailPage, '/pages/user/detail?id=5');
    // Gives the replies up to 50 promise turns to arrive; waiting on a timer would hang here, as
    // setTimeout does not run by itself.
    for (let i = 0; i < 50 && !opened.model.data.resume; i++) await Promise.resolve();
    expect(opened.model.data.resume).not.toBeNull();
    expect(app.feedback.toasts).toEqual(['请先登录']);
    // Stopping at 1999 ms and then adding 1 pins the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(app.nav.pushed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.nav.pushed).toEqual(['/pages/tabBar/login']);
    // loadJobs returns right after planning the redirect, so no search goes out without a company.
    expect(s.sent(SEARCH)).toHaveLength(0);
  });

  // Opening and closing the sheet only sets showJobs; the chat login belongs to chooseJob, after a
  // job has been found at the index.
  test('the sheet close icon starts nothing; tapping a job closes the sheet and opens the chat about it', async () => {
    const { app, page, sent } = await open();
    page.openJobs();
    page.closeJobs();
    expect(app.chat.logins).toEqual([]);
    // The chat account is 'ovta_' plus the mobile number, and the conversation id expected below
    // is 'C2C' plus that same account.
    app.chat.users.add('ovta_' + SEEKER);
    page.openJobs();
    await page.chooseJob(0);
    expect(page.data.showJobs).toBe(false);
    expect(app.chat.switched).toEqual(['C2Covta_' + SEEKER]);
    expect(app.nav.pushed).toEqual(['/TUIKit/components/TUIChat/index']);
    await vi.waitFor(() => expect(sent(RECORD)).toHaveLength(1));
    // In the record mobile is the seeker and to_mobile the employer, though the employer starts
    // the chat; position_id 31 is the job at index 0.
    expect(JSON.parse(String(sent(RECORD)[0].body))).toMatchObject({
      mobile: SEEKER,
      to_mobile: EMPLOYER,
      position_id: 31,
    });
  });
});

describe('candidate detail against the stand-in', () => {
  test('the approved employer sees the demo seeker and keeps them; the favourites list then has them', async () => {
    const standIn = createStandIn();
    const app = testApp({ http: standIn.fetch });
    // This login only supplies the seeker's id; the token set below is the employer's, so the page
    // runs as the employer.
    const seeker = (await app.api.user.passwordLogin({ account: SEEKER, identity: 1, password: '123456' }))
      .userinfo;
    const { userinfo } = await app.api.user.passwordLogin({
      account: EMPLOYER,
      identity: 2,
      password: '123456',
    });
    app.state.token = userinfo.token;
    app.state.companyId = Number(userinfo.companyInfo?.id);
    const opened = await openPage(app, createCandidateDetailPage, `/pages/user/detail?id=${seeker.id}`);
    const page = opened.model;
    // The chain ends in the number of jobs, so it passes only once the flag is known, the resume
    // is there and at least one job has loaded.
    await vi.waitFor(() =>
      expect(page.data.collectLoaded && page.data.resume && page.data.jobs.length).toBeTruthy(),
    );
    expect(page.data.userInfo.mobile).toBe(SEEKER);
    // The starting state is read, not assumed: a seeker already kept must be gone from the list
    // after the toggle, any other must be in it.
    const wasKept = page.data.isCollect;
    await page.collect();
    const list = await app.api.company.getCollectList({ page: 1, row: 10 });
    // Both ids go through Number because one side may be text and the other a number, which strict
    // equality would never match.
    expect(list.some((r) => Number(r.apply_user_id) === Number(seeker.id))).toBe(!wasKept);
  });
});
