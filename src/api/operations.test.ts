/**
 * The contract of every operation, written out by hand from what the server
 * speaks, not read from `operations.ts`: a slip in either table shows up here.
 */
import { describe, expect, test } from 'vitest';
import { testApp, TEST_ORIGIN } from '@/app/testing';
import { FakeTransport, pickedFile } from '@/platform/fakes';
import { OPERATIONS } from './operations';

/**
 * `UPLOAD` is no HTTP method: it marks the multipart operation, which goes out as a POST but takes
 * a file instead of a record. `token` tells whether the session token travels in the headers.
 */
type Row = [group: string, name: string, method: 'GET' | 'POST' | 'UPLOAD', path: string, token: boolean];
const T = true;
const F = false;

/**
 * The group does not give the path, nor the name the method: `user.getUserNum` goes to
 * `/api/jobseeker/summary`, `changeJobStatus` and `deleteWorkFeel` change data by GET, and
 * `lessonOrderList` reads by POST. Two names may share one path, as `getCompanyInfo` and
 * `getCompanyDetail` do. A new operation needs its row here and higher counts in the first test
 * below.
 */
const CONTRACT: Row[] = [
  ['user', 'register', 'POST', '/api/user/register', F],
  ['user', 'passwordLogin', 'POST', '/api/user/login', F],
  ['user', 'mobileLogin', 'POST', '/api/user/mobileLogin', F],
  ['user', 'wechatLogin', 'POST', '/api/user/wechatLogin', F],
  ['user', 'bindWechat', 'POST', '/api/user/bindWechat', T],
  ['user', 'changeIdentity', 'POST', '/api/user/changeIdentity', T],
  ['user', 'getUserAuthentication', 'POST', '/api/user/getUserAuthentication', T],
  ['user', 'realName', 'POST', '/api/user/realName', T],
  ['user', 'getUserInfo', 'GET', '/api/user/userInfo', T],
  ['user', 'profile', 'POST', '/api/user/profile', T],
  ['user', 'changeMobile', 'POST', '/api/user/changemobile', T],
  ['user', 'resetpwd', 'POST', '/api/user/resetpwd', T],
  ['user', 'getUserNum', 'GET', '/api/jobseeker/summary', T],
  ['user', 'getResumeDetail', 'GET', '/api/resume/read', T],
  ['user', 'saveResume', 'POST', '/api/resume/index', T],
  ['user', 'addWorkExperience', 'POST', '/api/resume/addWorkExperience', T],
  ['user', 'deleteWorkExperience', 'POST', '/api/resume/deleteWorkExperience', T],
  ['user', 'addProjectExperience', 'POST', '/api/resume/addProjectExperience', T],
  ['user', 'deleteProjectExperience', 'POST', '/api/resume/deleteProjectExperience', T],
  ['user', 'addEducationalExperience', 'POST', '/api/resume/addEducationalExperience', T],
  ['user', 'deleteEducationalExperience', 'POST', '/api/resume/deleteEducationalExperience', T],
  ['user', 'handInResume', 'POST', '/api/jobseeker/deliver', T],
  ['user', 'myDeliverList', 'GET', '/api/jobseeker/deliver_list', T],
  ['user', 'attachResume', 'POST', '/api/resume/attachResume', T],
  ['user', 'attachResumeLst', 'GET', '/api/resume/attachResumeLst', T],
  ['user', 'jobCollent', 'POST', '/api/jobseeker/handelCollect', T],
  ['user', 'getCollectList', 'GET', '/api/jobseeker/collect_list', T],
  ['user', 'getWithdrawList', 'GET', '/api/jobseeker/withdrawLst', T],
  ['user', 'withdraw', 'POST', '/api/jobseeker/withdraw', T],
  ['user', 'getFlowList', 'GET', '/api/jobseeker/flowLst', T],
  ['user', 'getQrcode', 'GET', '/api/index/qrcode', T],
  ['user', 'userBalance', 'GET', '/api/jobseeker/balance', T],
  ['user', 'getCommonIm', 'GET', '/api/user/getCommonIm', T],
  ['user', 'saveCommonIm', 'POST', '/api/user/saveCommonIm', T],

  ['company', 'getCompanyInfo', 'GET', '/api/company/getDetail', T],
  ['company', 'getCompanyDetail', 'GET', '/api/company/getDetail', T],
  ['company', 'profile', 'POST', '/api/company/profile', T],
  ['company', 'getCompanyCheckData', 'GET', '/api/company/getCompanyCheckData', T],
  ['company', 'updateCompanyCheckData', 'POST', '/api/company/updateCompanyCheckData', T],
  ['company', 'postPosition', 'POST', '/api/company/postPosition', T],
  ['company', 'getMyJobList', 'GET', '/api/company/getPositionLst', T],
  ['company', 'changeJobStatus', 'GET', '/api/company/setPositionStatus', T],
  ['company', 'getJobDetail', 'GET', '/api/jobseeker/detail', T],
  ['company', 'getGradePost', 'GET', '/api/company/getGradePost', F],
  ['company', 'getPost', 'GET', '/api/company/getPost', F],
  ['company', 'getUserList', 'GET', '/api/company/index', T],
  ['company', 'getDeliverToMeList', 'GET', '/api/company/delivered', T],
  ['company', 'changeDeliverStatus', 'POST', '/api/jobseeker/updateStatus', T],
  ['company', 'getCompanyNum', 'GET', '/api/company/summary', T],
  ['company', 'userCollent', 'POST', '/api/company/collect', T],
  ['company', 'checkCollect', 'GET', '/api/company/checkCollect', T],
  ['company', 'getCollectList', 'GET', '/api/company/collectLst', T],
  ['company', 'workFeelLst', 'GET', '/api/company/workFeelLst', F],
  ['company', 'addWorkFeel', 'POST', '/api/company/workFeel', T],
  ['company', 'deleteWorkFeel', 'GET', '/api/company/deleteWorkFeel', T],
  ['company', 'getWorkFeelLst', 'GET', '/api/company/getWorkFeelLst', T],
  ['company', 'getVipSet', 'GET', '/api/company/getVipPrices', T],
  ['company', 'buyVip', 'GET', '/api/company/order', T],

  ['common', 'upload', 'UPLOAD', '/api/common/upload', F],
  ['common', 'sendCode', 'POST', '/api/sms/send', F],
  ['common', 'getAppCheckOvta', 'GET', '/api/common/appCheckOvta', F],
  ['common', 'getConfig', 'GET', '/api/company/getConfig', T],
  ['common', 'getAreas', 'GET', '/api/index/area', F],
  ['common', 'getAreaIndexList', 'GET', '/api/common/area', F],
  ['common', 'getAreaByCode', 'GET', '/api/index/getAreaByCode', F],
  ['common', 'citySearch', 'GET', '/api/common/citySearch', T],
  ['common', 'getContentImage', 'GET', '/api/index/getContentImage', F],
  ['common', 'getNewsList', 'GET', '/api/index/getInformation', F],
  ['common', 'getInfoDetail', 'GET', '/api/index/getInfoDetail', F],
  ['common', 'getNoticeLst', 'GET', '/api/index/getNoticeLst', T],
  ['common', 'getNoticeDetail', 'GET', '/api/index/getNotice', T],
  ['common', 'getInterviewDetail', 'GET', '/api/jobseeker/deliverInfo', T],
  ['common', 'getToUserInfo', 'GET', '/api/jobseeker/getInfoByPhone', T],
  ['common', 'saveImMsg', 'POST', '/api/jobseeker/imMessage', T],
  ['common', 'saveImRecord', 'POST', '/api/jobseeker/imRecord', T],
  ['common', 'sendImMsgText', 'POST', '/api/jobseeker/sendImMsgText', T],

  ['basic', 'searchJobList', 'POST', '/api/jobseeker/index', F],
  ['basic', 'getCourseList', 'GET', '/api/index/liveLessons', T],
  ['basic', 'getCourseCategory', 'GET', '/api/index/getLessonsCategory', F],
  ['basic', 'getLessonDetail', 'GET', '/api/jobseeker/getLessonDetail', T],
  ['basic', 'lessonYuYue', 'POST', '/api/jobseeker/book', T],
  ['basic', 'lessonOrder', 'POST', '/api/jobseeker/order', T],
  ['basic', 'lessonOrderList', 'POST', '/api/jobseeker/orderLst', T],
  ['basic', 'myCourseList', 'POST', '/api/jobseeker/lesson', T],
  ['basic', 'addMyLesson', 'POST', '/api/jobseeker/addMyLesson', T],
];

/**
 * Stored even for operations that must not send it, so a missing header proves that the operation
 * leaves the token out, not that nobody was signed in.
 */
const TOKEN = 'tok-7f3a';
/** An argument with a space, a number and a Chinese text, to see how each travels. */
const SAMPLE = { id: 7, keyword: '前端 开发' };

/**
 * Lets a row call its operation by group and name, and gives up the argument types, so that one
 * sample can go to operations that would not accept it otherwise.
 */
type LooseApi = Record<string, Record<string, (arg?: unknown) => Promise<unknown>>>;

/**
 * Each call builds a new transport and app, so `http.last` holds the request of the running test
 * alone. The transport's default reply has to count as a success, because the tests await the
 * operation.
 */
function signedInApp() {
  const http = new FakeTransport();
  const app = testApp({ http, storage: { ovta_token: TOKEN } });
  return { http, api: app.api as unknown as LooseApi };
}

describe('the operation table', () => {
  test('holds the 85 operations of the four groups, each once, and no other', () => {
    // The group is part of the key because names repeat across groups: `profile` and
    // `getCollectList` exist for both `user` and `company`.
    const key = (g: string, n: string) => `${g}.${n}`;
    const table = OPERATIONS.map((op) => key(op.group, op.name));
    expect(table).toHaveLength(85);
    // The length alone would miss one operation listed twice while another is absent; the set
    // shrinks below 85 in that case.
    expect(new Set(table).size).toBe(85);
    expect([...table].sort()).toEqual(CONTRACT.map(([g, n]) => key(g, n)).sort());
    // Counts the handwritten rows, not the table; the sorted comparison above ties the two
    // together, and 34 + 24 + 18 + 9 gives the 85.
    const perGroup = (g: string) => CONTRACT.filter((r) => r[0] === g).length;
    expect(['user', 'company', 'common', 'basic'].map(perGroup)).toEqual([34, 24, 18, 9]);
  });
});

/**
 * Leaves 84 rows, each run through the two tests below. The upload takes a file rather than a
 * record and has its own tests at the end.
 */
const jsonRows = CONTRACT.filter((r) => r[2] !== 'UPLOAD');

describe.each(jsonRows)('%s.%s', (group, name, method, path, token) => {
  test(`${method} ${path}, token ${token ? 'sent' : 'absent'}, the argument in the ${method === 'GET' ? 'query' : 'body'}`, async () => {
    const { http, api } = signedInApp();
    await api[group][name](SAMPLE);
    const sent = http.last;
    expect(sent.method).toBe(method);
    // Ten minutes in milliseconds, the same for every operation that sends a record.
    expect(sent.timeoutMs).toBe(600000);
    // Without a token the header must be missing altogether; an empty one would fail here.
    if (token) expect(sent.headers.token).toBe(TOKEN);
    else expect(sent.headers).not.toHaveProperty('token');
    if (method === 'GET') {
      const url = new URL(sent.url);
      expect(url.origin + url.pathname).toBe(TEST_ORIGIN + path);
      // The parsed parameters are compared, not the raw text, so either encoding of the space
      // passes. The number 7 arrives as the text '7', because a query string has no types.
      expect(Object.fromEntries(url.searchParams)).toEqual({ id: '7', keyword: '前端 开发' });
      expect(sent.body).toBeUndefined();
    } else {
      expect(sent.url).toBe(TEST_ORIGIN + path);
      expect(sent.headers['content-type']).toBe('application/json');
      // In a JSON body the `id` stays a number, unlike in the query.
      expect(JSON.parse(sent.body as string)).toEqual(SAMPLE);
    }
  });

  test('without an argument it sends an empty record', async () => {
    const { http, api } = signedInApp();
    await api[group][name]();
    // An empty record adds nothing to a GET address, not even a trailing question mark, while a
    // POST still carries `{}` as its body.
    expect(http.last.url).toBe(TEST_ORIGIN + path);
    expect(http.last.body).toBe(method === 'GET' ? undefined : '{}');
  });
});

describe('common.upload', () => {
  test('is a multipart POST of the file alone in the field "file", without the token, with the long time-out', async () => {
    // The reply is raw text, so the envelope is really parsed; the caller gets only what is under
    // `data`.
    const http = new FakeTransport(() => ({
      status: 200,
      text: '{"code":1,"data":{"url":"/uploads/a.png"}}',
    }));
    const app = testApp({ http, storage: { ovta_token: TOKEN } });
    const file = pickedFile('licence.png', 'png-bytes');

    await expect(app.api.common.upload(file)).resolves.toEqual({ url: '/uploads/a.png' });

    const sent = http.last;
    // 1800000 ms is thirty minutes, three times what the other operations get.
    expect(sent).toMatchObject({
      method: 'POST',
      url: `${TEST_ORIGIN}/api/common/upload`,
      timeoutMs: 1800000,
    });
    // No token although one is stored, and no content type either: a multipart type must name the
    // boundary of the encoded body, so it can only be set where the form is encoded.
    expect(sent.headers).toEqual({});
    const form = sent.body as FormData;
    expect([...form.keys()]).toEqual(['file']);
    const part = form.get('file') as File;
    expect(part.name).toBe('licence.png');
    expect(await part.text()).toBe('png-bytes');
  });

  test('reads the reply through the envelope rule: a refusal shows its message and fails', async () => {
    // The HTTP status is 200, so only `code` 0 makes this a failure.
    const http = new FakeTransport(() => ({ status: 200, text: '{"code":0,"msg":"文件过大"}' }));
    const app = testApp({ http });
    await expect(app.api.common.upload(pickedFile('a.png'))).rejects.toMatchObject({
      envelope: { code: 0, msg: '文件过大' },
    });
    // Compares the whole list: the message is shown exactly once, with no general error beside it.
    expect(app.feedback.toasts).toEqual(['文件过大']);
  });
});
