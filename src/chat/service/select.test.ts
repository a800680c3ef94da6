/*
 * Checks the rule that picks a service from two settings, then the wrapper that puts off loading
 * that service. A mock loader counts how often loading happens, and a FakeChat plays the loaded
 * service. The steps of the long test build on one wrapper as it goes from unloaded to logged in,
 * so their order matters.
 */
import { describe, expect, test, vi } from 'vitest';
import { computed } from 'vue';
import type { ChatService } from '@/platform/chat';
import { FakeChat } from './fake';
import { chatChoice, lazyChat } from './select';

const LOGIN = { SDKAppID: 1400000001, userID: 'ovta_13800138000', userSig: 'sig' };

describe('choice of the chat service', () => {
  test.each([
    [{ CHAT_SDK_APP_ID: 1400000001, CHAT_HUB_URL: '' }, 'sdk'],
    [{ CHAT_SDK_APP_ID: 1400000001, CHAT_HUB_URL: 'ws://127.0.0.1:8080/chat' }, 'hub'],
    [{ CHAT_SDK_APP_ID: 0, CHAT_HUB_URL: 'ws://127.0.0.1:8080/chat' }, 'hub'],
    [{ CHAT_SDK_APP_ID: 0, CHAT_HUB_URL: '' }, 'hub'],
  ])('%o chooses the %s', (settings, choice) => {
    expect(chatChoice(settings)).toBe(choice);
  });
});

describe('a chat service loaded at first use', () => {
  test('loads nothing before the first login, reads as signed out, then shows the loaded service live', async () => {
    const inner = new FakeChat(['ovta_13900139000']);
    const load = vi.fn(async (): Promise<ChatService> => inner);
    const chat = lazyChat(load);
    // First evaluated while nothing is loaded, which caches an empty array. It can update later
    // because the state getter reads a shallowRef that loading replaces.
    const rows = computed(() => chat.state.conversations.map((c) => c.lastMessage?.text));
    const heard: string[] = [];
    chat.onMessage((m) => heard.push(m.text));

    // Logout looks at the wrapper's own variables, both still null; going through `use` would
    // start a load.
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
    // Left unawaited so the next line runs before any promise callback; the text is there only if
    // the wrapper calls the loaded service directly.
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
    // Needs the rejected promise to have been forgotten; if kept, it would be handed out again and
    // fail this login too.
    await chat.login(LOGIN);
    expect(chat.state.userID).toBe(LOGIN.userID);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
