/*
 * Runs the adapter that createSdkChat returns against fakes of the SDK, so no connection or
 * account is needed. Most cases steer an SdkFakeChat; those that need their own signer, plugin or
 * factory pass a bare FakeChatSdk to createSdkChat. Actions go in as service calls or as SDK
 * events, and the outcome is read from the reactive state, from the live object getMessageList
 * returned, and from what the fake recorded (logins, logouts, sent, historyRequests). Order
 * counts: an arrival is held in a list once that conversation has been opened, and the steps after
 * a kick rely on what the kick left behind.
 */
import { describe, expect, test, vi } from 'vitest';
import { computed } from 'vue';
import type { ChatMessage } from '@/platform/chat';
import { pickedFile } from '@/platform/fakes';
import {
  FAKE_STORAGE,
  FakeChatSdk,
  FakeSdkError,
  FakeUploadPlugin,
  imagePayload,
  SdkFakeChat,
  videoPayload,
} from './sdk-fake';
import { createSdkChat, SDK_EVENTS, toMessage } from './sdk';

const ME = 'ovta_13800138000';
const PEER = 'ovta_13900139000';
const OTHER = 'ovta_13700137000';
/**
 * The adapter cuts the peer's ID out of this by dropping the three-letter prefix, so
 * 'C2Covta_13900139000' addresses 'ovta_13900139000'. An ID without the prefix gives an empty
 * peer.
 */
const CONV = 'C2C' + PEER;
const LOGIN = { SDKAppID: 1400000001, userID: ME, userSig: 'sig-1' };

/**
 * Lets promise steps already under way finish: a timer callback runs after the microtask queue has
 * drained, so a renewal built of promises alone is over by then. It needs real timers; under
 * vi.useFakeTimers it would hang until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The users are the accounts the fake service knows. Leaving one out, as with [PEER] alone, makes
 * a lookup of OTHER fail.
 */
async function signedIn(users: string[] = [PEER, OTHER]) {
  const chat = new SdkFakeChat(users);
  await chat.login(LOGIN);
  return chat;
}

/**
 * A row is a snapshot, so call it again after each change. Text wins over path, which suits
 * messages that fill just one of them; pictures and videos sent as the service's own messages have
 * both empty and are compared by media instead.
 */
const view = (messages: readonly ChatMessage[]) =>
  messages.map((m) => [m.flow, m.type, m.text || m.path, m.status, m.isPeerRead]);

describe('chat over the SDK: login', () => {
  test('a login answers once the SDK is ready, with the conversation list and the partners’ profiles', async () => {
    const chat = new SdkFakeChat([PEER]);
    chat.sdk.profiles.set(PEER, { nick: '深圳某科技', avatar: 'https://img.example/p.png' });
    await chat.login(LOGIN);
    chat.receive(PEER, '您好');
    // Logout resets the store, so the row checked below has to be filled in anew by the second
    // login.
    await chat.logout();

    // A later session finds the conversation in the service's list.
    await chat.login(LOGIN);
    expect(chat.sdk.isReady()).toBe(true);
    expect(chat.sdk.logLevel).toBe(1);
    expect(chat.state).toMatchObject({ net: 'connected', userID: ME });
    expect(chat.state.conversations.map((c) => [c.userID, c.nick, c.avatar, c.lastMessage?.text])).toEqual([
      [PEER, '深圳某科技', 'https://img.example/p.png', '您好'],
    ]);
  });

  test('a profile picture that is not a web address is not handed on', async () => {
    const chat = new SdkFakeChat([PEER]);
    chat.sdk.profiles.set(PEER, { nick: 'x', avatar: 'javascript:alert(1)' });
    await chat.login(LOGIN);
    expect((await chat.getConversationProfile(CONV)).avatar).toBe('');
  });

  test.each([
    ['refused', (sdk: FakeChatSdk) => (sdk.loginError = new FakeSdkError(70001, 'userSig expired'))],
    ['never ready', (sdk: FakeChatSdk) => (sdk.staysNotReady = true)],
    ['never answered', (sdk: FakeChatSdk) => (sdk.loginHangs = true)],
  ])('a login that is %s rejects and leaves the chat signed out', async (_case, arrange) => {
    // Installed before the login, because whenReady takes its timeout from the clock in force when
    // it starts waiting.
    vi.useFakeTimers();
    try {
      const sdk = new FakeChatSdk();
      arrange(sdk);
      const chat = createSdkChat({ create: () => sdk, readyTimeoutMs: 1000 });
      const login = chat.login(LOGIN);
      const outcome = expect(login).rejects.toBeTruthy();
      // A refused login rejects at once through Promise.all, the other two when the 1000 ms wait
      // runs out. The full wait is needed in the refused case too: its whenReady is still
      // listening after the rejection and takes its listener off when its own timer fires.
      await vi.advanceTimersByTimeAsync(1000);
      await outcome;
      expect(chat.state).toMatchObject({ net: 'disconnected', userID: '' });
      expect(sdk.listening(SDK_EVENTS.ready)).toBe(1); // the adapter's own listener only
    } finally {
      vi.useRealTimers();
    }
  });

  test('two callers logging in the same user share one SDK login; another user replaces the first', async () => {
    const chat = new SdkFakeChat([PEER]);
    const create = vi.fn(() => chat.sdk);
    // A second adapter over the same fake SDK: chat itself is never logged in here and just lends
    // its sdk, so the counts below belong to this service alone.
    const service = createSdkChat({ create });
    // login records the attempt in inFlight before it returns, so the second call, made in the
    // same tick, gets the first one's promise. Its 'sig-2' is never handed to the SDK.
    await Promise.all([service.login(LOGIN), service.login({ ...LOGIN, userSig: 'sig-2' })]);
    expect(chat.sdk.logins).toHaveLength(1);

    // Logging in again as the same user is a success, and signs nothing out.
    await service.login({ ...LOGIN, userSig: 'sig-3' });
    expect(service.state.userID).toBe(ME);
    expect(chat.sdk.logouts).toBe(0);

    // The SDK would answer a login for someone else as a success without changing user.
    await service.login({ ...LOGIN, userID: PEER });
    // establish sees a ready SDK with a different state.userID, so it logs out and resets before
    // signing in. The instance itself is kept, which is why create is still counted once below.
    expect(chat.sdk.logouts).toBe(1);
    expect(service.state.userID).toBe(PEER);
    expect(create).toHaveBeenCalledTimes(1);
    expect((await service.sendText('C2C' + ME, '换人了')).from).toBe(PEER);
  });

  test('an SDK that could not be made is made again at the next login', async () => {
    const sdk = new FakeChatSdk();
    const create = vi.fn<() => FakeChatSdk>().mockImplementationOnce(() => {
      throw new Error('chunk unreachable');
    });
    create.mockImplementation(() => sdk);
    const chat = createSdkChat({ create: async () => create() });
    // The adapter remembers the promise of the instance being made and forgets it when it rejects.
    // Were it kept, the next login would await the same rejection and create would not be called a
    // second time.
    await expect(chat.login(LOGIN)).rejects.toThrow('chunk unreachable');
    await chat.login(LOGIN);
    expect(chat.state).toMatchObject({ net: 'connected', userID: ME });
    expect(create).toHaveBeenCalledTimes(2);
  });
});

describe('chat over the SDK: conversations and messages', () => {
  test('an arrival reaches the open conversation, the list and the listeners; kinds never sent are left out', async () => {
    const chat = await signedIn();
    // Opening comes first, as upsert stores a message only in a list that exists. OTHER's
    // conversation is never opened here, yet its message still reaches the listeners and the
    // conversation list.
    const list = await chat.getMessageList(CONV);
    const heard: string[] = [];
    chat.onMessage((m) => heard.push(m.text || m.path));
    const rows = computed(() => chat.state.conversations.map((c) => [c.userID, c.lastMessage?.text]));

    chat.receive(PEER, '在吗');
    chat.receive(PEER, '/uploads/a.png', 'image');
    // toMessage gives null for this kind, so onReceived skips it before the list and the
    // listeners. The conversation's last message takes another way, through lastMessageOf, which
    // falls back to the SDK's preview text.
    chat.sdk.deliverRaw(PEER, 'TIMSoundElem', { url: 'https://elsewhere.example/v.mp3' });
    chat.receive(OTHER, '你好');

    expect(view(list.messages)).toEqual([
      ['in', 'text', '在吗', 'sent', false],
      ['in', 'image', '/uploads/a.png', 'sent', false],
    ]);
    expect(heard).toEqual(['在吗', '/uploads/a.png', '你好']);
    expect(rows.value).toEqual([
      [OTHER, '你好'],
      // A kind the app does not draw shows as the SDK's own preview.
      [PEER, '[语音]'],
    ]);
  });

  test('a message the SDK reports again is one message, heard once; a listener taken off hears nothing more', async () => {
    const chat = await signedIn();
    const list = await chat.getMessageList(CONV);
    const heard: string[] = [];
    const stop = chat.onMessage((m) => heard.push(m.text));
    const raw = chat.sdk.deliver(PEER, 'text', '在吗');
    // The same raw object a second time: upsert finds its ID in byID, refreshes the held copy and
    // reports it as not added, and listeners are called for added messages alone.
    chat.sdk.emit(SDK_EVENTS.received, [raw]);
    expect(list.messages.map((m) => m.text)).toEqual(['在吗']);
    expect(heard).toEqual(['在吗']);
    stop();
    chat.receive(PEER, '人呢');
    expect(heard).toEqual(['在吗']);
  });

  // Another client's custom messages are outside input: only a picture or video body of ours is drawn.
  test.each([
    ['a body that is no JSON', { data: '{not json' }],
    ['a body of another kind', { data: JSON.stringify({ type: 'file', path: '/uploads/a.pdf' }) }],
    ['a picture whose path is no text', { data: JSON.stringify({ type: 'image', path: 5 }) }],
  ])('a custom message with %s is left out', async (_, payload) => {
    const chat = await signedIn();
    const list = await chat.getMessageList(CONV);
    chat.sdk.deliverRaw(PEER, 'TIMCustomElem', payload);
    // An ordinary message after the odd one shows that the list still takes arrivals, so a single
    // row means the custom message was dropped and not that delivery stopped.
    chat.receive(PEER, '后面这条');
    expect(view(list.messages)).toEqual([['in', 'text', '后面这条', 'sent', false]]);
  });

  test('the messages tab lists only one-to-one conversations, an own last message as own', async () => {
    const chat = await signedIn();
    await chat.sendText(CONV, '我先说');
    const own = (await chat.sdk.getConversationList()).data.conversationList;
    // Both copies carry a valid last message, so it is their type and ID that keep them out. The
    // flow checked below comes from comparing the sender with state.userID, and the recipient from
    // the conversation ID.
    chat.sdk.emit(SDK_EVENTS.conversations, [
      { ...own[0], conversationID: 'GROUP@TGS#1', type: 'GROUP' },
      { ...own[0], conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM' },
      ...own,
    ]);
    expect(chat.state.conversations.map((c) => [c.userID, c.lastMessage?.flow, c.lastMessage?.to])).toEqual([
      [PEER, 'out', PEER],
    ]);
  });

  test.each([
    ['https:', 'https://cdn.example.test/f', true],
    ['HTTPS: in capitals', 'HTTPS://cdn.example.test/f', true],
    ['plain http:', 'http://cdn.example.test/f', false],
    ['data:', 'data:image/png;base64,AAAA', false],
    ['javascript:', 'javascript:alert(1)//', false],
    ['protocol-relative', '//cdn.example.test/f', false],
    ['relative', '/uploads/f', false],
  ])('pictures and videos received at %s addresses, drawn or not', async (_, base, drawn) => {
    const chat = await signedIn();
    const list = await chat.getMessageList(CONV);
    chat.sdk.deliverRaw(PEER, 'TIMImageElem', imagePayload(base));
    chat.sdk.deliverRaw(PEER, 'TIMVideoFileElem', videoPayload(base));
    const kept = (path: string) => (drawn ? base + path : '');
    expect(list.messages.map((m) => [m.type, m.path, m.media])).toEqual([
      ['image', '', { url: kept('/origin.png'), thumb: kept('/thumb.png') }],
      ['video', '', { url: kept('/video.mp4'), thumb: kept('/cover.jpg') }],
    ]);
  });

  test('a picture comes with its largest and smallest copies the service has', async () => {
    const chat = await signedIn();
    const list = await chat.getMessageList(CONV);
    const [origin, large, thumb] = imagePayload('https://cdn.example.test/f').imageInfoArray as object[];
    // Copies are found by their size number, not by position, hence the shuffled pair in the next
    // delivery. With the large copy alone, url falls from origin to large and thumb from thumbnail
    // to large, so both name the same file.
    chat.sdk.deliverRaw(PEER, 'TIMImageElem', { imageInfoArray: [large] });
    chat.sdk.deliverRaw(PEER, 'TIMImageElem', { imageInfoArray: [thumb, origin] });
    chat.sdk.deliverRaw(PEER, 'TIMImageElem', {});
    expect(list.messages.map((m) => m.media)).toEqual([
      { url: 'https://cdn.example.test/f/large.png', thumb: 'https://cdn.example.test/f/large.png' },
      { url: 'https://cdn.example.test/f/origin.png', thumb: 'https://cdn.example.test/f/thumb.png' },
      { url: '', thumb: '' },
    ]);
  });

  test.each([
    ['with the upload plugin registered before the login', true, 'sent'],
    ['without the upload plugin', false, 'failed'],
  ])('a picked picture goes out as the service’s image message %s: %s', async (_, plugin, outcome) => {
    const sdk = new FakeChatSdk();
    sdk.accounts.add(PEER);
    const chat = createSdkChat({
      create: () => sdk,
      uploadPlugin: plugin ? () => FakeUploadPlugin : undefined,
    });
    await chat.login(LOGIN);
    expect(sdk.plugins.get('tim-upload-plugin')).toBe(plugin ? FakeUploadPlugin : undefined);
    const m = await chat.sendImage(CONV, pickedFile('a.png'));
    expect([m.type, m.status, sdk.sent[0].type]).toEqual(['image', outcome, 'TIMImageElem']);
    // The address arrives with the reply to the send, when track copies the service's media onto
    // the message. A failed send never gets that far, so media is still undefined.
    expect(m.media?.url ?? '').toBe(plugin ? `${FAKE_STORAGE}/${m.ID}/origin.png` : '');
  });

  test('history: the newest page on opening, each older page on asking, until the start of the conversation', async () => {
    const chat = await signedIn();
    // Delivered before the list is opened, so the adapter holds none of them and whatever shows up
    // below was read as history.
    for (let i = 1; i <= 40; i++) chat.sdk.deliver(PEER, 'text', `第${i}条`);
    const texts = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => `第${from + i}条`);

    const list = await chat.getMessageList(CONV);
    // The fake answers in pages of 15, which splits the 40 into 26 to 40, 11 to 25 and 1 to 10.
    expect(list.messages.map((m) => m.text)).toEqual(texts(26, 40));
    expect(list.complete).toBe(false);
    // Two scrolls to the top at once ask once.
    await Promise.all([chat.loadOlder(CONV), chat.loadOlder(CONV)]);
    expect(list.messages.map((m) => m.text)).toEqual(texts(11, 40));
    await chat.loadOlder(CONV);
    expect(list.messages.map((m) => m.text)).toEqual(texts(1, 40));
    expect(list.complete).toBe(true);
    // Each request names the oldest message held at that moment. In the full list, index 25 is
    // 第26条, the top of the first page, and index 10 is 第11条, the top of the second; the opening
    // request has nothing to go on from.
    expect(chat.sdk.historyRequests.map((r) => r.nextReqMessageID)).toEqual([
      undefined,
      list.messages[25].ID,
      list.messages[10].ID,
    ]);

    // The start is the end; an opened list stays live and is not read again.
    await chat.loadOlder(CONV);
    await chat.getMessageList(CONV);
    chat.receive(PEER, '第41条');
    expect(chat.sdk.historyRequests).toHaveLength(3);
    expect(list.messages.at(-1)?.text).toBe('第41条');
  });

  test('history read after signing in again: own messages are own, kinds never sent are left out', async () => {
    const chat = await signedIn();
    await chat.sendText(CONV, '我发的');
    chat.sdk.deliverRaw(PEER, 'TIMSoundElem', { url: 'https://elsewhere.example/v.mp3' });
    chat.receive(PEER, '对方发的');
    await chat.logout();
    await chat.login(LOGIN);
    const list = await chat.getMessageList(CONV);
    expect(view(list.messages)).toEqual([
      ['out', 'text', '我发的', 'sent', false],
      ['in', 'text', '对方发的', 'sent', false],
    ]);
  });

  // An own message the SDK still holds from an earlier session as failed offers its resend.
  test.each([
    ['success', 'sent'],
    ['fail', 'failed'],
    ['unSend', 'sending'],
  ])('an own message the SDK holds as %s stands as %s', (sdkStatus, status) => {
    // Goes straight through toMessage, without an adapter. An SDK status other than 'success' and
    // 'fail' counts as still sending, and the sequence is taken over for a sent message only.
    const raw = { ID: 'm-1', conversationID: CONV, from: ME, to: PEER, flow: 'out', type: 'TIMTextElem' };
    const m = toMessage({
      ...raw,
      payload: { text: '一' },
      status: sdkStatus,
      time: 1,
      sequence: 3,
    } as never);
    expect(m?.status).toBe(status);
  });

  test('a user the service does not know has no conversation to open', async () => {
    const chat = await signedIn([PEER]);
    // The service answers an unknown user with an empty profile list rather than an error, so the
    // adapter has to throw by itself. switchConversation would log that failure instead of passing
    // it on.
    await expect(chat.getConversationProfile('C2C' + OTHER)).rejects.toThrow();
    await expect(chat.getConversationProfile('C2Covta_')).rejects.toThrow();
    await chat.switchConversation(CONV);
    expect(chat.state.currentConversation?.userID).toBe(PEER);
  });

  test('a failed send is marked failed and its resend goes out in its place under its ID', async () => {
    const chat = await signedIn();
    const list = await chat.getMessageList(CONV);
    chat.failSends = true;
    const failed = await chat.sendText(CONV, '第一条');
    await chat.sendImage(CONV, '/uploads/b.png');
    expect(view(list.messages)).toEqual([
      ['out', 'text', '第一条', 'failed', false],
      ['out', 'image', '/uploads/b.png', 'failed', false],
    ]);
    // Shown under the bubble: the phone's own time, in seconds as the service's.
    expect(Math.abs(failed.time - Date.now() / 1000)).toBeLessThan(5);

    chat.failSends = false;
    const again = await chat.resend(failed);
    // The SDK's own object was kept in outgoing, so resendMessage gets that same object and the
    // message keeps its ID and its place. Its seq starts at 0 and is filled from the reply.
    expect(again.ID).toBe(failed.ID);
    expect(chat.sdk.resent.map((m) => m.ID)).toEqual([failed.ID]);
    expect(view(list.messages)[0]).toEqual(['out', 'text', '第一条', 'sent', false]);
    expect(list.messages[0].seq).toBeGreaterThan(0);
  });

  test('after a kick another user signing in on the phone sees nothing the first one held', async () => {
    const chat = await signedIn();
    const list = await chat.getMessageList(CONV);
    chat.failSends = true;
    await chat.sendText(CONV, '只给我自己看');
    chat.failSends = false;
    chat.sdk.kickOut('multipleDevice');
    // A kick keeps the lists for the case that the same user returns. The reset happens in
    // establish, once the new login has succeeded and its userID differs from heldFor.
    await chat.login({ ...LOGIN, userID: OTHER, userSig: 'sig-other' });
    expect((await chat.getMessageList(CONV)).messages.map((m) => m.text)).not.toContain('只给我自己看');
    // The reset drops the adapter's reference to this list without emptying it, so an object taken
    // earlier still shows its old rows.
    expect(list.messages.map((m) => m.text)).toEqual(['只给我自己看']);
  });

  test('a message written while signed out stands as failed and is sent by its resend after the login', async () => {
    const chat = new SdkFakeChat([PEER]);
    const m = await chat.sendText(CONV, '离线时写的');
    expect(m.status).toBe('failed');
    await chat.login(LOGIN);
    // The SDK never had this message, so resend creates it now, gives it the SDK's ID and sends it
    // as a first send, not through resendMessage.
    expect((await chat.resend(m)).status).toBe('sent');
    expect(chat.textsTo(CONV)).toEqual(['离线时写的']);
  });

  test('read marks: the open conversation is marked read, and the other side’s reading marks own messages', async () => {
    const chat = await signedIn();
    const list = await chat.getMessageList(CONV);
    await chat.sendText(CONV, '一');
    await chat.sendText(CONV, '二');
    await chat.markRead(CONV);
    expect(chat.reads).toEqual([CONV]);

    chat.peerReads(CONV);
    expect(list.messages.map((m) => m.isPeerRead)).toEqual([true, true]);
    await chat.sendText(CONV, '三');
    expect(list.messages.map((m) => m.isPeerRead)).toEqual([true, true, false]);
    // The conversation's last message is a separate object from the one in the list, so the read
    // mark has to be right in both.
    expect(chat.state.conversations[0].lastMessage).toMatchObject({ text: '三', isPeerRead: false });
  });

  test('reading reported by its newest message marks every own sent message up to it, not a failed or a later one', async () => {
    const chat = await signedIn();
    const list = await chat.getMessageList(CONV);
    await chat.sendText(CONV, '一');
    chat.failSends = true;
    await chat.sendText(CONV, '没发出');
    chat.failSends = false;
    await chat.sendText(CONV, '二');
    const upTo = chat.sdk.sent.at(-1)!;
    await chat.sendText(CONV, '三');
    // The walk goes from the newest back: 三 is later than the named time and skipped, 二 is marked,
    // 没发出 is skipped as not sent, 一 is marked. Equal times count as read, so 三 must carry a
    // greater time than 二 to stay unread.
    chat.sdk.emit(SDK_EVENTS.readByPeer, [upTo]);
    expect(list.messages.map((m) => [m.text, m.isPeerRead])).toEqual([
      ['一', true],
      ['没发出', false],
      ['二', true],
      ['三', false],
    ]);
  });
});

/** Signed in, then told the signature expired: the signer is asked, and answers when the test says. */
async function renewalAsked() {
  const sdk = new FakeChatSdk();
  let answer!: (sig: string) => void;
  const chat = createSdkChat({
    create: () => sdk,
    // The resolver is stored as soon as the signer is called, which renew does before its first
    // await. A test may therefore call sign right after this helper returns.
    renewSignature: () => new Promise<string>((done) => (answer = done)),
  });
  await chat.login(LOGIN);
  sdk.kickOut('userSigExpired');
  return { sdk, chat, sign: (sig: string) => answer(sig) };
}

describe('chat over the SDK: the session', () => {
  test('network changes show as the connection state', async () => {
    const chat = await signedIn();
    chat.setNet('connecting');
    expect(chat.state.net).toBe('connecting');
    chat.setNet('disconnected');
    expect(chat.state.net).toBe('disconnected');
    chat.setNet('connected');
    expect(chat.state.net).toBe('connected');
  });

  // toMatchObject ignores keys not named here but compares arrays in full, so the empty list
  // demands that no conversation is left.
  const signedOutState = { net: 'disconnected', userID: '', conversations: [] };

  test.each(['multipleAccount', 'multipleDevice', 'REST_API_Kick'])(
    'kicked out (%s), the chat is signed out as after a refused login, until the next login',
    async (kind) => {
      const chat = await signedIn();
      const list = await chat.getMessageList(CONV);
      chat.receive(PEER, '您好');
      chat.sdk.kickOut(kind);
      expect(chat.state).toMatchObject(signedOutState);
      const failed = await chat.sendText(CONV, '还在吗');
      expect(failed.status).toBe('failed');
      expect(chat.renewals).toEqual([]);

      // The same user again: the list a chat page holds goes on, and the failed message can go out.
      await chat.login(LOGIN);
      expect(chat.state).toMatchObject({ net: 'connected', userID: ME });
      await chat.resend(failed);
      // The list object from before the kick is still the live one, because logging in as the user
      // in heldFor skips the reset.
      expect(view(list.messages)).toEqual([
        ['in', 'text', '您好', 'sent', false],
        ['out', 'text', '还在吗', 'sent', false],
      ]);
    },
  );

  // Whatever the SDK does after a kick, only a login signs the chat in again.
  test.each([
    ['the SDK becoming ready again', (sdk: FakeChatSdk) => sdk.comesBack('ready')],
    ['the network coming back', (sdk: FakeChatSdk) => sdk.comesBack('net')],
    ['an expired signature reported later', (sdk: FakeChatSdk) => sdk.kickOut('userSigExpired')],
    [
      'a message and the conversation list arriving later',
      (sdk: FakeChatSdk) => sdk.deliver(PEER, 'text', '在吗'),
    ],
  ])('after a kick, %s signs nothing back in', async (_, after) => {
    const chat = await signedIn();
    chat.sdk.kickOut('multipleAccount');
    // Each of these events meets a guard the kick has closed: ready, net and expiry look for
    // credentials, arrivals and conversation updates for state.userID.
    after(chat.sdk);
    await flush();
    expect(chat.state).toMatchObject(signedOutState);
    expect(chat.sdk.logins).toHaveLength(1);
    expect(chat.renewals).toEqual([]);
  });

  test('a kick while a renewal is on its way ends signed out, and the renewed login is undone', async () => {
    const { sdk, chat, sign } = await renewalAsked();
    // The renewed login is answered, but the SDK is kicked before it is ready.
    sdk.staysNotReady = true;
    sign('sig-renewed');
    // The signature reaches the SDK some promise steps after sign, so the kick has to wait for the
    // second login call; earlier, it would test the case below instead.
    await vi.waitFor(() => expect(sdk.logins).toHaveLength(2));
    sdk.kickOut('multipleDevice');
    // Releases the renewal from whenReady without sitting out the timeout. It then finds the
    // credentials gone and logs the SDK out, which is the one logout counted.
    sdk.emit(SDK_EVENTS.ready, {});
    await flush();
    expect(chat.state).toMatchObject(signedOutState);
    expect(sdk.logouts).toBe(1);
  });

  test('a kick while the signer is still making the renewed signature: the SDK is not logged in again', async () => {
    const { sdk, chat, sign } = await renewalAsked();
    // Signed in on another phone meanwhile: a login now would push that phone out in turn.
    sdk.kickOut('multipleDevice');
    // renew compares the credentials again once the signature is there and returns before signIn,
    // since the kick has cleared them.
    sign('sig-renewed');
    await flush();
    expect(chat.state).toMatchObject(signedOutState);
    expect(sdk.logins).toHaveLength(1);
  });

  test('an expired signature is renewed through the signer and the session goes on', async () => {
    const chat = await signedIn();
    chat.sdk.kickOut('userSigExpired');
    // Set before the signer is awaited, so it can be checked without a flush.
    expect(chat.state.net).toBe('connecting');
    await flush();
    expect(chat.renewals).toEqual([`renewed-${ME}-1`]);
    expect(chat.sdk.logins.at(-1)).toEqual({ userID: ME, userSig: `renewed-${ME}-1` });
    expect(chat.state).toMatchObject({ net: 'connected', userID: ME });
    expect((await chat.sendText(CONV, '续上了')).status).toBe('sent');
  });

  test('a renewal the signer cannot make leaves the chat signed out', async () => {
    const sdk = new FakeChatSdk();
    const chat = createSdkChat({
      create: () => sdk,
      renewSignature: () => Promise.reject(new Error('down')),
    });
    await chat.login(LOGIN);
    sdk.kickOut('userSigExpired');
    await flush();
    // The rejected signature ends in renew's catch, which signs out because the login it started
    // from is still the one in force.
    expect(chat.state).toMatchObject(signedOutState);
    expect(sdk.logins).toHaveLength(1);
  });

  test('logout leaves nothing of the last user', async () => {
    const chat = await signedIn();
    chat.receive(PEER, '您好');
    // Fills the current conversation first, so that the empty values checked below are the work of
    // the logout.
    await chat.switchConversation(CONV);
    await chat.logout();
    expect(chat.state).toMatchObject({
      net: 'disconnected',
      userID: '',
      conversations: [],
      currentConversationID: '',
      currentConversation: null,
    });
  });
});
