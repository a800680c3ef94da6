/**
 * Route → view, by the convention written at the route table. Every view file
 * is its own chunk, fetched the first time its page opens, so the first screen
 * carries no other page's code.
 */
import type { Component } from 'vue';

type ViewModule = { default: Component };
export type ViewLoader = () => Promise<ViewModule>;

// Route files only: a page's own parts beside it (PascalCase components, "page.part.vue" pieces,
// components/ folders) are no routes and stay in their page's chunk.
const pageViews = import.meta.glob<ViewModule>([
  '/src/pages/**/*.vue',
  '!**/[A-Z]*.vue',
  '!**/*.*.vue',
  '!**/components/**',
]);
const chatViews = import.meta.glob<ViewModule>([
  '/src/chat/screens/**/*.vue',
  '!**/[A-Z]*.vue',
  '!**/*.*.vue',
  '!**/components/**',
]);

const CHAT_PREFIX = '/TUIKit/components/';

/** The file that holds a route's view. */
export function viewFileOf(route: string): string {
  return route.startsWith(CHAT_PREFIX)
    ? `/src/chat/screens/${route.slice(CHAT_PREFIX.length)}.vue`
    : `/src${route}.vue`;
}

/** The route's own view, or undefined while its page is not written yet. */
export function viewLoaderOf(route: string): ViewLoader | undefined {
  const file = viewFileOf(route);
  return pageViews[file] ?? chatViews[file];
}
