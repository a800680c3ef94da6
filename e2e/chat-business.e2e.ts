/**
 * The chat's business road between two phones: a seeker who started the
 * conversation from a job offers a resume from the action row, the employer
 * agrees on the card, the seeker's attachment resume becomes an application
 * to that job, and the employer opens it from the "简历预览" card.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { rig, route, toast, visible, type Rig } from './support';

const SEEKER = '13800138000';
const EMPLOYER = '13900139000';
const CHAT_ROUTE = '/TUIKit/components/TUIChat/index';
const MESSAGES_ROUTE = '/TUIKit/components/TUIConversation/index';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

const cards = (page: Page) => visible(page).locator('[data-qev="im-card"]');
const actions = (page: Page) => visible(page).locator('[data-qev="im-nav"] > button');

test('a seeker offers a resume, the employer agrees, the resume becomes an application and opens from its card', async () => {
  const db = r.server.standIn.db;
  const seekerAccount = db.accountByMobile(SEEKER)!;
  const poster = db.accountByMobile(EMPLOYER)!;
  const applied = new Set(
    db.deliveries.filter((d) => d.user_id === seekerAccount.id).map((d) => d.positionlist_id),
  );
  const job = db.jobs.find((j) => j.user_id === poster.id && j.status === 2 && !applied.has(j.id))!;
  expect(job).toBeDefined();

  const employer = await r.signedInPhone(EMPLOYER, 2);
  await employer.goto(`${r.server.url}/h5${MESSAGES_ROUTE}`);
  await expect.poll(() => route(employer)).toBe(MESSAGES_ROUTE);

  const seeker = await r.signedInPhone(SEEKER, 1);
  await seeker.goto(`${r.server.url}/h5/pages/job/detail?id=${job.id}`);
  await visible(seeker).getByRole('button', { name: '立即沟通' }).click();
  await expect.poll(() => route(seeker), { timeout: 10_000 }).toBe(CHAT_ROUTE);

  // A seeker talking to an employer: no 求简历 or 约面试.
  await visible(seeker).locator('[data-qev="more-button"]').click();
  await expect
    .poll(() => actions(seeker).allTextContents())
    .toEqual(['常用语', '换电话', '换微信', '发简历', '举报对方']);

  // A common phrase goes out as a plain message.
  await actions(seeker).filter({ hasText: '常用语' }).click();
  const phrase = seeker.locator('[data-qev="im-phrase"]').first();
  const phraseText = (await phrase.textContent())!.trim();
  await phrase.click();
  await expect
    .poll(() => visible(seeker).locator('[data-qev="message-text"]').last().textContent())
    .toBe(phraseText);

  // The toolbar stays open under the pop-up.
  await actions(seeker).filter({ hasText: '发简历' }).click();
  await expect.poll(() => cards(seeker).count()).toBe(1);
  expect(await cards(seeker).first().textContent()).toBe('我想给您发一份简历，您是否同意？');

  // The employer opens the conversation: the offer is a card with its two answers.
  await visible(employer).locator(`[data-conversation="C2Covta_${SEEKER}"]`).click();
  await expect.poll(() => route(employer)).toBe(CHAT_ROUTE);
  const offer = cards(employer).filter({ hasText: '对方想给您发一份简历，是否同意？' });
  await expect.poll(() => offer.locator('button').allTextContents()).toEqual(['拒绝', '同意']);
  expect(await offer.locator('.im-card__text').textContent()).toBe('对方想给您发一份简历，是否同意？');

  await offer.getByRole('button', { name: '同意' }).click();
  await expect.poll(() => offer.locator('button').allTextContents()).toEqual(['拒绝', '已同意']);
  expect(await offer.getByRole('button', { name: '已同意' }).isDisabled()).toBe(true);
  await expect.poll(() => toast(employer, '简历投递成功').count()).toBe(1);

  // The application is on the server for that job, with the seeker's attachment.
  await expect
    .poll(
      () =>
        db.deliveries.filter((d) => d.user_id === seekerAccount.id && d.positionlist_id === job.id).length,
    )
    .toBe(1);

  // The note arrives in the seeker's name and is drawn as the preview card on both sides.
  const preview = cards(employer).filter({ hasText: '已经向您发送我的简历，请注意查收' });
  await expect.poll(() => preview.count(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => cards(seeker).filter({ hasText: '简历预览' }).count(), { timeout: 10_000 }).toBe(1);
  await expect
    .poll(() => visible(seeker).locator('.text-element__text').allTextContents())
    .toContain('已同意');

  // 简历预览 hands the seeker's attachment to the phone as a file, never as a page of the app.
  const attach = db.attachments.filter((a) => a.user_id === seekerAccount.id).map((a) => a.url);
  const pagesBefore = employer.context().pages().length;
  const saved = employer.waitForEvent('download');
  await preview.getByRole('button', { name: '简历预览' }).click();
  const file = await saved;
  expect(attach.map((url) => url.split('/').pop())).toContain(file.suggestedFilename());
  const bytes = await readFile((await file.path())!);
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  expect(employer.context().pages()).toHaveLength(pagesBefore);

  // Opened again, the card shows the stored answer.
  await employer.goBack();
  await expect.poll(() => route(employer)).toBe(MESSAGES_ROUTE);
  await visible(employer).locator(`[data-conversation="C2Covta_${SEEKER}"]`).click();
  await expect.poll(() => route(employer)).toBe(CHAT_ROUTE);
  const again = cards(employer).filter({ hasText: '对方想给您发一份简历，是否同意？' });
  await expect.poll(() => again.locator('button').allTextContents()).toEqual(['拒绝', '已同意']);
  expect(r.foreign).toEqual([]);
});
