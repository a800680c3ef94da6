/*
 * Follows one stored mobile through the chat login: building the IDs, signing, filling the
 * identity, logging in, renewing and logging out. A failed imInit does not reject but stays
 * pending, so those cases start it through track, wait with settle and then look at done; awaiting
 * it would hang the test. Signer and identity are held per app object, so each test begins with a
 * new app.
 */
import { describe, expect, test } from 'vitest';
import { testApp } from '@/app/testing';
import { decodeUserSig } from './signature';
import {
  c2cConversationID,
  chatIdentity,
  chatUserID,
  getMobile,
  imInit,
  imLogout,
  renewUserSig,
  setChatSigner,
} from './im';
import { createSdkChat } from './service/sdk';
import { FakeChatSdk } from './service/sdk-fake';

/** Lets every pending promise step run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Tracks whether a promise has resolved, without waiting for it. */
function track<T>(p: Promise<T>) {
  const t = { done: false, value: undefined as T | undefined };
  // Only fulfilment sets done. A rejection would leave it false too, but would also surface as an
  // unhandled rejection.
  p.then((v) => Object.assign(t, { done: true, value: v }));
  return t;
}

describe('chat IDs', () => {
  test.each([
    ['13800138000', 'ovta_13800138000', 'C2Covta_13800138000'],
    ['13900139000', 'ovta_13900139000', 'C2Covta_13900139000'],
  ])('mobile %s', (mobile, userID, conversationID) => {
    expect(chatUserID(mobile)).toBe(userID);
    expect(c2cConversationID(chatUserID(mobile))).toBe(conversationID);
    // getMobile takes the last 11 characters, so it needs no knowledge of which prefix the ID
    // carries.
    expect(getMobile(userID)).toBe(mobile);
    expect(getMobile(conversationID)).toBe(mobile);
  });
});

describe('imInit', () => {
  test('logs in as the stored account and fills the chat identity', async () => {
    // The user type is stored to show that it has no influence: the chat user ID is built from the
    // mobile alone.
    const app = testApp({ storage: { ovta_mobile: '13800138000', ovta_userType: 'company' } });
    expect(await imInit(app)).toBe(true);
    const [login] = app.chat.logins;
    expect(login.userID).toBe('ovta_13800138000');
    expect(login.SDKAppID).toBe(1400000001);
    // No signer was set, so this signature comes from the local one and can be decoded to check
    // whom it was made for.
    const doc = decodeUserSig(login.userSig);
    expect(doc['TLS.identifier']).toBe('ovta_13800138000');
    expect(doc['TLS.sdkappid']).toBe(1400000001);
    expect({ ...chatIdentity(app) }).toEqual(login);
    expect(app.chat.state.userID).toBe('ovta_13800138000');
    // The secret key is for signing only.
    expect(JSON.stringify(chatIdentity(app))).not.toContain('test-chat-secret');
  });

  test('a stored mobile kept as a number gives the same chat user', async () => {
    const app = testApp({ storage: { ovta_mobile: 13800138000 } });
    await imInit(app);
    expect(app.chat.logins[0].userID).toBe('ovta_13800138000');
  });

  test.each([[undefined], ['']])(
    'without a stored mobile (%s) it opens the login page and never completes',
    async (mobile) => {
      const app = testApp({ storage: mobile === undefined ? {} : { ovta_mobile: mobile } });
      const run = track(imInit(app));
      await settle();
      expect(app.nav.pushed).toEqual(['/pages/tabBar/login']);
      expect(app.feedback.toasts).toEqual([]);
      expect(app.chat.logins).toEqual([]);
      expect(run.done).toBe(false);
    },
  );

  test('a refused login shows "im login error", never completes, and still leaves the identity filled', async () => {
    const app = testApp({ storage: { ovta_mobile: '13800138000' } });
    app.chat.loginError = new Error('signature refused');
    const run = track(imInit(app));
    await settle();
    expect(app.feedback.toasts).toEqual(['im login error']);
    expect(run.done).toBe(false);
    // The identity is written after signing and before the login is awaited, so a refused login
    // still leaves it filled.
    expect(chatIdentity(app).userID).toBe('ovta_13800138000');
    expect(chatIdentity(app).userSig).not.toBe('');
  });

  test('a deployment signer replaces the local one; its failure is a login error', async () => {
    const app = testApp({ storage: { ovta_mobile: '13800138000' } });
    setChatSigner(app, { sign: async (id) => `server-issued-for-${id}` });
    await imInit(app);
    expect(app.chat.logins[0].userSig).toBe('server-issued-for-ovta_13800138000');

    // The signer is looked up on every attempt, so replacing it takes effect at the next imInit.
    setChatSigner(app, { sign: () => Promise.reject(new Error('offline')) });
    const run = track(imInit(app));
    await settle();
    expect(app.feedback.toasts).toEqual(['im login error']);
    // The one login is from the first run; a signing failure returns before the chat is asked.
    expect(app.chat.logins).toHaveLength(1);
    expect(run.done).toBe(false);
  });

  test('an expired signature is renewed by the same signer and kept in the identity', async () => {
    const app = testApp({ storage: { ovta_mobile: '13800138000' } });
    let issued = 0;
    // The counter tells the signatures apart: imInit takes number 1 and the renewal takes number
    // 2.
    setChatSigner(app, { sign: async (id) => `server-issued-${++issued}-for-${id}` });
    await imInit(app);
    const sdk = new FakeChatSdk();
    // This chat service is separate from app.chat; renewUserSig is what ties it to the app's
    // signer and identity.
    const chat = createSdkChat({ create: () => sdk, renewSignature: (id) => renewUserSig(app, id) });
    await chat.login({ ...chatIdentity(app) });

    sdk.kickOut('userSigExpired');
    await settle();
    expect(sdk.logins.map((l) => l.userSig)).toEqual([
      'server-issued-1-for-ovta_13800138000',
      'server-issued-2-for-ovta_13800138000',
    ]);
    // renewUserSig stores the new signature only while the identity still belongs to the same user
    // ID, as it does here.
    expect(chatIdentity(app).userSig).toBe('server-issued-2-for-ovta_13800138000');
    expect(chat.state.net).toBe('connected');
  });

  test('logout signs out of the chat but keeps the identity until the next login', async () => {
    const app = testApp({ storage: { ovta_mobile: '13800138000' } });
    await imInit(app);
    imLogout(app);
    // imLogout returns nothing to await, so the test waits for the pending steps instead.
    await settle();
    expect(app.chat.logouts).toBe(1);
    expect(app.chat.state.userID).toBe('');
    expect(chatIdentity(app).userID).toBe('ovta_13800138000');
  });
});
