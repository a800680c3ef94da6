/** The feedback port in the browser, drawn with the UI kit. */
// The toast and the dialog restyle the popup they are drawn in: the popup's own
// rules stay in the first style sheet, so theirs, fetched later, come after it.
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import type { Feedback } from './ports';

/**
 * The dialog (with the action bar its buttons sit in) is fetched with the
 * first modal: no first screen opens one, and a modal is awaited anyway.
 */
const dialogKit = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([dialog]) => dialog);

/**
 * No first screen shows a toast either: the toast (with the popup it is drawn
 * in) is fetched at the first tap anywhere, the moment most toasts follow, or
 * at the first toast before any tap. Every toast waits on the same fetch, so
 * they come in the order they were asked for; a failed fetch is tried again
 * at the next one.
 */
let toastFetch: Promise<typeof import('vant/es/toast')> | undefined;
function toastKit() {
  toastFetch ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([toast]) => toast,
    (e) => {
      toastFetch = undefined;
      throw e;
    },
  );
  return toastFetch;
}
function withToast(show: (kit: typeof import('vant/es/toast')) => void) {
  toastKit().then(show, (e) => console.error(e));
}
if (typeof window !== 'undefined')
  window.addEventListener('pointerdown', () => void toastKit().catch(() => {}), {
    capture: true,
    once: true,
  });

/**
 * The kit shows one toast at a time: a message takes the loading indicator's
 * place. Closing the indicator afterwards must leave that message, which is
 * often the reason for the failure the indicator was waiting on.
 */
let loadingShown = false;

export const vantFeedback: Feedback = {
  toast(text, options = {}) {
    loadingShown = false;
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
    loadingShown = true;
    withToast(({ showLoadingToast }) =>
      showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0 }),
    );
  },
  hideLoading() {
    if (!loadingShown) return;
    loadingShown = false;
    withToast(({ closeToast }) => closeToast());
  },
};
