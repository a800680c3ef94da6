/**
 * The messages tab: the chat login starts as the tab is first set up (nobody
 * waits for it), and the screen splits into the conversations and the
 * notices from the server. The conversation list is the chat service's own
 * state, so new messages move their conversation to the top while the tab is
 * open. There is no unread count anywhere.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { ChatConversation, ChatMessage } from '@/platform/chat';
import type { PageScope } from '@/shell/scope';
import { chatIdentity, imInit } from '@/chat/im';
import { CHAT_PAGE_ROUTE } from '@/chat/conversation';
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
export const TEXT_NO_CONVERSATIONS = '暂无会话';
export const TEXT_PICTURE = '[图片]';
export const TEXT_VIDEO = '[视频]';

export interface ConversationRow {
  conversationID: string;
  /** The client sets no chat nicknames: the other side is shown by its chat user ID. */
  name: string;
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

export function conversationRow(c: ChatConversation, now = Date.now()): ConversationRow {
  return {
    conversationID: c.conversationID,
    name: c.userID,
    preview: messagePreview(c.lastMessage),
    time: c.lastMessage ? listTime(c.lastMessage.time, now) : '',
  };
}

export function createConversationTabPage(app: AppContext, _scope: PageScope) {
  const identity = chatIdentity(app);
  const data = reactive({
    tabs: CONVERSATION_TABS,
    tab: TAB_CHATS as ConversationTab,
    rows: computed(() => app.chat.state.conversations.map((c) => conversationRow(c))),
    /** The network line above the list; empty while connected or before any login. */
    net: computed(() => {
      const net = app.chat.state.net;
      if (net === 'connecting') return TEXT_NET_CONNECTING;
      if (net === 'disconnected' && identity.userID) return TEXT_NET_DISCONNECTED;
      return '';
    }),
  });

  return {
    data,
    onLoad() {
      // Not waited for: the two tabs stand whatever the login does.
      void imInit(app);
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
