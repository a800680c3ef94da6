/** The composition root: settings, ports, the app context, then the shell. */
import { loadSettings } from '@/app/settings';
import { createAppContext } from '@/app/context';
import { logForeground } from '@/app/session';
import { consoleLogger, fetchTransport, LocalStore } from '@/platform/browser';
import { vantFeedback } from '@/platform/feedback';
import { browserMediaPicker } from '@/platform/media';
import { browserImageViewer } from '@/platform/viewer';
import { browserDocumentViewer } from '@/platform/documents';
import { browserWeChat } from '@/platform/wechat';
import { devWeChat } from '@/platform/dev-wechat';
import { browserLocator } from '@/platform/locator';
import { mountShell } from '@/shell/mount';
import { Shell } from '@/shell/navigator';
import { browserAddress } from '@/shell/address';
import { browserChat } from '@/chat/service/loopback';
import { browserSockets } from '@/platform/socket';

async function main() {
  const settings = await loadSettings(`${import.meta.env.BASE_URL}settings.json`);
  const nav = new Shell({ log: consoleLogger, address: browserAddress() });
  const viewer = browserImageViewer();
  const app = createAppContext(settings, {
    nav,
    feedback: vantFeedback,
    store: new LocalStore(),
    http: fetchTransport(),
    log: consoleLogger,
    // The document chooser says itself why it refuses a file.
    media: browserMediaPicker(document, (text) => vantFeedback.toast(text)),
    viewer,
    documents: browserDocumentViewer(),
    // A development setting lets the WeChat sign-in be walked against the stand-in.
    wechat: settings.DEV_WECHAT_AUTH
      ? devWeChat(browserWeChat, settings.DEV_WECHAT_AUTH, viewer)
      : browserWeChat,
    locator: browserLocator(settings),
    chat: browserChat(settings.CHAT_HUB_URL, consoleLogger),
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
