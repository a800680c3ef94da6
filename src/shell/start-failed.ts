/**
 * What a start-up that could not read its settings shows: a centred notice
 * and a button that tries again. It stands before the app exists, so it is a
 * few elements with their own styles, no view of the kit.
 */
import { THEME_COLOR } from '@/components/theme';

export const TEXT_START_FAILED = '应用启动失败，请稍后重试';
export const TEXT_RETRY = '重试';

/** Draws the failure screen into `root`; resolves at the tap on its button, which stays disabled from then on. */
export function startFailed(root: HTMLElement): Promise<void> {
  return new Promise((tapped) => {
    const screen = document.createElement('div');
    screen.dataset.qev = 'start-failed';
    screen.style.cssText =
      'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
      'gap:20px;padding:0 30px;text-align:center;font-size:15px;color:#666;background:#f5f6f9';
    const text = document.createElement('p');
    text.style.margin = '0';
    text.textContent = TEXT_START_FAILED;
    const retry = document.createElement('button');
    retry.type = 'button';
    retry.textContent = TEXT_RETRY;
    retry.style.cssText = `width:140px;height:40px;border:0;border-radius:20px;font-size:15px;color:#fff;background:${THEME_COLOR}`;
    retry.onclick = () => {
      retry.disabled = true;
      retry.style.opacity = '0.6';
      tapped();
    };
    screen.append(text, retry);
    root.replaceChildren(screen);
  });
}
