/**
 * A fake of the chat SDK's surface, for tests: one signed-in user's view of
 * the service, held in memory. It answers as the SDK does (a login while one
 * is in force is a success that changes nothing, ready only after the login,
 * an unknown user has no profile, history in pages of 15 newest first) and
 * lets tests play the other side: messages arriving, the other side reading,
 * the connection changing, the session being kicked out.
 */
import type TencentCloudChat from '@tencentcloud/chat';
import type { Conversation, Message } from '@tencentcloud/chat';
import type { ChatLoginOptions, ChatMedia, ChatMessage, ChatMessageType, ChatService } from '@/platform/chat';
import { FakeChat, type ChatDouble } from './fake';
import {
  createSdkChat,
  IMAGE_SIZES,
  SDK_EVENTS,
  SDK_TYPES,
  toMessage,
  UPLOAD_PLUGIN,
  type ChatSdk,
} from './sdk';

type Handler = (event: { name: string; data: unknown }) => void;
type Payload = Record<string, unknown>;
/** The SDK's options of a new message; its upload progress comes to `onProgress`. */
type FileMessageOptions = Parameters<ChatSdk['createImageMessage']>[0];

const C2C = 'C2C';
const PAGE = 15;
/** The SDK's own list previews of kinds other than text. */
const PREVIEWS: Record<string, string> = {
  TIMCustomElem: '[自定义消息]',
  TIMSoundElem: '[语音]',
  TIMImageElem: '[图片]',
  TIMVideoFileElem: '[视频]',
};

/**
 * An image message's payload as the SDK gives it, its copies under `base`.
 * An own picture's, after its upload, keeps `url` at the local file (`local`).
 */
export function imagePayload(base: string, local?: string): Payload {
  const copy = (type: number, name: string) => ({
    type,
    url: local ?? `${base}/${name}.png`,
    imageUrl: `${base}/${name}.png`,
    width: 0,
    height: 0,
    size: 1,
  });
  return {
    uuid: base,
    imageFormat: 1,
    imageInfoArray: [
      copy(IMAGE_SIZES.origin, 'origin'),
      copy(IMAGE_SIZES.large, 'large'),
      copy(IMAGE_SIZES.thumb, 'thumb'),
    ],
  };
}

/**
 * A video message's payload as the SDK gives it, the video and its cover under
 * `base`. An own video's, after its upload, has only the remote video address.
 */
export function videoPayload(base: string, own = false): Payload {
  const video = `${base}/video.mp4`;
  return {
    videoUrl: own ? '' : video,
    remoteVideoUrl: video,
    thumbUrl: `${base}/cover.jpg`,
    videoSecond: 3,
    videoFormat: 'mp4',
  };
}

/** The upload plugin as the package gives it: a class the SDK makes its uploader of. */
export class FakeUploadPlugin {
  static getVersion = () => '1.4.3';
  uploadFile() {}
}

/** Where the fake service keeps uploaded files. */
export const FAKE_STORAGE = 'https://cos.example.test';

/** An SDK failure as the SDK rejects with one. */
export class FakeSdkError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

export class FakeChatSdk implements ChatSdk {
  /** Users that have an account; the signed-in user always has one. */
  readonly accounts = new Set<string>();
  /** Profile names and pictures of users. */
  readonly profiles = new Map<string, { nick: string; avatar: string }>();
  readonly logins: { userID: string; userSig: string }[] = [];
  logouts = 0;
  readonly reads: string[] = [];
  /** Messages handed to `sendMessage`, and to `resendMessage`. */
  readonly sent: Message[] = [];
  readonly resent: Message[] = [];
  readonly historyRequests: { conversationID: string; nextReqMessageID?: string }[] = [];
  /** The next logins reject with this. */
  loginError: unknown = null;
  /** Sends fail while set. */
  failSends = false;
  /** Logins answer, but the SDK never becomes ready. */
  staysNotReady = false;
  /** Logins never answer, as when the service cannot be reached. */
  loginHangs = false;
  /** Plugins registered, by name. */
  readonly plugins = new Map<string, unknown>();
  /** The upload plugin taken at the last login: the SDK looks it up when it signs in. */
  private uploader: unknown = null;
  /** Uploads fail while set, as when the storage cannot be reached. */
  failUploads = false;
  /** While set, uploads stop halfway until `releaseUploads`. */
  holdUploads = false;
  private held: (() => void)[] = [];
  private readonly progress = new Map<string, (share: number) => void>();

  logLevel = -1;

  private user = '';
  private ready = false;
  private readonly handlers = new Map<string, Set<Handler>>();
  /** Every conversation's messages, oldest first, as the service keeps them. */
  private readonly history = new Map<string, Message[]>();
  private nextID = 1;
  private seq = 0;
  private clock = 0;

  on(eventName: string, handler: Handler): void {
    let set = this.handlers.get(eventName);
    if (!set) this.handlers.set(eventName, (set = new Set()));
    set.add(handler);
  }

  off(eventName: string, handler: Handler): void {
    this.handlers.get(eventName)?.delete(handler);
  }

  /** The SDK calls its handlers with the event's name and data. */
  emit(name: string, data: unknown): void {
    for (const fn of [...(this.handlers.get(name) ?? [])]) fn({ name, data });
  }

  listening(name: string): number {
    return this.handlers.get(name)?.size ?? 0;
  }

  setLogLevel(level: number): void {
    this.logLevel = level;
  }

  isReady(): boolean {
    return this.ready;
  }

  registerPlugin(options: Record<string, unknown>): void {
    for (const [name, plugin] of Object.entries(options)) this.plugins.set(name, plugin);
  }

  async login(options: { userID: string; userSig: string }) {
    this.logins.push({ ...options });
    if (this.ready) return { data: { repeatLogin: true } };
    if (this.loginError) throw this.loginError;
    if (this.loginHangs) return new Promise<never>(() => {});
    this.uploader = this.plugins.get(UPLOAD_PLUGIN) ?? null;
    this.user = options.userID;
    this.accounts.add(options.userID);
    if (!this.staysNotReady)
      queueMicrotask(() => {
        this.ready = true;
        this.emit(SDK_EVENTS.ready, {});
      });
    return { data: { repeatLogin: false } };
  }

  async logout(): Promise<void> {
    this.logouts++;
    this.ready = false;
    this.user = '';
    this.emit(SDK_EVENTS.notReady, {});
  }

  /** Now, in seconds, but later than any message before: the list's order rests on it. */
  private tick(): number {
    this.clock = Math.max(this.clock + 1, Math.floor(Date.now() / 1000));
    return this.clock;
  }

  private message(from: string, to: string, type: string, payload: Payload): Message {
    const out = from === this.user;
    return {
      ID: `sdk-${this.nextID++}`,
      type: type as TencentCloudChat.TYPES,
      payload,
      conversationID: C2C + (out ? to : from),
      conversationType: C2C as TencentCloudChat.TYPES,
      to,
      from,
      flow: out ? 'out' : 'in',
      time: this.tick(),
      status: out ? 'unSend' : 'success',
      isRevoked: false,
      priority: 'Normal' as TencentCloudChat.TYPES,
      // The SDK stamps a message with its sender's profile.
      nick: this.profiles.get(from)?.nick ?? '',
      avatar: this.profiles.get(from)?.avatar ?? '',
      isPeerRead: false,
      nameCard: '',
      atUserList: [],
      cloudCustomData: '',
      isDeleted: false,
      isModified: false,
      needReadReceipt: false,
      readReceiptInfo: {},
      isBroadcastMessage: false,
      isSupportExtension: false,
      revoker: '',
      revokerInfo: { userID: '', nick: '', avatar: '' },
      revokeReason: '',
      sequence: out ? 0 : ++this.seq,
      hasRiskContent: false,
    };
  }

  private keep(m: Message) {
    let h = this.history.get(m.conversationID);
    if (!h) this.history.set(m.conversationID, (h = []));
    if (!h.includes(m)) h.push(m);
  }

  private profile(userID: string) {
    return { userID, nick: '', avatar: '', ...this.profiles.get(userID) };
  }

  private conversation(conversationID: string): Conversation {
    const last = this.history
      .get(conversationID)
      ?.filter((m) => m.status === 'success')
      .at(-1);
    return {
      conversationID,
      type: C2C as TencentCloudChat.TYPES,
      unreadCount: 0,
      userProfile: this.profile(conversationID.slice(C2C.length)),
      lastMessage: last
        ? {
            lastTime: last.time,
            lastSequence: last.sequence,
            fromAccount: last.from,
            type: last.type,
            payload: last.payload,
            messageForShow: last.type === SDK_TYPES.text ? last.payload.text : (PREVIEWS[last.type] ?? ''),
            isPeerRead: last.isPeerRead,
          }
        : { lastTime: 0, lastSequence: 0, fromAccount: '', messageForShow: '', payload: null, type: '' },
    } as unknown as Conversation;
  }

  private conversationList(): Conversation[] {
    return [...this.history.keys()]
      .map((id) => this.conversation(id))
      .sort((a, b) => b.lastMessage.lastTime - a.lastMessage.lastTime);
  }

  private listChanged() {
    this.emit(SDK_EVENTS.conversations, this.conversationList());
  }

  private needReady() {
    if (!this.ready) throw new FakeSdkError(2999, 'sdk not ready');
  }

  async getConversationList() {
    this.needReady();
    return { data: { conversationList: this.conversationList() } };
  }

  async getConversationProfile(conversationID: string) {
    this.needReady();
    return { data: { conversation: this.conversation(conversationID) } };
  }

  async getUserProfile(options: { userIDList: string[] }) {
    this.needReady();
    return { data: options.userIDList.filter((u) => this.accounts.has(u)).map((u) => this.profile(u)) };
  }

  async getMessageList(options: { conversationID: string; nextReqMessageID?: string }) {
    this.needReady();
    this.historyRequests.push({ ...options });
    const all = this.history.get(options.conversationID) ?? [];
    const end = options.nextReqMessageID
      ? all.findIndex((m) => m.ID === options.nextReqMessageID)
      : all.length;
    const start = Math.max(0, end - PAGE);
    const messageList = all.slice(start, end);
    return {
      data: { messageList, nextReqMessageID: messageList[0]?.ID ?? '', isCompleted: start === 0 },
    };
  }

  createTextMessage(options: { to: string; payload: Payload }): Message {
    return this.message(this.user, options.to, SDK_TYPES.text, options.payload);
  }

  createCustomMessage(options: { to: string; payload: Payload }): Message {
    return this.message(this.user, options.to, SDK_TYPES.custom, options.payload);
  }

  private fileMessage(type: string, options: FileMessageOptions) {
    if (!(options.payload.file instanceof File)) throw new FakeSdkError(2251, 'no file to send');
    const m = this.message(this.user, options.to, type, { ...options.payload });
    if (options.onProgress) this.progress.set(m.ID, options.onProgress as (share: number) => void);
    return m;
  }

  createImageMessage(options: FileMessageOptions): Message {
    return this.fileMessage(SDK_TYPES.image, options);
  }

  createVideoMessage(options: FileMessageOptions): Message {
    return this.fileMessage(SDK_TYPES.video, options);
  }

  /** Lets the uploads held halfway go on. */
  releaseUploads(): void {
    for (const go of this.held.splice(0)) go();
  }

  /** The file of a picture or video goes to the service's storage first; its addresses replace it. */
  private async upload(m: Message) {
    const report = this.progress.get(m.ID);
    report?.(0.5);
    if (this.holdUploads) await new Promise<void>((go) => this.held.push(go));
    if (!this.uploader || this.failUploads) throw new FakeSdkError(6008, 'upload failed', { message: m });
    report?.(1);
    const base = `${FAKE_STORAGE}/${m.ID}`;
    m.payload = m.type === SDK_TYPES.image ? imagePayload(base, `blob:${m.ID}`) : videoPayload(base, true);
  }

  private async transmit(m: Message) {
    try {
      if (m.payload?.file) await this.upload(m);
      if (this.failSends || !this.ready || !this.accounts.has(m.to))
        throw new FakeSdkError(20003, 'send failed', { message: m });
    } catch (e) {
      m.status = 'fail';
      throw e;
    }
    m.status = 'success';
    m.sequence = ++this.seq;
    m.time = this.tick();
    this.keep(m);
    this.listChanged();
    return { data: { message: m } };
  }

  async sendMessage(message: Message) {
    this.sent.push(message);
    message.status = 'unSend';
    return this.transmit(message);
  }

  async resendMessage(message: Message) {
    this.resent.push(message);
    return this.transmit(message);
  }

  async setMessageRead(options: { conversationID: string }) {
    this.needReady();
    this.reads.push(options.conversationID);
    return {};
  }

  // The other side and the service.

  /** A message from another user reaches the signed-in one. */
  deliver(from: string, type: ChatMessageType, value: string): Message {
    const payload: Payload =
      type === 'text' ? { text: value } : { data: JSON.stringify({ type, path: value }), description: '' };
    return this.deliverRaw(from, type === 'text' ? SDK_TYPES.text : SDK_TYPES.custom, payload);
  }

  /** Any kind of message, as another client of the service may send. */
  deliverRaw(from: string, type: string, payload: Payload): Message {
    const m = this.message(from, this.user, type, payload);
    this.keep(m);
    this.emit(SDK_EVENTS.received, [m]);
    this.listChanged();
    return m;
  }

  /** Another user's profile changes: the SDK reports it with the conversation list. */
  setProfile(userID: string, nick: string, avatar: string): void {
    this.profiles.set(userID, { nick, avatar });
    this.listChanged();
  }

  /** The other side reads the conversation: the SDK names the own messages that became read. */
  peerReads(conversationID: string): void {
    const read = (this.history.get(conversationID) ?? []).filter(
      (m) => m.flow === 'out' && m.status === 'success' && !m.isPeerRead,
    );
    for (const m of read) m.isPeerRead = true;
    if (read.length) this.emit(SDK_EVENTS.readByPeer, read);
    this.listChanged();
  }

  setNet(state: 'connected' | 'connecting' | 'disconnected'): void {
    this.emit(SDK_EVENTS.net, { state });
  }

  /** The SDK finds the service again by itself: ready once more, or the network back. */
  comesBack(how: 'ready' | 'net'): void {
    this.ready = true;
    if (how === 'ready') this.emit(SDK_EVENTS.ready, {});
    else this.setNet('connected');
  }

  /** The service ends the session: `multipleAccount`, `multipleDevice`, `userSigExpired`, `REST_API_Kick`. */
  kickOut(type: string): void {
    this.ready = false;
    this.emit(SDK_EVENTS.kickedOut, { type });
    this.emit(SDK_EVENTS.notReady, {});
  }
}

/** The SDK adapter over the fake SDK, with what page tests ask of a chat double. */
export class SdkFakeChat implements ChatDouble {
  readonly sdk = new FakeChatSdk();
  readonly uploadsMedia = true;
  readonly logins: ChatLoginOptions[] = [];
  logouts = 0;
  readonly switched: string[] = [];
  /** Fresh signatures handed out for renewals. */
  readonly renewals: string[] = [];
  /** Renewals fail with this while set, as a signer that cannot sign. */
  renewalError: Error | null = null;
  private readonly chat: ChatService;

  constructor(users: string[] = []) {
    for (const u of users) this.sdk.accounts.add(u);
    this.chat = createSdkChat({
      create: () => this.sdk,
      uploadPlugin: () => FakeUploadPlugin,
      renewSignature: async (userID) => {
        if (this.renewalError) throw this.renewalError;
        const sig = `renewed-${userID}-${this.renewals.length + 1}`;
        this.renewals.push(sig);
        return sig;
      },
    });
  }

  get state() {
    return this.chat.state;
  }
  get users() {
    return this.sdk.accounts;
  }
  get reads() {
    return this.sdk.reads;
  }
  get sent(): ChatMessage[] {
    return this.sdk.sent.map(toMessage).filter((m): m is ChatMessage => m !== null);
  }
  get loginError() {
    return this.sdk.loginError as Error | null;
  }
  set loginError(e: Error | null) {
    this.sdk.loginError = e;
  }
  get failSends() {
    return this.sdk.failSends;
  }
  set failSends(v: boolean) {
    this.sdk.failSends = v;
  }

  login(options: ChatLoginOptions) {
    this.logins.push({ ...options });
    return this.chat.login(options);
  }
  logout() {
    this.logouts++;
    return this.chat.logout();
  }
  getConversationProfile(conversationID: string) {
    return this.chat.getConversationProfile(conversationID);
  }
  switchConversation(conversationID: string) {
    this.switched.push(conversationID);
    return this.chat.switchConversation(conversationID);
  }
  getMessageList(conversationID: string) {
    return this.chat.getMessageList(conversationID);
  }
  loadOlder(conversationID: string) {
    return this.chat.loadOlder(conversationID);
  }
  sendText(conversationID: string, text: string) {
    return this.chat.sendText(conversationID, text);
  }
  sendImage(conversationID: string, media: ChatMedia) {
    return this.chat.sendImage(conversationID, media);
  }
  sendVideo(conversationID: string, media: ChatMedia) {
    return this.chat.sendVideo(conversationID, media);
  }
  resend(message: ChatMessage) {
    return this.chat.resend(message);
  }
  markRead(conversationID: string) {
    return this.chat.markRead(conversationID);
  }
  onMessage(listener: (message: ChatMessage) => void) {
    return this.chat.onMessage(listener);
  }

  setNet(net: ChatService['state']['net']): void {
    this.sdk.setNet(net);
  }
  peerReads(conversationID: string): void {
    this.sdk.peerReads(conversationID);
  }
  receive(fromUserID: string, text: string, type: ChatMessageType = 'text'): ChatMessage {
    return toMessage(this.sdk.deliver(fromUserID, type, text))!;
  }
  // The SDK hands over what was missed while offline as received messages.
  catchUp(fromUserID: string, text: string): ChatMessage {
    return this.receive(fromUserID, text);
  }
  setProfile(userID: string, nick: string, avatar = ''): void {
    this.sdk.setProfile(userID, nick, avatar);
  }
  textsTo(conversationID: string): string[] {
    return this.sent
      .filter((m) => m.conversationID === conversationID && m.type === 'text')
      .map((m) => m.text);
  }
}

/**
 * The chat doubles that page tests run over, so both adapters show pages the
 * same behaviour: the hub's in-memory double (it keeps its state in the hub
 * adapter's store) and the SDK adapter itself over the fake SDK.
 */
export const CHAT_DOUBLES: readonly (readonly [string, () => ChatDouble])[] = [
  ['hub', () => new FakeChat()],
  ['SDK', () => new SdkFakeChat()],
];
