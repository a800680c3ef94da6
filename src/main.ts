/** The composition root: settings, ports, the app context, then the shell. */
import { readSettings, requestSettings, type Settings } from '@/app/settings';
import { createAppContext } from '@/app/context';
import { logForeground } from '@/app/session';
import { consoleLogger, fetchTransport, LocalStore } from '@/platform/browser';
import { fetchToastKitWhenQuiet, vantFeedback } from '@/platform/feedback';
import { browserWeChat } from '@/platform/wechat';
import { onFirstUse } from '@/platform/on-first-use';
import type { DocumentViewer, ImageViewer, MediaPicker, WeChat } from '@/platform/ports';
import { browserLocator } from '@/platform/locator';
import { mountShell } from '@/shell/mount';
import { Shell } from '@/shell/navigator';
import { browserAddress } from '@/shell/address';
import { chooseChat } from '@/chat/service/select';
import { browserSockets } from '@/platform/socket';
import { startFailed } from '@/shell/start-failed';

const SETTINGS_URL = `${import.meta.env.BASE_URL}settings.json`;

/**
 * The settings, from the request index.html started beside the scripts (the
 * app's own when there is none). When they cannot be read, the failure screen
 * waits for its tap and they are asked for again.
 */
async function settingsOrRetry(root: HTMLElement): Promise<Settings> {
  let reply = window.settingsRequest ?? requestSettings(SETTINGS_URL);
  for (;;) {
    try {
      return await readSettings(reply);
    } catch (e) {
      console.error(e);
      await startFailed(root);
      reply = requestSettings(SETTINGS_URL);
    }
  }
}

async function main(root: HTMLElement) {
  const settings = await settingsOrRetry(root);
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
  await mountShell(app, nav, root);
  fetchToastKitWhenQuiet();
}

const root = document.getElementById('app')!;
main(root).catch(async (e) => {
  // A fault past the settings may have left a half-built app behind: trying again starts afresh.
  console.error(e);
  await startFailed(root);
  location.reload();
});
