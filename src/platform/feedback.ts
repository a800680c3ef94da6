/** The feedback port in the browser, drawn with the UI kit. */
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
// Function-style calls are not seen by the on-demand resolver: their styles come here.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { Feedback } from './ports';

export const vantFeedback: Feedback = {
  toast(text, options = {}) {
    showToast({
      message: text,
      type: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text',
      duration: options.durationMs ?? 1500,
      forbidClick: false,
    });
  },
  async modal({ title = '提示', content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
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
    showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0 });
  },
  hideLoading() {
    closeToast();
  },
};
