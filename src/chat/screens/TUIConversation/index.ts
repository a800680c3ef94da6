/**
 * The messages tab: the chat login starts as the tab is first set up (nobody
 * waits for it), and the screen splits into the conversations and the
 * notices from the server. The conversation list is the chat service's own
 * state, so new messages move their conversation to the top while the tab is
 * open. There is no unread count anywhere.
 *
 * The line above the list says what the chat connection is doing: connecting,
 * reconnecting on its own, or refused, when only a new login brings it back;
 * that line then starts the tab's login again when tapped.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { ChatConversation, ChatMessage } from '@/platform/chat';
import type { PageScope } from '@/shell/scope';
import { chatIdentity, imInit } from '@/chat/im';
import { CHAT_PAGE_ROUTE } from '@/chat/conversation';
import { httpsAddress, storageAddress } from '@/common/media-url';
import { listTime } from '../time';

export const CONVERSATION_TAB_ROUTE = '/TUIKit/components/TUIConversation/index';

export const TAB_CHATS = 1;
export const TAB_NOTICES = 2;
export type ConversationTab = typeof TAB_CHATS | typeof TAB_NOTICES;

export const CONVERSATION_TABS: readonly { label: string; value: ConversationTab }[] = [
  { label: '聊天消息', value: TAB_CHATS },
  { label: '通知消息', value: TAB_NOTICES },
];

export const TEXT_NET_CONNECTING = '连接中…';
export const TEXT_NET_DISCONNECTED = '网络已断开，正在重连';
export const TEXT_LOGIN_FAILED = '聊天登录失败，点击重试';
export const TEXT_NO_CONVERSATIONS = '暂无会话';
export const TEXT_PICTURE = '[图片]';
export const TEXT_VIDEO = '[视频]';

export interface ConversationRow {
  conversationID: string;
  /** The other side's profile name, or its chat user ID while the service holds none. */
  name: string;
  /** The other side's profile picture as `chatPicture` keeps it; empty otherwise. */
  avatar: string;
  preview: string;
  time: string;
}

/** What a conversation's last message reads as in a list. */
export function messagePreview(m: ChatMessage | null): string {
  if (!m) return '';
  if (m.type === 'image') return TEXT_PICTURE;
  if (m.type === 'video') return TEXT_VIDEO;
  return m.text;
}

/** How the other side of a conversation is named: its profile name, else its chat user ID. */
export function partnerName(c: Pick<ChatConversation, 'nick' | 'userID'>): string {
  return c.nick || c.userID;
}

/**
 * A chat profile picture, outside input drawn as an image: kept on the storage
 * host (the hub names pictures by their stored paths) or as an `https:`
 * address (the chat service's profiles); anything else gives the default avatar.
 */
export function chatPicture(imgUrl: string, address: unknown): string {
  return storageAddress(imgUrl, address) || httpsAddress(address);
}

export function conversationRow(c: ChatConversation, imgUrl: string, now = Date.now()): ConversationRow {
  return {
    conversationID: c.conversationID,
    name: partnerName(c),
    avatar: chatPicture(imgUrl, c.avatar),
    preview: messagePreview(c.lastMessage),
    time: c.lastMessage ? listTime(c.lastMessage.time, now) : '',
  };
}

export function createConversationTabPage(app: AppContext, _scope: PageScope) {
  const identity = chatIdentity(app);
  const data = reactive({
    tabs: CONVERSATION_TABS,
    tab: TAB_CHATS as ConversationTab,
    rows: computed(() => app.chat.state.conversations.map((c) => conversationRow(c, app.state.imgUrl))),
    /** The network line above the list; empty while connected or before any login. */
    net: computed(() => {
      const { net, userID } = app.chat.state;
      if (net === 'connecting') return TEXT_NET_CONNECTING;
      if (net !== 'disconnected' || !identity.userID) return '';
      // Signed in, the service reconnects by itself; signed out, nothing does until a new login.
      return userID ? TEXT_NET_DISCONNECTED : TEXT_LOGIN_FAILED;
    }),
    /** The network line is a button: tapping it logs in again. */
    netRetry: computed((): boolean => data.net === TEXT_LOGIN_FAILED),
  });

  return {
    data,
    onLoad() {
      // Not waited for: the two tabs stand whatever the login does.
      void imInit(app);
    },
    /** The network line, tapped: after a refused login it logs in again, as the tab's set-up did. */
    tapNet() {
      if (data.netRetry) void imInit(app);
    },
    selectTab(value: ConversationTab) {
      data.tab = value;
    },
    async openConversation(conversationID: string) {
      await app.chat.switchConversation(conversationID);
      app.nav.push(CHAT_PAGE_ROUTE);
    },
  };
}

export type ConversationTabPage = ReturnType<typeof createConversationTabPage>;
