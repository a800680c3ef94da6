import { describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { chinaDay, createSeekerInfoPage, EARLIEST_DATE_MS } from './info';

const ROUTE = '/pages/user/info';
/**
 * The keys are texts, as in any JSON object, and the record's education is compared with them as
 * text.
 */
const EDUCATION = { '1': '初中及以下', '2': '高中', '3': '大专', '4': '本科' };

const SEEKER = {
  id: 5,
  avatar: '/uploads/a.png',
  nickname: '小林',
  gender: 2,
  work_time: '2018-07-01',
  mobile: '13800138000',
  wechat: 'lin_wx',
  birthday: '1996-03-09',
  education: '3',
  job_status: 2,
};

/** The seeker's record as given (replaced by `then` after the first read), and the options. */
function server(user: Record<string, unknown>, then?: Record<string, unknown>) {
  // Counts the reads of the user record, which lets a test give a different record after a save.
  let reads = 0;
  return new FakeTransport((r: HttpRequest) => {
    if (r.url.includes('/api/company/getConfig'))
      return envelope({ code: 1, data: { education: EDUCATION } });
    // On the first read reads++ yields 0, so user is sent; from the second on it yields 1 or more
    // and then is sent, if one was given.
    if (r.url.includes('/api/user/userInfo'))
      return envelope({ code: 1, data: { userinfo: reads++ && then ? then : user } });
    if (r.url.includes('/api/user/profile')) return envelope({ code: 1, msg: '', data: {} });
    return envelope({ code: 1, data: {} });
  });
}

/**
 * Waits for loaded, so a test never edits a form that the arriving record would overwrite.
 */
async function open(user: Record<string, unknown>, then?: Record<string, unknown>) {
  const http = server(user, then);
  const app = testApp({ http, storage: { ovta_token: 'tok', ovta_userType: 'user' } });
  const opened = await openPage(app, createSeekerInfoPage, ROUTE);
  await vi.waitFor(() => expect(opened.model.data.loaded).toBe(true));
  return { app, http, ...opened };
}

/**
 * The posted bodies in order, parsed back from JSON; an empty list means that no save was sent.
 */
const saved = (http: FakeTransport) =>
  http.requests.filter((r) => r.url.includes('/api/user/profile')).map((r) => JSON.parse(String(r.body)));

describe('the personal data page', () => {
  test('fills the form and the rows from the record; the options come first', async () => {
    const { model, http } = await open(SEEKER);
    // The exact list also proves that opening the page sends nothing beyond these two requests, in
    // this order.
    expect(http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/api/company/getConfig',
      '/api/user/userInfo',
    ]);
    expect(http.requests[0].url).toContain('type=education');
    // The id is dropped before comparing because the form holds just the editable fields, not the
    // key of the record.
    const { id: _id, ...fields } = SEEKER;
    expect({ ...model.data.form }).toEqual(fields);
    expect([model.education.value, model.jobStatus.value, model.gender.value]).toEqual([
      '大专',
      '在职-月内到岗',
      2,
    ]);
    expect(model.avatarUrl.value).toBe('http://standin.test/storage/uploads/a.png');
  });

  // In these cases the row and the form differ on purpose: a value without a matching choice shows
  // the first row, yet the save must not turn that display into a choice the user never made.
  // Missing, null and 0 go out as the empty text.
  test.each([
    {
      name: 'job status missing, gender 0',
      user: { ...SEEKER, job_status: undefined, gender: 0 },
      rows: ['大专', '离职-随时到岗', 0],
      sent: { job_status: '', gender: '' },
    },
    {
      name: 'job status 0, education null',
      user: { ...SEEKER, job_status: 0, education: null },
      rows: ['初中及以下', '离职-随时到岗', 2],
      sent: { job_status: '', education: '' },
    },
    {
      // The ids of the table are texts: a number matches no row but is sent back as it came.
      name: 'education as a number',
      user: { ...SEEKER, education: 4 },
      rows: ['初中及以下', '在职-月内到岗', 2],
      sent: { education: 4 },
    },
  ])('$name: the rows show the first choice, a save sends what came', async ({ user, rows, sent }) => {
    // Nothing is edited between opening and saving, so the body shows what loading alone put into
    // the form.
    const { model, http } = await open(user);
    expect([model.education.value, model.jobStatus.value, model.gender.value]).toEqual(rows);
    await model.save();
    expect(saved(http)).toHaveLength(1);
    expect(saved(http)[0]).toMatchObject(sent);
    // JSON leaves out undefined values, so finding job_status among the nine keys even when the
    // record lacks it shows that it was turned into an empty text. The id must not be among them.
    expect(Object.keys(saved(http)[0]).sort()).toEqual([
      'avatar',
      'birthday',
      'education',
      'gender',
      'job_status',
      'mobile',
      'nickname',
      'wechat',
      'work_time',
    ]);
  });

  // The education and status pickers report a zero-based position, not an id: position 3 is the
  // fourth row, which is '4' as text for education and 4 as a number for the job status.
  test('the pickers set the form: a day as yyyy-mm-dd, the education id as text, the status as a number', async () => {
    const { model, http } = await open({ ...SEEKER, job_status: 0 });
    model.openPicker('work_time');
    expect(model.data.open).toBe('work_time');
    // The parts arrive already padded and are joined as they are: '2020', '05', '04' gives
    // 2020-05-04.
    model.confirmDate('work_time', ['2020', '05', '04']);
    model.confirmDate('birthday', ['1949', '01', '01']);
    model.confirmEducation(3);
    model.confirmJobStatus(3);
    model.chooseGender(1);
    model.input('wechat', 'new_wx');
    // Confirming a choice also closes its picker; the empty text means that none is open.
    expect(model.data.open).toBe('');
    expect([model.education.value, model.jobStatus.value]).toEqual(['本科', '在职-暂不考虑']);
    await model.save();
    expect(saved(http)[0]).toMatchObject({
      work_time: '2020-05-04',
      birthday: '1949-01-01',
      education: '4',
      job_status: 4,
      gender: 1,
      wechat: 'new_wx',
      mobile: '13800138000',
    });
  });

  // Only the exactly empty name is refused; a single space passes and is saved.
  test.each([
    { nickname: '', refused: true },
    { nickname: ' ', refused: false },
  ])('user name "$nickname": refused $refused', async ({ nickname, refused }) => {
    const { model, app, http } = await open(SEEKER);
    model.input('nickname', nickname);
    await model.save();
    expect(app.feedback.toasts).toEqual([refused ? '用户名不能为空' : '保存成功']);
    // The refusal happens before any request, so it costs no call to the server.
    expect(saved(http)).toHaveLength(refused ? 0 : 1);
  });

  test('after a save the form is what the server reads back, not what was sent', async () => {
    // The second record differs from both the first and the edits, so the form can match it only
    // by reading again.
    const { model, http } = await open(SEEKER, { ...SEEKER, nickname: '服务器的名字', education: '1' });
    model.input('nickname', '我输入的');
    model.confirmEducation(3);
    await model.save();
    expect(saved(http)[0].nickname).toBe('我输入的');
    expect(model.data.form.nickname).toBe('服务器的名字');
    expect(model.education.value).toBe('初中及以下');
  });

  // Uses its own transport because the shared one accepts each save. The toast is the server's
  // message, and no second one announces success.
  test('a refused save leaves the form as edited', async () => {
    const http = new FakeTransport((r) =>
      r.url.includes('/api/user/profile')
        ? envelope({ code: 0, msg: '日期格式错误', data: null })
        : r.url.includes('getConfig')
          ? envelope({ code: 1, data: { education: EDUCATION } })
          : envelope({ code: 1, data: { userinfo: SEEKER } }),
    );
    const app = testApp({ http, storage: { ovta_token: 'tok' } });
    const { model } = await openPage(app, createSeekerInfoPage, ROUTE);
    await vi.waitFor(() => expect(model.data.loaded).toBe(true));
    model.input('nickname', '改过的');
    await model.save();
    expect(app.feedback.toasts).toEqual(['日期格式错误']);
    expect(model.data.form.nickname).toBe('改过的');
    // The one read is from opening the page; reading again after a refusal would wipe out the
    // user's edits.
    expect(http.requests.filter((r) => r.url.includes('userInfo'))).toHaveLength(1);
  });

  // The record is requested only after the options have arrived, so a failure there ends the
  // loading with one request and one toast.
  test('options that fail to load leave the page blank and ask nothing more', async () => {
    const http = new FakeTransport(() => envelope({ code: 0, msg: '服务繁忙', data: null }));
    const app = testApp({ http, storage: { ovta_token: 'tok' } });
    const { model } = await openPage(app, createSeekerInfoPage, ROUTE);
    // Waits for the toast, since loaded stays false here and could not signal the end.
    await vi.waitFor(() => expect(app.feedback.toasts).toEqual(['服务繁忙']));
    expect(model.data.loaded).toBe(false);
    expect(http.requests).toHaveLength(1);
  });

  test('both date pickers start at 1 January 1949 whatever the phone time zone', () => {
    // The date is read with the local getters, as a picker would, so chinaDay has to give a Date
    // whose local day is the day in China. Months count from 0, so 0 is January.
    const d = chinaDay(EARLIEST_DATE_MS);
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([1949, 0, 1]);
  });

  test('an empty date opens the picker at today, a set one at its day', async () => {
    const { model } = await open({ ...SEEKER, birthday: '' });
    // The picker value has the same shape that confirmDate takes: year, month and day as padded
    // texts.
    expect(model.dateValue('work_time')).toEqual(['2018', '07', '01']);
    const now = new Date();
    expect(model.dateValue('birthday')[0]).toBe(String(now.getFullYear()));
  });
});

describe('the personal data page against the stand-in', () => {
  test('the demo seeker saves a name and a job status and reads them back, with the derived text', async () => {
    const app = testApp({ http: createStandIn().fetch });
    const reply = await app.api.user.passwordLogin({
      account: '13800138000',
      identity: 1,
      password: '123456',
    });
    // The page's requests need the token in the app state; it is copied there from the login
    // reply.
    Object.assign(app.state, { token: reply.userinfo.token, userType: 'user' });
    const { model } = await openPage(app, createSeekerInfoPage, ROUTE);
    await vi.waitFor(() => expect(model.data.loaded).toBe(true));
    model.input('nickname', '新名字');
    // Position 2 is the third status, 在职-考虑机会.
    model.confirmJobStatus(2);
    await model.save();
    expect(app.feedback.toasts).toEqual(['保存成功']);
    // A second page starts with its own empty form, so the values below can come only from the
    // server.
    const again = await openPage(app, createSeekerInfoPage, ROUTE);
    await vi.waitFor(() => expect(again.model.data.loaded).toBe(true));
    expect([again.model.data.form.nickname, again.model.jobStatus.value]).toEqual([
      '新名字',
      '在职-考虑机会',
    ]);
    // The page posts the status number without its text, so this text shows that the server
    // derived it again from the saved number.
    expect(again.model.data.user?.job_status_text).toBe('在职-考虑机会');
  });
});
