/**
 * Which chat service the app talks to, read from the settings once at
 * start-up: the chat provider's own service when the settings name its
 * application and no hub, else the hub. The port object is handed out at
 * once; the chosen adapter's code, and with it the provider's SDK, is loaded
 * at the first login, so no first screen and no hub deployment carries it.
 */
import { shallowRef } from 'vue';
import type { Settings } from '@/app/settings';
import type { ChatMessage, ChatService, ChatState } from '@/platform/chat';
import type { Logger } from '@/platform/ports';
import type { SocketFactory } from '@/platform/socket';

export type ChatChoice = 'sdk' | 'hub';

export function chatChoice(settings: Pick<Settings, 'CHAT_SDK_APP_ID' | 'CHAT_HUB_URL'>): ChatChoice {
  return settings.CHAT_SDK_APP_ID && !settings.CHAT_HUB_URL ? 'sdk' : 'hub';
}

/**
 * A chat service whose adapter is loaded on first use. Until then it reads as
 * signed out; a failed load fails that call (a login shows its error) and the
 * next call tries again.
 */
export function lazyChat(load: () => Promise<ChatService>, uploadsMedia = false): ChatService {
  const inner = shallowRef<ChatService | null>(null);
  let loading: Promise<ChatService> | null = null;
  const listeners = new Set<(m: ChatMessage) => void>();

  function loaded(): Promise<ChatService> {
    if (loading) return loading;
    const attempt = load().then((service) => {
      service.onMessage((m) => {
        for (const fn of [...listeners]) fn(m);
      });
      inner.value = service;
      return service;
    });
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
    return attempt;
  }

  /** At once when loaded, so a sent message shows in the same tick as the tap. */
  function use<T>(fn: (service: ChatService) => Promise<T>): Promise<T> {
    return inner.value ? fn(inner.value) : loaded().then(fn);
  }

  const state: ChatState = {
    get net() {
      return inner.value?.state.net ?? 'disconnected';
    },
    get userID() {
      return inner.value?.state.userID ?? '';
    },
    get conversations() {
      return inner.value?.state.conversations ?? [];
    },
    get currentConversationID() {
      return inner.value?.state.currentConversationID ?? '';
    },
    get currentConversation() {
      return inner.value?.state.currentConversation ?? null;
    },
  };

  return {
    state,
    uploadsMedia,
    login: (options) => use((s) => s.login(options)),
    // Nothing to sign out of before the first login.
    logout: async () => {
      const service = inner.value ?? (loading ? await loading.catch(() => null) : null);
      await service?.logout();
    },
    getConversationProfile: (id) => use((s) => s.getConversationProfile(id)),
    switchConversation: (id) => use((s) => s.switchConversation(id)),
    getMessageList: (id) => use((s) => s.getMessageList(id)),
    loadOlder: (id) => use((s) => s.loadOlder(id)),
    sendText: (id, text) => use((s) => s.sendText(id, text)),
    sendImage: (id, path) => use((s) => s.sendImage(id, path)),
    sendVideo: (id, path) => use((s) => s.sendVideo(id, path)),
    resend: (message) => use((s) => s.resend(message)),
    markRead: (id) => use((s) => s.markRead(id)),
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export interface ChatDeps {
  log: Logger;
  sockets: SocketFactory;
  /** A fresh signature when the provider's service reports the one in force expired. */
  renewSignature(userID: string): Promise<string>;
}

/** The app's chat service, as the settings choose it. */
export function chooseChat(
  settings: Pick<Settings, 'CHAT_SDK_APP_ID' | 'CHAT_HUB_URL' | 'IMAGE_URL'>,
  deps: ChatDeps,
): ChatService {
  if (chatChoice(settings) === 'sdk')
    return lazyChat(async () => (await import('./sdk')).browserSdkChat(deps.log, deps.renewSignature), true);
  return lazyChat(async () =>
    (await import('./loopback')).createLoopbackChat({
      url: settings.CHAT_HUB_URL,
      sockets: deps.sockets,
      log: deps.log,
      imageUrl: settings.IMAGE_URL,
    }),
  );
}
