/**
 * The download page that share links and the referral sign-up lead to, in a
 * web browser: the Android package, and where iOS users find the app. It
 * reads no query, so every share link opens the same page.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { browserExternal, type ExternalLink } from '@/platform/external';

export const TEXT_IOS_HINT = 'IOS用户请前往AppStore中搜索“Orvanta”下载App';

export function createDownloadPage(
  app: AppContext,
  _scope?: unknown,
  external: ExternalLink = browserExternal,
) {
  const data = reactive({ showIos: false });
  return {
    data,
    android(): void {
      const url = app.settings.ANDROID_DOWNLOAD_URL;
      if (!external.open(url)) app.log.debug('ANDROID_DOWNLOAD_URL is no web address', url);
    },
    ios(): void {
      data.showIos = true;
    },
    closeIos(): void {
      data.showIos = false;
    },
  };
}

export type DownloadPage = ReturnType<typeof createDownloadPage>;
