/**
 * Every route's view by its file. Each view is its own chunk, and this map
 * names them all with the files each needs: it is fetched with the first page
 * other than the home tab, so the first screen does not carry it.
 */
import type { ViewLoader, ViewModule } from './views';

// Route files only: a page's own parts beside it (PascalCase components, "page.part.vue" pieces,
// components/ folders) are no routes and stay in their page's chunk. The home tab's view
// comes with the shell (views.ts).
const pageViews = import.meta.glob<ViewModule>([
  '/src/pages/**/*.vue',
  '!**/[A-Z]*.vue',
  '!**/*.*.vue',
  '!**/components/**',
  '!/src/pages/tabBar/index.vue',
]);
const chatViews = import.meta.glob<ViewModule>([
  '/src/chat/screens/**/*.vue',
  '!**/[A-Z]*.vue',
  '!**/*.*.vue',
  '!**/components/**',
]);

/** The loader of a view file, or undefined while its page is not written yet. */
export function viewAt(file: string): ViewLoader | undefined {
  return pageViews[file] ?? chatViews[file];
}

// View file → its built file, written in by the build in place of the mark
// (viewFileTable in vite.config.ts); none in development.
const builtFiles = readTable('__VIEW_FILES__');

function readTable(text: string): Record<string, string> {
  try {
    return JSON.parse(text) as Record<string, string>;
  } catch {
    return {};
  }
}

/** The built file of a view ("assets/job-1a2b3c.js"), under the app's base address. */
export function builtFileOf(file: string): string | undefined {
  return builtFiles[file];
}
