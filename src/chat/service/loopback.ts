/**
 * The chat service over the stand-in's chat hub (protocol.ts), through the
 * socket port. One connection per signed-in user; it reconnects on its own
 * while signed in and stops at logout or when the hub refuses the login.
 * A conversation's history is read in pages: the newest when it is opened,
 * older ones as they are asked for, and after a reconnection only what came
 * after the newest message held.
 */
import type { Logger } from '@/platform/ports';
import type {
  ChatConversation,
  ChatLoginOptions,
  ChatMedia,
  ChatMessage,
  ChatMessageList,
  ChatMessageType,
  ChatService,
} from '@/platform/chat';
import type { Socket, SocketFactory } from '@/platform/socket';
import type {
  ChatErrorCode,
  ChatPush,
  ChatReply,
  HistoryPage,
  WireConversation,
  WireMessage,
} from './protocol';
import { HISTORY_MAX, HISTORY_PAGE } from './protocol';
import { createChatStore, randomMessageID } from './store';
import { mediaUrl } from '@/common/media-url';

/**
 * Default for `requestTimeoutMs`. The time runs for each request from the moment `call` sends it;
 * waiting for the socket to open is not part of it.
 */
export const REQUEST_TIMEOUT_MS = 15_000;
/**
 * Waits before each reconnection attempt; the last one repeats. Each is
 * stretched by a random part (half to one and a half times), so the phones a
 * restarted hub dropped do not all come back in the same second.
 */
export const RECONNECT_DELAYS_MS = [1_000, 2_000, 5_000, 10_000, 30_000];

/** The hub refused a request. */
export class ChatRefusal extends Error {
  /**
   * The class itself matters to callers: the reconnection code uses `instanceof ChatRefusal` to
   * tell a login the hub turned down from a timeout or a lost connection, which it retries.
   */
  constructor(
    readonly code: ChatErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ChatRefusal';
  }
}

export interface LoopbackOptions {
  url: string;
  sockets: SocketFactory;
  /** The storage base (`IMAGE_URL`): the hub names profile pictures by their stored paths. */
  imageUrl?: string;
  log?: Logger;
  requestTimeoutMs?: number;
  reconnectDelaysMs?: number[];
  /** Unix seconds. */
  now?: () => number;
  newID?: () => string;
  /** In [0, 1): the random part of the reconnection delays. */
  random?: () => number;
}

/**
 * One socket with the requests still waiting on it, keyed by request number. Each reconnection
 * builds a new object, so `closed` goes from false to true once and never back.
 */
interface Connection {
  socket: Socket;
  opened: Promise<void>;
  pending: Map<
    number,
    { resolve(v: unknown): void; reject(e: Error): void; timer: ReturnType<typeof setTimeout> }
  >;
  closed: boolean;
}

const C2C = 'C2C';

/** A picked file is no stored path: sent as an empty one, the hub refuses it and the message fails. */
const storedPath = (media: ChatMedia) => (typeof media === 'string' ? media : '');

export function createLoopbackChat(options: LoopbackOptions): ChatService {
  const log = options.log ?? { debug() {} };
  const timeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const delays = options.reconnectDelaysMs ?? RECONNECT_DELAYS_MS;
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  const newID = options.newID ?? randomMessageID;
  const random = options.random ?? Math.random;
  const store = createChatStore();
  const state = store.raw;
  const imageUrl = options.imageUrl ?? '';

  /** Takes in the other side's profile that came with a conversation. */
  function noteProfile(w: WireConversation) {
    store.setProfile(w.conversationID, w.nick, mediaUrl(imageUrl, w.avatar));
  }

  let conn: Connection | null = null;
  /** The login in force, kept for reconnecting; never logged (it holds the signature). */
  let credentials: ChatLoginOptions | null = null;
  let nextRequest = 1;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let attempts = 0;
  /** Logins run one after another, so two callers cannot tear down each other's connection. */
  let loginQueue: Promise<unknown> = Promise.resolve();
  let inFlight: { key: string; promise: Promise<void> } | null = null;

  function connect(): Connection {
    let opened!: () => void;
    let failed!: (e: Error) => void;
    const c: Connection = {
      socket: null as unknown as Socket,
      opened: new Promise<void>((res, rej) => {
        opened = res;
        failed = rej;
      }),
      pending: new Map(),
      closed: false,
    };
    c.opened.catch(() => {});
    c.socket = options.sockets.connect(options.url, {
      open: () => opened(),
      message: (text) => onFrame(text),
      error: (reason) => log.debug('chat socket', reason),
      close: () => {
        drop(c, new Error('chat connection closed'));
        failed(new Error('chat connection closed'));
        if (conn === c) {
          conn = null;
          state.net = 'disconnected';
          if (credentials) scheduleReconnect();
        }
      },
    });
    conn = c;
    return c;
  }

  function drop(c: Connection, e: Error) {
    c.closed = true;
    for (const p of c.pending.values()) {
      clearTimeout(p.timer);
      p.reject(e);
    }
    c.pending.clear();
  }

  function disconnect() {
    const c = conn;
    conn = null;
    if (!c) return;
    drop(c, new Error('chat connection closed'));
    c.socket.close();
  }

  function call<T>(c: Connection, op: string, args: Record<string, unknown> = {}): Promise<T> {
    if (c.closed) return Promise.reject(new Error('chat connection closed'));
    const id = nextRequest++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        c.pending.delete(id);
        reject(new Error(`chat ${op}: no reply`));
      }, timeoutMs);
      c.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, timer });
      try {
        c.socket.send(JSON.stringify({ id, op, ...args }));
      } catch (e) {
        clearTimeout(timer);
        c.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  function onFrame(text: string) {
    let frame: ChatReply | ChatPush;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if ('re' in frame) {
      const p = conn?.pending.get(frame.re);
      if (!p) return;
      conn!.pending.delete(frame.re);
      clearTimeout(p.timer);
      if (frame.ok) p.resolve(frame.data);
      else p.reject(new ChatRefusal(frame.code, frame.message));
      return;
    }
    if (!state.userID) return;
    if (frame.push === 'message') {
      const m = store.accept(frame.message, true);
      // A conversation that began after the login: its other side is named once the hub says how.
      if (!store.hasProfile(m.conversationID)) void lookUpProfile(m.conversationID);
    } else if (frame.push === 'read') store.setPeerRead(frame.conversationID, frame.seq);
  }

  /** Profile lookups on their way, so a burst of messages asks once. */
  const lookingUp = new Set<string>();
  async function lookUpProfile(conversationID: string) {
    const c = conn;
    if (!c || lookingUp.has(conversationID)) return;
    lookingUp.add(conversationID);
    try {
      noteProfile(await call<WireConversation>(c, 'profile', { conversationID }));
    } catch (e) {
      log.debug('chat profile lookup failed', e instanceof Error ? e.message : String(e));
    } finally {
      lookingUp.delete(conversationID);
    }
  }

  /** The connection of the signed-in user, or a refusal to act without one. */
  function signedIn(): Connection {
    if (!conn || conn.closed || !credentials || state.net !== 'connected')
      throw new Error('chat: not logged in');
    return conn;
  }

  async function readPage(c: Connection, conversationID: string, args: Record<string, number> = {}) {
    const page = await call<HistoryPage>(c, 'history', { conversationID, ...args });
    store.setPeerRead(conversationID, page.peerReadSeq);
    for (const w of page.messages) store.accept(w, false);
    return page;
  }

  /**
   * Brings a list up to date: an empty one gets the newest page of the
   * history, one that holds messages only what came after the newest of them.
   * What a list holds is always unbroken from its oldest message to its newest
   * (pushes while connected, this catch-up after), so older pages go before it.
   */
  async function refreshList(c: Connection, conversationID: string) {
    let after = store.seqRange(conversationID)[1];
    if (!after) {
      const page = await readPage(c, conversationID, { count: HISTORY_PAGE });
      store.paged(conversationID, !page.more);
      return;
    }
    for (;;) {
      const page = await readPage(c, conversationID, { after, count: HISTORY_MAX });
      if (!page.more || !page.messages.length) break;
      after = page.messages[page.messages.length - 1].seq;
    }
    store.paged(conversationID, store.list(conversationID).complete);
  }

  /** Older pages on their way, so a second scroll to the top asks nothing more. */
  const loadingOlder = new Map<string, Promise<void>>();

  /** Opens (or reuses) the connection and logs in on it. */
  async function establish(login: ChatLoginOptions) {
    const c = conn && !conn.closed ? conn : connect();
    state.net = 'connecting';
    await c.opened;
    const data = await call<{ conversations: WireConversation[] }>(c, 'login', { ...login });
    if (credentials && credentials.userID !== login.userID) store.reset();
    credentials = login;
    state.userID = login.userID;
    state.net = 'connected';
    attempts = 0;
    store.setConversations(data.conversations);
    data.conversations.forEach(noteProfile);
    // Lists open before a reconnection may have missed messages.
    await Promise.all(store.loadedLists().map((id) => refreshList(c, id).catch(() => {})));
  }

  function stopReconnect() {
    if (reconnectTimer) clearTimeout(reconnectTimer);
    reconnectTimer = null;
  }

  function scheduleReconnect() {
    stopReconnect();
    const delay = delays[Math.min(attempts, delays.length - 1)] * (0.5 + random());
    attempts++;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      const login = credentials;
      if (!login || conn) return;
      establish(login).catch((e) => {
        if (e instanceof ChatRefusal) {
          // The hub no longer takes this login: signed out, as after a refused login, until the next one.
          log.debug('chat reconnect refused', e.code);
          credentials = null;
          disconnect();
          store.reset();
          state.net = 'disconnected';
        } else if (credentials === login && !reconnectTimer) {
          disconnect();
          state.net = 'disconnected';
          scheduleReconnect();
        }
      });
    }, delay);
  }

  async function transmit(m: ChatMessage): Promise<ChatMessage> {
    m.status = 'sending';
    try {
      const c = signedIn();
      const { message } = await call<{ message: WireMessage }>(c, 'send', {
        message: { ID: m.ID, to: m.to, type: m.type, text: m.text, path: m.path },
      });
      return store.accept(message, false);
    } catch (e) {
      log.debug('chat send failed', e instanceof Error ? e.message : String(e));
      m.status = 'failed';
      return m;
    }
  }

  function send(conversationID: string, type: ChatMessageType, content: string): Promise<ChatMessage> {
    const m = store.addOwn({
      ID: newID(),
      conversationID,
      from: state.userID,
      to: conversationID.startsWith(C2C) ? conversationID.slice(C2C.length) : '',
      flow: 'out',
      type,
      text: type === 'text' ? content : '',
      path: type === 'text' ? '' : content,
      time: now(),
      seq: 0,
      status: 'sending',
      isPeerRead: false,
    });
    return transmit(m);
  }

  const service: ChatService = {
    state: store.state,

    login(login) {
      const key = JSON.stringify([login.SDKAppID, login.userID, login.userSig]);
      if (inFlight?.key === key) return inFlight.promise;
      const promise = loginQueue.then(async () => {
        stopReconnect();
        try {
          await establish(login);
          log.debug('chat login', login.userID);
        } catch (e) {
          stopReconnect();
          credentials = null;
          disconnect();
          store.reset();
          state.net = 'disconnected';
          throw e;
        }
      });
      const entry = { key, promise };
      inFlight = entry;
      const settle = () => {
        if (inFlight === entry) inFlight = null;
      };
      promise.then(settle, settle);
      loginQueue = promise.catch(() => {});
      return promise;
    },

    async logout() {
      stopReconnect();
      credentials = null;
      const c = conn;
      if (c && !c.closed) await call(c, 'logout').catch(() => {});
      disconnect();
      store.reset();
      state.net = 'disconnected';
    },

    async getConversationProfile(conversationID) {
      const w = await call<WireConversation>(signedIn(), 'profile', { conversationID });
      const c: ChatConversation = store.conversation(w.conversationID);
      noteProfile(w);
      if (w.lastMessage) store.noteLast(w.lastMessage);
      return c;
    },

    async switchConversation(conversationID) {
      store.setCurrent(conversationID);
      if (!conversationID || state.currentConversation) return;
      try {
        await service.getConversationProfile(conversationID);
        if (state.currentConversationID === conversationID) store.setCurrent(conversationID);
      } catch (e) {
        log.debug('chat conversation lookup failed', e instanceof Error ? e.message : String(e));
      }
    },

    async getMessageList(conversationID): Promise<ChatMessageList> {
      const l = store.list(conversationID);
      // Once read, a list is kept live by the pushes and caught up on reconnecting.
      if (!store.isLoaded(conversationID) && conn && !conn.closed && state.net === 'connected')
        await refreshList(conn, conversationID).catch((e) =>
          log.debug('chat history failed', e instanceof Error ? e.message : String(e)),
        );
      return l;
    },

    loadOlder(conversationID) {
      const l = store.list(conversationID);
      if (l.complete || !store.isLoaded(conversationID)) return Promise.resolve();
      let loading = loadingOlder.get(conversationID);
      if (!loading) {
        loading = (async () => {
          try {
            const before = store.seqRange(conversationID)[0];
            if (!before) return store.paged(conversationID, true);
            const page = await readPage(signedIn(), conversationID, { before, count: HISTORY_PAGE });
            store.paged(conversationID, !page.more);
          } catch (e) {
            log.debug('chat history failed', e instanceof Error ? e.message : String(e));
          } finally {
            loadingOlder.delete(conversationID);
          }
        })();
        loadingOlder.set(conversationID, loading);
      }
      return loading;
    },

    sendText: (conversationID, text) => send(conversationID, 'text', text),
    // The hub carries stored paths only: the app's storage keeps the files.
    uploadsMedia: false,
    sendImage: (conversationID, path) => send(conversationID, 'image', storedPath(path)),
    sendVideo: (conversationID, path) => send(conversationID, 'video', storedPath(path)),

    resend(message) {
      if (message.status !== 'failed') return Promise.resolve(message);
      return transmit(message);
    },

    async markRead(conversationID) {
      try {
        await call(signedIn(), 'read', { conversationID });
      } catch (e) {
        log.debug('chat read mark failed', e instanceof Error ? e.message : String(e));
      }
    },

    onMessage: (listener) => store.onMessage(listener),
  };
  return service;
}
