/*
 * Checks which chat adapter the settings select and how the wrapper from lazyChat behaves before,
 * during and after that adapter loads. The wrapper tests pass in a mocked load function that
 * yields a FakeChat, so they can count loads, hold one open or make it fail. Messages are then
 * pushed in through the fake and read back through the wrapper's state and listeners, which shows
 * that both sides stay joined.
 */
import { describe, expect, test, vi } from 'vitest';
import { computed } from 'vue';
import type { ChatService } from '@/platform/chat';
import { FakeSockets, RecordingLogger } from '@/platform/fakes';
import { FakeChat } from './fake';
import { chatChoice, chooseChat, lazyChat } from './select';

const LOGIN = { SDKAppID: 1400000001, userID: 'ovta_13800138000', userSig: 'sig' };

describe('choice of the chat service', () => {
  // The four rows cover each pairing of set and unset. A hub URL wins even beside an application
  // ID, and an ID of 0 is falsy, so it counts as unset and falls to the hub.
  test.each([
    [{ CHAT_SDK_APP_ID: 1400000001, CHAT_HUB_URL: '' }, 'sdk'],
    [{ CHAT_SDK_APP_ID: 1400000001, CHAT_HUB_URL: 'ws://127.0.0.1:8080/chat' }, 'hub'],
    [{ CHAT_SDK_APP_ID: 0, CHAT_HUB_URL: 'ws://127.0.0.1:8080/chat' }, 'hub'],
    [{ CHAT_SDK_APP_ID: 0, CHAT_HUB_URL: '' }, 'hub'],
  ])('%o chooses the %s', (settings, choice) => {
    expect(chatChoice(settings)).toBe(choice);
  });

  // Read before the adapter loads: the chat page picks the upload of a picture by it.
  test.each([
    [{ CHAT_SDK_APP_ID: 1400000001, CHAT_HUB_URL: '' }, true],
    [{ CHAT_SDK_APP_ID: 0, CHAT_HUB_URL: 'ws://127.0.0.1:8080/chat' }, false],
  ])('%o: the chat uploads pictures itself, %s', (settings, uploadsMedia) => {
    const deps = { log: new RecordingLogger(), sockets: new FakeSockets(), renewSignature: async () => '' };
    // The flag is handed to lazyChat as a plain argument, so it can be read here without a login
    // and without importing either adapter.
    expect(chooseChat({ ...settings, IMAGE_URL: '' }, deps).uploadsMedia).toBe(uploadsMedia);
  });
});

describe('a chat service loaded at first use', () => {
  test('loads nothing before the first login, reads as signed out, then shows the loaded service live', async () => {
    const inner = new FakeChat(['ovta_13900139000']);
    const load = vi.fn(async (): Promise<ChatService> => inner);
    const chat = lazyChat(load);
    // Before the load the getter returns an empty list and the computed depends only on the
    // wrapper's shallowRef. Filling that ref invalidates the cached empty result, and from then on
    // the rows follow the service's own conversations.
    const rows = computed(() => chat.state.conversations.map((c) => c.lastMessage?.text));
    const heard: string[] = [];
    // Registered before any service exists: the wrapper keeps the listener in its own set and
    // passes messages on once the load has subscribed to the service.
    chat.onMessage((m) => heard.push(m.text));

    await chat.logout();
    expect(load).not.toHaveBeenCalled();
    expect(chat.state).toMatchObject({ net: 'disconnected', userID: '', currentConversation: null });
    expect(rows.value).toEqual([]);

    await chat.login(LOGIN);
    expect(load).toHaveBeenCalledTimes(1);
    expect(chat.state).toMatchObject({ net: 'connected', userID: LOGIN.userID });
    inner.receive('ovta_13900139000', '您好');
    expect(rows.value).toEqual(['您好']);
    expect(heard).toEqual(['您好']);

    // Loaded: a send shows in the same tick, as the port promises.
    const list = await chat.getMessageList('C2Covta_13900139000');
    // Deliberately not awaited. With the service loaded the wrapper calls it synchronously; going
    // through a promise first would leave the list at one message when the next line reads it.
    void chat.sendText('C2Covta_13900139000', '你好');
    expect(list.messages.map((m) => m.text)).toEqual(['您好', '你好']);
    await chat.login(LOGIN);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load fails that login and the next login loads again', async () => {
    const load = vi
      .fn<() => Promise<ChatService>>()
      .mockRejectedValueOnce(new Error('chunk unreachable'))
      .mockResolvedValue(new FakeChat());
    const chat = lazyChat(load);
    await expect(chat.login(LOGIN)).rejects.toThrow('chunk unreachable');
    // The wrapper clears its remembered promise when the load rejects, before the caller sees the
    // error, so this login starts a second load instead of getting the old rejection again.
    await chat.login(LOGIN);
    expect(chat.state.userID).toBe(LOGIN.userID);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the loaded chat service behind the first use', () => {
  const PEER = 'ovta_13900139000';
  const CONV = `C2C${PEER}`;

  function deferredLoad() {
    const inner = new FakeChat([PEER]);
    let release!: () => void;
    // The executor runs synchronously, so release is assigned before the function returns; the
    // compiler cannot see that, hence the definite assignment mark above.
    const ready = new Promise<void>((done) => (release = done));
    const load = vi.fn(async (): Promise<ChatService> => (await ready, inner));
    return { inner, load, release, chat: lazyChat(load) };
  }

  test('calls made while the adapter loads load it once', async () => {
    const { load, release, chat } = deferredLoad();
    // Both calls run before the release: the first starts the load and the second finds its
    // promise pending and shares it.
    const calls = Promise.all([chat.login(LOGIN), chat.getMessageList(CONV)]);
    release();
    await calls;
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a sign-out signs the service out, also one asked while the first login was loading it', async () => {
    const { release, chat } = deferredLoad();
    const login = chat.login(LOGIN);
    // The load is still pending, so the sign-out waits for it rather than returning early. The
    // login was queued on the same promise first, so the service gets login, then logout, and ends
    // signed out.
    const logout = chat.logout();
    release();
    await Promise.all([login, logout]);
    expect(chat.state).toMatchObject({ net: 'disconnected', userID: '' });
    await chat.login(LOGIN);
    await chat.logout();
    expect(chat.state).toMatchObject({ net: 'disconnected', userID: '' });
  });

  test.each([
    ['getConversationProfile', [CONV]],
    ['loadOlder', [CONV]],
    ['switchConversation', [CONV]],
    ['sendImage', [CONV, '/a.png']],
    ['sendVideo', [CONV, '/a.mp4']],
    ['markRead', [CONV]],
  ] as const)('%s reaches the loaded service', async (name, args) => {
    const { inner, release, chat } = deferredLoad();
    release();
    await chat.login(LOGIN);
    // Spying after the login still works because the wrapper looks the method up on the service at
    // each call.
    const reached = vi.spyOn(inner, name);
    await (chat[name] as (...a: readonly string[]) => Promise<unknown>)(...args);
    expect(reached).toHaveBeenCalledWith(...args);
  });

  test('a failed message is sent again through the loaded service; a listener taken off hears nothing more', async () => {
    const { inner, release, chat } = deferredLoad();
    release();
    await chat.login(LOGIN);
    const heard: string[] = [];
    const stop = chat.onMessage((m) => heard.push(m.text));
    inner.receive(PEER, '一');
    // Removes the listener from the wrapper's set only; the wrapper's single subscription to the
    // service stays in place for other listeners.
    stop();
    inner.receive(PEER, '二');
    expect(heard).toEqual(['一']);
    const sent = await chat.sendText(CONV, '你好');
    const resent = vi.spyOn(inner, 'resend');
    await chat.resend(sent);
    expect(resent).toHaveBeenCalledWith(sent);
  });
});
