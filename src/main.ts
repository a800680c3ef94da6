/** The composition root: settings, ports, the app context, then the shell. */
import { loadSettings } from '@/app/settings';
import { createAppContext } from '@/app/context';
import { logForeground } from '@/app/session';
import { consoleLogger, fetchTransport, LocalStore } from '@/platform/browser';
import { vantFeedback } from '@/platform/feedback';
import { browserWeChat } from '@/platform/wechat';
import { onFirstUse } from '@/platform/on-first-use';
import type { DocumentViewer, ImageViewer, MediaPicker, WeChat } from '@/platform/ports';
import { browserLocator } from '@/platform/locator';
import { mountShell } from '@/shell/mount';
import { Shell } from '@/shell/navigator';
import { browserAddress } from '@/shell/address';
import { chooseChat } from '@/chat/service/select';
import { browserSockets } from '@/platform/socket';

async function main() {
  const settings = await loadSettings(`${import.meta.env.BASE_URL}settings.json`);
  const nav = new Shell({ log: consoleLogger, address: browserAddress() });
  // Fetched when first used: no first screen picks a file or shows a picture full-screen.
  const viewer = onFirstUse<ImageViewer>(
    () => import('@/platform/viewer').then((m) => m.browserImageViewer()),
    ['preview', 'saveToAlbum', 'actionSheet'],
  );
  const chat = chooseChat(settings, {
    log: consoleLogger,
    sockets: browserSockets,
    // Only ever asked after a login, when the chat helpers are loaded anyway.
    renewSignature: async (userID) => (await import('@/chat/im')).renewUserSig(app, userID),
  });
  const app = createAppContext(settings, {
    nav,
    feedback: vantFeedback,
    store: new LocalStore(),
    http: fetchTransport(),
    log: consoleLogger,
    // The document chooser says itself why it refuses a file.
    media: onFirstUse<MediaPicker>(
      () =>
        import('@/platform/media').then((m) =>
          m.browserMediaPicker(document, (text) => vantFeedback.toast(text)),
        ),
      ['chooseImages', 'chooseVideo', 'chooseFile'],
    ),
    viewer,
    // The document is saved once its download is in, so fetching the adapter first costs the tap nothing.
    documents: onFirstUse<DocumentViewer>(
      () =>
        import('@/platform/documents').then((m) =>
          // Read at each download, so a later sign-in is the one the storage host sees.
          m.browserDocumentViewer({
            auth: { storageBase: settings.IMAGE_URL, token: () => app.state.token },
          }),
        ),
      ['open'],
    ),
    // A development setting lets the WeChat sign-in be walked against the stand-in.
    wechat: settings.DEV_WECHAT_AUTH
      ? onFirstUse<WeChat>(
          () =>
            import('@/platform/dev-wechat').then((m) =>
              m.devWeChat(browserWeChat, settings.DEV_WECHAT_AUTH, viewer),
            ),
          ['authorize', 'share', 'pay'],
        )
      : browserWeChat,
    locator: browserLocator(settings),
    chat,
    sockets: browserSockets,
  });
  // The app's own show and hide reach the visible page, as its cover and return by another page do.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') {
      logForeground(app.state, app.log);
      void nav.appShown();
    } else void nav.appHidden();
  });
  logForeground(app.state, app.log);
  await mountShell(app, nav, document.getElementById('app')!);
}

main().catch((e) => {
  console.error(e);
  document.getElementById('app')!.textContent = '应用启动失败，请稍后重试';
});
