/** The feedback port in the browser, drawn with the UI kit. */
import type { Feedback } from './ports';

/*
 * No first screen shows a toast or a dialog, so the kit's toast and dialog
 * (with the action bar its buttons sit in) are fetched with the first one.
 * Function-style calls are not seen by the on-demand resolver: their styles
 * come with them here.
 */
const dialogKit = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([dialog]) => dialog);

type ToastKit = typeof import('vant/es/toast');
let toastKit: Promise<ToastKit> | undefined;

/** Runs `draw` once the toast is there; calls made while it is fetched run in the order they were made. */
function withToast(draw: (kit: ToastKit) => void): void {
  toastKit ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([toast]) => toast,
    (e) => {
      toastKit = undefined;
      throw e;
    },
  );
  toastKit.then(draw).catch((e) => console.error(e));
}

export const vantFeedback: Feedback = {
  toast(text, options = {}) {
    withToast(({ showToast }) =>
      showToast({
        message: text,
        type: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text',
        duration: options.durationMs ?? 1500,
        forbidClick: false,
      }),
    );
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
    withToast(({ showLoadingToast }) =>
      showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0 }),
    );
  },
  hideLoading() {
    // Nothing to close while no toast was ever asked for.
    if (toastKit) withToast(({ closeToast }) => closeToast());
  },
};
