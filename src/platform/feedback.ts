/** The feedback port in the browser, drawn with the UI kit. */
import { closeToast, showLoadingToast, showToast } from 'vant';
// Function-style calls are not seen by the on-demand resolver: their styles come here.
import 'vant/es/toast/style';
import type { Feedback } from './ports';

/**
 * The dialog (with the action bar its buttons sit in) is fetched with the
 * first modal: no first screen opens one, and a modal is awaited anyway. The
 * toast stays: toasts shown one after another must each be seen, not bunched
 * behind a first fetch.
 */
const dialogKit = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([dialog]) => dialog);

/**
 * The kit shows one toast at a time: a message takes the loading indicator's
 * place. Closing the indicator afterwards must leave that message, which is
 * often the reason for the failure the indicator was waiting on.
 */
let loadingShown = false;

export const vantFeedback: Feedback = {
  toast(text, options = {}) {
    loadingShown = false;
    showToast({
      message: text,
      type: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text',
      duration: options.durationMs ?? 1500,
      forbidClick: false,
    });
  },
  async modal({ title = '提示', content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    const kit = await dialogKit().catch((e) => console.error(e));
    // Without the dialog nothing was confirmed.
    if (!kit) return false;
    const { showConfirmDialog, showDialog } = kit;
    const open = showCancel ? showConfirmDialog : showDialog;
    try {
      await open({
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: '#01BFBF',
      });
      return true;
    } catch {
      return false;
    }
  },
  showLoading(text) {
    loadingShown = true;
    showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0 });
  },
  hideLoading() {
    if (!loadingShown) return;
    loadingShown = false;
    closeToast();
  },
};
