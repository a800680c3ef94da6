/**
 * The chat service is chosen by the settings and its code loaded at the first
 * chat login: the home tab's first screen carries none of it, a hub
 * deployment never fetches the provider's SDK nor its upload plugin, and a
 * deployment on the provider's service fetches both only when the messages
 * tab logs in. Nothing
 * leaves the machine: the provider's hosts are refused.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { rig, route, visible, type Rig } from './support';

const SEEKER = '13800138000';
const HOME_ROUTE = '/pages/tabBar/index';
const MESSAGES_ROUTE = '/TUIKit/components/TUIConversation/index';

/** Text found only in each piece of chat code, to tell the fetched scripts apart. */
const MARKS = {
  sdk: 'TencentCloudChat.VERSION',
  uploadPlugin: 'TIMUploadPlugin.VERSION',
  sdkAdapter: 'the service did not become ready',
  hubAdapter: 'chat connection closed',
} as const;
type Piece = keyof typeof MARKS;

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

/** Records every script the page fetches; `pieces()` tells which chat code came with them. */
function scriptLog(page: Page) {
  const bodies: Promise<string>[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') bodies.push(res.text().catch(() => ''));
  });
  return {
    count: () => bodies.length,
    async pieces(): Promise<Piece[]> {
      const texts = await Promise.all(bodies);
      return (Object.keys(MARKS) as Piece[]).filter((p) => texts.some((t) => t.includes(MARKS[p])));
    },
  };
}

async function phoneOn(settings: Record<string, unknown> | null) {
  const page = await r.signedInPhone(SEEKER, 1, {
    storage: { ovta_jobCityName: '北京市', ovta_jobCityId: 2 },
  });
  const context = page.context();
  if (settings)
    await context.route('**/h5/settings.json', async (req) => {
      const served = await (await req.fetch()).json();
      await req.fulfill({ json: { ...served, ...settings } });
    });
  // The provider's own hosts are refused: the test stays on this machine.
  const own = new URL(r.server.url).host;
  await context.route(
    (url) => url.host !== own && url.protocol.startsWith('http'),
    (req) => req.abort(),
  );
  await context.routeWebSocket(
    (url) => url.host !== own,
    (ws) => ws.close(),
  );
  const scripts = scriptLog(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${r.server.url}/h5${HOME_ROUTE}`);
  await expect.poll(() => route(page)).toBe(HOME_ROUTE);
  await page.waitForLoadState('networkidle');
  return { page, scripts, errors };
}

async function openMessagesTab(page: Page) {
  await page.locator('.ov-tabbar').getByText('消息').tap();
  await expect.poll(() => route(page)).toBe(MESSAGES_ROUTE);
  expect(await visible(page).getByRole('tab').allTextContents()).toEqual(['聊天消息', '通知消息']);
}

test.each([
  ['the stand-in’s hub', null, ['hubAdapter']],
  [
    'the chat service itself',
    { CHAT_HUB_URL: '', CHAT_SDK_APP_ID: 1400000001 },
    ['sdk', 'uploadPlugin', 'sdkAdapter'],
  ],
] as const)(
  'on %s the home tab loads no chat code; the messages tab loads only the chosen one',
  async (_, settings, chosen) => {
    const { page, scripts, errors } = await phoneOn(settings);
    expect(scripts.count()).toBeGreaterThan(0);
    expect(await scripts.pieces()).toEqual([]);

    await openMessagesTab(page);
    await expect.poll(() => scripts.pieces(), { timeout: 10_000 }).toEqual(chosen);
    // The chosen code runs: it starts the login, and nothing it does throws.
    await expect.poll(() => visible(page).textContent()).toContain(settings ? '连接中…' : '暂无会话');
    expect(errors).toEqual([]);
  },
);
