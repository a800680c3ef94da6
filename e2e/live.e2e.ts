/**
 * The live room between two seekers: both open the same live lesson, the
 * anchor joins, one writes a chat line and the other sees it; the heartbeat
 * runs with the page and the connection ends when the page closes.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { rig, route, toast, visible, type Rig } from './support';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

const q = (page: Page, name: string) => visible(page).locator(`[data-qev="${name}"]`);

test('two seekers in one live lesson chat through the room; the heartbeat ends with the page', async () => {
  const now = Date.now() / 1000;
  const lesson = r.server.standIn.db.lessons.find(
    (l) => l.kind === 1 && l.price === 0 && l.start <= now && now < l.end,
  )!;
  const url = `${r.server.url}/h5/pages/course/liveDetail?id=${lesson.id}`;

  const first = await r.signedInPhone('13800138000', 1);
  const sent: string[] = [];
  let closed = false;
  first.on('websocket', (ws) => {
    if (!ws.url().includes('/live')) return;
    ws.on('framesent', (f) => sent.push(String(f.payload)));
    ws.on('close', () => (closed = true));
  });
  await first.clock.install();
  await first.goto(url);
  // Joined, but the anchor is not in the room: the cover and the toast.
  await expect.poll(() => toast(first, '主播没在家～').count()).toBe(1);
  expect(await q(first, 'live-cover').count()).toBe(1);

  const second = await r.signedInPhone('13800138101', 1);
  await second.goto(url);
  await expect.poll(() => r.server.live.members(String(lesson.id)).length).toBe(2);

  const anchor = new WebSocket(
    `${r.server.url.replace('http', 'ws')}/live?uid=900&room_id=${lesson.id}&nickname=${encodeURIComponent('李老师')}&avatar=a.svg&is_anchor=1`,
  );
  await new Promise((done) => anchor.once('open', done));
  for (const page of [first, second]) await q(page, 'live-player').waitFor();
  await expect.poll(() => q(second, 'live-num').textContent()).toContain('3人');

  await q(first, 'live-input').locator('input').fill('大家好');
  await q(first, 'live-send').click();
  await expect
    .poll(async () => (await q(second, 'live-line').allTextContents()).map((t) => t.split('：')[1]))
    .toEqual(['大家好']);
  expect(await q(first, 'live-input').locator('input').inputValue()).toBe('');

  await first.clock.runFor(50_000);
  await expect.poll(() => sent.filter((f) => f === 'heartbeat').length).toBe(1);

  // Back to the home tab beneath, in the same app: the page's scope ends the connection.
  await first.goBack();
  await expect.poll(() => route(first)).toBe('/pages/tabBar/index');
  await expect.poll(() => closed).toBe(true);
  await expect.poll(() => r.server.live.members(String(lesson.id)).length).toBe(2);
  await first.clock.runFor(200_000);
  expect(sent.filter((f) => f === 'heartbeat')).toHaveLength(1);
  anchor.close();
});

test('a crowded room draws three avatars and the exact count', async () => {
  const now = Date.now() / 1000;
  const lesson = r.server.standIn.db.lessons.find(
    (l) => l.kind === 1 && l.price === 0 && l.start <= now && now < l.end,
  )!;
  const join = (uid: number, anchor: 0 | 1) =>
    new Promise<WebSocket>((done) => {
      const ws = new WebSocket(
        `${r.server.url.replace('http', 'ws')}/live?uid=${uid}&room_id=${lesson.id}&nickname=n${uid}` +
          `&avatar=${encodeURIComponent(`/avatars/seeker-${(uid % 5) + 1}.svg`)}&is_anchor=${anchor}`,
      );
      ws.once('open', () => done(ws));
    });
  // More people than the room lists: the anchor comes last, past the listed viewers.
  const crowd = await Promise.all(Array.from({ length: 40 }, (_, i) => join(1000 + i, 0)));
  crowd.push(await join(999, 1));
  const page = await r.signedInPhone('13800138102', 1);
  await page.goto(`${r.server.url}/h5/pages/course/liveDetail?id=${lesson.id}`);
  await q(page, 'live-player').waitFor();
  const members = r.server.live.members(String(lesson.id)).length;
  expect(members).toBeGreaterThanOrEqual(42);
  await expect.poll(() => q(page, 'live-num').textContent()).toContain(`${members}人`);
  expect(await q(page, 'live-viewer').count()).toBe(3);
  if (process.env.SHOT) await page.screenshot({ path: process.env.SHOT });
  for (const ws of crowd) ws.close();
});
