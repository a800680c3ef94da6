/**
 * A burst of messages into an open chat shows as quickly in a long
 * conversation as in an empty one: an arrival redraws its own part of the
 * list, not every bubble.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { rig, route, visible, type Rig } from './support';

const RECEIVER = '13900139000';
const CHAT_ROUTE = '/TUIKit/components/TUIChat/index';
const MESSAGES_ROUTE = '/TUIKit/components/TUIConversation/index';
const BURST = 200;
const HISTORY = 1000;

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

const chatID = (mobile: string) => `ovta_${mobile}`;

/**
 * Opens the conversation with `sender` and, as it opens on its newest page,
 * brings its older pages in by scrolling to the top until its `shown` messages are drawn.
 */
async function openChat(page: Page, sender: string, shown: number) {
  await page.goto(`${r.server.url}/h5${MESSAGES_ROUTE}`);
  await visible(page)
    .locator(`[data-conversation="C2C${chatID(sender)}"]`)
    .click();
  await expect.poll(() => route(page)).toBe(CHAT_ROUTE);
  const drawn = () => visible(page).locator('[data-qev="message"]').count();
  await expect.poll(drawn).toBeGreaterThan(0);
  for (let n = await drawn(); n < shown;) {
    await visible(page)
      .locator('[data-qev="message-list"]')
      .evaluate((el) => (el.scrollTop = 0));
    await expect.poll(drawn, { timeout: 10_000 }).toBeGreaterThan(n);
    n = await drawn();
  }
  expect(await drawn()).toBe(shown);
}

/** Milliseconds from a burst of quick messages to the last one drawn on the receiver's open chat. */
async function burst(page: Page, sender: string): Promise<number> {
  const started = Date.now();
  for (let i = 0; i < BURST; i++) r.server.chat.sendText(chatID(sender), chatID(RECEIVER), `第${i}条`);
  await page.waitForFunction(
    (last) => {
      const texts = document.querySelectorAll('.ov-page:not([style*="none"]) [data-qev="message-text"]');
      return texts[texts.length - 1]?.textContent === last;
    },
    `第${BURST - 1}条`,
    { timeout: 60_000, polling: 'raf' },
  );
  return Date.now() - started;
}

test('200 quick messages show in a conversation of 1,000 within about the time they take in an empty one', async () => {
  const [fresh, long] = ['13800138101', '13800138102'];
  r.server.chat.sendText(chatID(fresh), chatID(RECEIVER), '您好');
  for (let i = 0; i < HISTORY; i++)
    r.server.chat.sendText(
      i % 2 ? chatID(RECEIVER) : chatID(long),
      i % 2 ? chatID(long) : chatID(RECEIVER),
      `以前的第${i}条`,
    );
  const page = await r.signedInPhone(RECEIVER, 2);

  await openChat(page, fresh, 1);
  const empty = await burst(page, fresh);
  await openChat(page, long, HISTORY);
  const full = await burst(page, long);

  const texts = await visible(page).locator('[data-qev="message-text"]').allTextContents();
  expect(texts.slice(-BURST)).toEqual(Array.from({ length: BURST }, (_, i) => `第${i}条`));
  console.log(`${BURST} messages: ${empty} ms into an empty conversation, ${full} ms into one of ${HISTORY}`);
  // Twice the time, with half a second to spare for a busy machine; a list redrawn whole takes many times longer.
  expect(full).toBeLessThan(2 * empty + 500);
});
