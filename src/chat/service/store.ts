/**
 * The reactive state behind a chat service: the conversation list, the
 * current conversation, the loaded message lists and their read marks. Both
 * the loopback adapter and the test fake keep their state here, so they show
 * pages the same behaviour.
 */
import { reactive, toRaw } from 'vue';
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
  complete: boolean;
}

/** A list with its messages by ID, so an arrival costs the same however long the conversation is. */
interface HeldList {
  list: MutableList;
  byID: Map<string, ChatMessage>;
  /** Its newest page of history has been read (messages may come before that, pushed). */
  loaded: boolean;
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
  const lists = new Map<string, HeldList>();
  const peerRead = new Map<string, number>();
  /** Conversations whose other side's profile the service has reported. */
  const profiled = new Set<string>();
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

  function held(conversationID: string): HeldList {
    let h = lists.get(conversationID);
    if (!h) {
      h = {
        list: reactive({ conversationID, messages: [], complete: false }),
        byID: new Map(),
        loaded: false,
      };
      lists.set(conversationID, h);
    }
    return h;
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

  /**
   * Where a message of this order belongs: after every message that does not
   * come later. Arrivals are nearly always newest, so the search starts at the end.
   */
  function slot(raw: readonly ChatMessage[], m: ChatMessage): number {
    let at = raw.length;
    while (at > 0 && order(raw[at - 1]) > order(m)) at--;
    return at;
  }

  /**
   * Adds a message in its place or updates the copy already held; returns the
   * held one and whether it was new. Only the message itself and the array
   * slots that move are written, so a view redraws what changed and no more.
   */
  function upsert(m: ChatMessage): { message: ChatMessage; added: boolean } {
    const { list: l, byID } = held(m.conversationID);
    // Scans read the plain array: through the reactive one each read would be tracked.
    const raw = toRaw(l.messages);
    let message = byID.get(m.ID);
    const added = !message;
    if (message) {
      const reordered = order(message) !== order(m);
      Object.assign(message, { seq: m.seq, time: m.time, status: m.status, isPeerRead: m.isPeerRead });
      const from = reordered ? raw.lastIndexOf(toRaw(message)) : -1;
      const [before, after] = [raw[from - 1], raw[from + 1]];
      if (
        from >= 0 &&
        ((before && order(before) > order(message)) || (after && order(after) < order(message)))
      ) {
        l.messages.splice(from, 1);
        l.messages.splice(slot(raw, message), 0, message);
      }
    } else {
      message = m;
      byID.set(m.ID, m);
      const at = slot(raw, m);
      if (at === raw.length) l.messages.push(m);
      else l.messages.splice(at, 0, m);
    }
    touch(message);
    return { message, added };
  }

  return {
    state: state as ChatState,
    /** The writable state, for the owning service only. */
    raw: state,
    conversation,
    list(conversationID: string): ChatMessageList {
      return held(conversationID).list;
    },
    hasList: (conversationID: string) => lists.has(conversationID),
    loadedLists: () => [...lists.keys()],
    /** Whether the newest page of a list's history has been read. */
    isLoaded: (conversationID: string) => lists.get(conversationID)?.loaded ?? false,
    /** A page of history is in: the newest one, or an older one that may reach the start. */
    paged(conversationID: string, complete: boolean) {
      const h = held(conversationID);
      h.loaded = true;
      if (h.list.complete !== complete) h.list.complete = complete;
    },
    /** The service's seq of the oldest and the newest message held that it has accepted; 0 when none. */
    seqRange(conversationID: string): [number, number] {
      const raw = toRaw(lists.get(conversationID)?.list.messages ?? []);
      const first = raw.find((m) => m.seq > 0);
      let last = 0;
      for (let i = raw.length - 1; i >= 0 && !last; i--) last = raw[i].seq;
      return [first?.seq ?? 0, last];
    },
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
    /** The other side's profile name and picture (an address), as the service holds them. */
    setProfile(conversationID: string, nick: string, avatar: string) {
      Object.assign(conversation(conversationID), { nick, avatar });
      profiled.add(conversationID);
    },
    hasProfile: (conversationID: string) => profiled.has(conversationID),
    /** A conversation's last message learnt without its history (a profile lookup). */
    noteLast(w: WireMessage) {
      touch(reactive(fromWire(w)) as ChatMessage);
    },
    setPeerRead(conversationID: string, seq: number) {
      if (seq <= (peerRead.get(conversationID) ?? 0)) return;
      peerRead.set(conversationID, seq);
      const l = lists.get(conversationID)?.list;
      if (l) {
        // Newest first, stopping at the first own message already read: everything before it is too.
        const raw = toRaw(l.messages);
        for (let i = raw.length - 1; i >= 0; i--) {
          const m = raw[i];
          if (m.flow !== 'out' || m.seq <= 0 || m.seq > seq) continue;
          if (m.isPeerRead) break;
          l.messages[i].isPeerRead = true;
        }
      }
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
      profiled.clear();
    },
  };
}

export type ChatStore = ReturnType<typeof createChatStore>;
