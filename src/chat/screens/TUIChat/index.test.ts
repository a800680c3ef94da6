/*
 * Checks the chat page and the message list it draws, first against each chat double in turn, then
 * for what is particular to the hub or the SDK. Tests share a module variable holding a factory
 * for the double, which hooks or tests set before `chatApp` signs a seeker in and makes the
 * conversation with the employer current. The page is then opened through the shell's test opener,
 * driven through its model, and judged by its items and by what the fakes recorded. The last group
 * needs no app: it calls the item builders directly. Steps that finish asynchronously need a
 * flush, or a move of the fake clock, before they are asserted.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { testApp, type TestApp } from '@/app/testing';
import { envelope, FakeTransport, pickedFile } from '@/platform/fakes';
import type { HttpRequest, HttpResponse } from '@/platform/ports';
import { TransportError } from '@/platform/ports';
import { imInit } from '@/chat/im';
import { openPage } from '@/shell/testing';
import { reactive } from 'vue';
import {
  createChatPage,
  MESSAGE_BLOCK,
  messageBlocks,
  messageItems,
  READ_MARK_INTERVAL_MS,
  TEXT_VIDEO_UPLOAD_NETWORK,
  type MessageItem,
  TIME_GAP_S,
} from './index';
import type { ChatMessage } from '@/platform/chat';
import type { ChatDouble } from '@/chat/service/fake';
import { FakeChat } from '@/chat/service/fake';
import { CHAT_DOUBLES, FAKE_STORAGE, imagePayload, SdkFakeChat, videoPayload } from '@/chat/service/sdk-fake';

const ROUTE = '/TUIKit/components/TUIChat/index';
/**
 * A bare mobile, because that is what storage holds; `imInit` adds the prefix, so this account's
 * chat user is "ovta_13800138000". The employer is given as a chat user ID straight away.
 */
const SEEKER = '13800138000';
const EMPLOYER = 'ovta_13900139000';
const CONV = 'C2C' + EMPLOYER;

/** The chat double of the table row running. */
let chatDouble: () => ChatDouble = CHAT_DOUBLES[0][1];

/** A seeker signed in to the chat, with the conversation with the employer made current. */
async function chatApp(
  server: (req: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => envelope({ code: 1, data: {} }),
) {
  const http = new FakeTransport(server);
  // `testApp` already puts this transport in the context, so assigning it again changes nothing at
  // run time. It serves the cast, which lets tests read `http.requests` and `http.last`.
  const app = Object.assign(
    testApp({ http, storage: { ovta_mobile: SEEKER, ovta_token: 'tk' }, chat: chatDouble() }),
    {
      http,
    },
  ) as TestApp & { http: FakeTransport };
  app.chat.users.add(EMPLOYER);
  // Resolves only after a login that went through. Without a stored mobile, or with a failed
  // login, it stays pending for good, so a broken setup shows up as a test that times out here,
  // not as an error.
  await imInit(app);
  await app.chat.getConversationProfile(CONV);
  await app.chat.switchConversation(CONV);
  return app;
}

/**
 * A real zero timer fires after the promise steps already queued have run. It would not fire by
 * itself on a fake clock, which is why the read-mark tests use `settle` instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function openChat(app: TestApp) {
  const opened = await openPage(app, createChatPage, ROUTE);
  await flush();
  return opened;
}

/**
 * An item's text is held as segments; joining them gives back the whole message, so assertions
 * don't depend on how it was split.
 */
const texts = (m: { data: { items: { segments: { text: string }[] }[] } }) =>
  m.data.items.map((i) => i.segments.map((s) => s.text).join(''));

describe.each(CHAT_DOUBLES)('chat page over the %s', (_adapter, double) => {
  // `chatApp` calls the factory while the test runs, so setting it here is early enough. The
  // choice stays in force until another hook or test assigns it.
  beforeEach(() => {
    chatDouble = double;
  });

  test('opened by address without a conversation it says so and leads back to the messages tab', async () => {
    // No sign-in and no `switchConversation`, so the chat has no current conversation when the
    // page opens.
    const app = testApp();
    const { model } = await openChat(app);
    expect(model.data.empty).toBe(true);
    model.backToMessages();
    expect(app.nav.calls.at(-1)).toEqual({
      call: 'switchTab',
      url: '/TUIKit/components/TUIConversation/index',
    });
  });

  test('shows the conversation: the other side as title, history, own messages marked, and sends what was typed', async () => {
    const app = await chatApp();
    // Received before the page opens, so it has to come from the conversation's history, not from
    // the page's own listening.
    app.chat.receive(EMPLOYER, '您好，看到您的简历了');
    const { model } = await openChat(app);
    expect(app.nav.calls).toContainEqual({ call: 'setTitle', title: EMPLOYER });
    expect(model.data.conversationID).toBe(CONV);
    expect(model.data.conversation?.userID).toBe(EMPLOYER);

    model.data.input = '你好';
    model.send();
    // Asserted before the flush: the input is emptied in the same tick as the tap, without waiting
    // for the message to go out.
    expect(model.data.input).toBe('');
    await flush();
    expect(app.chat.textsTo(CONV)).toEqual(['你好']);
    expect(texts(model)).toEqual(['您好，看到您的简历了', '你好']);
    expect(model.data.items.map((i) => i.own)).toEqual([false, true]);
    expect(model.data.items[1].readMark).toBe('未读');
    // No flush follows, so the mark must change as soon as the chat's state does. Only own
    // messages carry a mark; the received one stays at the empty text.
    app.chat.peerReads(CONV);
    expect(model.data.items[1].readMark).toBe('已读');
    expect(model.data.items[0].readMark).toBe('');
  });

  test("bubbles draw the sender's picture where the chat knows one, else the default", async () => {
    const app = await chatApp();
    const { model } = await openChat(app);
    // The hub row uses a picture on the deployment's own storage, plain http in these tests. The
    // SDK row needs an https address, since an http one from the SDK is dropped.
    const picture =
      _adapter === 'hub' ? 'http://standin.test/storage/avatars/e.svg' : 'https://cdn.example.test/e.png';
    app.chat.receive(EMPLOYER, '没有头像时');
    await app.chat.sendText(CONV, '我的');
    expect(model.data.items.map((i) => i.avatar)).toEqual(['', '']);
    app.chat.setProfile(EMPLOYER, '周经理', picture);
    app.chat.receive(EMPLOYER, '有头像了');
    // The first message came in before the profile was known and now has the picture too: the
    // picture follows the sender and is not fixed when a message arrives. The own message keeps
    // the default, as only the employer's profile was set.
    expect(model.data.items.map((i) => [i.own, i.avatar])).toEqual([
      [false, picture],
      [true, ''],
      [false, picture],
    ]);
  });

  test('blank input sends nothing and keeps what was typed', async () => {
    const app = await chatApp();
    const { model } = await openChat(app);
    model.data.input = '  \n ';
    model.send();
    expect(app.chat.sent).toEqual([]);
    expect(model.data.input).toBe('  \n ');
  });

  test('a failed send shows as failed and its "!" sends it again in its place', async () => {
    const app = await chatApp();
    const { model } = await openChat(app);
    app.chat.failSends = true;
    model.data.input = '第一条';
    model.send();
    await flush();
    expect(model.data.items.map((i) => i.status)).toEqual(['failed']);
    app.chat.failSends = false;
    model.resend(model.data.items[0].ID);
    await flush();
    // A single pair shows that the retry took the failed item's place instead of adding a second
    // one. The failed attempt does not count in `sent`, so its length is 1.
    expect(model.data.items.map((i) => [i.status, i.readMark])).toEqual([['sent', '未读']]);
    expect(app.chat.sent).toHaveLength(1);
  });

  describe('read marks', () => {
    // The marks keep to a rate on the clock: every test here runs on the fake one.
    beforeEach(() => {
      // The whole clock is faked, timers as well as the date, because the page both measures the
      // interval and waits it out. The returned function is run by Vitest as the clean-up after
      // each test.
      vi.useFakeTimers();
      return () => vi.useRealTimers();
    });
    // Runs the timers that fall due and lets promises settle in between. With 0 it does for these
    // tests what `flush` does for the others.
    const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
    async function open() {
      const app = await chatApp();
      const opened = await openPage(app, createChatPage, ROUTE);
      await settle();
      return { app, opened };
    }

    // Both roads into the list are tried, since a message that comes with the history after a
    // reconnection has to be marked just like a pushed one.
    test.each([
      ['pushed as they arrive', (app: TestApp, text: string) => app.chat.receive(EMPLOYER, text)],
      [
        'fetched with the history on reconnecting',
        (app: TestApp, text: string) => app.chat.catchUp(EMPLOYER, text),
      ],
    ])(
      'messages %s are marked read while the page is in view, not while it is covered',
      async (_, deliver) => {
        const { app, opened } = await open();
        const reads = () => app.chat.reads.length;
        expect(reads()).toBe(1); // on opening
        // Lets the interval since the opening mark run out; otherwise the mark for the next
        // message would be held back and the count would still be 1.
        await settle(READ_MARK_INTERVAL_MS);
        deliver(app, '在吗');
        await settle();
        expect(reads()).toBe(2);
        await settle(READ_MARK_INTERVAL_MS);
        await opened.cover();
        deliver(app, '还在吗');
        // A full interval passes while the page is covered and the count stays at 2, so the mark
        // is truly withheld and not merely late.
        await settle(READ_MARK_INTERVAL_MS);
        expect(reads()).toBe(2);
        await opened.uncover();
        // Coming back into view marks at once, with no settling, because the interval since the
        // second mark is long over. The message that arrived under cover was listed all the same;
        // only its mark waited.
        expect(reads()).toBe(3);
        expect(texts(opened.model)).toEqual(['在吗', '还在吗']);
      },
    );

    test('a burst of arrivals is marked read at most once a second, the last mark after the newest message', async () => {
      const { app } = await open();
      const marks: { at: number; received: number }[] = [];
      let received = 0;
      const mark = app.chat.markRead.bind(app.chat);
      // Put in after the page has opened, so `marks` lacks the opening mark. That is the 1 added
      // to `marks.length` at the end of the test.
      app.chat.markRead = (id) => {
        marks.push({ at: Date.now(), received });
        return mark(id);
      };
      // 250 messages in under 5 s: a mark each would pass the hub's limit of 200 frames in 10 s.
      for (let i = 0; i < 250; i++) {
        await settle(19);
        app.chat.receive(EMPLOYER, `第${i}条`);
        received++;
      }
      // The last messages may fall inside a running interval; this lets the mark held back for
      // them go out.
      await settle(READ_MARK_INTERVAL_MS);
      // The arrivals take 250 × 19 ms = 4750 ms, and one more interval follows. At a mark a second
      // that gives five marks if the first waits for the interval since opening (1000 to 5000 ms),
      // or six if it goes out at once (19 to 5019 ms).
      expect(marks.length).toBeGreaterThanOrEqual(5);
      expect(marks.length).toBeLessThanOrEqual(6);
      for (let i = 1; i < marks.length; i++)
        expect(marks[i].at - marks[i - 1].at).toBeGreaterThanOrEqual(READ_MARK_INTERVAL_MS);
      // The last mark must come after message 250. A limiter that simply dropped calls inside the
      // interval would leave the tail of the burst unread.
      expect(marks.at(-1)!.received).toBe(250);
      // Ten quiet intervals must add nothing: a mark answers an arrival and does not repeat on a
      // timer.
      await settle(10 * READ_MARK_INTERVAL_MS);
      expect(app.chat.reads).toHaveLength(1 + marks.length);
    });

    test('a reconnection marks the open conversation read again; a lost connection asks nothing', async () => {
      const { app } = await open();
      // Moves past the opening mark's interval, so that the mark on reconnecting is due at once
      // and can be counted without a further wait.
      await settle(READ_MARK_INTERVAL_MS);
      const before = app.chat.reads.length;
      app.chat.setNet('disconnected');
      await settle();
      expect(app.chat.reads.length).toBe(before);
      app.chat.setNet('connected');
      await settle();
      expect(app.chat.reads.length).toBe(before + 1);
    });

    test('a mark held back is not sent once the page has closed', async () => {
      const { app, opened } = await open();
      // Arrives right after the opening mark, so its own mark is held back until the interval
      // ends. Closing must drop that pending mark, or the conversation would be marked read with
      // nobody looking at it.
      app.chat.receive(EMPLOYER, '在吗');
      await settle();
      await opened.close();
      await settle(10 * READ_MARK_INTERVAL_MS);
      expect(app.chat.reads).toHaveLength(1);
    });
  });

  test("the title is the other side's profile name, its chat ID while there is none, and follows a name learnt later", async () => {
    const app = await chatApp();
    const { model } = await openChat(app);
    // The navigator records every kind of call, so the titles are filtered out first and the
    // latest one is what counts.
    expect(app.nav.calls.filter((c) => c.call === 'setTitle').at(-1)).toEqual({
      call: 'setTitle',
      title: EMPLOYER,
    });
    // The SDK reports a stranger's new profile with the conversation list, so with a message.
    app.chat.setProfile(EMPLOYER, '周经理');
    app.chat.receive(EMPLOYER, '你好');
    await flush();
    expect(app.nav.calls.filter((c) => c.call === 'setTitle').at(-1)).toEqual({
      call: 'setTitle',
      title: '周经理',
    });
    expect(model.data.conversation?.nick).toBe('周经理');
  });

  test('closing the page clears its conversation and stops listening', async () => {
    const app = await chatApp();
    const opened = await openChat(app);
    await opened.close();
    expect(app.chat.state.currentConversationID).toBe('');
    // Counted after closing, so the mark made on opening does not enter the comparison.
    const reads = app.chat.reads.length;
    app.chat.receive(EMPLOYER, '人呢');
    expect(app.chat.reads.length).toBe(reads);
  });

  test('closing leaves another conversation made current meanwhile alone', async () => {
    const app = await chatApp();
    app.chat.users.add('ovta_13700137000');
    const opened = await openChat(app);
    await app.chat.switchConversation('C2Covta_13700137000');
    // Clean-up may empty the current conversation only while it is still the page's own. Done
    // without that check, it would close the conversation just switched to.
    await opened.close();
    expect(app.chat.state.currentConversationID).toBe('C2Covta_13700137000');
  });

  test('an emoji goes in at the caret', async () => {
    const app = await chatApp();
    const { model } = await openChat(app);
    model.data.input = '你好呀';
    // The result is the caret after the insertion, counted in UTF-16 units: the emoji takes two,
    // so 2 becomes 4. Without a caret, as in the next call, the emoji goes at the end.
    expect(model.insertEmoji('😀', 2)).toBe(4);
    expect(model.data.input).toBe('你好😀呀');
    model.insertEmoji('👍');
    expect(model.data.input).toBe('你好😀呀👍');
  });
});

test('over the SDK the page opens on the newest page of the history and loads older pages until the start', async () => {
  chatDouble = () => new SdkFakeChat();
  const app = await chatApp();
  const sdk = (app.chat as SdkFakeChat).sdk;
  for (let i = 1; i <= 20; i++) sdk.deliver(EMPLOYER, 'text', `第${i}条`);
  const { model } = await openChat(app);
  // Twenty messages in pages of 15: the newest page is 6 to 20, in ascending order. The other five
  // come with the first `loadOlder`, which also reaches the start.
  expect(texts(model)).toEqual(Array.from({ length: 15 }, (_, i) => `第${i + 6}条`));
  expect(model.data.complete).toBe(false);
  await model.loadOlder();
  expect(texts(model)[0]).toBe('第1条');
  expect(model.data.complete).toBe(true);
  await model.loadOlder();
  // Two requests in all, so `loadOlder` asks nothing more once the history is complete.
  expect(sdk.historyRequests).toHaveLength(2);
});

describe('avatar tap', () => {
  // The reply always carries both a user ID and a company ID, so the page opened shows that
  // `identity` alone decided: 1 leads to user 21, 2 to company 5.
  const party = (identity: number | string) => (req: HttpRequest) =>
    req.url.includes('/api/jobseeker/getInfoByPhone')
      ? envelope({
          code: 1,
          data: { identity, user_id: 21, company_id: 5, attach: '', mobile: '', wechat: '' },
        })
      : envelope({ code: 1, data: {} });

  test.each([
    ['a seeker opens the candidate page', party(1), '/pages/user/detail?id=21'],
    ['an employer opens the company page', party(2), '/pages/company/companyDetail?id=5'],
    ['identity as text "1" is a seeker', party('1'), '/pages/user/detail?id=21'],
  ])('%s', async (_, server, url) => {
    const app = await chatApp(server);
    const { model } = await openChat(app);
    await model.openAvatar(EMPLOYER);
    // The server is asked for the bare mobile: the last 11 characters of "ovta_13900139000".
    expect(app.http.last.url).toContain('/api/jobseeker/getInfoByPhone?mobile=13900139000');
    expect(app.nav.pushed).toEqual([url]);
  });

  test("one's own avatar opens nothing and asks nothing", async () => {
    const app = await chatApp(party(1));
    const { model } = await openChat(app);
    await model.openAvatar('ovta_' + SEEKER);
    // Covers the whole test, so neither the chat login nor opening the page asks the app's server
    // for anything.
    expect(app.http.requests).toEqual([]);
    expect(app.nav.pushed).toEqual([]);
  });

  test('a refused lookup shows the server message and opens nothing', async () => {
    const app = await chatApp(() => envelope({ code: 0, msg: '用户不存在' }));
    const { model } = await openChat(app);
    await model.openAvatar(EMPLOYER);
    // Exactly one toast: the server's message is shown once and the page adds none of its own.
    expect(app.feedback.toasts).toEqual(['用户不存在']);
    expect(app.nav.pushed).toEqual([]);
  });
});

describe('pictures and videos over the hub, stored in the app’s storage', () => {
  beforeEach(() => {
    chatDouble = () => new FakeChat();
  });

  const uploads = (app: { http: FakeTransport }) =>
    app.http.requests.filter((r) => r.url.endsWith('/api/common/upload')).length;

  test('picked album pictures are uploaded and sent in order as stored paths; the toolbar closes', async () => {
    let n = 0;
    // Each upload gets the next number, so the paths p1 and p2 show the order in which the files
    // were uploaded as well as sent.
    const app = await chatApp(() => envelope({ code: 1, data: { url: `/uploads/p${++n}.png` } }));
    const { model } = await openChat(app);
    model.togglePanel('toolbar');
    // One queue entry is the result of one chooser visit, here two files picked together.
    app.media.queue.push([pickedFile('a.png'), pickedFile('b.png')]);
    await model.pick('albumImage');
    await flush();
    expect(app.chat.sent.map((m) => [m.type, m.path])).toEqual([
      ['image', '/uploads/p1.png'],
      ['image', '/uploads/p2.png'],
    ]);
    expect(model.data.panel).toBe('');
    // The message carries only the stored path; the item's address is `IMAGE_URL` followed by that
    // path.
    expect(model.data.items[0].url).toBe('http://standin.test/storage/uploads/p1.png');
    expect(app.feedback.loading).toBe(false);
    model.previewImage(model.data.items[1].ID);
    expect(app.viewer.previews.at(-1)).toMatchObject({ current: 1 });
  });

  test('a closed chooser sends nothing', async () => {
    const app = await chatApp();
    const { model } = await openChat(app);
    // Nothing was queued for the chooser, which stands for the user closing it. That is no
    // failure, so no toast appears.
    await model.pick('cameraVideo');
    expect(uploads(app)).toBe(0);
    expect(app.chat.sent).toEqual([]);
    expect(app.feedback.toasts).toEqual([]);
  });

  // A refusal with code 0 is shown in the server's words. A lost connection and a success without
  // a path have no such words and share the page's own text. In each case the loading notice must
  // be gone afterwards.
  test.each([
    [
      'a refusal shows the server message',
      () => envelope({ code: 0, msg: '文件格式不支持' }),
      '文件格式不支持',
    ],
    [
      'a lost connection says the upload failed',
      () => Promise.reject(new TransportError('offline')),
      TEXT_VIDEO_UPLOAD_NETWORK,
    ],
    [
      'a reply without a path says the upload failed',
      () => envelope({ code: 1, data: {} }),
      TEXT_VIDEO_UPLOAD_NETWORK,
    ],
  ])('video upload: %s, and nothing is sent', async (_, server, toast) => {
    const app = await chatApp(server as () => HttpResponse);
    const { model } = await openChat(app);
    app.media.queue.push([pickedFile('v.mp4', 'x', 'video/mp4')]);
    await model.pick('albumVideo');
    expect(app.feedback.toasts).toEqual([toast]);
    expect(app.chat.sent).toEqual([]);
    expect(app.feedback.loading).toBe(false);
  });

  test('a second tap while a pick is on its way does nothing', async () => {
    const app = await chatApp(() => envelope({ code: 1, data: { url: '/uploads/x.png' } }));
    const { model } = await openChat(app);
    // Two results are queued, so a second pick that got through would find a file and send it; the
    // count of 1 would then fail.
    app.media.queue.push([pickedFile('a.png')], [pickedFile('b.png')]);
    // Both calls start in the same tick, so `pick` has to take its guard before it first waits.
    await Promise.all([model.pick('albumImage'), model.pick('albumImage')]);
    await flush();
    expect(app.chat.sent).toHaveLength(1);
  });
});

describe('pictures and videos over the SDK, the service’s own messages', () => {
  let chat: SdkFakeChat;
  beforeEach(() => {
    // Keeps the instance that `chatApp` creates, so tests can steer its `sdk`. `chat` is therefore
    // only current after `chatApp` has run.
    chatDouble = () => (chat = new SdkFakeChat());
  });
  const CDN = 'https://cdn.example.test/f';
  const media = (m: { data: { items: MessageItem[] } }) =>
    m.data.items.map((i) => [i.type, i.status, i.thumb, i.url, i.progress]);

  test('picked pictures show at once with their upload, then the service’s copies; the app’s storage is not used', async () => {
    const app = await chatApp();
    const { model } = await openChat(app);
    chat.sdk.holdUploads = true;
    app.media.queue.push([pickedFile('a.png'), pickedFile('b.png')]);
    // Resolves although both uploads are still held: over the SDK the pick does not wait for them,
    // and the items show the local files and the progress meanwhile.
    await model.pick('albumImage');
    await flush();
    expect(media(model)).toEqual([
      ['image', 'sending', 'blob:a.png', 'blob:a.png', '50%'],
      ['image', 'sending', 'blob:b.png', 'blob:b.png', '50%'],
    ]);

    chat.sdk.releaseUploads();
    await flush();
    // The fake storage addresses are built from the message IDs, which tie each item to its own
    // message and keep the order checked.
    const [a, b] = chat.sdk.sent.map((m) => `${FAKE_STORAGE}/${m.ID}`);
    expect(media(model)).toEqual([
      ['image', 'sent', `${a}/thumb.png`, `${a}/origin.png`, ''],
      ['image', 'sent', `${b}/thumb.png`, `${b}/origin.png`, ''],
    ]);
    expect(chat.sdk.sent.map((m) => m.type)).toEqual(['TIMImageElem', 'TIMImageElem']);
    expect(app.http.requests).toEqual([]);
    expect(app.feedback.loading).toBe(false);
    model.previewImage(model.data.items[1].ID);
    expect(app.viewer.previews.at(-1)).toMatchObject({
      urls: [`${a}/origin.png`, `${b}/origin.png`],
      current: 1,
    });
  });

  test('a failed upload shows the "!", which uploads and sends it again', async () => {
    const app = await chatApp();
    const { model } = await openChat(app);
    chat.sdk.failUploads = true;
    app.media.queue.push([pickedFile('v.mp4', 'x', 'video/mp4')]);
    await model.pick('albumVideo');
    await flush();
    // The failed item keeps the local address of the file, so it can still be shown, and its
    // progress is cleared.
    expect(media(model)).toEqual([['video', 'failed', '', 'blob:v.mp4', '']]);

    chat.sdk.failUploads = false;
    model.resend(model.data.items[0].ID);
    await flush();
    const at = `${FAKE_STORAGE}/${chat.sdk.resent[0].ID}`;
    expect(media(model)).toEqual([['video', 'sent', `${at}/cover.jpg`, `${at}/video.mp4`, '']]);
  });

  test('a picture picked while signed out is sent with its file once signed in', async () => {
    const app = await chatApp();
    const { model } = await openChat(app);
    chat.sdk.kickOut('multipleDevice');
    app.media.queue.push([pickedFile('a.png')]);
    await model.pick('albumImage');
    await flush();
    expect(model.data.items.map((i) => i.status)).toEqual(['failed']);
    // Each `imInit` logs in anew, so this brings the kicked-out chat back. The failed item must
    // still hold its picked file, or the resend would have nothing to upload.
    await imInit(app);
    model.resend(model.data.items[0].ID);
    await flush();
    expect(media(model)[0].slice(0, 2)).toEqual(['image', 'sent']);
    expect(chat.sdk.sent.map((m) => m.type)).toEqual(['TIMImageElem']);
  });

  test("a message brings its sender's picture, only an https: one", async () => {
    const app = await chatApp();
    const { model } = await openChat(app);
    chat.sdk.profiles.set('ovta_' + SEEKER, { nick: '', avatar: 'https://cdn.example.test/me.png' });
    chat.sdk.profiles.set(EMPLOYER, { nick: '', avatar: 'http://cdn.example.test/e.png' });
    await app.chat.sendText(CONV, '我的');
    chat.receive(EMPLOYER, '明文地址的头像');
    expect(model.data.items.map((i) => [i.own, i.avatar])).toEqual([
      [true, 'https://cdn.example.test/me.png'],
      [false, ''],
    ]);
  });

  test('received pictures and videos, history and custom stored ones included: thumbnail, viewer, cover and video page', async () => {
    const app = await chatApp();
    // Delivered before the page opens and so read from the history; the three below arrive while
    // it is open. The two with "/uploads/" paths are the custom kind: a picture uses one address
    // for both sizes, a video has no cover.
    chat.sdk.deliverRaw(EMPLOYER, 'TIMImageElem', imagePayload(`${CDN}/old`));
    const { model } = await openChat(app);
    chat.sdk.deliverRaw(EMPLOYER, 'TIMVideoFileElem', videoPayload(`${CDN}/v`));
    chat.receive(EMPLOYER, '/uploads/p.png', 'image');
    chat.receive(EMPLOYER, '/uploads/v.mp4', 'video');
    expect(media(model)).toEqual([
      ['image', 'sent', `${CDN}/old/thumb.png`, `${CDN}/old/origin.png`, ''],
      ['video', 'sent', `${CDN}/v/cover.jpg`, `${CDN}/v/video.mp4`, ''],
      [
        'image',
        'sent',
        'http://standin.test/storage/uploads/p.png',
        'http://standin.test/storage/uploads/p.png',
        '',
      ],
      ['video', 'sent', '', 'http://standin.test/storage/uploads/v.mp4', ''],
    ]);

    model.previewImage(model.data.items[2].ID);
    // The viewer gets the pictures only. The item at index 2 of the list is the second picture, as
    // the video between them is left out, so `current` is 1.
    expect(app.viewer.previews.at(-1)).toMatchObject({
      urls: [`${CDN}/old/origin.png`, 'http://standin.test/storage/uploads/p.png'],
      current: 1,
    });
    model.playVideo(model.data.items[1].ID);
    // The address is encoded because it travels as one query value inside the route.
    expect(app.nav.pushed.at(-1)).toBe(
      `/TUIKit/components/TUIChat/video-play?videoUrl=${encodeURIComponent(`${CDN}/v/video.mp4`)}`,
    );
  });
});

describe('message items', () => {
  // The time also serves as ID and sequence number, so messages made with different times are
  // distinct and in order.
  const msg = (time: number, over: Partial<ChatMessage> = {}): ChatMessage => ({
    ID: `m${time}`,
    conversationID: CONV,
    from: EMPLOYER,
    to: 'ovta_' + SEEKER,
    flow: 'in',
    type: 'text',
    text: 't',
    path: '',
    time,
    seq: time,
    status: 'sent',
    isPeerRead: false,
    ...over,
  });

  test('a time line over the first message and after each pause longer than five minutes', () => {
    const t0 = 1709600000;
    // The pauses are exactly the limit, the limit plus one second, and one second. Only the middle
    // one is longer than the limit, and the first message has its line regardless.
    const items = messageItems(
      [msg(t0), msg(t0 + TIME_GAP_S), msg(t0 + 2 * TIME_GAP_S + 1), msg(t0 + 2 * TIME_GAP_S + 2)],
      '',
    );
    expect(items.map((i) => i.time !== '')).toEqual([true, false, true, false]);
  });

  test.each([
    ['sending', false, ''],
    ['failed', false, ''],
    ['sent', false, '未读'],
    ['sent', true, '已读'],
  ] as const)('an own %s message (read by the other side: %s) is marked "%s"', (status, isPeerRead, mark) => {
    const [item] = messageItems([msg(1, { flow: 'out', status, isPeerRead })], '');
    expect(item.readMark).toBe(mark);
  });

  test('an arrival, a read mark or an older page remakes only its own items; the other blocks stay the same lists', () => {
    // Reactive, so that the computed blocks notice changes made in place. The length gives two
    // full blocks and a third of 10.
    const messages = reactive(
      Array.from({ length: 2 * MESSAGE_BLOCK + 10 }, (_, i) => msg(1000 + i, { flow: 'out' })),
    );
    const blocks = messageBlocks(
      () => messages,
      () => '',
    );
    const items = () => blocks.value.map((b) => b.items);
    const before = items();
    expect(before.map((b) => b.length)).toEqual([MESSAGE_BLOCK, MESSAGE_BLOCK, 10]);

    messages.push(msg(5000));
    const after = items();
    expect(after.map((b) => b.length)).toEqual([MESSAGE_BLOCK, MESSAGE_BLOCK, 11]);
    // Compared by identity, not by content: an unchanged block must be the very same list, which
    // is what tells its reader that nothing in it needs drawing again.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(after[2].slice(0, 10).every((item, i) => item === before[2][i])).toBe(true);
    expect(after[2][10].time).not.toBe(''); // a pause before it: its time line

    messages[3].isPeerRead = true;
    const read = items();
    expect(read[0][3].readMark).toBe('已读');
    // Message 3 lies in the first block. That block becomes a new list, yet only the one item in
    // it is a new object.
    expect(read[0].filter((item, i) => item !== after[0][i]).map((i) => i.ID)).toEqual([messages[3].ID]);
    expect(read[1]).toBe(after[1]);

    // Two older pages come in at the top: blocks of their own before the others, which stay as they were.
    for (const start of [980, 960]) messages.unshift(...Array.from({ length: 20 }, (_, i) => msg(start + i)));
    const older = blocks.value;
    // The old blocks keep keys 0 to 2 and their boundaries, while the 40 older messages share key
    // -1. Were blocks counted from the top of the list, 40 additions would shift each boundary and
    // remake everything.
    expect(older.map((b) => [b.key, b.items.length])).toEqual([
      [-1, 40],
      [0, MESSAGE_BLOCK],
      [1, MESSAGE_BLOCK],
      [2, 11],
    ]);
    expect(older[0].items.map((i) => i.ID)).toEqual(messages.slice(0, 40).map((m) => m.ID));
    expect(older[2].items).toBe(read[1]);
    expect(older[3].items).toBe(read[2]);
    // The first block of before shows the same messages; only its first may lose its time line.
    expect(older[1].items.slice(1).every((item, i) => item === read[0][i + 1])).toBe(true);
  });

  test('a stored path that would lead off the storage host gives no address', () => {
    const [good, bad] = messageItems(
      [
        msg(1, { type: 'image', path: '/uploads/a.png' }),
        msg(2, { type: 'image', path: '@evil.test/x.png' }),
      ],
      'http://standin.test',
    );
    expect(good.url).toBe('http://standin.test/uploads/a.png');
    expect(bad.url).toBe('');
  });
});
