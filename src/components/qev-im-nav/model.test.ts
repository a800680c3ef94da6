/*
 * Drives the chat's action row model against a fake transport and a test app, checking which
 * actions show and what a tap sends, opens or says. `server` answers the requests from the given
 * data and records the paths asked; `row` builds the app, runs `setup` and lets the first replies
 * land. The tests then read `model.data` and what the app recorded as toasts, pushes and texts.
 * Cases that wait out the 1000 ms before a page opens switch to fake timers before calling `row`
 * and go back to real ones in `finally`.
 */
import { describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/ports';
import { imInit } from '@/chat/im';
import { createScope } from '@/shell/scope';
import { createImNavModel } from './model';

const ME = '13800138000';
const OTHER = '13900139000';
/**
 * The other party's mobile is part of this id, and the model takes it back out of `toIm` with
 * `getMobile`, so the interview test can expect OTHER in its URL.
 */
const CONV = `C2Covta_${OTHER}`;

interface Who {
  identity: number;
  attach?: string;
  wechat?: string;
}

/** The server: both parties' data (a function of the call count for the own one), flags, phrases. */
function server(
  own: Who | (() => Who),
  other: Who,
  opts: { report?: number; phrases?: { id: number; name: string }[]; refuse?: string[] } = {},
) {
  const paths: string[] = [];
  const http = new FakeTransport((req: HttpRequest) => {
    const url = new URL(req.url);
    const path = url.pathname.replace('/api', '');
    // Recorded before the refusal check, so a refused request counts as asked too.
    paths.push(path);
    if (opts.refuse?.includes(path)) return envelope({ code: 0, msg: 'refused' });
    let data: unknown = {};
    if (path === '/jobseeker/getInfoByPhone') {
      // A function for `own` runs once per lookup of ME and not for the other party, which lets a
      // test count its own lookups.
      const who = url.searchParams.get('mobile') === ME ? (typeof own === 'function' ? own() : own) : other;
      // The blanks come first so that `who` can override them; `mobile` comes last and echoes the
      // number asked for.
      data = { attach: '', wechat: '', ...who, mobile: url.searchParams.get('mobile') };
    } else if (path === '/common/appCheckOvta') data = { report: opts.report ?? 1 };
    else if (path === '/user/getCommonIm') data = opts.phrases ?? [];
    return envelope({ code: 1, msg: '', data });
  });
  return { http, paths };
}

/**
 * Under fake timers a plain `setTimeout` would wait until someone advanced the clock, so the kind
 * of wait is chosen at each call.
 */
const flush = () =>
  vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : new Promise((r) => setTimeout(r, 0));

async function row(s: ReturnType<typeof server>, signedIn = true) {
  const app = testApp({ http: s.http, storage: { ovta_mobile: ME, ovta_token: 'tk' } });
  // Without `imInit` there is no chat identity, although the mobile and token are already in
  // storage.
  if (signedIn) await imInit(app);
  const scope = createScope();
  const model = createImNavModel(app, scope, {
    toIm: CONV,
    toImObj: { conversationID: CONV, userID: `ovta_${OTHER}`, nick: '', avatar: '', lastMessage: null },
  });
  model.setup();
  // `setup` starts its lookups without returning a promise; the flush lets their replies reach
  // `model.data` before a test reads it.
  await flush();
  return { app, model, scope };
}

const labels = (m: { data: { actions: readonly { label: string }[] } }) => m.data.actions.map((a) => a.label);

describe('chat action row: which actions show', () => {
  // Columns after the name: own identity, other identity, report flag, labels in order. With 2, 2
  // and 0 the resume and interview requests still show, as they test just the own identity, while
  // the report action goes with its flag.
  test.each([
    ['a seeker with an employer', 1, 2, 1, ['常用语', '换电话', '换微信', '发简历', '举报对方']],
    ['an employer with a seeker', 2, 1, 1, ['常用语', '换电话', '换微信', '举报对方', '求简历', '约面试']],
    ['two seekers', 1, 1, 0, ['常用语', '换电话', '换微信']],
    ['two employers, report off', 2, 2, 0, ['常用语', '换电话', '换微信', '求简历', '约面试']],
  ])('%s', async (_, mine, theirs, report, expected) => {
    const { model } = await row(server({ identity: mine }, { identity: theirs }, { report }));
    expect(labels(model)).toEqual(expected);
  });

  test('identity actions wait for both lookups; a refused one keeps them hidden', async () => {
    // Both lookups use this path, so both are refused; the report flag comes from another path and
    // still arrives.
    const s = server({ identity: 2 }, { identity: 1 }, { refuse: ['/jobseeker/getInfoByPhone'] });
    const { model, app } = await row(s);
    expect(labels(model)).toEqual(['常用语', '换电话', '换微信', '举报对方']);
    model.tap('wechat');
    expect(app.feedback.toasts).toContain('请先设置您的微信号');
  });

  test('without a chat identity: 请先登录 and the sign-in page after 1000 ms, nothing asked', async () => {
    vi.useFakeTimers();
    try {
      const s = server({ identity: 1 }, { identity: 2 });
      const { app } = await row(s, false);
      expect(app.feedback.toasts).toEqual(['请先登录']);
      await vi.advanceTimersByTimeAsync(1000);
      expect(app.nav.calls).toEqual([{ call: 'push', url: '/pages/tabBar/login' }]);
      // `setup` returns before its lookups when the chat identity has no user id.
      expect(s.paths).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('chat action row: taps', () => {
  test('换电话 and 求简历 send their sentences into the conversation', async () => {
    const { model, app } = await row(server({ identity: 2 }, { identity: 1 }));
    model.tap('mobile');
    model.tap('ask_resume');
    await flush();
    expect(app.chat.textsTo(CONV)).toEqual([
      '我想和您交换联系方式，您是否同意？',
      '我想要一份您的简历，您是否同意？',
    ]);
  });

  test.each([
    ['with a WeChat id sends the request', 'wx_1', [], ['我想和您交换微信，您是否同意？']],
    ['without one leads to the personal data page', '', ['请先设置您的微信号'], []],
  ])('换微信 %s', async (_, wechat, toasts, sent) => {
    vi.useFakeTimers();
    try {
      // The fake clock is already on here, so the flush inside `row` advances it by 0 ms and
      // leaves the later 1000 ms to the test.
      const { model, app } = await row(server({ identity: 1, wechat }, { identity: 2 }));
      model.tap('wechat');
      await vi.advanceTimersByTimeAsync(1000);
      expect(app.feedback.toasts).toEqual(toasts);
      expect(app.chat.textsTo(CONV)).toEqual(sent);
      expect(app.nav.calls).toEqual(wechat ? [] : [{ call: 'push', url: '/pages/user/info' }]);
    } finally {
      vi.useRealTimers();
    }
  });

  test.each([
    [
      'an attachment: sends the offer',
      { identity: 1, attach: '/a.pdf' },
      [],
      ['我想给您发一份简历，您是否同意？'],
      [],
    ],
    [
      'no attachment: leads to the attachment page',
      { identity: 1, attach: '' },
      ['请先上传您的附件简历'],
      [],
      [{ call: 'push', url: '/pages/user/attachment' }],
    ],
    [
      "the own identity switched to the other side's meanwhile",
      { identity: 2, attach: '/a.pdf' },
      ['由于双方同身份，不能发送简历'],
      [],
      [],
    ],
  ])('发简历 with %s', async (_, atTap, toasts, sent, nav) => {
    vi.useFakeTimers();
    try {
      let calls = 0;
      // The row opened as a seeker; the tap reads the own data afresh.
      const own = () => (++calls === 1 ? { identity: 1, attach: '/a.pdf' } : atTap);
      const { model, app } = await row(server(own, { identity: 2 }));
      expect(labels(model)).toContain('发简历');
      // Awaited because this tap looks the own data up before it sends or toasts.
      await model.tap('resume');
      await vi.advanceTimersByTimeAsync(1000);
      // In the third case an attachment is present, yet the identity message is the one expected:
      // equal identities are tested before the attachment.
      expect(app.feedback.toasts).toEqual(toasts);
      expect(app.chat.textsTo(CONV)).toEqual(sent);
      expect(app.nav.calls).toEqual(nav);
    } finally {
      vi.useRealTimers();
    }
  });

  test('约面试 opens the received applications of the other party', async () => {
    const { model, app } = await row(server({ identity: 2 }, { identity: 1 }));
    model.tap('interview');
    expect(app.nav.calls).toEqual([
      { call: 'push', url: `/pages/company/deliverToMeList?to_mobile=${OTHER}` },
    ]);
  });

  test('phrases: asked afresh at each opening; a tap closes the pop-up and sends the phrase', async () => {
    const s = server({ identity: 1 }, { identity: 2 }, { phrases: [{ id: 1, name: '您好，方便聊聊吗？' }] });
    const { model, app } = await row(s);
    model.tap('phrases');
    // Checked before the flush: the pop-up opens at the tap and is filled when the reply comes.
    expect(model.data.phrasesOpen).toBe(true);
    await flush();
    expect(model.data.phrases.map((p) => p.name)).toEqual(['您好，方便聊聊吗？']);
    model.openPhraseSettings();
    expect(app.nav.calls.at(-1)).toEqual({ call: 'push', url: '/pages/user/commonUse' });
    expect(model.data.phrasesOpen).toBe(true);
    model.sendPhrase(model.data.phrases[0]);
    expect(model.data.phrasesOpen).toBe(false);
    await flush();
    expect(app.chat.textsTo(CONV)).toEqual(['您好，方便聊聊吗？']);
    model.tap('phrases');
    await flush();
    // Two openings, two requests: the phrases from the first are not reused in place of asking.
    expect(s.paths.filter((p) => p === '/user/getCommonIm')).toHaveLength(2);
  });

  test('the report notice opens and closes and sends nothing', async () => {
    const s = server({ identity: 1 }, { identity: 2 });
    const { model, app } = await row(s);
    // Counted after the requests of `setup`, so the comparison below covers just the notice.
    const before = s.paths.length;
    model.tap('report');
    expect(model.data.reportOpen).toBe(true);
    expect(model.supportEmail).toBe('support@orvanta.local');
    model.closeReport();
    expect(model.data.reportOpen).toBe(false);
    expect(s.paths.length).toBe(before);
    expect(app.chat.sent).toEqual([]);
  });
});
