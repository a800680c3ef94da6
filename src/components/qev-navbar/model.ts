/**
 * The navigation bar's own state: whether the report icon is switched on
 * (asked of the server by every bar, hidden until the reply and after a
 * failure) and whether the report notice is open.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';

export const TEXT_REPORT_BEFORE = '举报该记录，请将举报信息及截图发送至客服邮箱：';
export const TEXT_REPORT_AFTER = '，平台收到后将在15个工作日内处理并反馈。';
export const TEXT_REPORT_OK = '我知道了';

export function createNavbarModel(app: Pick<AppContext, 'api' | 'nav' | 'settings'>) {
  const data = reactive({ showReport: false, showReportPopup: false });

  app.api.common.getAppCheckOvta().then(
    (flags) => {
      data.showReport = !!flags?.report;
    },
    // The request layer has shown the server's message; the icon stays hidden.
    () => {},
  );

  return {
    data,
    supportEmail: app.settings.SUPPORT_EMAIL,
    back: () => app.nav.back(),
    openReport() {
      if (data.showReport) data.showReportPopup = true;
    },
    closeReport() {
      data.showReportPopup = false;
    },
  };
}
