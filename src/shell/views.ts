/**
 * Route → view, by the convention written at the route table. Every view file
 * is its own chunk, fetched the first time its page opens, so the first screen
 * carries no other page's code.
 */
import type { Component } from 'vue';
import { answers, refetchFailedStyles, reloadDocument } from '@/platform/code';
import HomeView from '@/pages/tabBar/index.vue';
import Placeholder from './placeholder.vue';

export type ViewModule = { default: Component };
export type ViewLoader = () => Promise<ViewModule>;

const CHAT_PREFIX = '/TUIKit/components/';
const HOME_VIEW = '/src/pages/tabBar/index.vue';

/** The file that holds a route's view. */
export function viewFileOf(route: string): string {
  return route.startsWith(CHAT_PREFIX)
    ? `/src/chat/screens/${route.slice(CHAT_PREFIX.length)}.vue`
    : `/src${route}.vue`;
}

// The app opens on the home tab (or has it beneath the page it opens on), so
// its view comes with the shell, not one round trip after it, and the map of
// all the others is fetched only after.
const homeView: ViewLoader = () => Promise.resolve({ default: HomeView });

/** The route's own view; a page not written yet shows the placeholder. */
export function viewLoaderOf(route: string): ViewLoader {
  const file = viewFileOf(route);
  if (file === HOME_VIEW) return homeView;
  return async () => {
    const load = (await import('./view-map')).viewAt(file);
    return load ? load() : { default: Placeholder };
  };
}

let retries = 0;

/**
 * The route's view once more, after its code failed to arrive. The browser
 * keeps a module it could not fetch as failed for the life of the document,
 * so the built file is asked under an address of its own (a query the server
 * ignores), with the style sheets that failed beside it. When the code is
 * there to fetch and still fails, a file it imports (or the view map) is the
 * one the document keeps failed: only a fresh document gets past that, so the
 * app starts again at the page's address.
 */
export async function retryViewOf(route: string): Promise<ViewModule> {
  const base = import.meta.env.BASE_URL;
  const map = await import('./view-map').catch(startAgainIfServed(base));
  const built = map.builtFileOf(viewFileOf(route));
  if (!built) return viewLoaderOf(route)();
  // A sheet still refused: the connection is still down, and the next show tries again.
  await refetchFailedStyles();
  const url = `${base}${built}`;
  return import(/* @vite-ignore */ `${url}?retry=${++retries}`).catch(startAgainIfServed(url));
}

/** The failure stands; when the server answers for `url` all the same, the document is the one that keeps it. */
function startAgainIfServed(url: string) {
  return async (e: unknown): Promise<never> => {
    if (await answers(url)) reloadDocument();
    throw e;
  };
}
