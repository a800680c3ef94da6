/**
 * The reactive state behind a chat service: the conversation list, the
 * current conversation, the loaded message lists and their read marks. Both
 * the loopback adapter and the test fake keep their state here, so they show
 * pages the same behaviour.
 */
import { reactive } from 'vue';
import type {
  ChatConversation,
  ChatMessage,
  ChatMessageList,
  ChatNetState,
  ChatState,
} from '@/platform/chat';
import type { WireConversation, WireMessage } from './protocol';

const C2C = 'C2C';

interface MutableState {
  net: ChatNetState;
  userID: string;
  conversations: ChatConversation[];
  currentConversationID: string;
  currentConversation: ChatConversation | null;
}

interface MutableList {
  conversationID: string;
  messages: ChatMessage[];
}

/** Accepted messages in the service's order, messages still on their way last. */
const order = (m: ChatMessage) => (m.seq > 0 ? m.seq : Number.MAX_SAFE_INTEGER);

export function randomMessageID(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createChatStore() {
  const state = reactive<MutableState>({
    net: 'disconnected',
    userID: '',
    conversations: [],
    currentConversationID: '',
    currentConversation: null,
  });
  /** Every conversation met so far, in the list or only looked up. */
  const known = new Map<string, ChatConversation>();
  const lists = new Map<string, MutableList>();
  const peerRead = new Map<string, number>();
  const listeners = new Set<(m: ChatMessage) => void>();

  function conversation(conversationID: string): ChatConversation {
    let c = known.get(conversationID);
    if (!c) {
      c = reactive({
        conversationID,
        userID: conversationID.slice(C2C.length),
        nick: '',
        avatar: '',
        lastMessage: null,
      });
      known.set(conversationID, c);
    }
    return c;
  }

  function list(conversationID: string): MutableList {
    let l = lists.get(conversationID);
    if (!l) {
      l = reactive({ conversationID, messages: [] });
      lists.set(conversationID, l);
    }
    return l;
  }

  function isRead(m: Pick<ChatMessage, 'flow' | 'seq' | 'conversationID'>): boolean {
    return m.flow === 'out' && m.seq > 0 && m.seq <= (peerRead.get(m.conversationID) ?? 0);
  }

  function fromWire(w: WireMessage): ChatMessage {
    const flow = w.from === state.userID ? 'out' : 'in';
    const conversationID = C2C + (flow === 'out' ? w.to : w.from);
    const m = { ...w, conversationID, flow, status: 'sent', isPeerRead: false } as ChatMessage;
    m.isPeerRead = isRead(m);
    return m;
  }

  /** Puts a conversation with a newer last message at the top of the list. */
  function touch(m: ChatMessage) {
    if (m.seq <= 0) return;
    const c = conversation(m.conversationID);
    if (c.lastMessage && c.lastMessage.seq >= m.seq) return;
    c.lastMessage = m;
    const at = state.conversations.indexOf(c);
    if (at >= 0) state.conversations.splice(at, 1);
    state.conversations.unshift(c);
  }

  /** Adds a message or updates the copy already held; returns the held one and whether it was new. */
  function upsert(m: ChatMessage): { message: ChatMessage; added: boolean } {
    const l = list(m.conversationID);
    const held = l.messages.find((x) => x.ID === m.ID);
    let message: ChatMessage;
    if (held) {
      Object.assign(held, { seq: m.seq, time: m.time, status: m.status, isPeerRead: m.isPeerRead });
      message = held;
    } else {
      l.messages.push(m);
      message = l.messages[l.messages.length - 1];
    }
    l.messages.sort((a, b) => order(a) - order(b));
    touch(message);
    return { message, added: !held };
  }

  return {
    state: state as ChatState,
    /** The writable state, for the owning service only. */
    raw: state,
    conversation,
    list(conversationID: string): ChatMessageList {
      return list(conversationID);
    },
    hasList: (conversationID: string) => lists.has(conversationID),
    loadedLists: () => [...lists.keys()],
    fromWire,
    /** A message made on this device, before the service has it. */
    addOwn(m: ChatMessage): ChatMessage {
      return upsert(reactive(m) as ChatMessage).message;
    },
    /** A message the service reports (reply, push or history). */
    accept(w: WireMessage, notify: boolean): ChatMessage {
      const { message, added } = upsert(reactive(fromWire(w)) as ChatMessage);
      if (added && notify) for (const fn of [...listeners]) fn(message);
      return message;
    },
    /** The conversation list as the service reports it at login, newest first. */
    setConversations(wire: WireConversation[]) {
      state.conversations = [];
      for (const w of [...wire].reverse()) {
        const c = conversation(w.conversationID);
        if (w.lastMessage) {
          c.lastMessage = null;
          touch(reactive(fromWire(w.lastMessage)) as ChatMessage);
        }
      }
    },
    /** A conversation's last message learnt without its history (a profile lookup). */
    noteLast(w: WireMessage) {
      touch(reactive(fromWire(w)) as ChatMessage);
    },
    setPeerRead(conversationID: string, seq: number) {
      if (seq <= (peerRead.get(conversationID) ?? 0)) return;
      peerRead.set(conversationID, seq);
      for (const m of lists.get(conversationID)?.messages ?? []) m.isPeerRead = isRead(m);
      const last = known.get(conversationID)?.lastMessage;
      if (last) last.isPeerRead = isRead(last);
    },
    setCurrent(conversationID: string) {
      state.currentConversationID = conversationID;
      state.currentConversation = conversationID ? (known.get(conversationID) ?? null) : null;
    },
    onMessage(fn: (m: ChatMessage) => void): () => void {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    /** Signed out: nothing of the last user stays visible. */
    reset() {
      state.userID = '';
      state.conversations = [];
      state.currentConversationID = '';
      state.currentConversation = null;
      known.clear();
      lists.clear();
      peerRead.clear();
    },
  };
}

export type ChatStore = ReturnType<typeof createChatStore>;
