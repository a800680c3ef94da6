/**
 * The stand-in's chat hub: one-to-one chat between the app's accounts over
 * WebSocket, in memory, reset at every start.
 *
 * Accounts: every account of the stand-in's records is a chat user with the
 * ID "ovta_" + its mobile, looked up live, so accounts registered later chat
 * at once. Each one's chat profile (name and picture) is the account's own,
 * as a chat service holds the profiles a server imports for its accounts. A login must carry a user signature made from the chat app ID and
 * secret key (see usersig.ts); a forged, foreign or expired one is refused.
 *
 * The protocol (one JSON object per text frame) is described with its types
 * in src/chat/service/protocol.ts. In short: requests {id, op, ...} with ops
 * login, profile, send, history (in pages), read, logout, each answered by
 * {re: id, ok, data | code+message}; pushes {push: "message"} and
 * {push: "read"}. Pictures and videos travel as stored file paths. A frame
 * that is not such a request closes its connection (socket-guard.ts).
 *
 * The HTTP stand-in sends texts in an account's name through `sendText`
 * (ChatHubApi); they reach both sides like typed messages.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { guardedSocketServer, guardFrames } from '../socket-guard';
import type {
  ChatErrorCode,
  ChatPush,
  ChatReply,
  HistoryPage,
  OutgoingMessage,
  WireConversation,
  WireMessage,
} from '../../src/chat/service/protocol';
import { HISTORY_MAX, HISTORY_PAGE } from '../../src/chat/service/protocol';
import { checkUserSig, type SigKey } from './usersig';
import type { ChatHubApi } from './types';

export const CHAT_PATH = '/chat';
const USER_PREFIX = 'ovta_';
const C2C = 'C2C';
const MAX_FRAME_BYTES = 64 * 1024;
const MAX_TEXT = 8000;
const MAX_PATH = 512;
const MESSAGE_ID = /^[A-Za-z0-9_-]{8,64}$/;
/** A stored path relative to the storage base: no scheme, no host, no way up. */
const STORED_PATH = /^\/?[A-Za-z0-9_-][A-Za-z0-9_.\-/]*$/;

export interface ChatHubOptions extends SigKey {
  /** Whether the stand-in has an account with this mobile. */
  hasAccount(mobile: string): boolean;
  /** The chat profile of the account with this mobile; none by default. */
  profileOf?(mobile: string): ChatProfile | undefined;
  /** Unix seconds; the system clock by default. */
  now?: () => number;
  log?: (line: string) => void;
}

export interface ChatProfile {
  nick: string;
  /** A stored path. */
  avatar: string;
}

export interface ChatHub extends ChatHubApi {
  /** Serves WebSocket upgrades on `path` of an HTTP server; other paths are left to other handlers. */
  attach(server: Server, path?: string): void;
  /** Ends every connection. */
  close(): Promise<void>;
  /** The messages between two users, oldest first (for tests and the stand-in's checks). */
  messagesBetween(a: string, b: string): WireMessage[];
}

class Refusal extends Error {
  constructor(
    readonly code: ChatErrorCode,
    message: string,
  ) {
    super(message);
  }
}

interface Session {
  userID: string;
}

const pairKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);

export function createChatHub(options: ChatHubOptions): ChatHub {
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  const log = options.log ?? (() => {});
  const wss = guardedSocketServer(MAX_FRAME_BYTES);
  const sessions = new Map<WebSocket, Session>();
  /** pair key → messages, oldest first */
  const threads = new Map<string, WireMessage[]>();
  /** message ID → message, so a resent message is recognised */
  const byID = new Map<string, WireMessage>();
  /** "reader>peer" → the seq up to which reader has read the thread with peer */
  const reads = new Map<string, number>();
  let seq = 0;

  function hasUser(userID: string): boolean {
    return (
      typeof userID === 'string' &&
      userID.startsWith(USER_PREFIX) &&
      userID.length > USER_PREFIX.length &&
      options.hasAccount(userID.slice(USER_PREFIX.length))
    );
  }

  function peerOf(conversationID: unknown): string {
    if (typeof conversationID !== 'string' || !conversationID.startsWith(C2C))
      throw new Refusal('bad_request', 'not a one-to-one conversation');
    const peer = conversationID.slice(C2C.length);
    if (!hasUser(peer)) throw new Refusal('no_account', 'no chat account for this user');
    return peer;
  }

  function thread(a: string, b: string): WireMessage[] {
    const key = pairKey(a, b);
    let t = threads.get(key);
    if (!t) threads.set(key, (t = []));
    return t;
  }

  function conversationOf(me: string, peer: string): WireConversation {
    const t = threads.get(pairKey(me, peer));
    const profile = options.profileOf?.(peer.slice(USER_PREFIX.length));
    return {
      conversationID: C2C + peer,
      userID: peer,
      nick: profile?.nick ?? '',
      avatar: profile?.avatar ?? '',
      lastMessage: t?.length ? t[t.length - 1] : null,
    };
  }

  function conversationsOf(me: string): WireConversation[] {
    const out: WireConversation[] = [];
    for (const t of threads.values()) {
      const last = t[t.length - 1];
      if (!last || (last.from !== me && last.to !== me)) continue;
      out.push(conversationOf(me, last.from === me ? last.to : last.from));
    }
    return out.sort((x, y) => y.lastMessage!.seq - x.lastMessage!.seq);
  }

  function socketsOf(userID: string): WebSocket[] {
    return [...sessions].filter(([, s]) => s.userID === userID).map(([ws]) => ws);
  }

  function push(ws: WebSocket, frame: ChatPush) {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  }

  function store(from: string, m: OutgoingMessage): WireMessage {
    const message: WireMessage = {
      ID: m.ID,
      from,
      to: m.to,
      type: m.type,
      text: m.type === 'text' ? m.text : '',
      path: m.type === 'text' ? '' : m.path,
      time: now(),
      seq: ++seq,
    };
    byID.set(message.ID, message);
    thread(from, m.to).push(message);
    for (const ws of new Set([...socketsOf(m.to), ...socketsOf(from)]))
      push(ws, { push: 'message', message });
    return message;
  }

  function checkOutgoing(from: string, raw: unknown): OutgoingMessage {
    if (!raw || typeof raw !== 'object') throw new Refusal('bad_message', 'no message');
    const m = raw as Record<string, unknown>;
    if (typeof m.ID !== 'string' || !MESSAGE_ID.test(m.ID) || byID.has(m.ID))
      throw new Refusal('bad_message', 'message ID missing or taken');
    if (typeof m.to !== 'string' || !hasUser(m.to))
      throw new Refusal('no_account', 'no chat account for this user');
    if (m.to === from) throw new Refusal('bad_message', 'a conversation needs two users');
    if (m.type === 'text') {
      if (typeof m.text !== 'string' || !m.text || m.text.length > MAX_TEXT)
        throw new Refusal('bad_message', 'text empty or too long');
      return { ID: m.ID, to: m.to, type: 'text', text: m.text, path: '' };
    }
    if (m.type === 'image' || m.type === 'video') {
      const p = m.path;
      if (typeof p !== 'string' || p.length > MAX_PATH || !STORED_PATH.test(p) || p.split('/').includes('..'))
        throw new Refusal('bad_message', 'not a stored file path');
      return { ID: m.ID, to: m.to, type: m.type, text: '', path: p };
    }
    throw new Refusal('bad_message', 'unknown message type');
  }

  /** The index of the first message of a thread (in seq order) whose seq is above `seq`. */
  function firstAfter(t: WireMessage[], seq: number): number {
    let [lo, hi] = [0, t.length];
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (t[mid].seq <= seq) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  function historyPage(me: string, peer: string, req: Record<string, unknown>): HistoryPage {
    const seqArg = (v: unknown) => {
      if (v === undefined) return undefined;
      if (!Number.isSafeInteger(v) || (v as number) < 0) throw new Refusal('bad_request', 'not a seq');
      return v as number;
    };
    const [before, after] = [seqArg(req.before), seqArg(req.after)];
    const count = Math.min(seqArg(req.count) || HISTORY_PAGE, HISTORY_MAX);
    const t = threads.get(pairKey(me, peer)) ?? [];
    const end = before === undefined ? t.length : firstAfter(t, before - 1);
    const from = after !== undefined ? firstAfter(t, after) : Math.max(0, end - count);
    const to = after !== undefined ? Math.min(from + count, t.length) : end;
    return {
      messages: t.slice(from, to),
      more: after !== undefined ? to < t.length : from > 0,
      peerReadSeq: reads.get(`${peer}>${me}`) ?? 0,
    };
  }

  function handle(ws: WebSocket, op: string, req: Record<string, unknown>): unknown {
    if (op === 'login') {
      const { SDKAppID, userID, userSig } = req;
      if (typeof userID !== 'string' || typeof userSig !== 'string' || SDKAppID !== options.sdkAppID)
        throw new Refusal('sig_invalid', 'wrong app or signature');
      const check = checkUserSig(options, userID, userSig, now());
      if (!check.ok)
        throw new Refusal(
          check.reason === 'expired' ? 'sig_expired' : 'sig_invalid',
          `signature ${check.reason}`,
        );
      if (!hasUser(userID)) throw new Refusal('no_account', 'no chat account for this user');
      sessions.set(ws, { userID });
      log(`chat login ${userID}`);
      return { conversations: conversationsOf(userID) };
    }
    const session = sessions.get(ws);
    if (!session) throw new Refusal('not_logged_in', 'log in first');
    const me = session.userID;
    switch (op) {
      case 'logout':
        sessions.delete(ws);
        return {};
      case 'profile':
        return conversationOf(me, peerOf(req.conversationID));
      case 'send': {
        // A resend of a message that got through but whose reply was lost
        // gets the stored one back instead of a second copy.
        const again = byID.get(String((req.message as { ID?: unknown } | undefined)?.ID));
        if (again && again.from === me) return { message: again };
        return { message: store(me, checkOutgoing(me, req.message)) };
      }
      case 'history':
        return historyPage(me, peerOf(req.conversationID), req);
      case 'read': {
        const peer = peerOf(req.conversationID);
        const t = threads.get(pairKey(me, peer)) ?? [];
        const upTo = t.length ? t[t.length - 1].seq : 0;
        const key = `${me}>${peer}`;
        if (upTo > (reads.get(key) ?? 0)) {
          reads.set(key, upTo);
          for (const other of socketsOf(peer))
            push(other, { push: 'read', conversationID: C2C + me, seq: upTo });
        }
        return { seq: reads.get(key) ?? 0 };
      }
      default:
        throw new Refusal('bad_request', 'unknown op');
    }
  }

  /** One request frame; a reason when the frame is not a request of the protocol. */
  function onFrame(ws: WebSocket, raw: string): string | void {
    let req: Record<string, unknown>;
    try {
      req = JSON.parse(raw);
    } catch {
      return 'not JSON';
    }
    if (!req || typeof req !== 'object' || typeof req.id !== 'number' || typeof req.op !== 'string')
      return 'not a request {id, op}';
    let reply: ChatReply;
    try {
      reply = { re: req.id, ok: true, data: handle(ws, req.op, req) };
    } catch (e) {
      const r = e instanceof Refusal ? e : new Refusal('bad_request', 'request failed');
      reply = { re: req.id, ok: false, code: r.code, message: r.message };
    }
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(reply));
  }

  wss.on('connection', (ws: WebSocket) => {
    guardFrames(ws, { label: 'chat', log }, (text) => onFrame(ws, text));
    ws.on('close', () => sessions.delete(ws));
    ws.on('error', () => sessions.delete(ws));
  });

  return {
    hasUser,
    sendText(fromUserID, toUserID, text) {
      if (!hasUser(fromUserID) || !hasUser(toUserID)) throw new Error('no chat account for this user');
      const m = checkOutgoing(fromUserID, {
        ID: `srv-${randomBytes(12).toString('hex')}`,
        to: toUserID,
        type: 'text',
        text,
      });
      store(fromUserID, m);
    },
    messagesBetween: (a, b) => [...(threads.get(pairKey(a, b)) ?? [])],
    message(ID) {
      const m = byID.get(ID);
      return m && { from: m.from, to: m.to };
    },
    hasSent: (from, to, text) =>
      !!threads
        .get(pairKey(from, to))
        ?.some((m) => m.from === from && (text === undefined || m.text === text)),
    sentIDs: (from, to, text) =>
      (threads.get(pairKey(from, to)) ?? [])
        .filter((m) => m.from === from && m.text === text)
        .map((m) => m.ID),
    attach(server, path = CHAT_PATH) {
      server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
        if (new URL(req.url ?? '/', 'http://hub').pathname !== path) return;
        wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
      });
    },
    close() {
      for (const ws of wss.clients) ws.terminate();
      sessions.clear();
      return new Promise((done) => wss.close(() => done()));
    },
  };
}
