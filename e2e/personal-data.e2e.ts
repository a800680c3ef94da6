/*
 * Changes the demo seeker's own data through the pages and checks that the change holds: profile
 * fields after a reload, and a resume from upload to deletion. Both tests sign in as the same
 * seeker on one shared server, so what one of them stores is there for whatever runs after it.
 * Toasts mark the end of each save, upload or deletion, and the next step waits for them.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { rig, route, toast, visible, type Rig } from './support';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

const SEEKER = '13800138000';

/**
 * The title matches as a substring anywhere in the cell, its value included, so it must be found
 * in one visible cell only.
 */
const row = (page: Page, title: string) => visible(page).locator('.van-cell', { hasText: title });

test('the demo seeker edits the user name and job status and sees them after reopening the page', async () => {
  const page = await r.signedInPhone(SEEKER, 1);
  await r.open(page, '/pages/user/info');
  const name = visible(page).locator('[data-qev="nickname"] input');
  await name.waitFor();
  expect(await row(page, '手机号').innerText()).toContain(SEEKER);

  await name.fill('');
  await visible(page).getByRole('button', { name: '保存更改' }).click();
  await toast(page, '用户名不能为空').waitFor();

  await name.fill('林晓 Test');
  await row(page, '求职状态').click();
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.locator('.van-picker-column__item', { hasText: '在职-暂不考虑' }).click();
  // The column settles on the tapped row before the confirmation reads it.
  await page.waitForTimeout(400);
  await picker.locator('.van-picker__confirm').click();
  await expect.poll(() => row(page, '求职状态').innerText()).toContain('在职-暂不考虑');
  await visible(page).getByRole('button', { name: '保存更改' }).click();
  await toast(page, '保存成功').waitFor();

  // The reload drops the form's in-memory state, so the values read below can't be left over from
  // typing.
  await page.reload();
  await expect.poll(() => route(page)).toBe('/pages/user/info');
  await expect
    .poll(() => visible(page).locator('[data-qev="nickname"] input').inputValue())
    .toBe('林晓 Test');
  expect(await row(page, '求职状态').innerText()).toContain('在职-暂不考虑');
  expect(r.foreign).toEqual([]);
});

test('the demo seeker uploads a PDF resume, sees it listed and deletes it', async () => {
  const page = await r.signedInPhone(SEEKER, 1);
  await r.open(page, '/pages/user/attachment');
  await visible(page).getByText('文件权限说明', { exact: false }).waitFor();
  const cards = visible(page).locator('[data-qev="attachment"]');
  const before = await cards.count();

  // The wait for the file chooser starts before the click that opens it; started afterwards, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await visible(page).getByRole('button', { name: '上传简历' }).click();
  await (
    await chooser
  ).setFiles({
    name: '林晓的简历.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
  });
  await toast(page, '上传成功').waitFor();
  // The locator is evaluated anew at each use, and `waitFor` accepts just one match, so a card
  // left over with this file name would fail the test.
  const mine = cards.filter({ hasText: '林晓的简历.pdf' });
  await mine.waitFor();
  expect(await cards.count()).toBe(before + 1);
  expect(await mine.locator('img').getAttribute('src')).toMatch(/zxjl1\.png$/);
  // Month, day, hour and minute need two digits each: `05月` passes where `5月` fails.
  expect(await mine.innerText()).toMatch(/\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}/);

  await mine.locator('[data-qev="delete"]').click();
  const dialog = page.locator('.van-dialog');
  await dialog.getByText('确认删除吗？').waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
  await toast(page, '删除成功').waitFor();
  await expect.poll(() => cards.filter({ hasText: '林晓的简历.pdf' }).count()).toBe(0);
  // Compared with the count taken at the start, so resumes the seeker already had don't matter.
  expect(await cards.count()).toBe(before);
  expect(r.foreign).toEqual([]);
});
