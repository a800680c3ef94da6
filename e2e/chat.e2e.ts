/**
 * Chat between two phones over the stand-in's chat hub: a seeker starts the
 * conversation from a job of the employer, and both sides see each other's
 * messages arrive without reloading.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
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
  expect(await visible(seeker).locator('.ov-navbar__title').textContent()).toBe(`ovta_${EMPLOYER}`);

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

  // The employer's list shows the conversation with that last message, without a reload.
  const row = visible(employer).locator(`[data-conversation="C2Covta_${SEEKER}"]`);
  await expect.poll(() => row.locator('[data-qev="conversation-preview"]').textContent()).toBe('你好');
  await row.click();
  await expect.poll(() => route(employer)).toBe(CHAT_ROUTE);
  await expect
    .poll(() => lastMessage(employer).locator('[data-qev="message-text"]').textContent())
    .toBe('你好');
  expect(await lastMessage(employer).getAttribute('data-own')).toBe('false');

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
