/** The whole road of an application through the HTTP API, and the moves refused on it. */
import { beforeEach, describe, expect, test } from 'vitest';
import { client, PDF, PNG, SMS } from './testing/client';

/**
 * Each test gets a fresh client, on which beforeEach registers one employer and one seeker through
 * the same endpoints a user would call. postAndApply then carries the pair to a submitted
 * application and stores its id in deliveryId, which the status and move helpers read, so a test
 * has to await it before using either. The tests part ways from there: one walks the interview to
 * a pass, a table tries refused moves from various states, and the last tries callers and
 * attachments that do not belong to the application.
 */
type Client = ReturnType<typeof client>;

/**
 * The licence is uploaded first because the registration body carries its URL, and the SMS is sent
 * before the code is used. Registration's answer is not read, so the company's id and review
 * status come from userInfo after signing in.
 */
async function registerEmployer(c: Client, mobile: string) {
  const license = await c.upload('licence.png', PNG, 'image/png');
  await c.ok('POST', '/api/sms/send', { mobile, event: 'register' });
  await c.ok('POST', '/api/user/register', {
    type: 2,
    mobile,
    code: SMS,
    password: 'secret88',
    companyName: '南京启明软件有限公司',
    contacts: '何经理',
    businessLicense: license.data.url,
  });
  const token = await c.signIn(mobile, 2, 'secret88');
  const me = (await c.ok('GET', '/api/user/userInfo', {}, token)).userinfo;
  return { token, companyId: me.companyInfo.id as number, status: me.companyInfo.status as number };
}

/**
 * Signing in comes before attaching, since attachResume needs the token. The uploaded URL is
 * returned because the application must later name this same attachment.
 */
async function registerSeeker(c: Client, mobile: string) {
  await c.ok('POST', '/api/sms/send', { mobile, event: 'register' });
  await c.ok('POST', '/api/user/register', { type: 1, mobile, code: SMS, password: 'secret88' });
  const token = await c.signIn(mobile, 1, 'secret88');
  const file = await c.upload('我的简历.pdf', PDF, 'application/pdf');
  await c.ok('POST', '/api/resume/attachResume', { url: file.data.url, name: '我的简历.pdf' }, token);
  return { token, attach: file.data.url as string };
}

describe('an application from registration to a passed interview', () => {
  let c: Client;
  let employer: Awaited<ReturnType<typeof registerEmployer>>;
  let seeker: Awaited<ReturnType<typeof registerSeeker>>;
  let deliveryId: number;

  const status = async (token: string) =>
    (await c.ok('GET', '/api/jobseeker/deliverInfo', { deliver_id: deliveryId }, token)).status;
  // Uses c.call and returns the whole answer, so a test can assert a refusal's code and msg as
  // well as a success.
  const move = (token: string, to: number, extra: Record<string, unknown> = {}) =>
    c.call(
      'POST',
      '/api/jobseeker/updateStatus',
      { send_history_id: deliveryId, status: to, ...extra },
      token,
    );

  beforeEach(async () => {
    c = client();
    employer = await registerEmployer(c, '13600136000');
    seeker = await registerSeeker(c, '13500135000');
  });

  async function postAndApply() {
    expect(employer.status).toBe(0);
    // Only a name is sent, yet the expected message is about approval, so the company's review
    // status has to be checked before the missing fields.
    const refused = await c.call(
      'POST',
      '/api/company/postPosition',
      { name: 'Go开发工程师' },
      employer.token,
    );
    expect(refused).toMatchObject({ code: 0, msg: '企业审核通过后才能发布职位' });
    await c.ok('POST', '/dev/review/company', { id: employer.companyId, status: 1 });

    await c.ok(
      'POST',
      '/api/company/postPosition',
      {
        name: 'Go开发工程师',
        post_id: 102,
        area_id: 3,
        salary: 6,
        work_experience: 3,
        education: 5,
        responsibility: '<p>写代码</p>',
      },
      employer.token,
    );
    // The new job waits at status 0, and its id is taken from this list. Area 3 is 东城区 because ids
    // run depth-first: 北京市 the province takes 1, the city has the fixed id 2, and its first
    // district gets 3.
    const [pending] = await c.ok(
      'GET',
      '/api/company/getPositionLst',
      { status: 0, page: 1, limit: 10 },
      employer.token,
    );
    expect(pending).toMatchObject({
      name: 'Go开发工程师',
      salary_name: '1.5-2万',
      area: { mergename: '北京市,北京市,东城区' },
    });
    await c.ok('POST', '/dev/review/job', { id: pending.id, status: 1 });
    await c.ok('GET', '/api/company/setPositionStatus', { id: pending.id, status: 2 }, employer.token);
    // The search names city 2 while the job sits in district 3, so the filter must include the
    // districts under a city. toEqual also demands that this job is the only hit.
    const found = await c.ok('POST', '/api/jobseeker/index', {
      page: 1,
      limit: 10,
      keyword: 'Go开发',
      area_id: 2,
    });
    expect(found.map((j: { id: number }) => j.id)).toEqual([pending.id]);

    await c.ok(
      'POST',
      '/api/jobseeker/deliver',
      { positionlist_id: pending.id, resume_attach: seeker.attach, seeker_mobile: '13500135000' },
      seeker.token,
    );
    const [row] = await c.ok(
      'GET',
      '/api/company/delivered',
      { limit: 10, row: 10, attr: 1, page: 1 },
      employer.token,
    );
    expect(row).toMatchObject({
      name: 'Go开发工程师',
      mobile: '13500135000',
      status: 1,
      status_text: '未读',
    });
    deliveryId = row.id;
    // The list row has just shown 1, and the employer opening the detail turns it into 2. Every
    // test therefore starts its moves from status 2.
    expect(await status(employer.token)).toBe(2);
  }

  test('invite with a time, agree, attend, pass', async () => {
    await postAndApply();
    const at = Math.floor(Date.now() / 1000) + 86400;
    expect(await move(employer.token, 3, { interview_time: at })).toMatchObject({ code: 1 });
    const detail = await c.ok('GET', '/api/jobseeker/deliverInfo', { deliver_id: deliveryId }, seeker.token);
    expect(detail).toMatchObject({
      status: 3,
      status_text: '待处理',
      interview_time: at,
      name: 'Go开发工程师',
    });
    const [notice] = await c.ok('GET', '/api/index/getNoticeLst', { page: 1, limit: 10 }, seeker.token);
    // An interview notice has an empty title, and the job name is found in its intro.
    expect(notice).toMatchObject({ title: '', intro: expect.stringContaining('Go开发工程师') });

    // The order matters: the seeker agrees (8) and attends (5), and only then can the employer
    // pass (6). The table below shows 6 refused straight after 8.
    expect(await move(seeker.token, 8)).toMatchObject({ code: 1 });
    expect(await move(seeker.token, 5)).toMatchObject({ code: 1 });
    expect(await move(employer.token, 6)).toMatchObject({ code: 1 });
    expect(await status(seeker.token)).toBe(6);

    const interviews = await c.ok(
      'GET',
      '/api/jobseeker/deliver_list',
      { limit: 10, attr: 1, page: 1, status: 6 },
      seeker.token,
    );
    expect(interviews).toHaveLength(1);
    expect(await c.ok('GET', '/api/jobseeker/summary', {}, seeker.token)).toEqual({
      delivered: 1,
      interviewed: 1,
      collected: 0,
    });
  });

  // In each row, before lists moves that must succeed, and to is the one move that must then be
  // refused for the party in by.
  test.each([
    { name: 'the seeker cannot invite', by: 'seeker', before: [], to: 3, msg: '您无权执行该操作' },
    { name: 'an invitation needs its time', by: 'employer', before: [], to: 3, msg: '请选择面试时间' },
    {
      name: 'the employer cannot answer for the seeker',
      by: 'employer',
      before: [3],
      to: 8,
      msg: '您无权执行该操作',
    },
    {
      name: 'nobody passes an interview not attended',
      by: 'employer',
      before: [3, 8],
      to: 6,
      msg: '当前状态不能执行该操作，请刷新后重试',
    },
    {
      name: 'the seeker cannot grade the interview',
      by: 'seeker',
      before: [3, 8, 5],
      to: 6,
      msg: '您无权执行该操作',
    },
    {
      name: 'a refused invitation is final',
      by: 'employer',
      before: [3, 9],
      to: 3,
      msg: '当前状态不能执行该操作，请刷新后重试',
    },
    {
      name: 'an attended interview is not attended twice',
      by: 'seeker',
      before: [3, 8, 5],
      to: 5,
      msg: '当前状态不能执行该操作，请刷新后重试',
    },
  ])('$name', async ({ by, before, to, msg }) => {
    await postAndApply();
    const at = Math.floor(Date.now() / 1000) + 3600;
    for (const step of before) {
      // Statuses 3, 6 and 7 are the employer's moves and the others the seeker's, so [3, 8, 5]
      // runs as employer, seeker, seeker.
      const actor = step === 3 || step === 6 || step === 7 ? employer.token : seeker.token;
      expect(await move(actor, step, { interview_time: at })).toMatchObject({ code: 1 });
    }
    const token = by === 'seeker' ? seeker.token : employer.token;
    // No interview_time is sent here. The seeker's 3 still expects the permission message and the
    // 3 after 9 the state message, so both checks come before the one for a missing time.
    expect(await move(token, to)).toMatchObject({ status: 200, code: 0, msg });
  });

  test('an application is handed in only by a party of the pair it names', async () => {
    await postAndApply();
    const stranger = await c.signIn('13800138000', 1);
    const [job] = await c.ok(
      'GET',
      '/api/company/getPositionLst',
      { status: 2, page: 1, limit: 10 },
      employer.token,
    );
    const handIn = (token: string, attach = seeker.attach) =>
      c.call(
        'POST',
        '/api/jobseeker/deliver',
        { positionlist_id: job.id, resume_attach: attach, seeker_mobile: '13500135000' },
        token,
      );
    expect(await handIn(stranger)).toMatchObject({ code: 0, msg: '只能投递自己参与的会话中的简历' });
    // The seeker has already applied, so this message also shows that the attachment is checked
    // before the duplicate.
    expect(await handIn(seeker.token, '/resumes/resume-2.pdf')).toMatchObject({
      code: 0,
      msg: '附件简历不存在，请重新选择',
    });
    // The employer is a party to the pair, so the call gets past the party check and stops at the
    // duplicate.
    expect(await handIn(employer.token)).toMatchObject({ code: 0, msg: '该求职者已投递过此职位' });
    // Someone else's application is not theirs to read or move.
    expect(
      await c.call('GET', '/api/jobseeker/deliverInfo', { deliver_id: deliveryId }, stranger),
    ).toMatchObject({ code: 0 });
    // A stranger is told that the record does not exist, not that permission is lacking.
    expect(await move(stranger, 4)).toMatchObject({ code: 0, msg: '投递记录不存在' });
  });
});
