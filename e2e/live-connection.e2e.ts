/**
 * The live room's connection on a phone: against a room server of the test's
 * own (one that refuses every viewer, one that stops and starts again, or one
 * whose socket drops while the app is in the background), the page backs off,
 * finds the room again by itself, and gives up with a retry the viewer can tap.
 */
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { WebSocketServer, type WebSocket } from 'ws';
import { appVisibility, rig, visible, type Rig } from './support';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

let rooms: WebSocketServer | undefined;
afterEach(async () => {
  await new Promise((done) => rooms?.close(done) ?? done(null));
  rooms = undefined;
});

const ANCHOR_IN = {
  num: 2,
  users: [
    { avatar: '', is_anchor: 1, nickname: '老师' },
    { avatar: '', is_anchor: 0 },
  ],
  msg_list: [],
};

/** A room server on a loopback port (a free one by default): each viewer's socket is handed to `onViewer`. */
async function roomServer(
  onViewer: (socket: WebSocket) => void,
  port = 0,
): Promise<{ url: string; viewers: WebSocket[]; stop(): Promise<void> }> {
  const viewers: WebSocket[] = [];
  const server = new WebSocketServer({ host: '127.0.0.1', port });
  rooms = server;
  server.on('connection', (socket) => {
    viewers.push(socket);
    onViewer(socket);
  });
  await new Promise((done) => server.once('listening', done));
  const address = server.address() as { port: number };
  return {
    url: `ws://127.0.0.1:${address.port}/live`,
    viewers,
    async stop() {
      for (const v of viewers) v.terminate();
      await new Promise((done) => server.close(done));
      rooms = undefined;
    },
  };
}

/** A signed-in seeker whose app talks to `wsUrl` as its live-room server, on a free lesson on air. */
async function viewer(wsUrl: string): Promise<{ page: Page; open(): Promise<void> }> {
  const now = Date.now() / 1000;
  const lesson = r.server.standIn.db.lessons.find(
    (l) => l.kind === 1 && l.price === 0 && l.start <= now && now < l.end,
  )!;
  const page = await r.signedInPhone('13800138000', 1);
  await page.route('**/h5/settings.json', async (route) => {
    const settings = await (await route.fetch()).json();
    await route.fulfill({ json: { ...settings, VUE_APP_WS_URL: wsUrl } });
  });
  return {
    page,
    open: async () => {
      await page.goto(`${r.server.url}/h5/pages/course/liveDetail?id=${lesson.id}`);
    },
  };
}

test('a room server refusing every connection is asked a few times with growing pauses, then the viewer may retry', async () => {
  const server = await roomServer((socket) => socket.send(JSON.stringify({ status: 0, msg: '房间已满' })));
  const { page, open } = await viewer(server.url);
  await page.clock.install();
  await open();
  // At once, and once more at once; then pauses.
  await expect.poll(() => server.viewers.length).toBeGreaterThanOrEqual(2);
  await page.waitForTimeout(3000);
  expect(server.viewers.length).toBeLessThanOrEqual(4);

  const lost = visible(page).locator('[data-qev="live-lost"]');
  expect(await lost.count()).toBe(0);
  // Each pause ends on the page's clock; each refusal then comes over the wire.
  const wait = async (times: number) => {
    for (let i = 0; i < times; i++) {
      await page.clock.runFor(31_000);
      await page.waitForTimeout(100);
    }
  };
  await wait(12);
  await lost.waitFor();
  const gaveUpAt = server.viewers.length;
  expect(gaveUpAt).toBeLessThanOrEqual(10);
  expect(await lost.textContent()).toContain('直播间连接失败，点击重试');
  await wait(5);
  expect(server.viewers.length).toBe(gaveUpAt);

  if (process.env.SHOT) await page.screenshot({ path: process.env.SHOT });
  // The tap starts a fresh round: the server is asked again, at once.
  await lost.tap();
  await expect.poll(() => server.viewers.length).toBeGreaterThanOrEqual(gaveUpAt + 2);
});

test('a room server that stops under an open room and starts again has the room back by itself', async () => {
  const room = (num: number) => (socket: WebSocket) => socket.send(JSON.stringify({ ...ANCHOR_IN, num }));
  let server = await roomServer(room(2));
  const { page, open } = await viewer(server.url);
  await page.clock.install();
  await open();
  const num = visible(page).locator('[data-qev="live-num"]');
  await expect.poll(() => num.textContent()).toContain('2人');

  const port = Number(new URL(server.url).port);
  await server.stop();
  // Asked again at once and after 1 s, 2 s and 4 s, and refused each time: nobody listens.
  for (let i = 0; i < 4; i++) {
    await page.clock.runFor(5_000);
    await page.waitForTimeout(100);
  }
  server = await roomServer(room(3), port);
  // The next pause, at most the longest, ends on the page's clock.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(2_000);
        return server.viewers.length;
      },
      { timeout: 10_000 },
    )
    .toBe(1);
  await expect.poll(() => num.textContent()).toContain('3人');
  expect(await visible(page).locator('[data-qev="live-lost"]').count()).toBe(0);
});

test('a room socket that dropped while the app was in the background is back by itself; the return adds none', async () => {
  const server = await roomServer((socket) => socket.send(JSON.stringify(ANCHOR_IN)));
  const { page, open } = await viewer(server.url);
  await open();
  await visible(page).locator('[data-qev="live-player"]').waitFor();
  expect(server.viewers.length).toBe(1);

  await appVisibility(page, 'hidden');
  server.viewers[0].terminate();
  await expect.poll(() => server.viewers.length).toBe(2);
  await appVisibility(page, 'visible');
  await visible(page).locator('[data-qev="live-player"]').waitFor();
  // A socket still open is left alone by a return from the background.
  await appVisibility(page, 'hidden');
  await appVisibility(page, 'visible');
  await page.waitForTimeout(500);
  expect(server.viewers.length).toBe(2);
});
