/**
 * Chat between two phones over the stand-in's chat hub: a seeker starts the
 * conversation from a job of the employer, and both sides see each other's
 * messages arrive without reloading, named as their accounts are; read marks
 * come through a lost connection, and a refused login says so.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page, WebSocketRoute } from 'playwright-core';
import { rig, route, visible, type Rig } from './support';

const SEEKER = '13800138000';
const EMPLOYER = '13900139000';
const CHAT_ROUTE = '/TUIKit/components/TUIChat/index';
const MESSAGES_ROUTE = '/TUIKit/components/TUIConversation/index';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

const messages = (page: Page) => visible(page).locator('[data-qev="message"]');
const lastMessage = (page: Page) => messages(page).last();
const phone = (mobile: string, identity: 1 | 2) => r.signedInPhone(mobile, identity);

async function type(page: Page, text: string) {
  await visible(page).locator('[data-qev="chat-editor"]').fill(text);
  await visible(page).locator('[data-qev="send-button"]').click();
}

test('a seeker writes to an employer from the job, the employer answers, each sees the other live', async () => {
  const employer = await phone(EMPLOYER, 2);
  await employer.goto(`${r.server.url}/h5${MESSAGES_ROUTE}`);
  await expect.poll(() => route(employer)).toBe(MESSAGES_ROUTE);
  expect(await visible(employer).getByRole('tab').allTextContents()).toEqual(['聊天消息', '通知消息']);

  // The seeker opens one of the employer's jobs and starts the chat from it.
  const poster = r.server.standIn.db.accountByMobile(EMPLOYER)!;
  const job = r.server.standIn.db.jobs.find((j) => j.user_id === poster.id && j.status === 1)!;
  const seeker = await phone(SEEKER, 1);
  await seeker.goto(`${r.server.url}/h5/pages/job/detail?id=${job.id}`);
  await visible(seeker).getByRole('button', { name: '立即沟通' }).click();
  await expect.poll(() => route(seeker), { timeout: 10_000 }).toBe(CHAT_ROUTE);
  // Named by the employer's profile, not by the chat ID.
  expect(await visible(seeker).locator('.ov-navbar__title').textContent()).toBe('周经理');

  // The toolbar stays closed until "more" is tapped; there is no voice input.
  const toolbar = visible(seeker).locator('[data-qev="chat-toolbar"]');
  expect(await toolbar.isVisible()).toBe(false);
  await visible(seeker).locator('[data-qev="more-button"]').click();
  expect(await toolbar.locator('.chat-toolbar__buttons > button').allTextContents()).toEqual([
    '拍照',
    '图片',
    '视频',
    '录像',
  ]);
  await visible(seeker).locator('[data-qev="more-button"]').click();

  await type(seeker, '你好');
  await expect.poll(() => lastMessage(seeker).getAttribute('data-status')).toBe('sent');
  expect(await lastMessage(seeker).getAttribute('data-own')).toBe('true');
  expect(await lastMessage(seeker).locator('[data-qev="read-mark"]').textContent()).toBe('未读');

  // The employer's list shows the conversation with that last message, without a reload,
  // under the seeker's name and picture.
  const row = visible(employer).locator(`[data-conversation="C2Covta_${SEEKER}"]`);
  await expect.poll(() => row.locator('[data-qev="conversation-preview"]').textContent()).toBe('你好');
  await expect.poll(() => row.locator('.conversation-row__name').textContent()).toBe('林小雨');
  const picture = row.locator('.conversation-row__avatar img');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  expect(await picture.getAttribute('src')).toBe(
    `${r.server.url}/storage${r.server.standIn.db.accountByMobile(SEEKER)!.avatar}`,
  );
  await row.click();
  await expect.poll(() => route(employer)).toBe(CHAT_ROUTE);
  expect(await visible(employer).locator('.ov-navbar__title').textContent()).toBe('林小雨');
  await expect
    .poll(() => lastMessage(employer).locator('[data-qev="message-text"]').textContent())
    .toBe('你好');
  expect(await lastMessage(employer).getAttribute('data-own')).toBe('false');

  // The seeker's bubble draws the seeker's picture, as the row does.
  const bubblePicture = (page: Page) => lastMessage(page).locator('[data-qev="message-avatar"] img');
  await expect
    .poll(() =>
      bubblePicture(employer).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  expect(await bubblePicture(employer).getAttribute('src')).toBe(
    `${r.server.url}/storage${r.server.standIn.db.accountByMobile(SEEKER)!.avatar}`,
  );

  // Opened by the employer: the seeker's message turns read on the seeker's phone.
  await expect.poll(() => lastMessage(seeker).locator('[data-qev="read-mark"]').textContent()).toBe('已读');

  // An emoji from the picker goes into the answer.
  await visible(employer).locator('[data-qev="chat-editor"]').fill('您好，欢迎投递');
  await visible(employer).locator('[data-qev="emoji-button"]').click();
  await visible(employer).locator('[data-qev="emoji-picker"] button').first().click();
  await visible(employer).locator('[data-qev="send-button"]').click();
  await expect.poll(() => lastMessage(employer).getAttribute('data-status')).toBe('sent');

  await expect
    .poll(() => lastMessage(seeker).locator('[data-qev="message-text"]').textContent())
    .toBe('您好，欢迎投递😀');
  expect(await lastMessage(seeker).getAttribute('data-own')).toBe('false');
  expect(await messages(seeker).count()).toBe(2);
  expect(await bubblePicture(seeker).getAttribute('src')).toBe(`${r.server.url}/storage${poster.avatar}`);

  // The employer taps the seeker's avatar: the candidate's page.
  await messages(employer).first().locator('[data-qev="message-avatar"]').click();
  await expect.poll(() => route(employer)).toBe('/pages/user/detail');
  expect(new URL(employer.url()).searchParams.get('id')).toBe(
    String(r.server.standIn.db.accountByMobile(SEEKER)!.id),
  );
  expect(r.foreign).toEqual([]);
});

test('the chat page opened by address has no conversation and leads back to the messages tab', async () => {
  const seeker = await phone(SEEKER, 1);
  await seeker.goto(`${r.server.url}/h5${CHAT_ROUTE}`);
  const empty = visible(seeker).locator('[data-qev="chat-empty"]');
  await expect.poll(() => empty.textContent()).toContain('当前没有打开的会话');
  await empty.getByRole('button', { name: '返回消息列表' }).click();
  await expect.poll(() => route(seeker)).toBe(MESSAGES_ROUTE);
});

/**
 * The phone's chat connection through a switch: `cut()` drops it as a lost
 * network does and refuses new ones until `restore()`; `refuseLogin` answers
 * the next login itself with a refusal, as a hub that does not take the
 * signature would. `connections` counts what the app opened.
 */
async function chatLine(page: Page, options: { refuseLogin?: boolean } = {}) {
  let refuse = options.refuseLogin ?? false;
  let blocked = false;
  const open: WebSocketRoute[] = [];
  const line = { connections: 0, cut, restore: () => (blocked = false) };
  function cut() {
    blocked = true;
    for (const ws of open.splice(0)) void ws.close();
  }
  await page.routeWebSocket(/\/chat$/, (ws) => {
    line.connections++;
    if (blocked) return void ws.close();
    if (refuse) {
      refuse = false;
      ws.onMessage((text) => {
        const req = JSON.parse(String(text));
        if (req.op === 'login')
          ws.send(
            JSON.stringify({ re: req.id, ok: false, code: 'sig_invalid', message: 'signature invalid' }),
          );
      });
      return;
    }
    const server = ws.connectToServer();
    ws.onClose(() => server.close());
    open.push(ws);
  });
  return line;
}

async function openConversation(page: Page, peer: string) {
  await page.goto(`${r.server.url}/h5${MESSAGES_ROUTE}`);
  await visible(page).locator(`[data-conversation="C2Covta_${peer}"]`).click();
  await expect.poll(() => route(page)).toBe(CHAT_ROUTE);
}

const readMark = (page: Page) => lastMessage(page).locator('[data-qev="read-mark"]');

test('messages that reach an open chat while its phone was offline are marked read once it reconnects', async () => {
  const [seekerMobile, employerMobile] = ['13800138105', '13900139005'];
  r.server.chat.sendText(`ovta_${seekerMobile}`, `ovta_${employerMobile}`, '您好，我对职位感兴趣');
  const seeker = await phone(seekerMobile, 1);
  const employer = await phone(employerMobile, 2);
  const line = await chatLine(employer);
  await openConversation(seeker, employerMobile);
  await openConversation(employer, seekerMobile);
  await expect.poll(() => readMark(seeker).textContent()).toBe('已读');

  // The employer's phone loses its connection; the seeker writes meanwhile.
  line.cut();
  await type(seeker, '您看到我的简历了吗');
  await expect.poll(() => lastMessage(seeker).getAttribute('data-status')).toBe('sent');
  expect(await readMark(seeker).textContent()).toBe('未读');
  await new Promise((done) => setTimeout(done, 1500)); // a reconnection attempt is refused meanwhile
  expect(await readMark(seeker).textContent()).toBe('未读');

  // Back online with the chat in view: the message shows, and the seeker sees it read.
  line.restore();
  await expect
    .poll(() => lastMessage(employer).locator('[data-qev="message-text"]').textContent(), { timeout: 15_000 })
    .toBe('您看到我的简历了吗');
  await expect.poll(() => readMark(seeker).textContent(), { timeout: 5_000 }).toBe('已读');
  expect(line.connections).toBeGreaterThan(2);
});

test('a refused chat login says it failed, retries nothing by itself, and a tap on the line logs in again', async () => {
  const [seekerMobile, employerMobile] = ['13800138106', '13900139006'];
  r.server.chat.sendText(`ovta_${employerMobile}`, `ovta_${seekerMobile}`, '欢迎投递我们的职位');
  const seeker = await phone(seekerMobile, 1);
  const line = await chatLine(seeker, { refuseLogin: true });
  await seeker.goto(`${r.server.url}/h5${MESSAGES_ROUTE}`);
  const net = visible(seeker).locator('[data-qev="chat-net"]');
  await expect.poll(() => net.textContent().catch(() => '')).toContain('聊天登录失败，点击重试');
  await new Promise((done) => setTimeout(done, 2500)); // longer than any reconnection wait
  expect((await net.textContent())?.trim()).toBe('聊天登录失败，点击重试');
  expect(line.connections).toBe(1);
  expect(await visible(seeker).locator('[data-qev="conversation-row"]').count()).toBe(0);

  await net.click();
  const row = visible(seeker).locator(`[data-conversation="C2Covta_${employerMobile}"]`);
  await expect
    .poll(() => row.locator('.conversation-row__name').textContent())
    .toBe(r.server.standIn.db.accountByMobile(employerMobile)!.nickname);
  expect(await net.count()).toBe(0);
  expect(line.connections).toBe(2);
});
