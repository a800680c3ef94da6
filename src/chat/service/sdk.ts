/**
 * The chat service over the chat provider's own web SDK. The SDK keeps the
 * connection, the conversation list and the read marks itself; this adapter
 * turns its objects and events into the port's reactive state.
 *
 * Pictures and videos are the service's own image and video messages,
 * uploaded by the SDK through the service's upload plugin, so every other
 * client of the chat application draws them. The custom messages that carried
 * a path in the app's storage, sent by earlier builds, are still drawn; other
 * kinds of message are left out of the message lists. A conversation's history
 * is read in the SDK's pages: the newest when it is opened, older ones as they
 * are asked for.
 */
import { reactive } from 'vue';
import type TencentCloudChat from '@tencentcloud/chat';
import type { ChatSDK, Conversation, Message } from '@tencentcloud/chat';
import type {
  ChatConversation,
  ChatLoginOptions,
  ChatMedia,
  ChatMessage,
  ChatMessageList,
  ChatMessageStatus,
  ChatMessageType,
  ChatService,
} from '@/platform/chat';
import type { Logger, PickedFile } from '@/platform/ports';
import { httpsAddress } from '@/common/media-url';
import { createChatStore, randomMessageID } from './store';

/** The members of an SDK instance this adapter uses. */
export const SDK_MEMBERS = [
  'login',
  'logout',
  'isReady',
  'on',
  'off',
  'getConversationList',
  'getConversationProfile',
  'getUserProfile',
  'getMessageList',
  'createTextMessage',
  'createImageMessage',
  'createVideoMessage',
  'createCustomMessage',
  'registerPlugin',
  'sendMessage',
  'resendMessage',
  'setMessageRead',
  'setLogLevel',
] as const satisfies readonly (keyof ChatSDK)[];

export type ChatSdk = Pick<ChatSDK, (typeof SDK_MEMBERS)[number]>;

type SdkEvent = `${TencentCloudChat.EVENT}`;
type SdkType = `${TencentCloudChat.TYPES}`;

/** The SDK's event names this adapter listens to. */
export const SDK_EVENTS = {
  ready: 'sdkStateReady',
  notReady: 'sdkStateNotReady',
  received: 'onMessageReceived',
  readByPeer: 'onMessageReadByPeer',
  conversations: 'onConversationListUpdated',
  kickedOut: 'kickedOut',
  net: 'netStateChange',
} as const satisfies Record<string, SdkEvent>;

/** The SDK's type values this adapter reads or hands over. */
export const SDK_TYPES = {
  c2c: 'C2C',
  text: 'TIMTextElem',
  image: 'TIMImageElem',
  video: 'TIMVideoFileElem',
  custom: 'TIMCustomElem',
  sigExpired: 'userSigExpired',
  connected: 'connected',
  connecting: 'connecting',
  disconnected: 'disconnected',
} as const satisfies Record<string, SdkType>;

/** The name the SDK looks its upload plugin up by. */
export const UPLOAD_PLUGIN = 'tim-upload-plugin';

/** The sizes of a picture in an image message: the original, a large copy and the thumbnail. */
export const IMAGE_SIZES = { origin: 0, large: 1, thumb: 2 } as const;

/** How long a login waits for the SDK to become ready. */
export const READY_TIMEOUT_MS = 15_000;

export interface SdkChatOptions {
  /** Makes the SDK instance; called at the first login, as making it already opens a connection. */
  create(SDKAppID: number): ChatSdk | Promise<ChatSdk>;
  /** The upload plugin, registered on the instance before its first login; without it no picture goes out. */
  uploadPlugin?(): unknown;
  /** A fresh signature for the signed-in user, when the SDK reports that the one in force expired. */
  renewSignature?(userID: string): Promise<string>;
  log?: Logger;
  readyTimeoutMs?: number;
}

interface MutableList {
  conversationID: string;
  messages: ChatMessage[];
  loaded: boolean;
  complete: boolean;
}

/** What a picture or video message carries: the stored path, relative to the storage base. */
interface MediaBody {
  type: 'image' | 'video';
  path: string;
}

const C2C = 'C2C';

function mediaBody(data: unknown): MediaBody | null {
  if (typeof data !== 'string') return null;
  try {
    const body = JSON.parse(data) as Partial<MediaBody>;
    if ((body.type === 'image' || body.type === 'video') && typeof body.path === 'string')
      return { type: body.type, path: body.path };
  } catch {
    // not one of ours
  }
  return null;
}

type Content = Pick<ChatMessage, 'type' | 'text' | 'path' | 'media'>;

/** The first of a message's addresses that is `https:`: each is outside input. */
const firstHttps = (...addresses: unknown[]) => addresses.map(httpsAddress).find(Boolean) ?? '';

/**
 * A picture's copies by size. The SDK keeps an own picture's `url` at the
 * local file's address after the upload and puts the service's in `imageUrl`.
 */
function imageMedia(infos: unknown): ChatMessage['media'] {
  const list = (Array.isArray(infos) ? infos : []) as { type?: unknown; url?: unknown; imageUrl?: unknown }[];
  const of = (size: number) => {
    const copy = list.find((i) => i?.type === size);
    return firstHttps(copy?.url, copy?.imageUrl);
  };
  const url = of(IMAGE_SIZES.origin) || of(IMAGE_SIZES.large) || of(IMAGE_SIZES.thumb);
  return { url, thumb: of(IMAGE_SIZES.thumb) || of(IMAGE_SIZES.large) || url };
}

/** The kind and content of a message the app draws; null for kinds it never sends. */
function content(type: unknown, payload: unknown): Content | null {
  const p = (payload ?? {}) as Record<string, unknown>;
  if (type === SDK_TYPES.text) return { type: 'text', text: String(p.text ?? ''), path: '' };
  if (type === SDK_TYPES.image)
    return { type: 'image', text: '', path: '', media: imageMedia(p.imageInfoArray) };
  if (type === SDK_TYPES.video)
    return {
      type: 'video',
      text: '',
      path: '',
      // An own video's addresses after its upload are the `remote` ones.
      media: {
        url: firstHttps(p.videoUrl, p.remoteVideoUrl),
        thumb: firstHttps(p.thumbUrl, p.remoteThumbUrl),
      },
    };
  if (type === SDK_TYPES.custom) {
    const body = mediaBody(p.data);
    if (body) return { type: body.type, text: '', path: body.path };
  }
  return null;
}

function status(m: Message): ChatMessageStatus {
  if (m.status === 'success') return 'sent';
  if (m.status === 'fail') return 'failed';
  return 'sending';
}

/** An SDK message as a message of the port; null for kinds the app never sends. */
export function toMessage(m: Message): ChatMessage | null {
  const c = content(m.type, m.payload);
  if (!c || !String(m.conversationID ?? '').startsWith(C2C)) return null;
  const s = status(m);
  return {
    ID: m.ID,
    conversationID: m.conversationID,
    from: m.from,
    to: m.to,
    flow: m.flow === 'out' ? 'out' : 'in',
    ...c,
    time: Number(m.time) || 0,
    seq: s === 'sent' ? Number(m.sequence) || 0 : 0,
    status: s,
    isPeerRead: Boolean(m.isPeerRead),
    avatar: httpsAddress(m.avatar),
  };
}

/** The SDK takes a picture or video as a file with its name and type. */
const asFile = (f: PickedFile): File =>
  f.data instanceof File ? f.data : new File([f.data], f.name, { type: f.type });

const errorText = (e: unknown) =>
  e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e);

export function createSdkChat(options: SdkChatOptions): ChatService {
  const log = options.log ?? { debug() {} };
  const readyTimeoutMs = options.readyTimeoutMs ?? READY_TIMEOUT_MS;
  // The conversations and the current one are kept as the hub adapter keeps them.
  const store = createChatStore();
  const state = store.raw;
  const lists = new Map<string, MutableList>();
  /** The messages held in the lists by ID, so an arrival costs the same however long its list is. */
  const byID = new Map<string, ChatMessage>();
  /** Per list, where the SDK goes on with older history, and the older page on its way. */
  const nextPage = new Map<string, string>();
  const loadingOlder = new Map<string, Promise<void>>();
  /** The SDK's own objects of messages sent from here, for resending. */
  const outgoing = new Map<string, Message>();
  /** The picked files of own pictures and videos not yet sent, by message ID. */
  const files = new Map<string, PickedFile>();
  const listeners = new Set<(m: ChatMessage) => void>();

  let sdk: ChatSdk | null = null;
  let creating: Promise<ChatSdk> | null = null;
  /** The login in force; kept for renewing, never logged (it holds the signature). */
  let credentials: ChatLoginOptions | null = null;
  let inFlight: { userID: string; promise: Promise<void> } | null = null;
  let renewing = false;
  /** The user whose messages are held; kept through a kick, as that user may log in again. */
  let heldFor = '';

  function list(conversationID: string): MutableList {
    let l = lists.get(conversationID);
    if (!l) {
      l = reactive({ conversationID, messages: [], loaded: false, complete: false });
      lists.set(conversationID, l);
    }
    return l;
  }

  /** Adds a message to its conversation's list, or updates the copy held; returns the held one. */
  function upsert(m: ChatMessage): { message: ChatMessage; added: boolean } {
    const l = lists.get(m.conversationID);
    const held = l && byID.get(m.ID);
    if (held) {
      Object.assign(held, { time: m.time, seq: m.seq, status: m.status, isPeerRead: m.isPeerRead });
      return { message: held, added: false };
    }
    if (!l) return { message: reactive(m) as ChatMessage, added: true };
    l.messages.push(m);
    const message = l.messages[l.messages.length - 1];
    byID.set(m.ID, message);
    return { message, added: true };
  }

  function setProfile(c: ChatConversation, profile: { nick?: unknown; avatar?: unknown } | undefined) {
    if (!profile) return;
    c.nick = typeof profile.nick === 'string' ? profile.nick : '';
    c.avatar = httpsAddress(profile.avatar);
  }

  /** The SDK's summary of a conversation's last message, as a message of the port. */
  function lastMessageOf(sc: Conversation): ChatMessage | null {
    const lm = sc.lastMessage as Record<string, unknown> | null | undefined;
    if (!lm || !lm.lastTime) return null;
    const from = String(lm.fromAccount ?? '');
    const own = from === state.userID;
    const peer = sc.conversationID.slice(C2C.length);
    const c = content(lm.type, lm.payload) ?? {
      type: 'text',
      text: String(lm.messageForShow ?? ''),
      path: '',
    };
    return {
      ID: '',
      conversationID: sc.conversationID,
      from,
      to: own ? peer : state.userID,
      flow: own ? 'out' : 'in',
      ...c,
      time: Number(lm.lastTime) || 0,
      seq: Number(lm.lastSequence) || 0,
      status: 'sent',
      isPeerRead: Boolean(lm.isPeerRead),
    };
  }

  function applyConversation(sc: Conversation): ChatConversation {
    const c = store.conversation(sc.conversationID);
    if (sc.userProfile?.userID) c.userID = sc.userProfile.userID;
    setProfile(c, sc.userProfile);
    c.lastMessage = lastMessageOf(sc);
    return c;
  }

  /** The SDK's conversation list, newest first: one-to-one conversations with a message. */
  function setConversations(all: unknown) {
    if (!Array.isArray(all)) return;
    state.conversations = (all as Conversation[])
      .filter((sc) => sc.type === SDK_TYPES.c2c && sc.conversationID?.startsWith(C2C))
      .map(applyConversation)
      .filter((c) => c.lastMessage !== null);
  }

  function onReceived(event: { data?: unknown }) {
    if (!state.userID || !Array.isArray(event.data)) return;
    for (const raw of event.data as Message[]) {
      const m = toMessage(raw);
      if (!m) continue;
      const { message, added } = upsert(m);
      if (added) for (const fn of [...listeners]) fn(message);
    }
  }

  /** The other side read up to the newest message named: every own message until then is read. */
  function onReadByPeer(event: { data?: unknown }) {
    if (!Array.isArray(event.data)) return;
    const upTo = new Map<string, number>();
    const named: ChatMessage[] = [];
    for (const raw of event.data as Message[]) {
      if (!raw?.conversationID) continue;
      upTo.set(raw.conversationID, Math.max(upTo.get(raw.conversationID) ?? 0, Number(raw.time) || 0));
      const held = byID.get(raw.ID);
      if (held) named.push(held);
    }
    // The named ones are marked after the walk below: marked first, the newest would stop it at once.
    for (const [conversationID, time] of upTo) {
      // Newest first, stopping at the first own message already read: everything before it is too.
      const messages = lists.get(conversationID)?.messages ?? [];
      for (let i = messages.length - 1; i >= 0; i--) {
        const m = messages[i];
        if (m.flow !== 'out' || m.status !== 'sent' || m.time > time) continue;
        if (m.isPeerRead) break;
        m.isPeerRead = true;
      }
      const last = store.conversation(conversationID).lastMessage;
      if (last && last.flow === 'out' && last.time <= time) last.isPeerRead = true;
    }
    for (const m of named) m.isPeerRead = true;
  }

  function onNet(event: { data?: { state?: unknown } }) {
    if (!credentials || !sdk?.isReady()) return;
    const s = event.data?.state;
    if (s === SDK_TYPES.connected || s === SDK_TYPES.connecting || s === SDK_TYPES.disconnected)
      state.net = s;
  }

  function onReady() {
    if (credentials) state.net = 'connected';
  }

  function onNotReady() {
    if (!renewing) state.net = 'disconnected';
  }

  /**
   * Signed out by the service, as after a refused login: the messages tab
   * offers to log in again, and nothing (a later event, a renewal on its way,
   * the SDK reconnecting) signs back in until the next login. The open
   * conversation's messages stay, so a chat page still open goes on with
   * them when the same user logs in again.
   */
  function signedOut() {
    credentials = null;
    state.userID = '';
    state.conversations = [];
    state.net = 'disconnected';
  }

  function onKickedOut(event: { data?: { type?: unknown } }) {
    const login = credentials;
    if (event.data?.type === SDK_TYPES.sigExpired && login && options.renewSignature) {
      void renew(login);
      return;
    }
    // Signed in elsewhere or removed by the service.
    log.debug('chat kicked out', String(event.data?.type ?? ''));
    signedOut();
  }

  async function renew(login: ChatLoginOptions) {
    renewing = true;
    state.net = 'connecting';
    try {
      const userSig = await options.renewSignature!(login.userID);
      if (credentials !== login) return;
      const renewed = { ...login, userSig };
      await signIn(renewed);
      // Kicked out or signed out while the renewed login was on its way: that stands.
      if (credentials !== login) {
        if (!credentials) await sdk?.logout().catch(() => {});
        return;
      }
      credentials = renewed;
      state.net = 'connected';
      log.debug('chat signature renewed', login.userID);
    } catch (e) {
      log.debug('chat signature renewal failed', errorText(e));
      if (credentials === login) signedOut();
    } finally {
      renewing = false;
    }
  }

  async function instance(SDKAppID: number): Promise<ChatSdk> {
    if (sdk) return sdk;
    creating ??= Promise.all([options.create(SDKAppID), options.uploadPlugin?.()]).then(([s, plugin]) => {
      // The release level: what matters, without the SDK's chatter.
      s.setLogLevel(1);
      // The SDK looks its upload plugin up when it signs in.
      if (plugin) s.registerPlugin({ [UPLOAD_PLUGIN]: plugin });
      s.on(SDK_EVENTS.ready, onReady);
      s.on(SDK_EVENTS.notReady, onNotReady);
      s.on(SDK_EVENTS.received, onReceived);
      s.on(SDK_EVENTS.readByPeer, onReadByPeer);
      s.on(SDK_EVENTS.conversations, (e: { data?: unknown }) => {
        if (state.userID) setConversations(e.data);
      });
      s.on(SDK_EVENTS.kickedOut, onKickedOut);
      s.on(SDK_EVENTS.net, onNet);
      sdk = s;
      return s;
    });
    creating.catch(() => (creating = null));
    return creating;
  }

  function whenReady(s: ChatSdk): Promise<void> {
    if (s.isReady()) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        s.off(SDK_EVENTS.ready, done);
        resolve();
      };
      const timer = setTimeout(() => {
        s.off(SDK_EVENTS.ready, done);
        reject(new Error('chat: the service did not become ready'));
      }, readyTimeoutMs);
      s.on(SDK_EVENTS.ready, done);
    });
  }

  /** Logs the SDK in and waits until it can be used. */
  async function signIn(login: ChatLoginOptions) {
    const s = sdk!;
    // A login that never answers (the service unreachable) ends with the wait for ready.
    await Promise.all([s.login({ userID: login.userID, userSig: login.userSig }), whenReady(s)]);
  }

  function reset() {
    heldFor = '';
    store.reset();
    lists.clear();
    byID.clear();
    nextPage.clear();
    outgoing.clear();
    files.clear();
  }

  async function establish(login: ChatLoginOptions) {
    const s = await instance(login.SDKAppID);
    // The SDK answers a login while one is in force as a success without changing the user.
    if (s.isReady() && state.userID !== login.userID) {
      await s.logout().catch(() => {});
      reset();
    }
    state.net = 'connecting';
    credentials = login;
    await signIn(login);
    if (heldFor !== login.userID) reset();
    heldFor = state.userID = login.userID;
    state.net = 'connected';
    // The list also comes with every change; a first read that fails leaves the login standing.
    await s
      .getConversationList()
      .then(({ data }) => setConversations(data?.conversationList))
      .catch((e) => log.debug('chat conversation list failed', errorText(e)));
  }

  function signedIn(): ChatSdk {
    if (!sdk || !credentials || !state.userID || !sdk.isReady()) throw new Error('chat: not logged in');
    return sdk;
  }

  /** One page of history before what the list holds: the newest page first, then each older one. */
  async function readPage(s: ChatSdk, l: MutableList) {
    const { data } = await s.getMessageList({
      conversationID: l.conversationID,
      nextReqMessageID: nextPage.get(l.conversationID),
    });
    const older = ((data?.messageList ?? []) as Message[])
      .map(toMessage)
      .filter((m): m is ChatMessage => m !== null && !byID.has(m.ID));
    l.messages.unshift(...older);
    for (let i = 0; i < older.length; i++) byID.set(older[i].ID, l.messages[i]);
    if (data?.nextReqMessageID) nextPage.set(l.conversationID, data.nextReqMessageID);
    l.complete = Boolean(data?.isCompleted || !data?.nextReqMessageID);
    l.loaded = true;
  }

  function track(sent: Message | undefined, m: ChatMessage) {
    if (!sent) return;
    const update = toMessage(sent);
    if (!update) return;
    Object.assign(m, { time: update.time, seq: update.seq, isPeerRead: update.isPeerRead });
    if (update.media) m.media = update.media;
  }

  async function transmit(m: ChatMessage, resend: boolean): Promise<ChatMessage> {
    m.status = 'sending';
    if (m.upload) m.upload.progress = 0;
    try {
      const s = signedIn();
      const own = outgoing.get(m.ID)!;
      const reply = await (resend ? s.resendMessage(own) : s.sendMessage(own));
      track(reply?.data?.message, m);
      m.status = 'sent';
      delete m.upload;
      files.delete(m.ID);
    } catch (e) {
      log.debug('chat send failed', errorText(e));
      m.status = 'failed';
    }
    return m;
  }

  /**
   * The SDK's own object of a message to send; it throws while the SDK is not
   * signed in. A picked file becomes the service's image or video message,
   * which the SDK uploads as it sends it; a stored path, the custom message
   * earlier builds sent.
   */
  function sdkMessage(
    to: string,
    type: ChatMessageType,
    value: ChatMedia,
    onProgress: (share: number) => void,
  ): Message {
    const s = signedIn();
    const conversationType = C2C as TencentCloudChat.TYPES;
    if (typeof value !== 'string') {
      const options = { to, conversationType, payload: { file: asFile(value) }, onProgress };
      return type === 'video' ? s.createVideoMessage(options) : s.createImageMessage(options);
    }
    if (type === 'text') return s.createTextMessage({ to, conversationType, payload: { text: value } });
    const body: MediaBody = { type, path: value };
    return s.createCustomMessage({
      to,
      conversationType,
      payload: { data: JSON.stringify(body), description: '', extension: '' },
    });
  }

  /** Makes the SDK's message for one of the port's, reporting its upload on it; null while signed out. */
  function make(m: Pick<ChatMessage, 'to' | 'type'>, value: ChatMedia, held: () => ChatMessage | null) {
    const onProgress = (share: unknown) => {
      const upload = held()?.upload;
      if (upload) upload.progress = Math.min(1, Math.max(0, Number(share) || 0));
    };
    try {
      return sdkMessage(m.to, m.type, value, onProgress);
    } catch (e) {
      // Not signed in: the message stands as failed, to be sent again by its "!".
      log.debug('chat send failed', errorText(e));
      return null;
    }
  }

  function send(conversationID: string, type: ChatMessageType, value: ChatMedia): Promise<ChatMessage> {
    const to = conversationID.startsWith(C2C) ? conversationID.slice(C2C.length) : '';
    const file = typeof value === 'string' ? null : value;
    let m: ChatMessage | null = null;
    const own = make({ to, type }, value, () => m);
    m = upsert({
      ID: own?.ID || randomMessageID(),
      conversationID,
      from: state.userID,
      to,
      flow: 'out',
      type,
      text: type === 'text' && !file ? (value as string) : '',
      path: type !== 'text' && !file ? (value as string) : '',
      ...(file && { upload: { progress: 0, local: file.localUrl } }),
      avatar: httpsAddress(own?.avatar),
      time: Math.floor(Date.now() / 1000),
      seq: 0,
      status: own ? 'sending' : 'failed',
      isPeerRead: false,
    }).message;
    if (file) files.set(m.ID, file);
    if (!own) return Promise.resolve(m);
    outgoing.set(m.ID, own);
    return transmit(m, false);
  }

  const service: ChatService = {
    state: store.state,

    login(login) {
      // The SDK refuses a second login while one is on its way: callers of one user share it.
      if (inFlight?.userID === login.userID) return inFlight.promise;
      const promise = establish(login).then(
        () => log.debug('chat login', login.userID),
        (e) => {
          if (credentials === login) credentials = null;
          reset();
          state.net = 'disconnected';
          throw e;
        },
      );
      const entry = { userID: login.userID, promise };
      inFlight = entry;
      const settle = () => {
        if (inFlight === entry) inFlight = null;
      };
      promise.then(settle, settle);
      return promise;
    },

    async logout() {
      credentials = null;
      const s = sdk;
      if (s) await s.logout().catch(() => {});
      reset();
      state.net = 'disconnected';
    },

    async getConversationProfile(conversationID) {
      const s = signedIn();
      const peer = conversationID.startsWith(C2C) ? conversationID.slice(C2C.length) : '';
      if (!peer) throw new Error('chat: not a one-to-one conversation');
      // The service answers a lookup of an unknown user with an empty profile list.
      const { data: profiles } = await s.getUserProfile({ userIDList: [peer] });
      const profile = (Array.isArray(profiles) ? profiles : []).find(
        (p: { userID?: string }) => p?.userID === peer,
      );
      if (!profile) throw new Error('no chat account for this user');
      const { data } = await s.getConversationProfile(conversationID);
      const c = data?.conversation
        ? applyConversation(data.conversation)
        : store.conversation(conversationID);
      setProfile(c, profile);
      return c;
    },

    async switchConversation(conversationID) {
      store.setCurrent(conversationID);
      if (!conversationID || state.currentConversation) return;
      try {
        const c = await service.getConversationProfile(conversationID);
        if (state.currentConversationID === conversationID) state.currentConversation = c;
      } catch (e) {
        log.debug('chat conversation lookup failed', errorText(e));
      }
    },

    async getMessageList(conversationID): Promise<ChatMessageList> {
      const l = list(conversationID);
      if (!l.loaded && sdk && credentials && sdk.isReady())
        await readPage(sdk, l).catch((e) => log.debug('chat history failed', errorText(e)));
      return l;
    },

    loadOlder(conversationID) {
      const l = lists.get(conversationID);
      if (!l?.loaded || l.complete) return Promise.resolve();
      let loading = loadingOlder.get(conversationID);
      if (!loading) {
        loading = Promise.resolve()
          .then(() => readPage(signedIn(), l))
          .catch((e) => log.debug('chat history failed', errorText(e)))
          .finally(() => loadingOlder.delete(conversationID));
        loadingOlder.set(conversationID, loading);
      }
      return loading;
    },

    sendText: (conversationID, text) => send(conversationID, 'text', text),
    uploadsMedia: true,
    sendImage: (conversationID, media) => send(conversationID, 'image', media),
    sendVideo: (conversationID, media) => send(conversationID, 'video', media),

    resend(message) {
      if (message.status !== 'failed') return Promise.resolve(message);
      if (!outgoing.has(message.ID)) {
        // Made while signed out, so the SDK never had it: it is made now, under the SDK's ID.
        const file = files.get(message.ID);
        const value = file ?? (message.type === 'text' ? message.text : message.path);
        const own = make(message, value, () => message);
        if (!own) return Promise.resolve(message);
        if (file) {
          files.delete(message.ID);
          files.set(own.ID, file);
        }
        message.ID = own.ID;
        outgoing.set(own.ID, own);
        return transmit(message, false);
      }
      return transmit(message, true);
    },

    async markRead(conversationID) {
      try {
        await signedIn().setMessageRead({ conversationID });
      } catch (e) {
        log.debug('chat read mark failed', errorText(e));
      }
    },

    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return service;
}

/** The adapter over the SDK package, loaded only when a deployment chooses the chat service itself. */
export function browserSdkChat(
  log: Logger,
  renewSignature: (userID: string) => Promise<string>,
): ChatService {
  return createSdkChat({
    log,
    renewSignature,
    async create(SDKAppID) {
      const { default: TencentCloudChat } = await import('@tencentcloud/chat/index.es.js');
      return TencentCloudChat.create({ SDKAppID });
    },
    uploadPlugin: async () => (await import('tim-upload-plugin')).default,
  });
}
