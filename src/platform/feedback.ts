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
 * in) is fetched at the first tap anywhere, the moment most toasts follow, at
 * the first toast before any tap, or once the first screen is in and the
 * network has gone quiet (`fetchToastKitWhenQuiet`). Every toast waits on the
 * same fetch, so one asked for before the kit is in shows once it arrives, and
 * they come in the order they were asked for. A fetch that failed is asked
 * again at the next toast, though the browser may keep a script it could not
 * fetch as failed for the rest of the document: hence the early fetch, so a
 * toast about a connection lost later still finds the kit in place.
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
const fetchToastKit = () => void toastKit().catch(() => {});
if (typeof window !== 'undefined')
  window.addEventListener('pointerdown', fetchToastKit, { capture: true, once: true });

/** How long no file may have come in before the first screen counts as done fetching. */
export const QUIET_MS = 2000;

/**
 * Fetches the toast kit at an idle moment once nothing has been fetched for
 * `QUIET_MS`: after the first screen's scripts, replies and pictures, so it
 * takes nothing from them.
 */
export function fetchToastKitWhenQuiet(): void {
  if (toastFetch || typeof PerformanceObserver === 'undefined') return;
  let quiet: ReturnType<typeof setTimeout>;
  const idle = () => {
    watch.disconnect();
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchToastKit, { timeout: QUIET_MS });
    else fetchToastKit();
  };
  const wait = () => {
    clearTimeout(quiet);
    quiet = setTimeout(idle, QUIET_MS);
  };
  const watch = new PerformanceObserver(wait);
  watch.observe({ type: 'resource' });
  wait();
}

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
