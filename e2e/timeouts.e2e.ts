/**
 * Network work outside the API client gives up after the app's default of
 * 60 s: a document download the storage host never answers, and a live-room
 * connection whose server accepts and then says nothing.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Download, WebSocket } from 'playwright-core';
import { rig, route, visible, type Rig } from './support';

const SEEKER = '13800138000';
/**
 * Both tests move the page's clock to 59 s, check that nothing has given up yet, then add the last
 * second, so a limit of 50 s fails the first check and one of 70 s the second.
 */
const TIMEOUT_MS = 60_000;

let r: Rig;
/** Accepts connections and never answers them. */
let silent: Server;
/**
 * Kept so that afterAll can destroy them: a net server's close callback runs only once its
 * connections have ended.
 */
const held: Socket[] = [];
beforeAll(async () => {
  r = await rig();
  silent = createServer((s) => void held.push(s));
  // Port 0 lets the system pick a free port, which the live-room test reads back through
  // `address()`.
  await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
});
afterAll(async () => {
  for (const s of held) s.destroy();
  await new Promise((done) => silent?.close(done));
  await r?.close();
});

test('an attachment download the storage host never answers gives up after 60 s, and nothing opens', async () => {
  const db = r.server.standIn.db;
  const seeker = db.accountByMobile(SEEKER)!;
  db.files.set('/uploads/stalled.pdf', {
    type: 'application/pdf',
    body: new TextEncoder().encode('%PDF-1.4'),
  });
  db.attachments.push({
    id: db.id(),
    user_id: seeker.id,
    name: '卡住的简历.pdf',
    url: '/uploads/stalled.pdf',
    createtime: 1_700_000_000,
  });
  const page = await r.signedInPhone(SEEKER, 1);
  // The handler neither answers nor aborts, so the request stays pending until the page itself
  // drops it.
  await page.route('**/storage/uploads/stalled.pdf', () => {});
  let failed = false;
  // An error status would not set this flag, because `requestfailed` fires for requests that end
  // without a response, such as an aborted one.
  page.on('requestfailed', (req) => void (req.url().endsWith('/stalled.pdf') && (failed = true)));
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  // Installed before the page loads, so that the timers the page sets can be moved on with
  // `runFor` instead of waiting a real minute.
  await page.clock.install();
  await page.goto(`${r.server.url}/h5/pages/user/attachment`);
  await expect.poll(() => route(page)).toBe('/pages/user/attachment');

  const card = visible(page).locator('[data-qev="attachment"]', { hasText: '卡住的简历.pdf' });
  // The wait starts before the tap so the request cannot slip past it, and it is awaited before
  // the clock moves.
  const asked = page.waitForRequest('**/storage/uploads/stalled.pdf');
  await card.locator('.attachment__name').tap();
  await asked;
  await page.clock.runFor(TIMEOUT_MS - 1000);
  expect(failed).toBe(false);
  await page.clock.runFor(1000);
  await expect.poll(() => failed).toBe(true);
  expect(downloads).toEqual([]);
  expect(page.context().pages()).toEqual([page]);
});

test('a live room whose server never answers the connection drops it after 60 s and tries again, as after any loss', async () => {
  const now = Date.now() / 1000;
  const lesson = r.server.standIn.db.lessons.find(
    (l) => l.kind === 1 && l.price === 0 && l.start <= now && now < l.end,
  )!;
  const page = await r.signedInPhone(SEEKER, 1);
  const { port } = silent.address() as { port: number };
  // The real settings are fetched and only the socket address is replaced, so the rest of the app
  // starts as usual.
  await page.route('**/h5/settings.json', async (req) => {
    const res = await req.fetch();
    const settings = { ...(await res.json()), VUE_APP_WS_URL: `ws://127.0.0.1:${port}/live` };
    await req.fulfill({ response: res, json: settings });
  });
  const sockets: { ws: WebSocket; closed: boolean }[] = [];
  page.on('websocket', (ws) => {
    // The slash after the port keeps a longer port with the same first digits from matching.
    if (!ws.url().startsWith(`ws://127.0.0.1:${port}/`)) return;
    const entry = { ws, closed: false };
    ws.on('close', () => (entry.closed = true));
    sockets.push(entry);
  });
  await page.clock.install();
  await page.goto(`${r.server.url}/h5/pages/course/liveDetail?id=${lesson.id}`);
  await expect.poll(() => sockets.length).toBe(1);

  await page.clock.runFor(TIMEOUT_MS - 1000);
  expect(sockets[0].closed).toBe(false);
  await page.clock.runFor(1000);
  await expect.poll(() => sockets[0].closed).toBe(true);

  // The room is down as after any lost connection: the cover stays, and a new connection is made at once.
  expect(await visible(page).locator('[data-qev="live-cover"]').count()).toBe(1);
  // No further `runFor` comes before this check, so a reconnect put off by a long delay would fail
  // it.
  await expect.poll(() => sockets.length).toBe(2);
  expect(sockets[1].closed).toBe(false);
});
