/**
 * A chat service in memory that records what was asked of it, for page
 * tests. It keeps its state in the same store as the loopback adapter, so
 * pages see the same lists; tests decide who has a chat account, whether
 * logins and sends go through, and deliver messages from the other side.
 */
import type {
  ChatConversation,
  ChatLoginOptions,
  ChatMedia,
  ChatMessage,
  ChatMessageList,
  ChatMessageType,
  ChatService,
} from '@/platform/chat';
import { storageAddress } from '@/common/media-url';
import { createChatStore } from './store';

const C2C = 'C2C';

/**
 * What page tests ask of a chat service double besides the port: who has an
 * account, what was asked, and the other side's doings. Each adapter has one,
 * so the page tests run over both.
 */
export interface ChatDouble extends ChatService {
  /** Chat user IDs that have an account; the signed-in user always has one. */
  readonly users: Set<string>;
  readonly logins: ChatLoginOptions[];
  readonly logouts: number;
  readonly switched: string[];
  /** Conversations marked read, one entry a call. */
  readonly reads: string[];
  /** Every message sent through the service, in order. */
  readonly sent: readonly ChatMessage[];
  /** What the next logins do: resolve, or reject with this error. */
  loginError: Error | null;
  /** Sends fail while set. */
  failSends: boolean;
  /** Sets the network state as the service would report it. */
  setNet(net: ChatService['state']['net']): void;
  /** The other side reads everything sent so far in a conversation. */
  peerReads(conversationID: string): void;
  /** A text (or picture or video) arriving from another user. */
  receive(fromUserID: string, text: string, type?: ChatMessageType): ChatMessage;
  /** A message from another user that the service hands over as it catches up after a reconnection. */
  catchUp(fromUserID: string, text: string): ChatMessage;
  /** The service learns another user's profile name and picture (an address). */
  setProfile(userID: string, nick: string, avatar?: string): void;
  /** The texts sent into one conversation, in order. */
  textsTo(conversationID: string): string[];
}

export class FakeChat implements ChatDouble {
  private readonly store = createChatStore();
  readonly state = this.store.state;
  /** Chat user IDs that have an account; the signed-in user always has one. */
  readonly users = new Set<string>();
  readonly logins: ChatLoginOptions[] = [];
  logouts = 0;
  readonly switched: string[] = [];
  readonly reads: string[] = [];
  /** Every message sent through the service, in order. */
  readonly sent: ChatMessage[] = [];
  /** What the next logins do: resolve, or reject with this error. */
  loginError: Error | null = null;
  /** Sends fail while set. */
  failSends = false;
  private seq = 0;
  private nextID = 1;

  /** The storage base of the test settings: the hub names pictures by their paths there. */
  constructor(
    users: string[] = [],
    private readonly imageUrl = 'http://standin.test/storage',
  ) {
    for (const u of users) this.users.add(u);
  }

  async login(options: ChatLoginOptions): Promise<void> {
    this.logins.push({ ...options });
    if (this.loginError) {
      this.store.reset();
      this.store.raw.net = 'disconnected';
      throw this.loginError;
    }
    if (this.state.userID && this.state.userID !== options.userID) this.store.reset();
    this.store.raw.userID = options.userID;
    this.store.raw.net = 'connected';
  }

  async logout(): Promise<void> {
    this.logouts++;
    this.store.reset();
    this.store.raw.net = 'disconnected';
  }

  /** Sets the network state as the service would report it. */
  setNet(net: ChatService['state']['net']): void {
    this.store.raw.net = net;
  }

  private hasAccount(userID: string): boolean {
    return this.users.has(userID) || (userID !== '' && userID === this.state.userID);
  }

  async getConversationProfile(conversationID: string): Promise<ChatConversation> {
    if (!this.state.userID) throw new Error('chat: not logged in');
    const peer = conversationID.startsWith(C2C) ? conversationID.slice(C2C.length) : '';
    if (!this.hasAccount(peer)) throw new Error('no chat account for this user');
    return this.store.conversation(conversationID);
  }

  async switchConversation(conversationID: string): Promise<void> {
    this.switched.push(conversationID);
    this.store.setCurrent(conversationID);
  }

  /** The double holds every message it was given: its lists are whole from the start. */
  async getMessageList(conversationID: string): Promise<ChatMessageList> {
    this.store.paged(conversationID, true);
    return this.store.list(conversationID);
  }

  async loadOlder(): Promise<void> {}

  private wire(from: string, to: string, type: ChatMessageType, content: string, ID: string) {
    return {
      ID,
      from,
      to,
      type,
      text: type === 'text' ? content : '',
      path: type === 'text' ? '' : content,
      time: Math.floor(Date.now() / 1000),
      seq: ++this.seq,
    };
  }

  private async send(conversationID: string, type: ChatMessageType, content: string): Promise<ChatMessage> {
    const to = conversationID.slice(C2C.length);
    const ID = `fake-${this.nextID++}`;
    const own = this.store.addOwn({
      ...this.wire(this.state.userID, to, type, content, ID),
      seq: 0,
      conversationID,
      flow: 'out',
      status: 'sending',
      isPeerRead: false,
    });
    this.sent.push(own);
    return this.transmit(own);
  }

  private async transmit(m: ChatMessage): Promise<ChatMessage> {
    if (this.failSends || !this.state.userID || !this.hasAccount(m.to)) {
      m.status = 'failed';
      return m;
    }
    return this.store.accept(
      this.wire(m.from, m.to, m.type, m.type === 'text' ? m.text : m.path, m.ID),
      false,
    );
  }

  sendText(conversationID: string, text: string) {
    return this.send(conversationID, 'text', text);
  }
  readonly uploadsMedia = false;
  sendImage(conversationID: string, path: ChatMedia) {
    return this.send(conversationID, 'image', typeof path === 'string' ? path : '');
  }
  sendVideo(conversationID: string, path: ChatMedia) {
    return this.send(conversationID, 'video', typeof path === 'string' ? path : '');
  }

  async resend(message: ChatMessage): Promise<ChatMessage> {
    return message.status === 'failed' ? this.transmit(message) : message;
  }

  async markRead(conversationID: string): Promise<void> {
    this.reads.push(conversationID);
  }

  /** The service learns another user's profile name and picture (an address); the hub names only pictures it stores. */
  setProfile(userID: string, nick: string, avatar = ''): void {
    this.store.setProfile(C2C + userID, nick, storageAddress(this.imageUrl, avatar));
  }

  /** The other side reads everything sent so far in a conversation. */
  peerReads(conversationID: string): void {
    this.store.setPeerRead(conversationID, this.seq);
  }

  /** A text (or picture or video) arriving from another user. */
  receive(fromUserID: string, text: string, type: ChatMessageType = 'text'): ChatMessage {
    return this.store.accept(
      this.wire(fromUserID, this.state.userID, type, text, `fake-${this.nextID++}`),
      true,
    );
  }

  /**
   * A message from another user that comes in with the history rather than as
   * an arrival (a catch-up after a reconnection): into the list, no listener told.
   */
  catchUp(fromUserID: string, text: string): ChatMessage {
    return this.store.accept(
      this.wire(fromUserID, this.state.userID, 'text', text, `fake-${this.nextID++}`),
      false,
    );
  }

  onMessage(listener: (message: ChatMessage) => void): () => void {
    return this.store.onMessage(listener);
  }

  /** The texts sent into one conversation, in order. */
  textsTo(conversationID: string): string[] {
    return this.sent
      .filter((m) => m.conversationID === conversationID && m.type === 'text')
      .map((m) => m.text);
  }
}
