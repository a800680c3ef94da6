/*
 * Takes one job posting through its life on a phone page: the form is filled field by field, the
 * saved job is renamed, approved through a direct call, opened and then closed. The steps form one
 * long test and share its state, so each needs the ones before it. The category and salary labels
 * are read off the screen when picked and compared later, and the job's name finds its row in the
 * list's tabs. One rig serves the page, the server address and the direct calls.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { rig, route, clickUntil, toast, visible, type Rig } from './support';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
// If the rig failed to start, `r` is still undefined here; the optional call then keeps this hook
// from adding a second error.
afterAll(() => r?.close());

/** The picker or sheet popped over the page. */
const popped = (page: Page) => page.locator('.van-popup:visible').last();

/**
 * Accepts the dialog and returns only once the success toast shows, so callers change tabs after
 * the action has been reported done.
 */
async function confirmDialog(page: Page) {
  const dialog = page.locator('.van-dialog:visible');
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain('确认操作么？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await toast(page, '操作成功').waitFor();
}

async function openTab(page: Page, title: string) {
  await visible(page).getByRole('tab', { name: title }).click();
}

test('the approved employer posts a job from the job tab, edits it from 职位管理, opens it and takes it offline', async () => {
  const page = await r.signedInPhone('13900139000', 2);
  // Bounds the page's own actions and waits; `expect.poll` keeps its separate timeout.
  page.setDefaultTimeout(10_000);
  await page.goto(`${r.server.url}/h5/pages/tabBar/job`);
  const form = page.locator('[data-qev="job-form"]:visible');
  await form.waitFor();
  const post = form.locator('[data-qev="job-post"]');

  // an untouched form asks for the category first
  await post.click();
  await toast(page, '请选择职位分类').waitFor();

  await form.locator('[data-row="category"]').click();
  await expect.poll(() => route(page)).toBe('/pages/job/jobPost');
  const picker = visible(page);
  await picker.locator('.picker__left-row').nth(1).click();
  const sub = picker.locator('.picker__right-row').first();
  // Read before the picker closes: the form must show this label after the choice and still show
  // it after the post.
  const category = (await sub.textContent())!.trim();
  await sub.click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => route(page)).toBe('/pages/tabBar/job');
  await expect.poll(() => form.locator('[data-row="category"]').textContent()).toContain(category);

  // With the category set, the next attempts stop at the place and then at the name, which pins
  // the order of the form's checks.
  await post.click();
  await toast(page, '请选择工作地点').waitFor();
  await form.locator('[data-row="area"]').click();
  const area = popped(page);
  // No column is moved, so confirming takes the initial choice, expected to contain 北京. Waiting
  // for an item avoids confirming empty columns.
  await area.locator('.van-picker-column__item').first().waitFor();
  await area.locator('.van-picker__confirm').click();
  await expect.poll(() => form.locator('[data-row="area"]').textContent()).toMatch(/北京/);

  await post.click();
  await toast(page, '请输入职位名称').waitFor();
  // The clock's last digits tell this run's job from others: 1735000012345 % 10000 is 2345, giving
  // 前端工程师2345.
  const name = `前端工程师${Date.now() % 10000}`;
  await form.getByPlaceholder('请输入职位名称').fill(name);
  await form.locator('[data-row="salary"]').click();
  const salaries = popped(page);
  const salary = salaries.locator('[data-qev="choice"]').nth(1);
  const salaryName = (await salary.textContent())!.trim();
  await salary.click();
  await salaries.locator('[data-qev="confirm"]').click();
  await expect.poll(() => form.locator('[data-row="salary"]').textContent()).toContain(salaryName);
  const duties = form.locator('[data-row="responsibility"] .ProseMirror');
  // The keys go to whatever holds the focus, so the editor must be clicked first.
  await duties.click();
  await page.keyboard.type('负责移动端页面开发');
  await post.click();
  await toast(page, '保存成功').waitFor();
  // the next job keeps the category and the place, the rest starts empty
  expect(await form.getByPlaceholder('请输入职位名称').inputValue()).toBe('');
  await expect.poll(() => form.locator('[data-row="salary"]').textContent()).toContain('请选择薪资范围');
  expect(await form.locator('[data-row="category"]').textContent()).toContain(category);

  // 职位管理: the new job waits for the review
  await page.goto(`${r.server.url}/h5/pages/company/jobList`);
  await expect.poll(() => route(page)).toBe('/pages/company/jobList');
  await openTab(page, '待审核');
  const row = visible(page).locator('[data-qev="own-job"]', { hasText: name });
  await row.waitFor();
  expect(await row.textContent()).toContain(salaryName);
  await row.locator('[data-action="detail"]').click();
  await expect.poll(() => route(page)).toBe('/pages/job/jobEdit');
  const id = new URL(page.url()).searchParams.get('id');
  const edit = page.locator('[data-qev="job-form"]:visible');
  await edit.waitFor();
  expect(await edit.textContent()).toContain('职位详情');
  await expect
    .poll(() => edit.locator('[data-row="responsibility"]').textContent())
    .toContain('负责移动端页面开发');
  // The loaded name must be there before the fill, or details arriving late could overwrite the
  // new one.
  await expect.poll(() => edit.getByPlaceholder('请输入职位名称').inputValue()).toBe(name);
  // The old name stays as a prefix, so later lookups use the whole new name: a row still showing
  // the old one does not match.
  const renamed = `${name}（急招）`;
  await edit.getByPlaceholder('请输入职位名称').fill(renamed);
  await edit.locator('[data-qev="job-post"]').click();
  await toast(page, '保存成功').waitFor();
  // The request below leaves from the test process, not the page, so it needs the page's token.
  // Without a stored entry the fallback parses to an empty string.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ovta_token') ?? '""'));
  const saved = (await (
    await fetch(`${r.server.url}/api/jobseeker/detail?id=${id}`, { headers: { token } })
  ).json()) as { data: Record<string, unknown> };
  expect(saved.data).toMatchObject({ name: renamed });
  expect(String(saved.data.responsibility)).toContain('负责移动端页面开发');
  await edit.locator('.van-nav-bar__left').click();
  await expect.poll(() => route(page)).toBe('/pages/company/jobList');

  // the back office approves it; the employer opens it, then takes it offline
  expect((await r.api('/dev/review/job', { id: Number(id), status: 1 })).code).toBe(1);
  await openTab(page, '审核成功');
  const approved = visible(page).locator('[data-qev="own-job"]', { hasText: renamed });
  await approved.locator('[data-action="open"]').click();
  await confirmDialog(page);
  await openTab(page, '开放中');
  const open = visible(page).locator('[data-qev="own-job"]', { hasText: renamed });
  await open.waitFor();
  expect(await open.locator('[data-action]').count()).toBe(1);
  await clickUntil(open.locator('[data-action="close"]'), page.locator('.van-dialog:visible'));
  await confirmDialog(page);
  // Checked while 开放中 is still the chosen tab, so the row's leaving comes from the closing and not
  // from a tab change.
  await open.waitFor({ state: 'detached' });
  await openTab(page, '关闭中');
  await visible(page).locator('[data-qev="own-job"]', { hasText: renamed }).waitFor();
  expect(r.foreign).toEqual([]);
});
