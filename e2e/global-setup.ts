/**
 * Finds the browser once before the test files start, so that the packaged one is
 * unpacked by one process rather than by every worker at once, and says which
 * browser runs.
 */
import { describeBrowser, findBrowser } from './browser';

export default async function setup(): Promise<void> {
  console.log(await describeBrowser(await findBrowser()));
}
