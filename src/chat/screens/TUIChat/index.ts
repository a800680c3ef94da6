/**
 * The chat page: one conversation with another user — its messages (own ones
 * on the right, a time line where a pause falls, the sending and failed marks
 * with resending, read marks under own delivered messages), the text input
 * with emoji, and the toolbar with pictures and videos and the app's action
 * row. A tap on the other side's avatar opens that party's page.
 *
 * The conversation is the one made current before the page was pushed, kept
 * for the life of the page. Opened by address (a reload, a shared link) there
 * is none, and the page says so and leads back to the messages tab.
 */
import { computed, reactive, toRaw, watch, type ComputedRef } from 'vue';
import type { AppContext } from '@/app/context';
import type { PageScope } from '@/shell/scope';
import type {
  ChatConversation,
  ChatMessage,
  ChatMessageList,
  MediaSource,
  PickedFile,
} from '@/platform/ports';
import { EnvelopeError } from '@/api/request';
import { guarded } from '@/common/actions';
import { mediaUrl } from '@/common/media-url';
import { TEXT_UPLOAD_NETWORK } from '@/components/qev-upload/model';
import { chatIdentity, getMobile } from '@/chat/im';
import { chatPicture, CONVERSATION_TAB_ROUTE, partnerName } from '../TUIConversation/index';
import { messageTime } from '../time';
import { isSentence } from '@/chat/sentences';
import { textSegments, type TextSegment } from './text-element';

export const CANDIDATE_PAGE_ROUTE = '/pages/user/detail';
export const VIDEO_PAGE_ROUTE = '/TUIKit/components/TUIChat/video-play';
export const COMPANY_PAGE_ROUTE = '/pages/company/companyDetail';

export const TEXT_NO_CONVERSATION = '当前没有打开的会话';
export const TEXT_BACK_TO_MESSAGES = '返回消息列表';
export const TEXT_SEND = '发送';
export const TEXT_READ = '已读';
export const TEXT_UNREAD = '未读';
export const TEXT_SENDING_MEDIA = '发送中';
export const TEXT_VIDEO_UPLOAD_NETWORK = '视频上传失败，请稍后重试';

/** A pause longer than this between two messages gets its own time line. */
export const TIME_GAP_S = 5 * 60;
/**
 * The other side hears of the reading at most this often. A mark held back
 * goes out at the end of the wait and covers the newest message by then, so
 * a burst of arrivals costs one mark a second, not one a message.
 */
export const READ_MARK_INTERVAL_MS = 1000;
/** Pictures picked from the album at once. */
export const ALBUM_PICTURES = 9;

export type ToolbarAction = 'cameraImage' | 'albumImage' | 'albumVideo' | 'cameraVideo';

/** The toolbar's own buttons, in their order; the action row follows them. */
export const TOOLBAR: readonly { action: ToolbarAction; label: string; icon: string }[] = [
  { action: 'cameraImage', label: '拍照', icon: 'photograph' },
  { action: 'albumImage', label: '图片', icon: 'photo-o' },
  { action: 'albumVideo', label: '视频', icon: 'video-o' },
  { action: 'cameraVideo', label: '录像', icon: 'play-circle-o' },
];

export type ChatPanel = '' | 'emoji' | 'toolbar';

export interface MessageItem {
  ID: string;
  /** The sender's chat user ID, for the avatar tap. */
  from: string;
  own: boolean;
  /** The time line above the message; empty when it follows closely on the one before. */
  time: string;
  type: ChatMessage['type'];
  segments: TextSegment[];
  /** The full picture (for the viewer) or the video, as an address. */
  url: string;
  /** What the bubble draws of a picture (its thumbnail) or a video (its cover); empty for a video without one. */
  thumb: string;
  /** An own picture or video being uploaded: the share done, as "45%"; empty otherwise. */
  progress: string;
  /** The sender's profile picture; empty for the kit's default avatar. */
  avatar: string;
  status: ChatMessage['status'];
  /** "已读"/"未读" under own delivered messages; empty otherwise. */
  readMark: string;
  /** The message itself, for the text element and the cards. */
  message: ChatMessage;
}

/** A picture's or video's addresses: the file still uploading, the service's own copies, or a stored path. */
function mediaOf(m: ChatMessage, imgUrl: string): { url: string; thumb: string } {
  if (m.type === 'text') return { url: '', thumb: '' };
  if (m.upload && m.status !== 'sent')
    return { url: m.upload.local, thumb: m.type === 'image' ? m.upload.local : '' };
  if (m.media) return m.media;
  const url = mediaUrl(imgUrl, m.path);
  return { url, thumb: m.type === 'image' ? url : '' };
}

/** The sender's picture as the message gave it, else the other side's from its profile. */
function senderPicture(m: ChatMessage, peerAvatar: string, imgUrl: string): string {
  return chatPicture(imgUrl, m.avatar) || (m.flow === 'in' ? chatPicture(imgUrl, peerAvatar) : '');
}

function messageItem(m: ChatMessage, time: string, imgUrl: string, peerAvatar = ''): MessageItem {
  const own = m.flow === 'out';
  return {
    ID: m.ID,
    from: m.from,
    own,
    time,
    type: m.type,
    segments: m.type === 'text' ? textSegments(m.text, isSentence) : [],
    ...mediaOf(m, imgUrl),
    progress: m.upload && m.status === 'sending' ? `${Math.round(m.upload.progress * 100)}%` : '',
    avatar: senderPicture(m, peerAvatar, imgUrl),
    status: m.status,
    readMark: own && m.status === 'sent' ? (m.isPeerRead ? TEXT_READ : TEXT_UNREAD) : '',
    message: m,
  };
}

/** Messages per block of the list: an arrival redraws its own block and leaves the others alone. */
export const MESSAGE_BLOCK = 50;

/** A block of the list, keyed by its place from the first message the list held. */
export interface MessageBlock {
  key: number;
  items: MessageItem[];
}

type KeptItems = Map<string, { stamp: string; item: MessageItem }>;

/** The item of a message, the one made before as long as nothing it shows has changed. */
function keptItem(kept: KeptItems, m: ChatMessage, time: string, imgUrl: string, peerAvatar: string) {
  const stamp = `${m.status} ${m.isPeerRead} ${time} ${imgUrl} ${m.upload?.progress} ${peerAvatar}`;
  const held = kept.get(m.ID);
  if (held?.stamp === stamp && held.item.message === m) return held.item;
  const item = messageItem(m, time, imgUrl, peerAvatar);
  kept.set(m.ID, { stamp, item });
  return item;
}

/**
 * The items of the messages from `from` up to `to` (or the end), with the one
 * before `from` deciding the first time line. It reads those positions and no
 * others, not even the length, so a reactive caller depends on them alone.
 */
function itemsBetween(
  messages: readonly ChatMessage[],
  from: number,
  to: number,
  kept: KeptItems,
  imgUrl: string,
  now: number,
  peerAvatar = '',
): MessageItem[] {
  const items: MessageItem[] = [];
  from = Math.max(0, from);
  let last = from > 0 ? (messages[from - 1]?.time ?? 0) : 0;
  for (let i = from; i < to; i++) {
    const m = messages[i];
    if (!m) break;
    const time = !last || m.time - last > TIME_GAP_S ? messageTime(m.time, now) : '';
    last = m.time;
    items.push(keptItem(kept, m, time, imgUrl, peerAvatar));
  }
  if (kept.size > items.length) {
    const shown = new Set(items.map((i) => i.ID));
    for (const ID of kept.keys()) if (!shown.has(ID)) kept.delete(ID);
  }
  return items;
}

export function messageItems(
  messages: readonly ChatMessage[],
  imgUrl: string,
  now = Date.now(),
  peerAvatar = '',
): MessageItem[] {
  return itemsBetween(messages, 0, messages.length, new Map(), imgUrl, now, peerAvatar);
}

/**
 * A live message list as blocks of items, `MESSAGE_BLOCK` messages each by
 * position. Each block follows only its own positions and keeps its items by
 * message ID, remaking one only when its own message changes (state, read
 * mark, time line). A message arriving at the end remakes its block's list and
 * nothing else, so the cost of an arrival does not grow with the conversation.
 *
 * Blocks are counted from the first message the list held (block 0 begins
 * there), and older pages loaded later fill blocks -1, -2, ... before it: a
 * page coming in at the top makes or fills the first blocks and leaves every
 * other block the list it was.
 */
export function messageBlocks(
  messages: () => readonly ChatMessage[],
  imgUrl: () => string,
  peerAvatar: () => string = () => '',
) {
  const blocks = new Map<number, ComputedRef<MessageItem[]>>();
  let anchor: ChatMessage | undefined;
  // Reads the first position only, so it is worked out again when a page comes in at the top, not at arrivals.
  const origin = computed(() => {
    const first = messages()[0];
    if (!first) return 0;
    anchor ??= toRaw(first);
    return Math.max(0, toRaw(messages()).indexOf(anchor));
  });
  const block = (b: number) => {
    const kept: KeptItems = new Map();
    let last: MessageItem[] = [];
    return computed(() => {
      const from = origin.value + b * MESSAGE_BLOCK;
      const items = itemsBetween(
        messages(),
        from,
        from + MESSAGE_BLOCK,
        kept,
        imgUrl(),
        Date.now(),
        peerAvatar(),
      );
      // The same items as before are the same list, so the view leaves the block alone.
      if (items.length !== last.length || items.some((item, i) => item !== last[i])) last = items;
      return last;
    });
  };
  const range = computed(() => {
    const o = origin.value;
    return [-Math.ceil(o / MESSAGE_BLOCK), Math.ceil((messages().length - o) / MESSAGE_BLOCK)];
  });
  return computed((): MessageBlock[] => {
    const [first, end] = range.value;
    const out: MessageBlock[] = [];
    for (let b = first; b < end; b++) {
      let c = blocks.get(b);
      if (!c) blocks.set(b, (c = block(b)));
      out.push({ key: b, items: c.value });
    }
    return out;
  });
}

type PickKind = 'image' | 'video';
const camera: MediaSource[] = ['camera'];
const album: MediaSource[] = ['album'];

export function createChatPage(app: AppContext, scope: PageScope) {
  const identity = chatIdentity(app);
  let list: ChatMessageList | null = null;
  let visible = false;
  const blocks = messageBlocks(
    () => data.messages,
    () => app.state.imgUrl,
    () => data.conversation?.avatar ?? '',
  );

  const data = reactive({
    /** No current conversation when the page opened. */
    empty: false,
    /** The conversation ID and the conversation object, for the action row and the cards. */
    conversationID: '',
    conversation: null as ChatConversation | null,
    /** True once the message list is in. */
    loaded: false,
    messages: [] as readonly ChatMessage[],
    /** The start of the conversation is in the list: nothing older to load. */
    complete: computed((): boolean => data.loaded && (list?.complete ?? true)),
    /** The items in blocks, which the view draws one by one. */
    blocks: computed((): MessageBlock[] => blocks.value),
    /** Every item, oldest first. */
    items: computed((): MessageItem[] => blocks.value.flatMap((b) => b.items)),
    input: '',
    panel: '' as ChatPanel,
    toolbar: TOOLBAR,
  });

  let lastMark = -Infinity;
  let heldMark = 0;
  const markRead = () => {
    if (!data.conversationID || !data.loaded || !visible || heldMark) return;
    const wait = lastMark + READ_MARK_INTERVAL_MS - Date.now();
    if (wait > 0) {
      heldMark = scope.setTimeout(() => {
        heldMark = 0;
        markRead();
      }, wait);
      return;
    }
    lastMark = Date.now();
    void app.chat.markRead(data.conversationID);
  };

  /** The other side's profile name, else its chat user ID. */
  const title = () =>
    data.conversation ? partnerName(data.conversation) : data.conversationID.replace(/^C2C/, '');
  const showTitle = () => {
    const t = title();
    if (t) app.nav.setTitle(t);
  };

  /** The newest message of the other side in the list, by ID; empty while there is none. */
  const newestIncoming = () => {
    for (let i = data.messages.length - 1; i >= 0; i--)
      if (data.messages[i].flow === 'in') return data.messages[i].ID;
    return '';
  };

  async function sendMedia(kind: PickKind, files: PickedFile[]) {
    if (app.chat.uploadsMedia) {
      // The service takes the files: each shows at once, with its upload, and fails with its "!".
      for (const file of files)
        void (kind === 'image'
          ? app.chat.sendImage(data.conversationID, file)
          : app.chat.sendVideo(data.conversationID, file));
      return;
    }
    for (const file of files) {
      let path = '';
      app.feedback.showLoading(TEXT_SENDING_MEDIA);
      try {
        path = (await app.api.common.upload(file))?.url ?? '';
      } catch (e) {
        // A refusal has been shown by the request layer; a lost connection has not.
        if (e instanceof EnvelopeError) return;
        app.log.debug('chat upload failed', e instanceof Error ? e.message : String(e));
      } finally {
        app.feedback.hideLoading();
      }
      if (!path) {
        app.feedback.toast(kind === 'image' ? TEXT_UPLOAD_NETWORK : TEXT_VIDEO_UPLOAD_NETWORK);
        return;
      }
      void (kind === 'image'
        ? app.chat.sendImage(data.conversationID, path)
        : app.chat.sendVideo(data.conversationID, path));
    }
  }

  const pickers: Record<ToolbarAction, () => Promise<[PickKind, PickedFile[]]>> = {
    cameraImage: async () => ['image', await app.media.chooseImages({ count: 1, sourceType: camera })],
    albumImage: async () => [
      'image',
      await app.media.chooseImages({ count: ALBUM_PICTURES, sourceType: album }),
    ],
    albumVideo: async () => ['video', [await app.media.chooseVideo({ sourceType: album })]],
    cameraVideo: async () => ['video', [await app.media.chooseVideo({ sourceType: camera })]],
  };

  /** One pick and its uploads at a time: a second tap would send the same picture twice. */
  const pick = guarded(async (action: ToolbarAction) => {
    if (!data.conversationID) return;
    let picked: [PickKind, PickedFile[]];
    try {
      picked = await pickers[action]();
    } catch {
      return; // the user closed the chooser
    }
    data.panel = '';
    await sendMedia(...picked);
  });

  /** One lookup at a time, so a double tap does not open the party's page twice. */
  const openAvatar = guarded(async (from: string) => {
    if (!from || from === identity.userID) return;
    let info;
    try {
      info = await app.api.common.getToUserInfo({ mobile: getMobile(from) });
    } catch {
      return; // the request layer has shown why
    }
    if (!scope.alive || !info) return;
    if (Number(info.identity) === 1)
      app.nav.push(`${CANDIDATE_PAGE_ROUTE}?id=${encodeURIComponent(String(info.user_id ?? ''))}`);
    else app.nav.push(`${COMPANY_PAGE_ROUTE}?id=${encodeURIComponent(String(info.company_id ?? ''))}`);
  });

  return {
    data,
    async onLoad() {
      const id = app.chat.state.currentConversationID;
      if (!id) {
        data.empty = true;
        return;
      }
      data.conversationID = id;
      data.conversation = app.chat.state.currentConversation;
      showTitle();
      // The profile name may come after the page opened (a lookup, a new login).
      scope.own(watch(title, () => visible && showTitle()));
      // Whatever brings the other side's messages into the list (a push, the
      // history, the catch-up after a reconnection), the page marks them read
      // while in view; and once more on reconnecting, should a mark have been
      // lost with the connection.
      scope.own(
        watch([newestIncoming, () => app.chat.state.net === 'connected'], ([, connected]) => {
          if (connected) markRead();
        }),
      );
      list = await app.chat.getMessageList(id);
      if (!scope.alive) return;
      data.messages = list.messages;
      // A conversation looked up as the page opened is known by now.
      if (!data.conversation && app.chat.state.currentConversationID === id)
        data.conversation = app.chat.state.currentConversation;
      data.loaded = true;
      markRead();
    },
    onShow() {
      visible = true;
      showTitle();
      markRead();
    },
    onHide() {
      visible = false;
    },
    onUnload() {
      visible = false;
      // Only this page's conversation: a chat page beneath keeps its own.
      if (data.conversationID && app.chat.state.currentConversationID === data.conversationID)
        void app.chat.switchConversation('');
    },

    backToMessages: () => app.nav.switchTab(CONVERSATION_TAB_ROUTE),

    /** The send button (or the keyboard's send). Blank input sends nothing and keeps what was typed. */
    send() {
      const text = data.input;
      if (!data.conversationID || !text.trim()) return;
      data.input = '';
      void app.chat.sendText(data.conversationID, text);
    },

    /** An emoji from the picker, at the caret (the end when unknown). */
    insertEmoji(emoji: string, at?: number) {
      const pos = at === undefined || at < 0 || at > data.input.length ? data.input.length : at;
      data.input = data.input.slice(0, pos) + emoji + data.input.slice(pos);
      return pos + emoji.length;
    },

    togglePanel(panel: Exclude<ChatPanel, ''>) {
      data.panel = data.panel === panel ? '' : panel;
    },
    closePanel() {
      data.panel = '';
    },

    /** The "!" of a failed message. */
    resend(ID: string) {
      const m = list?.messages.find((x) => x.ID === ID);
      if (m && m.status === 'failed') void app.chat.resend(m);
    },

    pick,
    openAvatar,

    /** A video the service stores plays on the chat's video page. */
    playVideo(ID: string) {
      const item = data.items.find((i) => i.ID === ID && i.type === 'video');
      if (item?.url) app.nav.push(`${VIDEO_PAGE_ROUTE}?${new URLSearchParams({ videoUrl: item.url })}`);
    },

    /** The list was scrolled to its top: the page before the oldest message held (the service asks once). */
    async loadOlder() {
      if (data.loaded && !data.complete) await app.chat.loadOlder(data.conversationID);
    },

    previewImage(ID: string) {
      const pictures = data.items.filter((i) => i.type === 'image' && i.url);
      const current = pictures.findIndex((i) => i.ID === ID);
      if (current >= 0) app.viewer.preview({ urls: pictures.map((i) => i.url), current });
    },
  };
}

export type ChatPage = ReturnType<typeof createChatPage>;
