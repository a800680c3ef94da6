import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { createLoopbackChat } from '../../src/chat/service/loopback';
import { localChatSigner } from '../../src/chat/signature';
import type { ChatService } from '../../src/platform/chat';
import { DEV } from '../dev-settings';
import { listen, type Running } from '../listen';
import { nodeSockets } from './testing';
import { chatProfile } from './profile';

const SEEKER = '13800138000';
const EMPLOYER = '13900139000';
const OTHER_EMPLOYER = '13700137000';
const RESUME_SENT = '已经向您发送我的简历，请注意查收';

let running: Running;
let hubUrl: string;
let imageUrl: string;
/**
 * Filled before login is tried, so the final cleanup also calls logout on clients whose login was
 * refused.
 */
const clients: ChatService[] = [];

beforeAll(async () => {
  running = await listen({ port: 0 });
  const settings = await (await fetch(`${running.url}/h5/settings.json`)).json();
  hubUrl = settings.CHAT_HUB_URL;
  imageUrl = settings.IMAGE_URL;
});

afterAll(async () => {
  for (const c of clients) await c.logout();
  await running.close();
});

/** Logs in the way the app does: the signature made on the client from the served settings. */
async function chatAs(mobile: string, secretKey = DEV.CHAT_SECRET_KEY) {
  const chat = createLoopbackChat({ url: hubUrl, sockets: nodeSockets(), imageUrl });
  clients.push(chat);
  const userID = `ovta_${mobile}`;
  const userSig = await localChatSigner({
    CHAT_SDK_APP_ID: DEV.CHAT_SDK_APP_ID,
    CHAT_SECRET_KEY: secretKey,
  }).sign(userID);
  await chat.login({ SDKAppID: DEV.CHAT_SDK_APP_ID, userID, userSig });
  return chat;
}

async function api(path: string, body: Record<string, unknown>, token: string) {
  const res = await fetch(`${running.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return res.json() as Promise<{ code: number; msg: string; data: unknown }>;
}

async function signIn(mobile: string, identity: 1 | 2) {
  const r = await api('/user/login', { account: mobile, password: '123456', identity }, '');
  return (r.data as { userinfo: { token: string } }).userinfo.token;
}

describe('the chat hub of the running stand-in', () => {
  test('is where the served settings point, and takes the client-made signature of a demo account', async () => {
    expect(hubUrl).toBe(`${running.url.replace(/^http/, 'ws')}/chat`);
    const chat = await chatAs(SEEKER);
    expect(chat.state).toMatchObject({ net: 'connected', userID: `ovta_${SEEKER}` });
    // Changes just the first character of the key, which must not already be "f". The signature
    // stays well formed, but the HMAC the hub recomputes differs, a mismatch it reports as
    // sig_invalid.
    await expect(chatAs(SEEKER, DEV.CHAT_SECRET_KEY.replace(/./, 'f'))).rejects.toMatchObject({
      code: 'sig_invalid',
    });
    // Signed with the right key, so it passes the signature check, which the hub makes before
    // looking up the account.
    await expect(chatAs('13000000000')).rejects.toMatchObject({ code: 'no_account' });
  });

  test.each([
    ['a seeker', EMPLOYER, SEEKER, '林小雨'],
    ['an employer', SEEKER, EMPLOYER, '周经理'],
  ])(
    'names %s by the nickname and picture of its own pages, on the storage host',
    async (_, me, peer, nick) => {
      const chat = await chatAs(me);
      const account = running.standIn.db.accountByMobile(peer)!;
      expect(await chat.getConversationProfile(`C2Covta_${peer}`)).toMatchObject({
        nick,
        avatar: `${imageUrl}${account.avatar}`,
      });
      expect((await fetch(`${imageUrl}${account.avatar}`)).ok).toBe(true);
    },
  );

  test("an employer without a nickname goes by the company's name", () => {
    const db = running.standIn.db;
    // This is the live record, not a copy, so the nickname is put back in `finally` even when the
    // expectation fails. The company's name is reached only because the account's real_name is
    // empty too.
    const account = db.accountByMobile(OTHER_EMPLOYER)!;
    const saved = account.nickname;
    account.nickname = '';
    try {
      expect(chatProfile(db, OTHER_EMPLOYER)?.nick).toBe(db.company(account.companyId)!.company_name);
    } finally {
      account.nickname = saved;
    }
  });

  test('sendImMsgText reaches the receiver as the named sender, and is refused from a third account', async () => {
    const seeker = await chatAs(SEEKER);
    const employer = await chatAs(EMPLOYER);
    // Both lists are opened before anything is sent, so the messages below have to arrive in them
    // as pushes.
    const [seekerList, employerList] = [
      await seeker.getMessageList(`C2Covta_${EMPLOYER}`),
      await employer.getMessageList(`C2Covta_${SEEKER}`),
    ];
    const employerToken = await signIn(EMPLOYER, 2);
    const thirdToken = await signIn(OTHER_EMPLOYER, 2);

    // The seeker offered a resume and the employer agreed: the server sends the notice in the seeker's name.
    running.chat.sendText(`ovta_${SEEKER}`, `ovta_${EMPLOYER}`, '我想给您发一份简历，您是否同意？');
    // The token belongs to the receiver, while `mobile` names the sender.
    const sent = await api(
      '/jobseeker/sendImMsgText',
      { mobile: SEEKER, to_mobile: EMPLOYER, text: RESUME_SENT },
      employerToken,
    );
    expect(sent.code).toBe(1);
    await vi.waitFor(() => expect(employerList.messages).toHaveLength(2));
    expect(employerList.messages[1]).toMatchObject({ from: `ovta_${SEEKER}`, flow: 'in', text: RESUME_SENT });
    // The hub pushes a stored message to the sender's sockets as well, so the seeker sees both
    // server-sent texts as its own.
    await vi.waitFor(() => expect(seekerList.messages.map((m) => m.flow)).toEqual(['out', 'out']));

    const refused = await api(
      '/jobseeker/sendImMsgText',
      { mobile: SEEKER, to_mobile: EMPLOYER, text: RESUME_SENT },
      thirdToken,
    );
    expect(refused.code).not.toBe(1);
    // An absence cannot be waited for, so this pause gives a wrongly sent text time to be stored
    // before the counts are checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(running.chat.messagesBetween(`ovta_${SEEKER}`, `ovta_${EMPLOYER}`)).toHaveLength(2);
    expect(running.chat.messagesBetween(`ovta_${SEEKER}`, `ovta_${OTHER_EMPLOYER}`)).toHaveLength(0);
  });
});
