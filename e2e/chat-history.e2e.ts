/**
 * A long conversation opens on its newest messages and is read back to its
 * first with a finger: each scroll to the top brings the page before it in
 * above, the message in view stays where it was, and the start of the
 * conversation is the end.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { fingerDrag, rig, route, visible, type Rig } from './support';

const SEEKER = '13800138000';
const EMPLOYER = '13900139000';
const CHAT_ROUTE = '/TUIKit/components/TUIChat/index';
const MESSAGES_ROUTE = '/TUIKit/components/TUIConversation/index';
const TOTAL = 120;
const PAGE = 20;

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

const texts = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `第${from + i}条`);
const list = (page: Page) => visible(page).locator('[data-qev="message-list"]');
const scrollTop = (page: Page) => list(page).evaluate((el) => el.scrollTop);

/** Where a message is drawn on the screen. */
async function screenY(page: Page, text: string) {
  return (await visible(page).getByText(text, { exact: true }).boundingBox())!.y;
}

/** Whether a message is drawn inside the list's window (scrolled into view). */
async function inView(page: Page, text: string) {
  const [box, message] = [
    await list(page).boundingBox(),
    await visible(page).getByText(text, { exact: true }).boundingBox(),
  ];
  return !!box && !!message && message.y >= box.y && message.y + message.height <= box.y + box.height;
}

/** A finger drags the list down, again and again, until its top is in view and it has stopped moving. */
async function swipeToTop(page: Page) {
  const box = (await list(page).boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * 0.2);
  const to = Math.round(box.y + box.height * 0.8);
  for (let swipe = 0; swipe < 30 && (await scrollTop(page)) > 0; swipe++)
    await fingerDrag(page, x, from, to, 10);
  let last = -1;
  for (let now = await scrollTop(page); now !== last; now = await scrollTop(page)) {
    last = now;
    await page.waitForTimeout(150);
  }
  expect(last).toBe(0);
}

test(`a conversation of ${TOTAL} messages reads back to its first, each page keeping the message in view in its place`, async () => {
  for (let i = 1; i <= TOTAL; i++)
    r.server.chat.sendText(
      `ovta_${i % 2 ? EMPLOYER : SEEKER}`,
      `ovta_${i % 2 ? SEEKER : EMPLOYER}`,
      `第${i}条`,
    );
  const page = await r.signedInPhone(SEEKER, 1);

  // Older pages wait until the test lets them through, so it sees the list before and after each one comes in.
  const held: (() => void)[] = [];
  await page.routeWebSocket(/\/chat$/, (ws) => {
    const hub = ws.connectToServer();
    const older = new Set<number>();
    ws.onMessage((frame) => {
      const request = JSON.parse(String(frame));
      if (request.op === 'history' && request.before) older.add(request.id);
      hub.send(frame);
    });
    hub.onMessage((frame) => {
      if (older.has(JSON.parse(String(frame)).re)) held.push(() => ws.send(frame));
      else ws.send(frame);
    });
  });

  await page.goto(`${r.server.url}/h5${MESSAGES_ROUTE}`);
  await visible(page).locator(`[data-conversation="C2Covta_${EMPLOYER}"]`).click();
  await expect.poll(() => route(page)).toBe(CHAT_ROUTE);
  const drawn = () => visible(page).locator('[data-qev="message-text"]').allTextContents();
  await expect.poll(drawn).toEqual(texts(TOTAL - PAGE + 1, TOTAL));
  // It opens on the newest message, and asks for nothing older until the finger goes up.
  await expect.poll(() => inView(page, `第${TOTAL}条`)).toBe(true);
  await page.waitForTimeout(300);
  expect(held).toHaveLength(0);

  for (let first = TOTAL - PAGE + 1; first > 1; first -= PAGE) {
    await swipeToTop(page);
    await expect.poll(() => held.length).toBe(1);
    await expect.poll(() => visible(page).locator('[data-qev="history-loading"]').isVisible()).toBe(true);
    const y = await screenY(page, `第${first}条`);
    held.shift()!();
    await expect.poll(async () => (await drawn())[0]).toBe(`第${Math.max(1, first - PAGE)}条`);
    expect({ first, moved: Math.abs((await screenY(page, `第${first}条`)) - y) < 1 }).toEqual({
      first,
      moved: true,
    });
    expect(await scrollTop(page)).toBeGreaterThan(0);
  }

  // The start is the end: at the top nothing more is asked and nothing is loading.
  await swipeToTop(page);
  await page.waitForTimeout(300);
  expect(held).toHaveLength(0);
  expect(await drawn()).toEqual(texts(1, TOTAL));
  expect(await visible(page).locator('[data-qev="history-loading"]').count()).toBe(0);
  expect(await inView(page, '第1条')).toBe(true);

  // A message from the other side while the user reads the start leaves the view alone; the user's own goes to the end.
  const y = await screenY(page, '第1条');
  r.server.chat.sendText(`ovta_${EMPLOYER}`, `ovta_${SEEKER}`, '还在看吗');
  await expect.poll(async () => (await drawn()).at(-1)).toBe('还在看吗');
  await page.waitForTimeout(300);
  expect(await screenY(page, '第1条')).toBe(y);
  await visible(page).locator('[data-qev="chat-editor"]').fill('在看');
  await visible(page).locator('[data-qev="send-button"]').click();
  await expect.poll(() => inView(page, '在看')).toBe(true);
  expect(await inView(page, '第1条')).toBe(false);
});
