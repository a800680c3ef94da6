/**
 * The one-to-one chat service. Its state is reactive, so a view can bind to
 * it directly (conversation list, current conversation, network state), and
 * a page that wants to react to arrivals subscribes with `onMessage` and
 * hands the returned disposer to its page scope.
 */
import type { PickedFile } from './ports';

/** A chat user ID is "ovta_" + mobile; a one-to-one conversation ID is "C2C" + the other side's user ID. */
export interface ChatLoginOptions {
  SDKAppID: number;
  userID: string;
  userSig: string;
}

export type ChatNetState = 'connected' | 'connecting' | 'disconnected';

export type ChatMessageType = 'text' | 'image' | 'video';

export type ChatMessageStatus = 'sending' | 'sent' | 'failed';

export interface ChatMessage {
  /** Made by the sending device and kept by the service: the same on both sides. */
  ID: string;
  conversationID: string;
  /** The sender's chat user ID. */
  from: string;
  /** The receiver's chat user ID. */
  to: string;
  /** "out" for the signed-in user's own messages, "in" for received ones. */
  flow: 'in' | 'out';
  type: ChatMessageType;
  /** The text of a text message; empty otherwise. */
  text: string;
  /** The stored path (relative to `IMAGE_URL`) of a picture or video; empty otherwise. */
  path: string;
  /**
   * A picture or video that the service stores itself (its own image and video
   * messages): the full picture or the video, and the thumbnail or the cover,
   * as `https:` addresses (empty when the service gave none).
   */
  media?: { url: string; thumb: string };
  /** An own picture or video on its way to the service: the share uploaded (0 to 1) and the picked file's address. */
  upload?: { progress: number; local: string };
  /** The sender's profile picture as the service gave it with the message (an address); absent when none. */
  avatar?: string;
  /** Unix seconds; the sending device's clock until the service accepted it. */
  time: number;
  /** The service's order of messages; 0 until accepted. */
  seq: number;
  status: ChatMessageStatus;
  /** For an own, sent message: the other side has read it. */
  isPeerRead: boolean;
}

export interface ChatConversation {
  conversationID: string;
  /** The other side's chat user ID. */
  userID: string;
  /** The other side's profile name; empty while the service holds none. */
  nick: string;
  /** The other side's profile picture (an address); empty while the service holds none. */
  avatar: string;
  /** The latest message, whose `time` the list shows; null before the first one. */
  lastMessage: ChatMessage | null;
}

/**
 * The messages of one conversation held so far, oldest first, kept up to date
 * as messages arrive. A list begins with the newest page of the history;
 * older pages come with `loadOlder`.
 */
export interface ChatMessageList {
  readonly conversationID: string;
  readonly messages: readonly ChatMessage[];
  /** The start of the conversation is held: there is nothing older to load. */
  readonly complete: boolean;
}

export interface ChatState {
  readonly net: ChatNetState;
  /** The signed-in chat user ID; empty while signed out. */
  readonly userID: string;
  /** Newest conversation first. */
  readonly conversations: readonly ChatConversation[];
  /** Empty when no conversation is current. */
  readonly currentConversationID: string;
  readonly currentConversation: ChatConversation | null;
}

/** A picture or video to send: a path in the app's storage, or the picked file itself. */
export type ChatMedia = string | PickedFile;

export interface ChatService {
  readonly state: ChatState;
  /**
   * True when the service stores pictures and videos itself: they are handed
   * over as the picked files, and the message shows its upload. Otherwise they
   * are stored in the app's storage first and handed over by their paths.
   */
  readonly uploadsMedia: boolean;
  /** Rejects when the service refuses the login (a forged or expired signature, an unknown user) or is unreachable. */
  login(options: ChatLoginOptions): Promise<void>;
  logout(): Promise<void>;
  /** The conversation with another user; rejects when that user has no chat account. */
  getConversationProfile(conversationID: string): Promise<ChatConversation>;
  /** Makes a conversation current; an empty ID clears it. */
  switchConversation(conversationID: string): Promise<void>;
  /** The conversation's messages: its newest page on first use, then live. */
  getMessageList(conversationID: string): Promise<ChatMessageList>;
  /** Adds the page of history before the oldest message held; nothing once the list is complete. */
  loadOlder(conversationID: string): Promise<void>;
  /**
   * Sends into a conversation. The message shows at once as "sending"; the
   * promise resolves with it once it is "sent" or "failed", and never rejects,
   * so callers that do not wait lose nothing.
   */
  sendText(conversationID: string, text: string): Promise<ChatMessage>;
  sendImage(conversationID: string, media: ChatMedia): Promise<ChatMessage>;
  sendVideo(conversationID: string, media: ChatMedia): Promise<ChatMessage>;
  /** Sends a failed message again, keeping its place and ID. */
  resend(message: ChatMessage): Promise<ChatMessage>;
  /** Tells the other side that everything in the conversation has been read. */
  markRead(conversationID: string): Promise<void>;
  /** Every message that arrives (from the other side or from the user's other devices). */
  onMessage(listener: (message: ChatMessage) => void): () => void;
}
