/**
 * Every route as a seeker: no label lost on its background, no broken picture,
 * no kit blue, with the main pop-ups and sheets open; the main screens are
 * photographed into e2e/artifacts/screens/.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { rig, type Rig } from './support';
import { MAIN_SCREENS, prepareWalk, walk } from './walk';

let r: Rig;
beforeAll(async () => {
  r = await rig();
  prepareWalk(r);
});
afterAll(() => r?.close());

test('every route as a seeker is drawn legibly, with its pictures', { timeout: 240_000 }, async () => {
  expect(await walk(r, 'seeker', MAIN_SCREENS)).toEqual([]);
});
