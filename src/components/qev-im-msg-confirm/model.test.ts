/*
 * Runs the message card model against an in-memory server and the fakes of the test app. `card`
 * signs one party in, builds the card for a single message and loads its stored answer; the tests
 * then tap buttons and look at three traces: the button labels, the texts put into the chat, and
 * the calls the server recorded. The same two mobiles serve throughout, and which of them is
 * signed in and which sent the message decides whether the card asks or answers. Each test makes a
 * new server, so stored answers do not leak between tests.
 */
import { describe, expect, test, vi } from 'vitest';
import { testApp, type TestApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/ports';
import { imInit } from '@/chat/im';
import { createScope } from '@/shell/scope';
import { getMapMsg, interviewSentence, RESUME_SENT } from '@/chat/sentences';
import { createImMsgConfirmModel, type CardProps } from './model';

const SEEKER = '13800138000';
const EMPLOYER = '13900139000';
/**
 * The chat user id is the mobile behind a prefix; the model gets the mobile back from it for its
 * server calls.
 */
const uid = (m: string) => `ovta_${m}`;
const SEND = getMapMsg().send;

interface Party {
  identity: number;
  attach: string;
  wechat: string;
}

/**
 * A server of two parties: answers are kept per message, the pair's job (if
 * any) is on record, and every call is remembered by its path.
 */
function fakeServer(
  parties: Record<string, Party>,
  opts: { job?: number; refuse?: string[]; answers?: Record<string, unknown> } = {},
) {
  // Copied, so an answer saved during a test does not change the object the caller passed in.
  const answers: Record<string, unknown> = { ...opts.answers };
  const calls: { path: string; args: Record<string, unknown> }[] = [];
  const http = new FakeTransport((req: HttpRequest) => {
    const url = new URL(req.url);
    const path = url.pathname.replace('/api', '');
    // GET arguments come from the query and are therefore strings, while a JSON body keeps its
    // numbers; that is why a hand-in is later compared with the number 31.
    const args =
      req.method === 'GET'
        ? Object.fromEntries(url.searchParams)
        : (JSON.parse(String(req.body ?? '{}')) as Record<string, unknown>);
    // Recorded ahead of the refusal check, so a refused call still appears in `calls` and
    // `paths()`.
    calls.push({ path, args });
    if (opts.refuse?.includes(path)) return envelope({ code: 0, msg: `refused ${path}` });
    let data: unknown = null;
    if (path === '/jobseeker/getInfoByPhone') {
      // A mobile that is not in `parties` spreads undefined, which adds nothing, so the caller
      // gets a record without attachment or WeChat instead of an error.
      const p = parties[String(args.mobile)];
      data = { ...p, mobile: args.mobile, user_id: 1, company_id: 2 };
    } else if (path === '/jobseeker/imMessage') {
      // With nothing stored, "find" returns null and the card keeps its initial 0, that is, both
      // buttons open. Any other handle stores the status under the message id.
      if (args.handle === 'find') data = answers[String(args.msg_id)] ?? null;
      else answers[String(args.msg_id)] = { status: args.status };
    } else if (path === '/jobseeker/imRecord') {
      // A job of 0 counts as none, the same as leaving the option out.
      data = opts.job ? { position_id: opts.job } : null;
    }
    // Paths without a branch above, such as the hand-in and the text sent by the server, succeed
    // with null data.
    return envelope({ code: 1, msg: 'ok', data });
  });
  return { http, calls, answers, paths: () => calls.map((c) => c.path) };
}

async function card(
  me: string,
  other: string,
  msg: { from: string; text: string; ID?: string },
  server: ReturnType<typeof fakeServer>,
) {
  const app: TestApp = testApp({ http: server.http, storage: { ovta_mobile: me, ovta_token: 'tk' } });
  // Has to finish before the model is created: the model reads the chat identity once, at
  // creation, and compares it with the sender to tell "mySend" from "toMe".
  await imInit(app);
  const scope = createScope();
  const props: CardProps = {
    msgItem: { ID: msg.ID ?? 'm-1', from: uid(msg.from) },
    msgText: msg.text,
    toIm: `C2C${uid(other)}`,
    toImObj: {
      conversationID: `C2C${uid(other)}`,
      userID: uid(other),
      nick: '',
      avatar: '',
      lastMessage: null,
    },
  };
  const model = createImMsgConfirmModel(app, scope, props);
  await model.load();
  // The tests read `opened` after a later tap, so it has to be the array the fake keeps adding to,
  // not a copy.
  return { app, model, scope, opened: app.documents.opened };
}

const seeker = (attach = '/resumes/a.pdf', wechat = 'wx_seeker'): Party => ({ identity: 1, attach, wechat });
const employer = (wechat = 'hr_1'): Party => ({ identity: 2, attach: '', wechat });
/**
 * Joins label and state in one string: a disabled button gets "×", so "已同意×" is the agreed button
 * that can no longer be tapped.
 */
const buttons = (m: { data: { buttons: { text: string; disabled: boolean }[] } }) =>
  m.data.buttons.map((b) => `${b.text}${b.disabled ? '×' : ''}`);

describe('message card face', () => {
  test.each([
    ['sender of a request', SEEKER, SEND.resume, '我想给您发一份简历，您是否同意？', []],
    ['receiver of a request', EMPLOYER, SEND.resume, '对方想给您发一份简历，是否同意？', ['拒绝', '同意']],
    ['sender of the resume note', SEEKER, RESUME_SENT, RESUME_SENT, ['简历预览']],
    ['receiver of the resume note', EMPLOYER, RESUME_SENT, RESUME_SENT, ['简历预览']],
    ['sender of an invitation', EMPLOYER, interviewSentence(57), '面试邀请', ['查看详情']],
    [
      'receiver of an invitation',
      SEEKER,
      interviewSentence(57),
      '恭喜您收到一条面试邀请，可查看详情回复',
      ['查看详情'],
    ],
  ])('%s', async (_, me, text, shown, expected) => {
    const server = fakeServer({ [SEEKER]: seeker(), [EMPLOYER]: employer() });
    const other = me === SEEKER ? EMPLOYER : SEEKER;
    // The request and the note come from the seeker, the invitation from the employer.
    const from = text.startsWith('邀请') ? EMPLOYER : SEEKER;
    // The message ID defaults to "m-1", the key under which stored answers are looked up in these
    // tests.
    const { model } = await card(me, other, { from, text }, server);
    expect(model.data.text).toBe(shown);
    expect(buttons(model)).toEqual(expected);
    // Only the receiver of a request asks for the stored answer.
    expect(server.paths().includes('/jobseeker/imMessage')).toBe(expected[0] === '拒绝');
  });

  // Status 0 equals no answer at all. 5 matches no case of `answerButtons`, and a reply without a
  // status is turned into -1, so both leave the card without buttons.
  test.each([
    [{ status: 1 }, ['拒绝×', '已同意×']],
    [{ status: 2 }, ['已拒绝×', '同意×']],
    [{ status: 0 }, ['拒绝', '同意']],
    [{ status: 5 }, []],
    [{}, []],
  ])('a stored answer %o shows %o', async (answer, expected) => {
    const server = fakeServer({ [SEEKER]: seeker(), [EMPLOYER]: employer() }, { answers: { 'm-1': answer } });
    const { model } = await card(EMPLOYER, SEEKER, { from: SEEKER, text: SEND.mobile }, server);
    expect(buttons(model)).toEqual(expected);
  });

  test('"查看详情" opens the interview detail of the id in the sentence, empty when there is none', async () => {
    // The route is built from the sentence alone, so the server needs no parties.
    const server = fakeServer({});
    for (const [text, url] of [
      [interviewSentence(57), '/pages/user/interviewDetail?id=57'],
      [interviewSentence(''), '/pages/user/interviewDetail?id='],
    ]) {
      const { app, model } = await card(SEEKER, EMPLOYER, { from: EMPLOYER, text }, server);
      model.tap('details');
      expect(app.nav.calls.at(-1)).toEqual({ call: 'push', url });
    }
  });
});

describe('answering on the card', () => {
  test('"拒绝" sends 已拒绝 and stores the refusal with answerer~requester~sentence', async () => {
    const server = fakeServer({ [SEEKER]: seeker(), [EMPLOYER]: employer() });
    const { app, model } = await card(
      EMPLOYER,
      SEEKER,
      { from: SEEKER, text: SEND.wechat, ID: 'm-9' },
      server,
    );
    await model.refuse();
    expect(buttons(model)).toEqual(['已拒绝×', '同意×']);
    expect(app.chat.textsTo(`C2C${uid(SEEKER)}`)).toEqual(['已拒绝']);
    // The refusal text goes out first and the save is awaited last, which makes it the final
    // recorded call.
    expect(server.calls.at(-1)).toEqual({
      path: '/jobseeker/imMessage',
      args: {
        handle: 'save',
        msg_id: 'm-9',
        status: 2,
        type: 'wechat',
        remark: `${EMPLOYER}~${SEEKER}~${SEND.wechat}`,
      },
    });
  });

  test('"同意" on phones: own number into the chat, the requester\'s sent by the server in its name', async () => {
    const server = fakeServer({ [SEEKER]: seeker(), [EMPLOYER]: employer() });
    const { app, model } = await card(SEEKER, EMPLOYER, { from: EMPLOYER, text: SEND.mobile }, server);
    await model.agree();
    expect(buttons(model)).toEqual(['拒绝×', '已同意×']);
    expect(app.chat.textsTo(`C2C${uid(EMPLOYER)}`)).toEqual([`我的联系方式为：${SEEKER}`]);
    // The server speaks for the requester, so `mobile` is the employer who asked and `to_mobile`
    // the seeker who tapped; swapped, the number would appear under the wrong name.
    expect(server.calls.find((c) => c.path === '/jobseeker/sendImMsgText')?.args).toEqual({
      mobile: EMPLOYER,
      to_mobile: SEEKER,
      text: `我的联系方式为：${EMPLOYER}`,
    });
    // The save is started before the two user lookups and not awaited; it has gone through by the
    // time `agree` resolves.
    expect(server.answers['m-1']).toEqual({ status: 1 });
  });

  test.each([
    ['both have WeChat', 'wx_seeker', 'hr_1', ['我的微信号为：wx_seeker'], '我的微信号为：hr_1'],
    ['the answerer has none: agreed, nothing sent', '', 'hr_1', [], undefined],
    [
      "the requester has none: only the answerer's goes out",
      'wx_seeker',
      '',
      ['我的微信号为：wx_seeker'],
      undefined,
    ],
  ])('"同意" on WeChat, %s', async (_, mine, theirs, sent, serverText) => {
    const server = fakeServer({ [SEEKER]: seeker('/a.pdf', mine), [EMPLOYER]: employer(theirs) });
    const { app, model } = await card(SEEKER, EMPLOYER, { from: EMPLOYER, text: SEND.wechat }, server);
    await model.agree();
    // The answer is marked before any WeChat id is looked up, so a missing id stops the messages
    // but not the agreement. An undefined `serverText` in the table means the server was never
    // asked to send.
    expect(buttons(model)).toEqual(['拒绝×', '已同意×']);
    expect(app.chat.textsTo(`C2C${uid(EMPLOYER)}`)).toEqual(sent);
    expect(server.calls.find((c) => c.path === '/jobseeker/sendImMsgText')?.args.text).toBe(serverText);
  });

  test('"同意" on a resume offer hands the seeker\'s attachment in for the recorded job and has the note sent', async () => {
    const server = fakeServer({ [SEEKER]: seeker('/resumes/s.pdf'), [EMPLOYER]: employer() }, { job: 31 });
    const { app, model } = await card(EMPLOYER, SEEKER, { from: SEEKER, text: SEND.resume }, server);
    await model.agree();
    expect(app.chat.textsTo(`C2C${uid(SEEKER)}`)).toEqual(['已同意']);
    // The pair's record is looked up from the side of whoever taps, here the employer, although
    // the resume belongs to the seeker.
    expect(server.calls.find((c) => c.path === '/jobseeker/imRecord')?.args).toEqual({
      mobile: EMPLOYER,
      to_mobile: SEEKER,
      handle: 'find',
    });
    // The job id comes from the pair's record, and the attachment and mobile from the other party,
    // since on an offer the one who agrees is not the seeker.
    expect(server.calls.find((c) => c.path === '/jobseeker/deliver')?.args).toEqual({
      positionlist_id: 31,
      resume_attach: '/resumes/s.pdf',
      seeker_mobile: SEEKER,
    });
    expect(server.calls.find((c) => c.path === '/jobseeker/sendImMsgText')?.args).toEqual({
      mobile: SEEKER,
      to_mobile: EMPLOYER,
      text: RESUME_SENT,
    });
    expect(app.feedback.toasts).toEqual(['简历投递成功']);
  });

  test.each([
    ['no job on record', { job: 0 }, '当前会话未检测到职位信息,无法投递'],
    ['the hand-in refused', { job: 31, refuse: ['/jobseeker/deliver'] }, 'refused /jobseeker/deliver'],
  ])('a resume offer agreed with %s still has the note sent', async (_, opts, toast) => {
    const server = fakeServer({ [SEEKER]: seeker(), [EMPLOYER]: employer() }, opts);
    const { app, model } = await card(EMPLOYER, SEEKER, { from: SEEKER, text: SEND.resume }, server);
    // The hand-in and the note run side by side under `Promise.allSettled`, so neither failure
    // stops the other. Without a job the hand-in ends after its own toast; when refused, it
    // rejects and the toast carries the server's message.
    await model.agree();
    expect(app.feedback.toasts).toEqual([toast]);
    expect(server.paths()).toContain('/jobseeker/sendImMsgText');
  });

  test('a resume offer from a seeker without an attachment is agreed and nothing more', async () => {
    const server = fakeServer({ [SEEKER]: seeker(''), [EMPLOYER]: employer() }, { job: 31 });
    const { model } = await card(EMPLOYER, SEEKER, { from: SEEKER, text: SEND.resume }, server);
    await model.agree();
    expect(buttons(model)).toEqual(['拒绝×', '已同意×']);
    // The missing attachment ends the step before both calls, but after the answer has been marked
    // and saved.
    expect(server.paths()).not.toContain('/jobseeker/deliver');
    expect(server.paths()).not.toContain('/jobseeker/sendImMsgText');
  });

  test('"同意" on a resume request: the seeker sends the note and hands in; the request stays open', async () => {
    const server = fakeServer({ [SEEKER]: seeker('/resumes/s.pdf'), [EMPLOYER]: employer() }, { job: 31 });
    const { app, model } = await card(SEEKER, EMPLOYER, { from: EMPLOYER, text: SEND.ask_resume }, server);
    await model.agree();
    expect(app.chat.textsTo(`C2C${uid(EMPLOYER)}`)).toEqual([RESUME_SENT]);
    expect(server.calls.find((c) => c.path === '/jobseeker/deliver')?.args.seeker_mobile).toBe(SEEKER);
    // This branch never marks an answer, so the card stays at 0 with both buttons open and nothing
    // is saved under the message id.
    expect(buttons(model)).toEqual(['拒绝', '同意']);
    expect(server.answers['m-1']).toBeUndefined();
  });

  test('"同意" on a resume request without an attachment leads to the attachment page after 1000 ms', async () => {
    // Switched on before the tap, so the delay that the model starts through its scope runs on the
    // fake clock.
    vi.useFakeTimers();
    try {
      const server = fakeServer({ [SEEKER]: seeker(''), [EMPLOYER]: employer() }, { job: 31 });
      const { app, model } = await card(SEEKER, EMPLOYER, { from: EMPLOYER, text: SEND.ask_resume }, server);
      await model.agree();
      expect(app.feedback.toasts).toEqual(['请先上传您的附件简历']);
      // The toast shows at once, while the page change waits for the full delay.
      expect(app.nav.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(app.nav.calls).toEqual([{ call: 'push', url: '/pages/user/attachment' }]);
      expect(buttons(model)).toEqual(['拒绝', '同意']);
      expect(app.chat.sent).toEqual([]);
    } finally {
      // Restored even when an expectation throws; otherwise later tests would run on a clock that
      // does not move.
      vi.useRealTimers();
    }
  });

  test('a double tap on "同意" hands the resume in once', async () => {
    const server = fakeServer({ [SEEKER]: seeker(), [EMPLOYER]: employer() }, { job: 31 });
    const { model } = await card(SEEKER, EMPLOYER, { from: EMPLOYER, text: SEND.ask_resume }, server);
    // Both taps start before either finishes. A resume request never leaves status 0, so the
    // status check would let the second one through; only the one-at-a-time guard around the step
    // holds it back.
    await Promise.all([model.agree(), model.agree()]);
    expect(server.paths().filter((p) => p === '/jobseeker/deliver')).toHaveLength(1);
  });

  test('the sender cannot answer its own request', async () => {
    const server = fakeServer({ [SEEKER]: seeker(), [EMPLOYER]: employer() });
    const { app, model } = await card(SEEKER, EMPLOYER, { from: SEEKER, text: SEND.resume }, server);
    await model.agree();
    await model.refuse();
    expect(app.chat.sent).toEqual([]);
    // An empty list covers the loading too: for a request sent by the signed-in party, `load`
    // returns without asking for a stored answer.
    expect(server.calls).toEqual([]);
  });
});

describe('"简历预览"', () => {
  test("opens the sender's attachment as it is at the tap, under the storage base", async () => {
    const server = fakeServer({ [SEEKER]: seeker('/resumes/new.pdf'), [EMPLOYER]: employer() });
    const { model, opened } = await card(EMPLOYER, SEEKER, { from: SEEKER, text: RESUME_SENT }, server);
    await model.preview();
    // The lookup takes the mobile from the message's sender, not from the conversation, so it also
    // finds the right resume when the sender previews their own note.
    expect(server.calls.at(-1)).toEqual({ path: '/jobseeker/getInfoByPhone', args: { mobile: SEEKER } });
    expect(opened).toEqual(['http://standin.test/storage/resumes/new.pdf']);
  });

  test('a failed download shows nothing', async () => {
    const server = fakeServer({ [SEEKER]: seeker('/resumes/new.pdf'), [EMPLOYER]: employer() });
    const { app, model } = await card(EMPLOYER, SEEKER, { from: SEEKER, text: RESUME_SENT }, server);
    // Makes opening the document reject; `preview` catches that on the spot, so no toast appears
    // and the tap still resolves.
    app.documents.result = () => Promise.reject(new Error('404'));
    await model.preview();
    expect(app.feedback.toasts).toEqual([]);
  });

  test.each([
    ['no attachment', '', ''],
    ['a refused lookup', '/jobseeker/getInfoByPhone', '/resumes/a.pdf'],
  ])('with %s opens nothing', async (_, refuse, attach) => {
    const server = fakeServer({ [SEEKER]: seeker(attach), [EMPLOYER]: employer() }, { refuse: [refuse] });
    const { model, opened } = await card(EMPLOYER, SEEKER, { from: SEEKER, text: RESUME_SENT }, server);
    // A refused lookup rejects before a url is built, and the guard around the step swallows it,
    // so `preview` resolves in both rows.
    await model.preview();
    expect(opened).toEqual([]);
  });
});
