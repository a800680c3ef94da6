/**
 * Route → view, by the convention written at the route table. Every view file
 * is its own chunk, fetched the first time its page opens, so the first screen
 * carries no other page's code.
 */
import type { Component } from 'vue';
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
