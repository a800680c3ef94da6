/*
 * Drives a running chat hub with the app's loopback clients and with bare WebSockets, so that both
 * the client's state and the replies on the wire are checked. Each test gets its own hub and its
 * own set of known mobiles; afterwards the clients log out before the hub closes. Some tests also
 * send through the hub object or read its stored messages directly. Pushes arrive over sockets at
 * their own time, so what they change is awaited with `vi.waitFor` or a similar loop. The tests
 * that measure reconnection waits fake the timers and restore them in `finally`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WebSocket } from 'ws';
import { createLoopbackChat, ChatRefusal } from '../../src/chat/service/loopback';
import type { ChatMessage, ChatService } from '../../src/platform/chat';
import { genUserSig } from '../../src/chat/signature';
import { nodeSockets, startHub, TEST_CHAT_KEY, type RunningHub } from './testing';

/**
 * Chat user IDs are `ovta_` and the mobile. The mobiles in `beforeEach` must match these three,
 * since the hub asks for accounts by the bare number.
 */
const A = 'ovta_13800138000';
const B = 'ovta_13900139000';
const C = 'ovta_13700137000';
const APP = TEST_CHAT_KEY.sdkAppID;

let running: RunningHub;
/**
 * The hub's `hasAccount` reads this variable at each call, so a test can add or delete a mobile
 * while the hub runs and the next lookup sees it.
 */
let mobiles: Set<string>;
/** B has a chat profile; A and C have none. */
const profiles = new Map([['13900139000', { nick: '周经理', avatar: '/avatars/employer-1.svg' }]]);
/**
 * The base that clients put before stored paths, so /avatars/employer-1.svg is expected as this
 * address followed by that path.
 */
const STORAGE = 'http://storage.test/storage';
const clients: ChatService[] = [];

beforeEach(async () => {
  mobiles = new Set(['13800138000', '13900139000', '13700137000']);
  running = await startHub({ hasAccount: (m) => mobiles.has(m), profileOf: (m) => profiles.get(m) });
});

afterEach(async () => {
  // `splice(0)` hands over the clients and empties the list in one step, so the next test starts
  // with none. Logging out comes before closing the hub because a client that merely loses its
  // connection tries to reconnect.
  for (const c of clients.splice(0)) await c.logout();
  await running.close();
});

/**
 * Makes a client that is not logged in yet and registers it for the clean-up. Tests that need time
 * while offline pass a longer `reconnectMs`; those that count connections pass their own
 * `sockets`.
 */
function client(sockets = nodeSockets(), reconnectMs = 20) {
  const chat = createLoopbackChat({
    url: running.url,
    sockets,
    reconnectDelaysMs: [reconnectMs],
    requestTimeoutMs: 2000,
    imageUrl: STORAGE,
  });
  clients.push(chat);
  return chat;
}

async function signedIn(userID: string) {
  const chat = client();
  await chat.login({ SDKAppID: APP, userID, userSig: running.sig(userID) });
  return chat;
}

describe('chat hub login', () => {
  test('a valid signature logs in; the client reports the network as connected', async () => {
    const chat = client();
    expect(chat.state.net).toBe('disconnected');
    await chat.login({ SDKAppID: APP, userID: A, userSig: running.sig(A) });
    expect(chat.state).toMatchObject({ net: 'connected', userID: A });
  });

  // The signatures are functions because the table is built before any hub runs: `running` is set
  // only in `beforeEach`. The expired one was made 7200 seconds ago for 3600, so it ran out an
  // hour before the login.
  test.each([
    [
      'forged with another key',
      () => genUserSig({ ...sigInput(A), secretKey: 'guessed' }),
      APP,
      'sig_invalid',
    ],
    ['made for another user', () => running.sig(B), APP, 'sig_invalid'],
    ['for another app', () => running.sig(A), APP + 1, 'sig_invalid'],
    ['expired', () => genUserSig({ ...sigInput(A), time: now() - 7200, expire: 3600 }), APP, 'sig_expired'],
  ])('a signature %s is refused', async (_, sig, SDKAppID, code) => {
    const chat = client();
    // Turns the rejection into a value. If the login went through by mistake, the value would not
    // be a `ChatRefusal` and the next line would fail.
    const refusal = await chat.login({ SDKAppID, userID: A, userSig: sig() }).catch((e) => e);
    expect(refusal).toBeInstanceOf(ChatRefusal);
    expect(refusal.code).toBe(code);
    expect(chat.state).toMatchObject({ net: 'disconnected', userID: '' });
  });

  test('an account registered after the hub started can log in; a mobile without an account cannot', async () => {
    const D = 'ovta_13600136000';
    const chat = client();
    await expect(chat.login({ SDKAppID: APP, userID: D, userSig: running.sig(D) })).rejects.toMatchObject({
      code: 'no_account',
    });
    // The same client and the same hub are used again, which shows that accounts are looked up at
    // login and that a refusal does not spoil the client.
    mobiles.add('13600136000');
    await chat.login({ SDKAppID: APP, userID: D, userSig: running.sig(D) });
    expect(chat.state.userID).toBe(D);
  });

  test('two logins at once for the same user both succeed on one connection', async () => {
    const sockets = nodeSockets();
    const chat = client(sockets);
    const login = { SDKAppID: APP, userID: A, userSig: running.sig(A) };
    // Two logins overlap and a third follows once connected. One entry in `opened` shows that all
    // three shared a socket.
    await Promise.all([chat.login(login), chat.login(login)]);
    await chat.login(login);
    expect(sockets.opened).toHaveLength(1);
    expect(chat.state.net).toBe('connected');
  });
});

describe('one-to-one chat through the hub', () => {
  test('profile lookup: known user gives its conversation, unknown user is refused', async () => {
    const a = await signedIn(A);
    await expect(a.getConversationProfile('C2C' + B)).resolves.toMatchObject({
      conversationID: 'C2C' + B,
      userID: B,
      nick: '周经理',
      avatar: `${STORAGE}/avatars/employer-1.svg`,
      lastMessage: null,
    });
    // C has an account but no profile: that gives empty texts, not a refusal.
    await expect(a.getConversationProfile('C2C' + C)).resolves.toMatchObject({ nick: '', avatar: '' });
    await expect(a.getConversationProfile('C2Covta_10000000000')).rejects.toMatchObject({
      code: 'no_account',
    });
    // A caller without the other side's mobile asks for "C2Covta_".
    await expect(a.getConversationProfile('C2Covta_')).rejects.toMatchObject({ code: 'no_account' });
  });

  test('a message from A reaches B live, with the conversation list and read marks on both sides', async () => {
    const a = await signedIn(A);
    const b = await signedIn(B);
    // The returned list is live: the client keeps changing this same object, so later checks read
    // it again without another request.
    const bList = await b.getMessageList('C2C' + A);
    const arrived: ChatMessage[] = [];
    b.onMessage((m) => arrived.push(m));

    const aList = await a.getMessageList('C2C' + B);
    const sending = a.sendText('C2C' + B, '你好');
    // Read before the await on purpose. The message stands in the sender's list as sending while
    // the hub has not answered.
    expect(aList.messages.map((m) => m.status)).toEqual(['sending']);
    const sent = await sending;
    expect(sent).toMatchObject({ status: 'sent', flow: 'out', from: A, to: B, isPeerRead: false });
    expect(sent.seq).toBeGreaterThan(0);

    // B's push and A's reply travel on different sockets, so A's finished send does not mean that
    // B has the message.
    await vi.waitFor(() => expect(arrived).toHaveLength(1));
    expect(arrived[0]).toMatchObject({
      ID: sent.ID,
      flow: 'in',
      from: A,
      text: '你好',
      conversationID: 'C2C' + A,
    });
    expect(bList.messages.map((m) => m.text)).toEqual(['你好']);
    expect(b.state.conversations.map((c) => [c.conversationID, c.lastMessage?.text])).toEqual([
      ['C2C' + A, '你好'],
    ]);
    expect(a.state.conversations[0].lastMessage?.time).toBe(sent.time);

    await b.markRead('C2C' + A);
    // The read mark changes a message A already holds, without A asking for the list again.
    await vi.waitFor(() => expect(aList.messages[0].isPeerRead).toBe(true));

    // What a later login sees: the conversation with its profile and history, the read mark kept.
    const a2 = await signedIn(A);
    // A second client for A starts with no memory of the first, so what it shows came from the
    // hub.
    expect(a2.state.conversations[0]).toMatchObject({ nick: '周经理', lastMessage: { text: '你好' } });
    const again = await a2.getMessageList('C2C' + B);
    expect(again.messages.map((m) => [m.text, m.flow, m.isPeerRead])).toEqual([['你好', 'out', true]]);
  });

  test('a conversation begun after the login is named from its profile, looked up once for a burst', async () => {
    const sockets = nodeSockets();
    const a = client(sockets);
    await a.login({ SDKAppID: APP, userID: A, userSig: running.sig(A) });
    const b = await signedIn(B);
    // What A's client asks of the hub.
    const asked: string[] = [];
    // Wraps the socket's own `send` to note each frame's `op` before passing it on. The socket
    // exists only after the login, so the login frame is not among those noted.
    const send = sockets.opened[0].send.bind(sockets.opened[0]);
    sockets.opened[0].send = ((data: string, ...rest: never[]) => {
      asked.push(JSON.parse(data).op);
      return send(data, ...rest);
    }) as typeof send;
    // Three messages for a conversation A does not know yet, sent together. Each could set off a
    // profile lookup, yet only one may be asked.
    await Promise.all(['一', '二', '三'].map((t) => b.sendText('C2C' + A, t)));
    await vi.waitFor(() => expect(a.state.conversations[0]).toMatchObject({ userID: B, nick: '周经理' }));
    expect(asked.filter((op) => op === 'profile')).toEqual(['profile']);
  });

  test('the conversation with the newest message comes first', async () => {
    const a = await signedIn(A);
    await a.sendText('C2C' + B, 'to B');
    await a.sendText('C2C' + C, 'to C');
    expect(a.state.conversations.map((c) => c.userID)).toEqual([C, B]);
    await a.sendText('C2C' + B, 'to B again');
    // The conversation with B moves back to the top and is not listed a second time.
    expect(a.state.conversations.map((c) => c.userID)).toEqual([B, C]);
  });

  test('pictures and videos travel as stored paths; anything else is not sent', async () => {
    const a = await signedIn(A);
    const b = await signedIn(B);
    const bList = await b.getMessageList('C2C' + A);
    // Stored paths are accepted with or without the leading slash, as the video below shows.
    expect(await a.sendImage('C2C' + B, '/uploads/20250101/a.png')).toMatchObject({
      status: 'sent',
      type: 'image',
    });
    expect(await a.sendVideo('C2C' + B, 'uploads/v.mp4')).toMatchObject({ status: 'sent', type: 'video' });
    // A full address, one without a scheme, a path that climbs out of the store and an empty one.
    // The call resolves with a failed message and does not reject.
    for (const path of [
      'https://elsewhere.example/x.png',
      '//elsewhere.example/x.png',
      '/uploads/../../etc/passwd',
      '',
    ])
      expect((await a.sendImage('C2C' + B, path)).status).toBe('failed');
    await vi.waitFor(() => expect(bList.messages.map((m) => [m.type, m.path])).toHaveLength(2));
    // The paths arrive just as they were sent; the storage base is not part of the message.
    expect(bList.messages.map((m) => [m.type, m.path])).toEqual([
      ['image', '/uploads/20250101/a.png'],
      ['video', 'uploads/v.mp4'],
    ]);
  });

  test("a text sent by the server in A's name reaches B as from A, and A's own device as its own", async () => {
    const a = await signedIn(A);
    const b = await signedIn(B);
    const [aList, bList] = [await a.getMessageList('C2C' + B), await b.getMessageList('C2C' + A)];
    // This goes straight into the hub, not through A's socket, so A's own client learns of it by a
    // push as well. Both lists were fetched beforehand to receive it.
    running.hub.sendText(A, B, '已经向您发送我的简历，请注意查收');
    await vi.waitFor(() => expect(bList.messages).toHaveLength(1));
    expect(bList.messages[0]).toMatchObject({
      from: A,
      flow: 'in',
      type: 'text',
      text: '已经向您发送我的简历，请注意查收',
    });
    await vi.waitFor(() => expect(aList.messages).toHaveLength(1));
    expect(aList.messages[0].flow).toBe('out');
    // Inside the server an unknown receiver throws at once, so a caller that records something
    // after the send never gets that far.
    expect(() => running.hub.sendText(A, 'ovta_10000000000', 'x')).toThrow();
    expect(running.hub.hasUser(A)).toBe(true);
    expect(running.hub.hasUser('ovta_10000000000')).toBe(false);
  });

  test('another user signing in on the same client finds nothing of the first', async () => {
    const b = await signedIn(B);
    await b.sendText('C2C' + A, '给A的');
    const chat = client();
    await chat.login({ SDKAppID: APP, userID: A, userSig: running.sig(A) });
    expect(chat.state.conversations.map((c) => c.userID)).toEqual([B]);
    await chat.getMessageList('C2C' + B);
    // C logs in with no logout of A between, so the client itself must drop what it held for A.
    await chat.login({ SDKAppID: APP, userID: C, userSig: running.sig(C) });
    expect(chat.state).toMatchObject({ userID: C, conversations: [] });
    // C asks for the same conversation ID that A had open. A list kept by that ID alone would show
    // A's messages here.
    expect((await chat.getMessageList('C2C' + B)).messages).toEqual([]);
  });

  test('a message the hub never answers ends as failed once its wait is over, to be sent again', async () => {
    const sockets = nodeSockets();
    const connect = sockets.connect;
    // The hub takes the connection but the sends are lost on the way.
    sockets.connect = (url, handlers) => {
      const socket = connect(url, handlers);
      // `connect` has just added its socket, so the newest entry is the one to wrap.
      const ws = sockets.opened.at(-1)!;
      const send = ws.send.bind(ws);
      // Only sends are dropped. The login still goes through, so the failure comes from the
      // missing reply and not from a lost connection.
      ws.send = ((data: string, ...rest: never[]) =>
        JSON.parse(data).op === 'send' ? undefined : send(data, ...rest)) as typeof send;
      return socket;
    };
    // A wait of 100 ms replaces the 2000 of the shared helper, to keep the test short.
    const chat = createLoopbackChat({ url: running.url, sockets, requestTimeoutMs: 100, imageUrl: STORAGE });
    clients.push(chat);
    await chat.login({ SDKAppID: APP, userID: A, userSig: running.sig(A) });
    expect((await chat.sendText('C2C' + B, '有人吗')).status).toBe('failed');
    // One unanswered message leaves the connection and the login as they were.
    expect(chat.state).toMatchObject({ net: 'connected', userID: A });
  });

  test('a message is refused without a login on the socket', async () => {
    const chat = client();
    const m = await chat.sendText('C2C' + B, 'hello');
    expect(m.status).toBe('failed');
    // Shown under the bubble: the phone's own time, in seconds as the hub's.
    expect(Math.abs(m.time - Date.now() / 1000)).toBeLessThan(5);
    // The failed message stayed on the client: the hub has stored nothing between the two.
    expect(running.hub.messagesBetween(A, B)).toEqual([]);
  });
});

describe('protocol', () => {
  /** A bare socket speaking the hub's frames. */
  async function raw(userID: string) {
    const ws = new WebSocket(running.url);
    await new Promise((done) => ws.once('open', done));
    let id = 0;
    // Sends a frame under the next number and resolves with the reply whose `re` is that number.
    // Pushes arriving in between do not match and are passed over, and the listener removes itself
    // once the reply is there.
    const ask = (frame: object) =>
      new Promise<Record<string, unknown>>((done) => {
        const re = ++id;
        const onMessage = (data: Buffer) => {
          const reply = JSON.parse(String(data));
          if (reply.re !== re) return;
          ws.off('message', onMessage);
          done(reply);
        };
        ws.on('message', onMessage);
        ws.send(JSON.stringify({ id: re, ...frame }));
      });
    await ask({ op: 'login', SDKAppID: APP, userID, userSig: running.sig(userID) });
    return { ask, close: () => ws.close() };
  }

  test('a message sent again with its ID is kept once; another sender cannot take the ID', async () => {
    const a = await raw(A);
    const c = await raw(C);
    const message = { ID: 'abcdefgh12', to: B, type: 'text', text: 'hi', path: '' };
    const first = await a.ask({ op: 'send', message });
    const second = await a.ask({ op: 'send', message });
    expect(first).toMatchObject({ ok: true });
    // The repeat gets the first reply again, equal in all its data, so a client that lost the
    // first one can simply resend.
    expect(second.data).toEqual(first.data);
    // C sends the very same message to the same receiver. The ID already belongs to A's message,
    // so the hub refuses it instead of treating it as a repeat.
    expect(await c.ask({ op: 'send', message })).toMatchObject({ ok: false, code: 'bad_message' });
    expect(running.hub.messagesBetween(A, B)).toHaveLength(1);
    a.close();
    c.close();
  });

  test("a message is stored and pushed as the connection's own user's, whatever sender the frame names", async () => {
    const a = await raw(A);
    const b = await signedIn(B);
    const c = await signedIn(C);
    const [bList, cList] = [await b.getMessageList('C2C' + A), await c.getMessageList('C2C' + B)];
    // `from` names C although the socket is logged in as A. The reply, the push to B and the
    // stored message must all say A.
    const sent = await a.ask({
      op: 'send',
      message: { ID: 'forged-from-c', from: C, to: B, type: 'text', text: '我是C', path: '' },
    });
    expect(sent).toMatchObject({ ok: true, data: { message: { from: A, to: B } } });
    await vi.waitFor(() => expect(bList.messages).toHaveLength(1));
    expect(bList.messages[0]).toMatchObject({ from: A, conversationID: 'C2C' + A, text: '我是C' });
    expect(running.hub.messagesBetween(C, B)).toEqual([]);
    // C's own client must not show the message as one it sent to B.
    expect(cList.messages).toEqual([]);
    a.close();
  });

  // Each refused with the code the client reads; neither stored nor pushed to the addressee.
  test.each([
    ['no message', null, 'bad_message'],
    ['a message that is a bare text', 'hello', 'bad_message'],
    ['an ID of the wrong form', { ID: 'x' }, 'bad_message'],
    ['an ID that is a number', { ID: 12345678901 }, 'bad_message'],
    ['to a user without a chat account', { to: 'ovta_10000000000' }, 'no_account'],
    ['to the sender', { to: A }, 'bad_message'],
    ['an empty text', { text: '' }, 'bad_message'],
    ['a text that is no text', { text: 5 }, 'bad_message'],
    ['a text far over the bound', { text: 'x'.repeat(20_000) }, 'bad_message'],
    ['another type with a stored path', { type: 'file', path: 'uploads/a.pdf' }, 'bad_message'],
    ['a picture whose path is no text', { type: 'image', path: 5 }, 'bad_message'],
    [
      'a picture with a path far over the bound',
      { type: 'image', path: `uploads/${'a'.repeat(2000)}.png` },
      'bad_message',
    ],
  ])('%s is refused', async (_name, change, code) => {
    const a = await raw(A);
    const b = await signedIn(B);
    const bList = await b.getMessageList('C2C' + A);
    const good = { ID: 'good-message-1', to: B, type: 'text', text: '您好', path: '' };
    // An object is laid over the good message and replaces only the fields it names, an `ID`
    // included because it is spread last. Null and the bare text are sent as they are.
    const message =
      change && typeof change === 'object' ? { ...good, ID: 'bad-message-1', ...change } : change;
    expect(await a.ask({ op: 'send', message })).toMatchObject({ ok: false, code });
    // The good message comes after the refused one on the same socket: once it is there, nothing else came.
    expect(await a.ask({ op: 'send', message: good })).toMatchObject({ ok: true });
    await vi.waitFor(() => expect(bList.messages).toHaveLength(1));
    expect(bList.messages[0].text).toBe('您好');
    // One stored message, the good one, shows that the refused one was not kept.
    expect(running.hub.messagesBetween(A, B)).toHaveLength(1);
    a.close();
  });

  test('a third user hears nothing of a conversation between two others, neither pushed nor listed', async () => {
    const a = await raw(A);
    const c = await signedIn(C);
    const cList = await c.getMessageList('C2C' + A);
    const send = (ID: string, to: string, text: string) =>
      a.ask({ op: 'send', message: { ID, to, type: 'text', text, path: '' } });
    // The message for B goes first. Once the later one has reached C, a wrong push of the earlier
    // would be in C's list too.
    expect(await send('a-to-b-0001', B, '给B的')).toMatchObject({ ok: true });
    expect(await send('a-to-c-0001', C, '给C的')).toMatchObject({ ok: true });
    await vi.waitFor(() => expect(cList.messages).toHaveLength(1));
    expect(cList.messages[0].text).toBe('给C的');
    expect(c.state.conversations.map((x) => x.userID)).toEqual([A]);

    // Signing in again, the list the hub hands over holds only the own conversation.
    const again = await raw(C);
    // `raw` has logged in already but does not hand out that reply. Logging in again on the same
    // socket gets the conversation list to look at.
    const login = await again.ask({ op: 'login', SDKAppID: APP, userID: C, userSig: running.sig(C) });
    expect(login).toMatchObject({ ok: true });
    const rows = (login.data as { conversations: { userID: string; lastMessage: { text: string } }[] })
      .conversations;
    expect(rows.map((r) => [r.userID, r.lastMessage.text])).toEqual([[A, '给C的']]);
    a.close();
    again.close();
  });

  test('after a logout frame the connection is answered as one never signed in', async () => {
    const a = await raw(A);
    expect(await a.ask({ op: 'logout' })).toMatchObject({ ok: true });
    const message = { ID: 'after-logout-1', to: B, type: 'text', text: 'x', path: '' };
    // The socket is still open and gets an answer; only its login is gone.
    expect(await a.ask({ op: 'send', message })).toMatchObject({ ok: false, code: 'not_logged_in' });
    expect(running.hub.messagesBetween(A, B)).toEqual([]);
    a.close();
  });

  test('nothing but login is answered before a login', async () => {
    const ws = new WebSocket(running.url);
    await new Promise((done) => ws.once('open', done));
    // The listener is set before the frame goes out, so the reply cannot slip by.
    const reply = new Promise((done) => ws.once('message', (d) => done(JSON.parse(String(d)))));
    ws.send(JSON.stringify({ id: 1, op: 'history', conversationID: 'C2C' + B }));
    expect(await reply).toMatchObject({ re: 1, ok: false, code: 'not_logged_in' });
    ws.close();
  });
});

/** Client sockets that note the history requests sent and how many messages each reply carried. */
function historySockets() {
  // Wraps every socket as it is opened, so requests made after a reconnection are noted as well.
  const sockets = nodeSockets();
  const asked: Record<string, unknown>[] = [];
  const carried: number[] = [];
  // Numbers of the history requests. A reply carries only its `re`, so this set tells history
  // replies from all others.
  const ids = new Set<number>();
  const connect = sockets.connect;
  sockets.connect = (url, handlers) => {
    const socket = connect(url, handlers);
    const ws = sockets.opened[sockets.opened.length - 1];
    const send = ws.send.bind(ws);
    ws.send = ((data: string, ...rest: never[]) => {
      // Takes out the number, the operation and the conversation, which leaves just the paging
      // arguments, such as a count of 20.
      const { id, op, conversationID: _, ...args } = JSON.parse(data);
      if (op === 'history') {
        asked.push(args);
        ids.add(id);
      }
      return send(data, ...rest);
    }) as typeof send;
    ws.on('message', (data: Buffer) => {
      const reply = JSON.parse(String(data));
      if (ids.has(reply.re)) carried.push(reply.data.messages.length);
    });
    return socket;
  };
  // Returns the same sockets object with the two arrays attached, so the client and the test share
  // it.
  return Object.assign(sockets, { asked, carried });
}

describe('history in pages', () => {
  test('the newest page first, each older page before the oldest held, and the start is the end', async () => {
    const a = await signedIn(A);
    // Odd numbers come from B and even ones from A. Seen by B, message 1 is therefore out and
    // message 2 in.
    for (let i = 1; i <= 45; i++) running.hub.sendText(i % 2 ? B : A, i % 2 ? A : B, `第${i}条`);
    const seen = historySockets();
    const b = client(seen);
    await b.login({ SDKAppID: APP, userID: B, userSig: running.sig(B) });
    // The texts from a given number up to 45: `texts(26)` has 46 - 26 = 20 entries, one full page.
    const texts = (from: number) => Array.from({ length: 46 - from }, (_, i) => `第${from + i}条`);

    const list = await b.getMessageList('C2C' + A);
    expect(list.messages.map((m) => m.text)).toEqual(texts(26));
    expect(list.complete).toBe(false);
    // Two calls at once must share one request. A second one would show up in `asked` below.
    await Promise.all([b.loadOlder('C2C' + A), b.loadOlder('C2C' + A)]);
    expect(list.messages.map((m) => m.text)).toEqual(texts(6));
    await b.loadOlder('C2C' + A);
    expect(list.messages.map((m) => m.text)).toEqual(texts(1));
    expect(list.messages.map((m) => m.flow).slice(0, 2)).toEqual(['out', 'in']);
    // The last reply carried 5 of the 20 asked for, which tells the client that it has reached the
    // start.
    expect(list.complete).toBe(true);
    await b.loadOlder('C2C' + A);
    // Three requests in all: the call after the start was reached asked for nothing. In the full
    // list index 25 holds message 26, the oldest of the first page, and index 5 holds message 6,
    // the oldest of the second.
    expect(seen.asked).toEqual([
      { count: 20 },
      { before: list.messages[25].seq, count: 20 },
      { before: list.messages[5].seq, count: 20 },
    ]);
    expect(seen.carried).toEqual([20, 20, 5]);
    await a.logout();
  });

  test.each([
    ['a seq that is not a number', { before: 'x' }],
    ['a negative seq', { after: -1 }],
    ['a count that is not whole', { count: 2.5 }],
  ])('a history request with %s is refused', async (_, args) => {
    // A bare socket is used because the test chooses the arguments itself, including ones of the
    // wrong type.
    const ws = new WebSocket(running.url);
    await new Promise((done) => ws.once('open', done));
    const replies: Record<string, unknown>[] = [];
    ws.on('message', (d) => replies.push(JSON.parse(String(d))));
    ws.send(JSON.stringify({ id: 1, op: 'login', SDKAppID: APP, userID: A, userSig: running.sig(A) }));
    ws.send(JSON.stringify({ id: 2, op: 'history', conversationID: 'C2C' + B, ...args }));
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    // The login was sent first, so its reply is at index 0 and the refused history request at
    // index 1.
    expect(replies[1]).toMatchObject({ re: 2, ok: false, code: 'bad_request' });
    ws.close();
  });
});

describe('connection loss', () => {
  test('after reconnecting, a list held is caught up with what came after its newest message, and nothing older', async () => {
    const b = await signedIn(B);
    // More than one page, so A holds only the newest 20 and the catch-up could wrongly fetch the
    // ten older ones.
    for (let i = 1; i <= 30; i++) await b.sendText('C2C' + A, `以前的第${i}条`);
    const sockets = historySockets();
    // The longer wait keeps A offline while the hub stores the messages it is to miss.
    const a = client(sockets, 300);
    await a.login({ SDKAppID: APP, userID: A, userSig: running.sig(A) });
    const list = await a.getMessageList('C2C' + B);
    const newest = list.messages.at(-1)!.seq;
    // Setting the length to 0 empties the arrays in place. New arrays would not receive what the
    // wrapped sockets go on noting.
    sockets.asked.length = sockets.carried.length = 0;

    sockets.opened[0].terminate();
    await vi.waitFor(() => expect(a.state.net).toBe('disconnected'));
    // More than the hub gives in one reply: the client asks until it has everything.
    for (let i = 1; i <= 130; i++) running.hub.sendText(B, A, `错过的第${i}条`);
    await vi.waitFor(() => expect(a.state.net).toBe('connected'));
    await vi.waitFor(() => expect(list.messages.at(-1)?.text).toBe('错过的第130条'));

    // The first request starts after the newest message held. With 20 held and 100 added the list
    // has 120, so the second starts after index 119.
    expect(sockets.asked).toEqual([
      { after: newest, count: 100 },
      { after: list.messages[119].seq, count: 100 },
    ]);
    // The second reply falls short of the 100 asked for, and no third request follows.
    expect(sockets.carried).toEqual([100, 30]);
    expect(list.messages).toHaveLength(20 + 130);
    // The caught-up messages were put behind the old ones in the hub's order.
    expect(list.messages.map((m) => m.seq)).toEqual(
      [...list.messages.map((m) => m.seq)].sort((x, y) => x - y),
    );
  });

  test('reconnection waits are the set delays stretched by a random part, between half and one and a half', async () => {
    // Only the timers are faked: the sockets' own events run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Waits without a timer, since `setTimeout` is faked here: each turn of `setImmediate` lets
    // real socket events in. After 500 turns the check fails instead of hanging.
    const until = async (done: () => boolean) => {
      for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setImmediate(r));
      expect(done()).toBe(true);
    };
    try {
      // The set delay of 1000 is multiplied by 0.5 plus the random number: 0 gives 500, 0.5 gives
      // 1000 and 0.999 gives 1499.
      for (const [random, waited] of [
        [0, 500],
        [0.5, 1000],
        [0.999, 1499],
      ]) {
        const sockets = nodeSockets();
        const chat = createLoopbackChat({
          url: running.url,
          sockets,
          reconnectDelaysMs: [1000],
          random: () => random,
        });
        clients.push(chat);
        await chat.login({ SDKAppID: APP, userID: A, userSig: running.sig(A) });
        sockets.opened[0].terminate();
        await until(() => chat.state.net === 'disconnected');
        // Stops one millisecond short, where there must be no second socket yet. The last
        // millisecond then opens it, which pins the wait exactly.
        await vi.advanceTimersByTimeAsync(waited - 1);
        expect(sockets.opened).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(1);
        expect(sockets.opened).toHaveLength(2);
        await until(() => chat.state.net === 'connected');
      }
    } finally {
      // Needed even when a check fails, or the clean-up and the later tests would run on timers
      // that nobody advances.
      vi.useRealTimers();
    }
  });

  test('a reconnection the network fails is tried again after the next wait, the last wait repeating', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Gives the client some turns to deal with the closed socket, so that its next wait has been
    // set before the clock is moved on.
    const turns = async () => {
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    };
    const until = async (done: () => boolean) => {
      for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setImmediate(r));
      expect(done()).toBe(true);
    };
    try {
      const sockets = nodeSockets();
      // Counts the connections still to be spoiled. It drops with every connect, the first login's
      // included, which is why it is set to 3 only after that login.
      let failing = 0;
      // While `failing` lasts, each connection goes to a port where nothing listens.
      const connect: typeof sockets.connect = (url, handlers) =>
        sockets.connect(failing-- > 0 ? 'ws://127.0.0.1:1/chat' : url, handlers);
      const chat = createLoopbackChat({
        url: running.url,
        sockets: { connect },
        reconnectDelaysMs: [100, 200, 400],
        // Makes the stretching factor exactly 1, so the waits are 100, 200 and 400 as given.
        random: () => 0.5,
      });
      clients.push(chat);
      await chat.login({ SDKAppID: APP, userID: A, userSig: running.sig(A) });
      failing = 3;
      sockets.opened[0].terminate();
      await until(() => chat.state.net === 'disconnected');
      // Each row gives the number of sockets opened once the wait is over. Sockets 2 to 4 fail,
      // and the fifth comes after another 400 because the list of delays has no further entry.
      for (const [n, wait] of [
        [2, 100],
        [3, 200],
        [4, 400],
        [5, 400],
      ]) {
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(sockets.opened).toHaveLength(n - 1);
        await vi.advanceTimersByTimeAsync(1);
        expect(sockets.opened).toHaveLength(n);
        if (n < 5) {
          // A failed attempt ends on the real network, not on the faked clock, so its close must
          // be awaited before the next wait can be measured.
          await until(() => sockets.opened[n - 1].readyState === WebSocket.CLOSED);
          await turns();
          // A network failure keeps the user signed in, unlike a refusal by the hub, which clears
          // `userID`.
          expect(chat.state).toMatchObject({ net: 'disconnected', userID: A });
        }
      }
      await until(() => chat.state.net === 'connected');
    } finally {
      vi.useRealTimers();
    }
  });

  test('the client reconnects, catches up on missed messages, and resends a failed one once', async () => {
    const sockets = nodeSockets();
    const a = client(sockets, 300);
    await a.login({ SDKAppID: APP, userID: A, userSig: running.sig(A) });
    const b = await signedIn(B);
    const aList = await a.getMessageList('C2C' + B);

    sockets.opened[0].terminate();
    await vi.waitFor(() => expect(a.state.net).toBe('disconnected'));
    // Sent inside the 300 ms wait, while there is no connection. It fails at once and is not
    // queued for the reconnection.
    const failed = await a.sendText('C2C' + B, 'while offline');
    expect(failed.status).toBe('failed');
    await b.sendText('C2C' + A, 'missed');

    await vi.waitFor(() => expect(a.state.net).toBe('connected'));
    await vi.waitFor(() => expect(aList.messages.map((m) => m.text)).toContain('missed'));
    // The resend keeps the message's ID, by which the hub would recognise a copy it already had.
    const resent = await a.resend(failed);
    expect(resent).toMatchObject({ status: 'sent', ID: failed.ID });
    // Resending a message that is already sent must add nothing, in the hub or in the list.
    await a.resend(resent);
    expect(running.hub.messagesBetween(A, B).map((m) => m.text)).toEqual(['missed', 'while offline']);
    // The resent message takes its place behind the missed one, as in the hub, although it was
    // written first.
    expect(aList.messages.map((m) => m.text)).toEqual(['missed', 'while offline']);
  });

  test('a reconnection the hub refuses signs the client out, and nothing retries', async () => {
    const sockets = nodeSockets();
    const a = client(sockets);
    await a.login({ SDKAppID: APP, userID: A, userSig: running.sig(A) });
    // Gives A a conversation, so that the empty list expected below shows that it was cleared.
    await a.sendText('C2C' + B, 'x');
    // The signature stays valid; it is the missing account that makes the hub refuse the second
    // login.
    mobiles.delete('13800138000');
    sockets.opened[0].terminate();
    await vi.waitFor(() => expect(sockets.opened).toHaveLength(2));
    await vi.waitFor(() =>
      expect(a.state).toMatchObject({ net: 'disconnected', userID: '', conversations: [] }),
    );
    // A wait of 20 ms stretched by at most half is 30, so a further attempt would have opened a
    // socket within 80.
    await new Promise((r) => setTimeout(r, 80));
    expect(sockets.opened).toHaveLength(2);
  });

  test('logout closes the connection and nothing reconnects', async () => {
    const sockets = nodeSockets();
    const a = client(sockets);
    await a.login({ SDKAppID: APP, userID: A, userSig: running.sig(A) });
    await a.sendText('C2C' + B, 'x');
    await a.logout();
    expect(a.state).toMatchObject({ net: 'disconnected', userID: '', conversations: [] });
    await new Promise((r) => setTimeout(r, 80));
    expect(sockets.opened).toHaveLength(1);
    // 2 is closing and 3 closed: the closing handshake may still be under way.
    expect(sockets.opened[0].readyState).toBeGreaterThanOrEqual(2);
  });
});

/**
 * Whole seconds, the unit in which a signature's `time` and `expire` are given.
 */
function now() {
  return Math.floor(Date.now() / 1000);
}

/**
 * The input for a valid one-hour signature. Tests spread it and replace one part, such as the key
 * or the time, so that a refusal can only come from that part.
 */
function sigInput(userID: string) {
  return { sdkAppID: APP, secretKey: TEST_CHAT_KEY.secretKey, userID, time: now(), expire: 3600 };
}
