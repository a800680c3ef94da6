/**
 * The component gallery: each shared component in its states, and the chat's
 * bubbles and messages tab over the chat service's double, picked by the
 * query `demo`, over the stand-in's API. Picking, the picture viewer and the
 * page stack are recording stand-ins kept on `window.gallery`, so a browser
 * test can see what the components asked of them.
 */
import { createApp, defineComponent, h, provide, reactive, ref, shallowRef, type Component } from 'vue';
import { createAppContext } from '@/app/context';
import { FakeChat } from '@/chat/service/fake';
import { imagePayload, SdkFakeChat, videoPayload } from '@/chat/service/sdk-fake';
import { messageBlocks } from '@/chat/screens/TUIChat/index';
import MessageBlock from '@/chat/screens/TUIChat/MessageBlock.vue';
import type { ChatMessage } from '@/platform/chat';
import { loadSettings } from '@/app/settings';
import { sanitizeHtml } from '@/common/rich-text';
import {
  GoLogin,
  QevButton,
  QevInputYzm,
  QevNavbar,
  QevPopup,
  QevPopupBottomForm,
  QevUpload,
  RichText,
} from '@/components';
import { consoleLogger, fetchTransport, LocalStore } from '@/platform/browser';
import { vantFeedback } from '@/platform/feedback';
import type { ImageViewer, MediaPicker, Navigator, PickedFile } from '@/platform/ports';
import { browserWeChat } from '@/platform/wechat';
import { APP_KEY, PAGE_KEY, type PageHooks } from '@/shell/page';
import { createScope } from '@/shell/scope';
import ConversationTab from '@/chat/screens/TUIConversation/index.vue';

/** A small PNG the picker hands out. */
async function pngFile(name: string, colour: string): Promise<PickedFile> {
  // Drawing the picture yields real PNG bytes, so an `img` can load it and an upload has a body to
  // send.
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 8;
  const g = canvas.getContext('2d')!;
  g.fillStyle = colour;
  g.fillRect(0, 0, 8, 8);
  // `toBlob` answers through a callback, so it is wrapped in a promise for the caller to await.
  const data = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'));
  // The object URL points at the same blob and starts with `blob:`, which is what a bubble shows
  // until its upload is done.
  return { name, type: 'image/png', size: data.size, data, localUrl: URL.createObjectURL(data) };
}

/**
 * Reactive, yet read from outside as a plain object: tests copy the lists out and may set
 * `pickCount` before a click.
 */
const gallery = reactive({
  events: [] as string[],
  navigations: [] as string[],
  previews: [] as string[][],
  /** How many files the next pick returns. */
  pickCount: 1,
});
declare global {
  interface Window {
    gallery: typeof gallery;
    sanitizeHtml: typeof sanitizeHtml;
  }
}
// Set while the module loads, before `main` runs, so both names are there even if starting the app
// fails.
window.gallery = gallery;
window.sanitizeHtml = sanitizeHtml;

/**
 * Makes a listener that logs one event. Only the first argument is kept, as JSON:
 * `record('uploadSuccess')('/up/0.png')` gives `uploadSuccess:"/up/0.png"`, and a call without
 * arguments gives the bare name.
 */
const record =
  (name: string) =>
  (...args: unknown[]) =>
    gallery.events.push(args.length ? `${name}:${JSON.stringify(args[0])}` : name);

/**
 * Whatever method is asked for, the proxy returns a function that logs its name and first
 * argument: `nav.push('/a')` gives `push /a` and `nav.back()` gives `back`. No page changes, so
 * the demo stays on screen.
 */
const nav = new Proxy({} as Navigator, {
  get: (_, call: string) => (arg?: unknown) =>
    gallery.navigations.push(`${call}${arg === undefined ? '' : ` ${arg}`}`),
});
const media: MediaPicker = {
  // Returns no more than the component asked for, even when `pickCount` is larger: a count of 2
  // with a `pickCount` of 3 gives two files. `Promise.all` keeps them in order, p0 first.
  async chooseImages({ count }) {
    const colours = ['#e33', '#3a3', '#33e', '#aa3', '#3aa', '#a3a'];
    return Promise.all(
      Array.from({ length: Math.min(count, gallery.pickCount) }, (_, i) =>
        pngFile(`p${i}.png`, colours[i % 6]),
      ),
    );
  },
  // Rejecting at once means a component that asks for this gets an error to handle and is not left
  // waiting.
  chooseVideo: () => Promise.reject(new Error('not in the gallery')),
  chooseFile: () => Promise.reject(new Error('not in the gallery')),
};
const viewer: ImageViewer = {
  // The viewer opens nothing; it only keeps the addresses it was given, one list for each call.
  preview: ({ urls }) => void gallery.previews.push(urls),
  saveToAlbum: () => Promise.resolve(),
  // Answers at once with 0, as if the first entry had been chosen.
  actionSheet: () => Promise.resolve(0),
};

/** Hostile fragments of the rich-text demo, each with a readable line the test looks for. */
export const HOSTILE = [
  '<p>脚本之后<script>window.ran = "script"</script></p>',
  '<p>图片错误<img src="/none.png" onerror="window.ran = \'onerror\'"></p>',
  '<p><a href="javascript:window.ran=\'link\'">危险链接</a></p>',
  '<p>框架之后<iframe srcdoc="<script>parent.ran=\'frame\'</script>"></iframe></p>',
  '<div style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:99999;background:#000;color:#fff">遮罩文字</div>',
  '<p>矢量<svg><a href="javascript:window.ran=\'svg\'"><text y="20">点我</text></a></svg></p>',
  '<p style="font-size:30rpx;padding:0 15rpx">正文三十rpx</p>',
  '<p><img src="/storage/wide.png" width="2000" height="100" style="width:2000px"></p>',
  '<p>表单<form action="https://evil.test"><input name="pw" value="x"></form></p>',
  '<p>刷新<meta http-equiv="refresh" content="0;url=https://evil.test"></p>',
].join('');

/** The chat double of the demos that need one; the messages tab's runs over the chat service's. */
let demoChat: FakeChat | SdkFakeChat = new FakeChat();

/**
 * The values are functions so that only the picked demo is built. `main` calls one of them before
 * it creates the app context, which leaves a demo time to replace `demoChat`.
 */
const demos: Record<string, () => Component> = {
  /**
   * The messages tab as its page, over the chat service's double, with the
   * service's ways of ending a session as buttons.
   */
  'messages-tab': () => {
    // Made here and not in the component's setup: setup runs at mounting, when the app context
    // already holds its chat, and a double set then would come too late.
    const chat = new SdkFakeChat(['ovta_13900139000']);
    demoChat = chat;
    return defineComponent(() => {
      // Builds the click handler for one way of ending the session.
      const kick = (kind: string) => () => {
        if (kind === 'renewal') {
          // The error has to be in place before the expiry is reported, because the expiry is what
          // makes the chat ask for a new signature. It stays until the signer button clears it.
          chat.renewalError = new Error('the signer cannot sign');
          chat.sdk.kickOut('userSigExpired');
        } else chat.sdk.kickOut(kind);
      };
      // The part of a page that the tab's hooks need. It is made once in setup, so redrawing does
      // not give the tab a new scope.
      const page = {
        route: '/TUIKit/components/TUIConversation/index',
        query: {},
        scope: createScope(),
        // Runs the hooks as soon as they are registered, load before show, as for a page that has
        // just been opened. Their promises are not awaited.
        attach(hooks: PageHooks) {
          void hooks.onLoad?.({});
          void hooks.onShow?.();
        },
      };
      return () =>
        h('div', { style: 'height:100vh;display:flex;flex-direction:column' }, [
          h('div', { style: 'flex:none' }, [
            ...['multipleAccount', 'multipleDevice', 'REST_API_Kick', 'renewal'].map((kind) =>
              h('button', { id: `kick-${kind}`, onClick: kick(kind) }, kind),
            ),
            h('button', { id: 'comes-back', onClick: () => chat.sdk.comesBack('ready') }, 'back'),
            h('button', { id: 'signer-ok', onClick: () => (chat.renewalError = null) }, 'signer'),
          ]),
          h('div', { style: 'flex:1;min-height:0' }, [h(PageHost, { page }, () => h(ConversationTab))]),
        ]);
    });
  },
  popup: () =>
    defineComponent(() => {
      // One value for all three dialogs, so at most one is open, and the empty string means none.
      const open = ref<'' | 'plain' | 'both' | 'none'>('');
      // Feeds the plain dialog alone. The grow button changes it while that dialog is still
      // hidden, to see whether the size follows.
      const size = reactive({ width: '268', height: '166' });
      // The dialogs only emit, so closing is done here. The record is called without arguments,
      // which keeps any payload out of the log: it reads `confirm` and nothing more.
      const ev = (name: string) => () => {
        record(name)();
        open.value = '';
      };
      return () =>
        h('div', { style: 'padding:16px' }, [
          h('button', { id: 'open-plain', onClick: () => (open.value = 'plain') }, 'plain'),
          h('button', { id: 'open-both', onClick: () => (open.value = 'both') }, 'both'),
          h('button', { id: 'open-none', onClick: () => (open.value = 'none') }, 'none'),
          h(
            'button',
            { id: 'grow', onClick: () => Object.assign(size, { width: '340', height: '300' }) },
            'grow',
          ),
          h(
            QevPopup,
            {
              show: open.value === 'plain',
              title: '提示',
              width: size.width,
              height: size.height,
              onConfirm: ev('confirm'),
              onClose: ev('close'),
            },
            () => '普通对话框',
          ),
          h(
            QevPopup,
            {
              show: open.value === 'both',
              showCancelBtn: true,
              shape: 'circle',
              confirmBtnText: '去认证',
              onConfirm: ev('confirm'),
              onCancel: ev('cancel'),
              onClose: ev('close'),
            },
            () => '两个按钮',
          ),
          h(
            QevPopup,
            { show: open.value === 'none', showConfirmBtn: false, onClose: ev('close') },
            () => '没有按钮',
          ),
        ]);
    }),
  sheet: () =>
    defineComponent(() => {
      // Only the close event resets this; a confirm alone would leave the sheet open.
      const open = ref(false);
      return () =>
        h('div', { style: 'padding:16px' }, [
          h('button', { id: 'open-sheet', onClick: () => (open.value = true) }, 'sheet'),
          h(
            QevPopupBottomForm,
            {
              show: open.value,
              title: '常用语',
              onConfirm: record('confirm'),
              // Confirm is passed to `record` directly and keeps its argument, while close is
              // logged by name only and then hides the sheet.
              onClose: () => {
                record('close')();
                open.value = false;
              },
            },
            () => h('div', { style: 'padding:16px' }, '表单内容'),
          ),
        ]);
    }),
  navbar: () =>
    defineComponent(() => {
      // Read once, as the address does not change while the demo runs. `??` replaces only a
      // missing parameter, so `text=` stays an empty text.
      const q = new URLSearchParams(location.search);
      const fill = ref(false);
      return () =>
        h('div', { style: 'padding-top:60px' }, [
          h(QevNavbar, {
            title: q.get('title') ?? '职位详情',
            type: q.get('type') ?? 'icon',
            text: q.get('text') ?? '',
            isFill: fill.value,
            // Plays the parent's part in marking a favourite: the bar reports the tap, and its
            // icon changes only because `isFill` comes back flipped.
            onCollect: () => {
              record('collect')();
              fill.value = !fill.value;
            },
            onShare: record('share'),
            onClick: record('click'),
          }),
          h('p', '页面内容'),
        ]);
    }),
  form: () =>
    defineComponent(() => {
      // Shared by the three code fields below. Two of them use `login` and one uses `register`, so
      // a countdown can be seen shared between the first two and not with the third.
      const mobile = ref('13800138000');
      const code = ref('');
      const paths = ref<string[]>([]);
      return () =>
        h('div', { style: 'padding:16px 16px 140px' }, [
          h('input', {
            id: 'mobile',
            value: mobile.value,
            onInput: (e: Event) => (mobile.value = (e.target as HTMLInputElement).value),
          }),
          h(QevInputYzm, {
            yzmType: 'login',
            mobile: mobile.value,
            // Only the first field reports its input, so the text in `#code` always comes from
            // that one.
            onInput: (v: string) => (code.value = v),
          }),
          h(QevInputYzm, {
            yzmType: 'login',
            inputStyle: 'changeMobile',
            mobile: mobile.value,
            class: 'same-key',
          }),
          h(QevInputYzm, {
            yzmType: 'register',
            inputStyle: 'login',
            mobile: mobile.value,
            class: 'other-key',
          }),
          h('p', { id: 'code' }, code.value),
          h(QevUpload, {
            list: paths.value,
            count: 3,
            multiple: true,
            // A new array is assigned for each stored picture, so the uploader gets a changed
            // `list` prop. A failed upload never gets here and has no path.
            onUploadSuccess: (p: string) => {
              record('uploadSuccess')(p);
              paths.value = [...paths.value, p];
            },
            // The index is a position in the stored list. Filtering by it and not by the path
            // keeps a second picture that has the same address.
            onDelete: (r: { index: number }) => {
              record('delete')(r.index);
              paths.value = paths.value.filter((_, i) => i !== r.index);
            },
          }),
          h(GoLogin),
          h(QevButton, { text: '提交', onSubmit: record('submit') }),
        ]);
    }),
  /**
   * The chat's bubbles over the chat service's double: its own picture and
   * video messages received (at https: addresses and at others), a stored
   * picture of an earlier build, and own pictures on their way.
   */
  'chat-media': () =>
    defineComponent(() => {
      const [me, peer, cdn] = ['ovta_13800138000', 'ovta_13900139000', 'https://cdn.example.test'];
      const conversation = 'C2C' + peer;
      // This double is used by the demo itself; the app context still gets the plain one in
      // `demoChat`.
      const chat = new SdkFakeChat([peer]);
      // Shallow, so the list is kept just as the chat returned it. It is assigned once, before
      // anything is delivered, and later bubbles appear because they come into that same list.
      const messages = shallowRef<readonly ChatMessage[]>([]);
      // Takes getters and not values, so the blocks follow the messages and the avatar as they
      // change. There is no conversation at first, hence the fallback to an empty avatar.
      const blocks = messageBlocks(
        () => messages.value,
        () => `${location.origin}/storage`,
        () => chat.state.conversations[0]?.avatar ?? '',
      );
      let n = 0;
      // Waits for the file but not for the send. With uploads held, waiting for the send would
      // block the code below before it could report `chat-ready`.
      const sendPicture = async () => void chat.sendImage(conversation, await pngFile(`m${++n}.png`, '#3a3'));
      // Setup has to return its render function at once, so the conversation is filled alongside,
      // and the demo is mounted before its messages are there.
      void (async () => {
        // Set before the first delivery, so that the sender's picture is known when the
        // conversation appears.
        chat.sdk.profiles.set(peer, { nick: '周经理', avatar: `${cdn}/avatar.png` });
        await chat.login({ SDKAppID: 1400000001, userID: me, userSig: 'sig' });
        // Has to follow the login and come before the deliveries, so that the list on screen is
        // the one they go into.
        messages.value = (await chat.getMessageList(conversation)).messages;
        // The order of these calls is the order of the bubbles, and the tests find them by
        // position: the picture is 0 and the video 1.
        chat.sdk.deliverRaw(peer, 'TIMImageElem', imagePayload(`${cdn}/p`));
        chat.sdk.deliverRaw(peer, 'TIMVideoFileElem', videoPayload(`${cdn}/v`));
        // The payload adds a path such as `/thumb.png` to each base. The closing `//` and `#` turn
        // that path into a script comment and a fragment, so the addresses would still work if
        // they were let through.
        for (const base of [
          'http://cdn.example.test/plain',
          'javascript:alert(1)//',
          'data:image/png;base64,AAAA#',
        ])
          chat.sdk.deliverRaw(peer, 'TIMImageElem', imagePayload(base));
        // A path without a host, as the chat's own messages store it; the storage getter above
        // completes it.
        chat.receive(peer, '/avatars/seeker-1.svg', 'image');
        // Set just before the send, so the own picture stops halfway and stays `sending` until the
        // release button is clicked.
        chat.sdk.holdUploads = true;
        await sendPicture();
        // Pushed last: a test that waits for this event finds all seven messages in the list.
        gallery.events.push('chat-ready');
      })();
      const sendFailing = () => {
        // Holding is switched off as well, since a held upload would wait and not fail. Both flags
        // have to be set before the picture is sent.
        Object.assign(chat.sdk, { holdUploads: false, failUploads: true });
        void sendPicture();
      };
      // The bubble hands back only an ID, while the chat needs the message itself. An ID that is
      // no longer in the list does nothing.
      const resend = (ID: string) => {
        const m = messages.value.find((x) => x.ID === ID);
        if (m) void chat.resend(m);
      };
      return () =>
        h('div', { style: 'background:#f5f6f9;min-height:100vh' }, [
          h('button', { id: 'release', onClick: () => chat.sdk.releaseUploads() }, 'release'),
          h('button', { id: 'send-failing', onClick: sendFailing }, 'fail'),
          h('button', { id: 'uploads-ok', onClick: () => (chat.sdk.failUploads = false) }, 'ok'),
          ...blocks.value.map((block) =>
            h(MessageBlock, {
              key: block.key,
              items: block.items,
              toIm: conversation,
              toImObj: null,
              onAvatar: record('avatar'),
              onPreview: record('preview'),
              onPlay: record('play'),
              onResend: resend,
            }),
          ),
        ]);
    }),
  // Setup returns the render function directly, as there is no state: the same fragments are drawn
  // each time.
  richtext: () =>
    defineComponent(
      () => () => h('div', { style: 'padding:16px' }, [h('h3', '富文本'), h(RichText, { html: HOSTILE })]),
    ),
};

/** Gives a page view what the page stack gives it. */
const PageHost = defineComponent({
  props: { page: { type: Object, required: true } },
  // A component of its own because `provide` works only during setup and reaches only what is
  // below. The tab must be drawn in the slot for it to find its page.
  setup(props, { slots }) {
    provide(PAGE_KEY, props.page as never);
    return () => slots.default?.();
  },
});

async function main() {
  // Everything below needs the settings, so nothing is mounted until they are read. The base
  // address makes this work under a path such as `/h5/`.
  const settings = await loadSettings(`${import.meta.env.BASE_URL}settings.json`);
  // Without a `demo` the rich text is shown. An unknown name shows it too, but the body is then
  // marked with the name that was asked for.
  const demo = new URLSearchParams(location.search).get('demo') ?? 'richtext';
  // Made first: a demo may bring the chat double the app runs over.
  const component = (demos[demo] ?? demos.richtext)();
  // The real feedback, store, transport and logger go in next to the recording ones, so messages,
  // saved values and requests behave as in a browser.
  const app = createAppContext(settings, {
    nav,
    feedback: vantFeedback,
    store: new LocalStore(window.localStorage, 'gallery_'),
    http: fetchTransport(),
    log: consoleLogger,
    media,
    viewer,
    documents: { open: () => Promise.reject(new Error('not in the gallery')) },
    wechat: browserWeChat,
    locator: { locate: () => Promise.reject(new Error('not in the gallery')) },
    chat: demoChat,
    sockets: {
      // Throws at once where the other missing services reject, because `connect` is called for a
      // socket and not for a promise.
      connect() {
        throw new Error('not in the gallery');
      },
    },
  });
  const root = createApp(component);
  // Before mounting, because components look the app up while they are being set up.
  root.provide(APP_KEY, app);
  root.mount('#app');
  // Mounting is synchronous, so this marks the first drawing as done. It says nothing about work a
  // demo goes on with afterwards.
  document.body.dataset.ready = demo;
}

// A failed start leaves `data-ready` unset, so a waiting test times out, and the page then shows
// the error as its only text.
main().catch((e) => {
  console.error(e);
  document.body.textContent = String(e);
});
