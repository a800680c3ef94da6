/**
 * The browser's address bar and history for the page stack. The address of a
 * page is the app's base followed by its route and query
 * ("/h5/pages/job/detail?id=3"), so share links open the page directly.
 */
import type { AddressBar } from './navigator';

const STATE_KEY = 'ovtaPage';

export function browserAddress(base: string = import.meta.env.BASE_URL): AddressBar {
  const root = base.replace(/\/+$/, '');
  return {
    current() {
      let path = window.location.pathname;
      if (root && path.startsWith(root)) path = path.slice(root.length);
      if (path === '' || path === '/' || path === '/index.html') return '';
      return path + window.location.search;
    },
    push(url, key) {
      window.history.pushState({ [STATE_KEY]: key }, '', root + url);
    },
    replace(url, key) {
      window.history.replaceState({ [STATE_KEY]: key }, '', root + url);
    },
    back(delta) {
      window.history.go(-delta);
    },
    listen(listener) {
      const onPop = (e: PopStateEvent) => {
        const key = (e.state as Record<string, unknown> | null)?.[STATE_KEY];
        listener(typeof key === 'number' ? key : undefined);
      };
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}
