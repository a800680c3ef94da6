/*
 * Runs the messages tab over each double in `CHAT_DOUBLES`, then over the SDK double alone for
 * sign-outs. A test opens the page through `open` or `openPage`; loading it starts the chat login
 * without waiting, so `flush` has to run before the outcome of a login is read. From there the
 * test acts on the double and reads `model.data`, whose rows and network line are computed from
 * the chat state.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { testApp } from '@/app/testing';
import { openPage } from '@/shell/testing';
import type { ChatDouble } from '@/chat/service/fake';
import { CHAT_DOUBLES, SdkFakeChat } from '@/chat/service/sdk-fake';
import {
  CONVERSATION_TAB_ROUTE,
  createConversationTabPage,
  TAB_CHATS,
  TAB_NOTICES,
  TEXT_LOGIN_FAILED,
  TEXT_NET_CONNECTING,
  TEXT_NET_DISCONNECTED,
} from './index';

/**
 * Stored as a bare mobile; the login adds the `ovta_` prefix, which the two IDs below already
 * carry.
 */
const SEEKER = '13800138000';
const EMPLOYER = 'ovta_13900139000';
const OTHER = 'ovta_13700137000';

/** The chat double of the table row running. */
let chatDouble: () => ChatDouble = CHAT_DOUBLES[0][1];

/**
 * The page promise is returned unawaited beside the app, so a test holds both. Accounts are added
 * before the page opens, and a call without arguments starts with a stored mobile and token.
 */
function open(storage: Record<string, unknown> = { ovta_mobile: SEEKER, ovta_token: 'tk' }) {
  const app = testApp({ storage, chat: chatDouble() });
  app.chat.users.add(EMPLOYER).add(OTHER);
  return { app, opened: openPage(app, createConversationTabPage, CONVERSATION_TAB_ROUTE) };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, which lets the unawaited
 * login settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe.each(CHAT_DOUBLES)('messages tab over the %s', (_adapter, double) => {
  beforeEach(() => {
    chatDouble = double;
  });

  test('setting up the tab logs in to the chat as the stored account and shows the conversations first', async () => {
    const { app, opened } = open();
    const { model } = await opened;
    await flush();
    expect(app.chat.logins.map((l) => l.userID)).toEqual(['ovta_' + SEEKER]);
    expect(model.data.tab).toBe(TAB_CHATS);
    expect(model.data.tabs.map((t) => t.label)).toEqual(['聊天消息', '通知消息']);
    model.selectTab(TAB_NOTICES);
    expect(model.data.tab).toBe(TAB_NOTICES);
  });

  // The network line stays empty even when disconnected, since the page names a lost connection
  // only for an identity with a user ID.
  test('without a stored mobile the sign-in page opens, no toast, and the tabs stay', async () => {
    const { app, opened } = open({});
    const { model } = await opened;
    await flush();
    expect(app.nav.pushed).toEqual(['/pages/tabBar/login']);
    expect(app.feedback.toasts).toEqual([]);
    expect(app.chat.logins).toEqual([]);
    expect(model.data.tab).toBe(TAB_CHATS);
    expect(model.data.net).toBe('');
  });

  // The error is set before the page opens because loading already logs in. The last tap finds
  // `netRetry` false again and so adds no third login.
  test('a refused login says "im login error", the line says so and not that it reconnects, and a tap logs in again', async () => {
    const app = testApp({ storage: { ovta_mobile: SEEKER }, chat: chatDouble() });
    app.chat.loginError = new Error('refused');
    const { model } = await openPage(app, createConversationTabPage, CONVERSATION_TAB_ROUTE);
    await flush();
    expect(app.feedback.toasts).toEqual(['im login error']);
    expect([model.data.net, model.data.netRetry]).toEqual([TEXT_LOGIN_FAILED, true]);
    expect(app.chat.logins).toHaveLength(1);

    app.chat.loginError = null;
    model.tapNet();
    await flush();
    expect(app.chat.logins.map((l) => l.userID)).toEqual(['ovta_' + SEEKER, 'ovta_' + SEEKER]);
    expect(model.data.net).toBe('');
    model.tapNet();
    expect(app.chat.logins).toHaveLength(2);
  });

  test.each([
    ['connecting', TEXT_NET_CONNECTING],
    ['disconnected', TEXT_NET_DISCONNECTED],
    ['connected', ''],
  ] as const)('signed in and %s, the line reads "%s" and is no button', async (net, text) => {
    // The state is set after the login has settled, as a login that goes through sets `connected`
    // itself. With the user still signed in, a lost connection reads as reconnecting and offers no
    // tap.
    const { app, opened } = open();
    const { model } = await opened;
    await flush();
    app.chat.setNet(net);
    expect([model.data.net, model.data.netRetry]).toEqual([text, false]);
  });

  // Profile pictures are outside input: the hub names only pictures it stores, the service only https: ones.
  const PICTURES = {
    stored: 'http://standin.test/storage/avatars/e.svg',
    https: 'https://cdn.example.test/a.png',
    http: 'http://elsewhere.test/a.svg',
    script: 'javascript:alert(1)',
    inline: 'data:image/svg+xml,<svg/>',
  };
  // Keyed by the adapter name of the table row; lists the pictures that adapter lets through to
  // the page.
  const DRAWN: Record<string, (keyof typeof PICTURES)[]> = { hub: ['stored'], SDK: ['https'] };

  test("a row shows the other side's profile name, else its chat ID, and only a picture its chat vouches for", async () => {
    const { app, opened } = open();
    const { model } = await opened;
    await flush();
    const names = Object.keys(PICTURES) as (keyof typeof PICTURES)[];
    // Each picture gets its own peer, and its key is sent as the message text so that the row can
    // be found by its preview. Only `stored` has a profile name; the others fall back to the chat
    // ID, such as `ovta_13900139101` for `https`.
    for (const [i, name] of names.entries()) {
      const peer = `ovta_1390013910${i}`;
      app.chat.users.add(peer);
      app.chat.receive(peer, name);
      app.chat.setProfile(peer, name === 'stored' ? '周经理' : '', PICTURES[name]);
    }
    const drawn = Object.fromEntries(model.data.rows.map((r) => [r.preview, [r.name, r.avatar]]));
    for (const [i, name] of names.entries())
      expect(drawn[name], name).toEqual([
        name === 'stored' ? '周经理' : `ovta_1390013910${i}`,
        DRAWN[_adapter].includes(name) ? PICTURES[name] : '',
      ]);
  });

  test('arrivals put their conversation on top with the last message; a tap opens it in the chat page', async () => {
    const { app, opened } = open();
    const { model } = await opened;
    await flush();
    app.chat.receive(EMPLOYER, '你好');
    app.chat.receive(OTHER, 'pic.png', 'image');
    expect(model.data.rows.map((r) => [r.name, r.preview])).toEqual([
      [OTHER, '[图片]'],
      [EMPLOYER, '你好'],
    ]);
    // A second message moves the existing row back to the top instead of adding another.
    app.chat.receive(EMPLOYER, '在吗？');
    expect(model.data.rows.map((r) => [r.name, r.preview])).toEqual([
      [EMPLOYER, '在吗？'],
      [OTHER, '[图片]'],
    ]);
    // The message is stamped with the current time, so only the clock shape can be checked.
    expect(model.data.rows[0].time).toMatch(/^\d\d:\d\d$/);

    await model.openConversation('C2C' + EMPLOYER);
    expect(app.chat.state.currentConversationID).toBe('C2C' + EMPLOYER);
    expect(app.nav.pushed).toEqual(['/TUIKit/components/TUIChat/index']);
  });
});

describe('messages tab over the SDK, signed out by the service', () => {
  // A signature renewal the signer cannot give ends the session as a kick does.
  test.each([
    ['another tab of this phone', (c: SdkFakeChat) => c.sdk.kickOut('multipleAccount')],
    ['another phone', (c: SdkFakeChat) => c.sdk.kickOut('multipleDevice')],
    ['the service itself', (c: SdkFakeChat) => c.sdk.kickOut('REST_API_Kick')],
    [
      'a renewal that failed',
      (c: SdkFakeChat) => {
        c.renewalError = new Error('signer down');
        c.sdk.kickOut('userSigExpired');
      },
    ],
  ])('signed out by %s, the line offers a new login and only a tap logs in', async (_, kick) => {
    // Built here rather than by `open`, because the kicks need the SDK double's own `sdk` and
    // `renewalError`.
    const chat = new SdkFakeChat([EMPLOYER]);
    const app = testApp({ storage: { ovta_mobile: SEEKER }, chat });
    const { model } = await openPage(app, createConversationTabPage, CONVERSATION_TAB_ROUTE);
    await flush();
    chat.receive(EMPLOYER, '你好');
    // One row before the kick, so that the zero after it shows the sign-out emptied the list.
    expect([model.data.net, model.data.rows.length]).toEqual(['', 1]);

    kick(chat);
    await flush();
    expect([model.data.net, model.data.netRetry, model.data.rows.length]).toEqual([
      TEXT_LOGIN_FAILED,
      true,
      0,
    ]);
    // The SDK reporting ready again is not a login: the line stays and the login count remains
    // one.
    chat.sdk.comesBack('ready');
    await flush();
    expect(model.data.net).toBe(TEXT_LOGIN_FAILED);
    expect(chat.logins).toHaveLength(1);

    // Only the renewal row had set this; the tap then logs in and the earlier message is listed
    // again.
    chat.renewalError = null;
    model.tapNet();
    await flush();
    expect(chat.logins).toHaveLength(2);
    expect([model.data.net, model.data.rows.map((r) => r.preview)]).toEqual(['', ['你好']]);
  });
});
