import { afterAll, beforeAll, expect, test } from 'vitest';
import { rig, type Rig } from './support';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

test('the built app loads from /h5/, reads its settings and shows the home tab', async () => {
  const { page } = await r.phone();
  // Waiting starts before the navigation, since the reply may arrive during it.
  const settings = page.waitForResponse((res) => res.url().endsWith('/h5/settings.json'));
  await page.goto(`${r.server.url}/h5/`);
  expect((await settings).status()).toBe(200);
  await expect.poll(() => page.getByText('首页').first().isVisible()).toBe(true);
  expect(r.foreign).toEqual([]);
});
