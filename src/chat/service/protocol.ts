/**
 * The wire protocol between the loopback chat adapter and the stand-in's chat
 * hub: one JSON object per WebSocket text frame.
 *
 * Requests (client → hub) carry a number `id`; the hub answers each with a
 * reply carrying the same number in `re`:
 *   {id, op: "login",   SDKAppID, userID, userSig}  → {conversations: WireConversation[]}
 *   {id, op: "profile", conversationID}             → WireConversation
 *   {id, op: "send",    message: OutgoingMessage}   → {message: WireMessage}
 *   {id, op: "history", conversationID, before?, after?, count?}
 *                                                   → {messages: WireMessage[], more, peerReadSeq}
 *   {id, op: "read",    conversationID}             → {seq}
 *   {id, op: "logout"}                              → {}
 *   reply: {re, ok: true, data} or {re, ok: false, code, message}
 *
 * Pushes (hub → client), unasked:
 *   {push: "message", message: WireMessage}   a message to or from the signed-in user
 *   {push: "read", conversationID, seq}       the other side read everything up to `seq`
 *
 * "history" reads a page of a conversation, oldest first: by default the newest
 * `count` messages; with `before` (a seq) the `count` messages just older than
 * it, and `more` tells whether older ones remain; with `after` (a seq) the
 * `count` messages just newer than it, and `more` tells whether newer ones
 * remain. `count` is HISTORY_PAGE unless given, at most HISTORY_MAX.
 *
 * Every op but "login" needs a login on the same socket first. Conversation
 * IDs are always seen from the receiving side: "C2C" + the other user's ID.
 */
import type { ChatMessageType } from '@/platform/chat';

/** Messages in a page of history unless the request says otherwise, and the most a request may ask. */
export const HISTORY_PAGE = 20;
export const HISTORY_MAX = 100;

export interface WireMessage {
  ID: string;
  from: string;
  to: string;
  type: ChatMessageType;
  text: string;
  path: string;
  time: number;
  seq: number;
}

export type OutgoingMessage = Pick<WireMessage, 'ID' | 'to' | 'type' | 'text' | 'path'>;

export interface WireConversation {
  conversationID: string;
  userID: string;
  /** The other user's profile name, as the hub holds it for the account; empty when it holds none. */
  nick: string;
  /** The other user's profile picture as a stored path (relative to the storage host); empty when none. */
  avatar: string;
  lastMessage: WireMessage | null;
}

export type ChatRequest =
  | { id: number; op: 'login'; SDKAppID: number; userID: string; userSig: string }
  | { id: number; op: 'profile'; conversationID: string }
  | { id: number; op: 'send'; message: OutgoingMessage }
  | { id: number; op: 'history'; conversationID: string; before?: number; after?: number; count?: number }
  | { id: number; op: 'read'; conversationID: string }
  | { id: number; op: 'logout' };

/** Why the hub refused a request. */
export type ChatErrorCode =
  'bad_request' | 'not_logged_in' | 'sig_invalid' | 'sig_expired' | 'no_account' | 'bad_message';

export type ChatReply =
  { re: number; ok: true; data: unknown } | { re: number; ok: false; code: ChatErrorCode; message: string };

export type ChatPush =
  { push: 'message'; message: WireMessage } | { push: 'read'; conversationID: string; seq: number };

export interface HistoryPage {
  messages: WireMessage[];
  /** Older messages remain (`before`, or the newest page), or newer ones (`after`). */
  more: boolean;
  peerReadSeq: number;
}
