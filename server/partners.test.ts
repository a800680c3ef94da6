/**
 * Which side may act: only the receiver of a chat request answers it, and a
 * seeker's resume and WeChat id reach only those the seeker has turned to.
 * Each refusal stands beside the case that is let through.
 */
import { describe, expect, test } from 'vitest';
import { clientWithChat } from './testing/client';

/**
 * The first three digits carry meaning in these tests: numbers starting 138 sign in as seekers
 * (identity 1), those starting 139 as employers (identity 2).
 */
const SEEKER = '13800138000';
const EMPLOYER = '13900139000';
/**
 * Used both as the chat line that is sent and as the last part of each remark, so the two texts
 * match and cannot be what causes a refusal.
 */
const WECHAT_ASK = '我想和您交换微信，您是否同意？';

type C = ReturnType<typeof clientWithChat>;

describe('the answer to a chat request', () => {
  // Returns the raw reply with its code and msg, so refusals can be compared. Status and type are
  // fixed: only the caller, the message id and the remark vary between cases.
  const save = (c: C, token: string, msg_id: string, remark: string) =>
    c.call(
      'POST',
      '/api/jobseeker/imMessage',
      { handle: 'save', msg_id, status: 2, type: 'wechat', remark },
      token,
    );

  // Each row holds the case name, who calls, the remark, and the expected refusal, or null when
  // the save must succeed. A remark reads answerer~requester~request text. The message always runs
  // from SEEKER to EMPLOYER, so the one accepted order is EMPLOYER~SEEKER, sent by EMPLOYER.
  test.each([
    [
      'the requester pre-answering his own request',
      SEEKER,
      `${SEEKER}~${EMPLOYER}~${WECHAT_ASK}`,
      '只能回复发给自己的消息',
    ],
    [
      'a third account naming itself the answerer',
      '13900139002',
      `13900139002~${SEEKER}~${WECHAT_ASK}`,
      '只能回复发给自己的消息',
    ],
    [
      'the receiver naming someone else the requester',
      EMPLOYER,
      `${EMPLOYER}~13800138101~${WECHAT_ASK}`,
      '会话双方信息有误',
    ],
    [
      'the receiver naming someone else the answerer',
      EMPLOYER,
      `${SEEKER}~${EMPLOYER}~${WECHAT_ASK}`,
      '只能回复发给自己的消息',
    ],
    ['the receiver, as the remark should read', EMPLOYER, `${EMPLOYER}~${SEEKER}~${WECHAT_ASK}`, null],
  ])('%s', async (_name, caller, remark, refusal) => {
    const c = clientWithChat();
    // The employer signs in whoever the caller is, because its token reads the stored answer back
    // below.
    const employer = await c.signIn(EMPLOYER, 2);
    // The identity follows the number's prefix: the third account starts with 139 and signs in as
    // 2, SEEKER starts with 138 and signs in as 1. EMPLOYER reuses the session it already has.
    const token = caller === EMPLOYER ? employer : await c.signIn(caller, caller.startsWith('139') ? 2 : 1);
    const msgId = c.say(SEEKER, EMPLOYER, WECHAT_ASK);
    const reply = await save(c, token, msgId, remark);
    // Read back after the attempt in every case, so a refusal is shown to have stored nothing and
    // not merely to have returned an error.
    const stored = await c.ok(
      'POST',
      '/api/jobseeker/imMessage',
      { handle: 'find', msg_id: msgId },
      employer,
    );
    if (refusal) {
      expect(reply).toMatchObject({ code: 0, msg: refusal });
      // The employer's card still opens with its two answers.
      expect(stored).toBeNull();
    } else {
      expect(reply).toMatchObject({ code: 1 });
      // An exact match: the stored answer comes back with these three fields and without the
      // remark.
      expect(stored).toEqual({ msg_id: msgId, status: 2, type: 'wechat' });
    }
  });

  test('a message the chat does not hold has no answer to save', async () => {
    const c = clientWithChat();
    const employer = await c.signIn(EMPLOYER, 2);
    // Caller and remark are the ones accepted in the table above, which leaves the unknown message
    // id as the only ground for refusal.
    expect(await save(c, employer, 'made-up-id-1', `${EMPLOYER}~${SEEKER}~${WECHAT_ASK}`)).toMatchObject({
      code: 0,
      msg: '只能回复发给自己的消息',
    });
  });
});

/** An employer whose company has no application of the seeker, and who has no chat with the seeker. */
function strangerEmployer(c: C, skip: string[] = []) {
  const seeker = c.db.accountByMobile(SEEKER)!;
  // Takes the first account that fits, so repeated calls give the same one until something
  // changes; `skip` is how a caller gets several different employers. EMPLOYER is left out, and
  // the company must have status 1 and no delivery from SEEKER.
  return c.db.accounts.find(
    (a) =>
      a.identity === 2 &&
      a.companyId > 0 &&
      a.mobile !== EMPLOYER &&
      !skip.includes(a.mobile) &&
      c.db.company(a.companyId)?.status === 1 &&
      !c.db.deliveries.some((d) => d.user_id === seeker.id && d.company_id === a.companyId),
  )!;
}

/** The seeker's current attachment and WeChat id, and how each kind of asker stands to them. */
async function askers(c: C) {
  const seeker = c.db.accountByMobile(SEEKER)!;
  const attach = c.db.currentAttachment(seeker.id)!.url;
  // All five employers are picked before anything is said or delivered. Each call skips those
  // already chosen, otherwise every role would fall to the same account and the rows would
  // contradict each other.
  const chatted = strangerEmployer(c);
  const applied = strangerEmployer(c, [chatted.mobile]);
  const recorded = strangerEmployer(c, [chatted.mobile, applied.mobile]);
  const ignored = strangerEmployer(c, [chatted.mobile, applied.mobile, recorded.mobile]);
  const answered = strangerEmployer(c, [chatted.mobile, applied.mobile, recorded.mobile, ignored.mobile]);

  // The seeker wrote to one employer, and handed a resume in to another's open job.
  c.say(SEEKER, chatted.mobile, '您好，请问这个职位还招人吗？');
  const seekerToken = await c.signIn(SEEKER, 1);
  // The job must belong to the company of `applied`, since the application is what ties that
  // company to the seeker; no chat line is written between these two.
  const job = c.db.jobs.find((j) => j.company_id === applied.companyId && j.status === 2)!;
  await c.ok(
    'POST',
    '/api/jobseeker/deliver',
    { positionlist_id: job.id, resume_attach: attach, seeker_mobile: SEEKER },
    seekerToken,
  );
  // One saved a conversation record naming the seeker; another wrote to the seeker, who never answered.
  const recordedToken = await c.signIn(recorded.mobile, 2);
  // Saved with the employer's own token although it names the seeker, so it proves nothing about
  // what the seeker wanted. Its row below therefore expects false.
  await c.ok(
    'POST',
    '/api/jobseeker/imRecord',
    { mobile: SEEKER, to_mobile: recorded.mobile, handle: 'save', remark: '建立会话' },
    recordedToken,
  );
  c.say(ignored.mobile, SEEKER, '看看我们的职位？');
  // Another wrote first, and the seeker answered.
  c.say(answered.mobile, SEEKER, '您好，方便聊聊吗？');
  // This reply is all that separates `answered` from `ignored`: in both cases the employer wrote
  // first, and only the seeker's own line turns the expected result to true.
  c.say(SEEKER, answered.mobile, '可以的');

  // Each row is a label, a session token and whether that asker may see the seeker's attachment
  // and WeChat id. The profile test and the download test both walk these rows, so the two routes
  // are held to one rule.
  const rows: [string, string, boolean][] = [
    ['the seeker', seekerToken, true],
    ['an employer the seeker wrote to', await c.signIn(chatted.mobile, 2), true],
    ['the company the seeker applied to', await c.signIn(applied.mobile, 2), true],
    ['an employer with only a record it saved itself', recordedToken, false],
    ['an employer the seeker never answered', await c.signIn(ignored.mobile, 2), false],
    ['an employer the seeker answered', await c.signIn(answered.mobile, 2), true],
    ['another seeker', await c.signIn('13800138101', 1), false],
  ];
  return { seeker, attach, rows };
}

describe('the partner gate', () => {
  test("the seeker's attachment and WeChat id go only to the seeker's partners", async () => {
    const c = clientWithChat();
    const { seeker, attach, rows } = await askers(c);
    // With an empty WeChat id, the allowed and the refused answers would look alike and the loop
    // below would prove nothing about it.
    expect(seeker.wechat).not.toBe('');
    for (const [who, token, allowed] of rows) {
      // Refused askers get a successful answer too: the mobile is still there, and only the
      // attachment and the WeChat id come back blank.
      const info = await c.ok('GET', '/api/jobseeker/getInfoByPhone', { mobile: SEEKER }, token);
      // `who` stands on both sides so that a failing comparison names the asker it failed for.
      expect({ who, attach: info.attach, wechat: info.wechat, mobile: info.mobile }).toEqual({
        who,
        attach: allowed ? attach : '',
        wechat: allowed ? seeker.wechat : '',
        mobile: SEEKER,
      });
    }
  });

  test("a stranger cannot open the gate by having the server speak in the seeker's name, not even after writing the seeker's requests itself", async () => {
    const c = clientWithChat();
    const stranger = strangerEmployer(c);
    const token = await c.signIn(stranger.mobile, 2);
    // Its own requests are no requests of the seeker's: there is nothing for the seeker to follow up.
    for (const ask of ['我想给您发一份简历，您是否同意？', '我想和您交换联系方式，您是否同意？'])
      c.say(stranger.mobile, SEEKER, ask);
    // Each text is the follow-up to one of the two requests above, with the seeker as sender but
    // the stranger's token on the call. Both must be refused, even though requests of that wording
    // are in the chat.
    for (const text of ['已经向您发送我的简历，请注意查收', `我的联系方式为：${SEEKER}`])
      expect(
        await c.call(
          'POST',
          '/api/jobseeker/sendImMsgText',
          { mobile: SEEKER, to_mobile: stranger.mobile, text },
          token,
        ),
      ).toMatchObject({ code: 0, msg: '不能以对方名义发送该消息' });
    // Checked after both attempts, so it also shows that neither the stranger's own requests nor
    // the refused calls count as the seeker turning to it.
    const info = await c.ok('GET', '/api/jobseeker/getInfoByPhone', { mobile: SEEKER }, token);
    expect([info.attach, info.wechat]).toEqual(['', '']);
  });

  // Each row holds what the seeker said beforehand and the expected refusal, or null. A greeting
  // is not enough for the employer to file an application in the seeker's place; an offer of the
  // resume is.
  test.each([
    ['without an offer from the seeker', [], '只能投递自己参与的会话中的简历'],
    ['when the seeker only said hello', ['您好，请问这个职位还招人吗？'], '只能投递自己参与的会话中的简历'],
    ['after the seeker offered a resume', ['我想给您发一份简历，您是否同意？'], null],
  ])("an employer hands the seeker's resume in to its own job %s", async (_name, said, refusal) => {
    const c = clientWithChat();
    const seeker = c.db.accountByMobile(SEEKER)!;
    const attach = c.db.currentAttachment(seeker.id)!.url;
    const employer = strangerEmployer(c);
    for (const text of said) c.say(SEEKER, employer.mobile, text);
    const token = await c.signIn(employer.mobile, 2);
    const job = c.db.jobs.find((j) => j.company_id === employer.companyId && j.status === 2)!;
    // The same call a seeker makes to apply, but with the employer's token; `seeker_mobile` says
    // whose resume it is.
    const reply = await c.call(
      'POST',
      '/api/jobseeker/deliver',
      { positionlist_id: job.id, resume_attach: attach, seeker_mobile: SEEKER },
      token,
    );
    const info = await c.ok('GET', '/api/jobseeker/getInfoByPhone', { mobile: SEEKER }, token);
    if (refusal) {
      expect(reply).toMatchObject({ code: 0, msg: refusal });
      // The employer was chosen for having no delivery from this seeker, so one found here could
      // only come from the refused call.
      expect(
        c.db.deliveries.some((d) => d.user_id === seeker.id && d.company_id === employer.companyId),
      ).toBe(false);
      // A seeker who wrote to the employer has opened the file to it by that; one who wrote nothing has not.
      if (!said.length) expect(info.attach).toBe('');
    } else {
      expect(reply).toMatchObject({ code: 1 });
      expect(info.attach).toBe(attach);
    }
  });

  test("another account cannot list the seeker's resume file as its own to download it", async () => {
    const c = clientWithChat();
    const seeker = c.db.accountByMobile(SEEKER)!;
    const attach = c.db.currentAttachment(seeker.id)!.url;
    const other = await c.signIn('13800138101', 1);
    // The url is a real stored file, but this account did not upload it, and knowing the path must
    // not be enough to list it.
    expect(
      await c.call('POST', '/api/resume/attachResume', { url: attach, name: '我的简历.pdf' }, other),
    ).toMatchObject({ code: 0, msg: '请先上传简历文件' });
    // Tries the download as well, so the refused listing is shown to have given no access to the
    // file.
    const res = await c.standIn.fetch(
      new Request(`http://standin.test/storage${attach}`, { headers: { token: other } }),
    );
    expect(res.status).toBe(403);
  });

  test('resume files download only for the same parties; pictures and the Android package for anyone', async () => {
    const c = clientWithChat();
    const { attach, rows } = await askers(c);
    // Goes straight to the server's fetch and returns the whole response, because these checks
    // need the status and headers.
    const get = (path: string, headers: Record<string, string> = {}) =>
      c.standIn.fetch(new Request(`http://standin.test/storage${path}`, { headers }));

    for (const [who, token, allowed] of rows) {
      const byHeader = await get(attach, { token });
      // A plain link cannot set a header, so the token is also accepted in the query; both ways
      // must give the same result for each asker.
      const byQuery = await get(`${attach}?token=${token}`);
      expect({ who, header: byHeader.status, query: byQuery.status }).toEqual({
        who,
        header: allowed ? 200 : 403,
        query: allowed ? 200 : 403,
      });
      // Keeps browsers and shared caches from storing a file whose access depends on who asks.
      if (allowed) expect(byHeader.headers.get('cache-control')).toBe('private, no-store');
    }
    // Three ways of having no session: no header, an empty one and an unknown token. Each gets the
    // same 403.
    for (const token of [undefined, '', 'not-a-session'])
      expect((await get(attach, token === undefined ? {} : { token })).status).toBe(403);

    const avatar = await get('/avatars/seeker-1.svg');
    expect([avatar.status, avatar.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    // The package address is read from the settings and then fetched, so the test breaks if the
    // two stop agreeing.
    const settings = await (
      await c.standIn.fetch(new Request('http://standin.test/h5/settings.json'))
    ).json();
    const apk = await c.standIn.fetch(new Request(settings.ANDROID_DOWNLOAD_URL));
    expect(apk.status).toBe(200);
    expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    // A zip archive, as an Android package is.
    expect([...new Uint8Array(await apk.arrayBuffer()).slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  });
});

describe('the partner gate, application by application', () => {
  test("another seeker's application to a company opens nothing of this seeker to it", async () => {
    const c = clientWithChat();
    const seeker = c.db.accountByMobile(SEEKER)!;
    const attach = c.db.currentAttachment(seeker.id)!.url;
    // Still counts as a stranger after the delivery below, because only deliveries from SEEKER are
    // looked at and this one comes from another seeker.
    const employer = strangerEmployer(c);
    const other = c.db.accountByMobile('13800138101')!;
    const job = c.db.jobs.find((j) => j.company_id === employer.companyId && j.status === 2)!;
    await c.ok(
      'POST',
      '/api/jobseeker/deliver',
      {
        positionlist_id: job.id,
        resume_attach: c.db.currentAttachment(other.id)?.url ?? '',
        seeker_mobile: other.mobile,
      },
      await c.signIn(other.mobile, 1),
    );
    const token = await c.signIn(employer.mobile, 2);
    const info = await c.ok('GET', '/api/jobseeker/getInfoByPhone', { mobile: SEEKER }, token);
    expect([info.attach, info.wechat]).toEqual(['', '']);
    // The profile and the file are separate routes, so a blank field in the first does not prove
    // that the second is closed.
    const res = await c.standIn.fetch(
      new Request(`http://standin.test/storage${attach}`, { headers: { token } }),
    );
    expect(res.status).toBe(403);
  });

  test('the company a resume was handed in to still opens the file after the seeker deleted it from the list', async () => {
    const c = clientWithChat();
    const seeker = c.db.accountByMobile(SEEKER)!;
    // The whole record is taken before the deletion, since its id is needed to delete it and its
    // url to fetch the file afterwards.
    const attachment = c.db.currentAttachment(seeker.id)!;
    const employer = strangerEmployer(c);
    const seekerToken = await c.signIn(SEEKER, 1);
    const job = c.db.jobs.find((j) => j.company_id === employer.companyId && j.status === 2)!;
    await c.ok(
      'POST',
      '/api/jobseeker/deliver',
      { positionlist_id: job.id, resume_attach: attachment.url, seeker_mobile: SEEKER },
      seekerToken,
    );
    // Sent with an id alone, this call removes the entry from the seeker's list. It has to follow
    // the delivery, which is what keeps the company's access to the file.
    await c.ok('POST', '/api/resume/attachResume', { id: attachment.id }, seekerToken);
    const token = await c.signIn(employer.mobile, 2);
    const res = await c.standIn.fetch(
      new Request(`http://standin.test/storage${attachment.url}`, { headers: { token } }),
    );
    expect(res.status).toBe(200);
  });
});
