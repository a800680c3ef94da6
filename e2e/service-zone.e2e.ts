/**
 * A phone in China on a stand-in whose machine keeps another zone: the live
 * lesson's times are read as the service wrote them, so a lesson on air is
 * not announced as ended when the anchor joins.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { rig, visible, type Rig } from './support';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

const q = (page: Page, name: string) => visible(page).locator(`[data-qev="${name}"]`);

test('a live lesson on air shows the player and no end notice when the anchor joins', async () => {
  const now = Date.now() / 1000;
  // On air, with more than ten minutes to go.
  const lesson = r.server.standIn.db.lessons.find(
    (l) => l.kind === 1 && l.price === 0 && l.start <= now && now + 3600 < l.end,
  )!;
  const page = await r.signedInPhone('13800138000', 1);
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('Asia/Shanghai');
  await page.goto(`${r.server.url}/h5/pages/course/liveDetail?id=${lesson.id}`);
  await expect.poll(() => r.server.live.members(String(lesson.id)).length).toBe(1);

  const anchor = new WebSocket(
    `${r.server.url.replace('http', 'ws')}/live?uid=900&room_id=${lesson.id}&nickname=t&avatar=a.svg&is_anchor=1`,
  );
  await new Promise((done) => anchor.once('open', done));
  await q(page, 'live-player').waitFor();
  // The end check runs as the anchor arrives; give its pop-up the time to show.
  await page.waitForTimeout(500);
  expect(await page.getByText('本次直播已结束，感谢您的收看').count()).toBe(0);
  await page.screenshot({ path: 'e2e/artifacts/service-zone-live.png' });
  anchor.close();
});
