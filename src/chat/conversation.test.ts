/*
 * Runs createC2CConversation on an app made of test doubles and reads the outcome from what they
 * recorded: toasts, pushed routes, switched conversations and HTTP requests. seekerApp builds a
 * new app for each case that needs a signed-in user, and logs in to the chat directly, so imInit
 * and signing play no part. recordSaves picks the record saves out of the requests and parses
 * their bodies, which lets a case compare whole payloads.
 */
import { describe, expect, test } from 'vitest';
import { testApp } from '@/app/testing';
import type { FakeTransport } from '@/platform/fakes';
import { createC2CConversation } from './conversation';

const SEEKER = '13800138000';
const EMPLOYER = '13900139000';

/** A signed-in seeker whose chat knows the employer. */
async function seekerApp() {
  const base = testApp({ storage: { ovta_mobile: SEEKER, ovta_token: 't0k3n' } });
  const app = Object.assign(base, { http: base.http as FakeTransport });
  // The employer has to be known before a conversation is opened; the number 13700137000 below is
  // left out and ends in the failure toast.
  app.chat.users.add('ovta_' + EMPLOYER);
  await app.chat.login({ SDKAppID: 1400000001, userID: 'ovta_' + SEEKER, userSig: 'sig' });
  return app;
}

const recordSaves = (app: Awaited<ReturnType<typeof seekerApp>>) =>
  app.http.requests
    .filter((r) => r.url.endsWith('/api/jobseeker/imRecord'))
    .map((r) => JSON.parse(String(r.body)));

describe('createC2CConversation', () => {
  test('opens the conversation, records the job for the pair and opens the chat page', async () => {
    const app = await seekerApp();
    await createC2CConversation(app, EMPLOYER, 7);
    expect(app.chat.state.currentConversationID).toBe('C2Covta_' + EMPLOYER);
    expect(app.chat.state.currentConversation?.userID).toBe('ovta_' + EMPLOYER);
    expect(recordSaves(app)).toEqual([
      { mobile: EMPLOYER, to_mobile: SEEKER, handle: 'save', remark: '建立会话', position_id: 7 },
    ]);
    expect(app.nav.pushed).toEqual(['/TUIKit/components/TUIChat/index']);
    expect(app.feedback.toasts).toEqual([]);
  });

  // The body is compared after JSON parsing, so a position_id sent as 0, '' or null would show up
  // here and fail the case.
  test.each([[0], ['0'], [undefined], [null], ['']])('a job of %j is left out of the record', async (job) => {
    const app = await seekerApp();
    await createC2CConversation(app, EMPLOYER, job);
    expect(recordSaves(app)).toEqual([
      { mobile: EMPLOYER, to_mobile: SEEKER, handle: 'save', remark: '建立会话' },
    ]);
  });

  test('starting the same pair twice saves two records and opens the same conversation', async () => {
    const app = await seekerApp();
    await createC2CConversation(app, EMPLOYER, 7);
    await createC2CConversation(app, EMPLOYER, 8);
    expect(recordSaves(app).map((r) => r.position_id)).toEqual([7, 8]);
    expect(app.chat.switched).toEqual(['C2Covta_' + EMPLOYER, 'C2Covta_' + EMPLOYER]);
  });

  // Both sides go through parseInt, which skips leading blanks and stops at the first non-digit,
  // so all four forms give 13800138000.
  test.each([[SEEKER], [Number(SEEKER)], [`${SEEKER}x`], [` ${SEEKER}`]])(
    'with one\'s own mobile (%j) it shows "不能与自己聊天" and does nothing else',
    async (mobile) => {
      const app = await seekerApp();
      await createC2CConversation(app, mobile, 7);
      expect(app.feedback.toasts).toEqual(['不能与自己聊天']);
      expect(app.chat.switched).toEqual([]);
      expect(app.http.requests).toEqual([]);
      expect(app.nav.pushed).toEqual([]);
    },
  );

  // A missing mobile becomes '', which parses to NaN and equals no number. It therefore passes the
  // self check and fails only at the profile lookup.
  test.each([
    ['has no chat account', '13700137000'],
    ['is missing (no record loaded)', undefined],
  ])(
    'when the other side %s it shows "im 打开会话失败，对方未注册im" and saves nothing',
    async (_, mobile) => {
      const app = await seekerApp();
      await createC2CConversation(app, mobile, 7);
      expect(app.feedback.toasts).toEqual(['im 打开会话失败，对方未注册im']);
      expect(app.http.requests).toEqual([]);
      expect(app.nav.pushed).toEqual([]);
      expect(app.chat.state.currentConversationID).toBe('');
    },
  );

  test('without a stored mobile it opens the login page', async () => {
    const app = testApp();
    await createC2CConversation(app, EMPLOYER, 7);
    expect(app.nav.pushed).toEqual(['/pages/tabBar/login']);
    expect(app.feedback.toasts).toEqual([]);
    expect((app.http as FakeTransport).requests).toEqual([]);
  });

  test("a refused record save shows the server's message; the chat page is already open", async () => {
    const app = await seekerApp();
    app.http.responder = () => ({ status: 200, text: JSON.stringify({ code: 0, msg: '职位不存在' }) });
    await createC2CConversation(app, EMPLOYER, 7);
    // The save is not awaited by createC2CConversation, so its refusal may arrive after the call
    // resolves; the timer lets those promise steps finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(app.nav.pushed).toEqual(['/TUIKit/components/TUIChat/index']);
    expect(app.feedback.toasts).toEqual(['职位不存在']);
  });
});
