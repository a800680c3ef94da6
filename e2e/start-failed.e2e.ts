/**
 * A start-up that cannot read its settings: whatever the failure, the phone
 * shows a centred notice with a retry, and the retry starts the app once the
 * settings can be read again.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { rig, route, visible, type Rig } from './support';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

const SETTINGS = '**/h5/settings.json';
const FAILURES: [string, (route: Route) => Promise<void>][] = [
  ['answered 500', (held) => held.fulfill({ status: 500, body: 'Internal Server Error' })],
  ['unreachable', (held) => held.abort('connectionrefused')],
  [
    'not JSON',
    (held) => held.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>portal</p>' }),
  ],
];

/** Where the notice and its button sit, against the middle of the screen. */
async function placement(page: Page) {
  const screen = page.locator('[data-qev="start-failed"]');
  const text = (await screen.getByText('应用启动失败，请稍后重试').boundingBox())!;
  const button = (await screen.getByRole('button', { name: '重试' }).boundingBox())!;
  const viewport = page.viewportSize()!;
  const middle = (b: { x: number; y: number; width: number; height: number }) => ({
    x: Math.round(b.x + b.width / 2 - viewport.width / 2),
    y: Math.round(b.y + b.height / 2 - viewport.height / 2),
  });
  return { text: middle(text), button: middle(button), buttonBelow: button.y > text.y + text.height };
}

test.each(FAILURES)(
  'settings %s: a centred notice whose retry reads them again and starts the app',
  async (_kind, fail) => {
    const { page } = await r.phone();
    let asked = 0;
    await page.route(SETTINGS, (held) => {
      asked++;
      return fail(held);
    });
    await page.goto(`${r.server.url}/h5/pages/tabBar/index`);
    const retry = page.getByRole('button', { name: '重试' });
    await retry.waitFor();
    const at = await placement(page);
    expect(Math.abs(at.text.x)).toBeLessThanOrEqual(2);
    expect(Math.abs(at.button.x)).toBeLessThanOrEqual(2);
    expect(Math.abs(at.text.y)).toBeLessThan(60);
    expect(at.buttonBelow).toBe(true);
    expect(asked).toBe(1);

    // Still failing: the retry asks again and the notice comes back.
    await retry.click();
    await expect.poll(() => asked).toBe(2);
    await expect.poll(() => retry.isEnabled()).toBe(true);
    expect(await visible(page).count()).toBe(0);

    await page.unroute(SETTINGS);
    await retry.click();
    await expect.poll(() => route(page)).toBe('/pages/tabBar/index');
    expect(await page.locator('[data-qev="start-failed"]').count()).toBe(0);
    expect(await page.locator('.ov-tabbar').isVisible()).toBe(true);
  },
);
