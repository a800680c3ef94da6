/*
 * Fills in a resume through its bottom sheets and checks the result twice, on the open page and
 * again after a reload. Each section opens its sheet, fills it, picks values in a popup or on a
 * separate page, confirms and waits for the toast. The job and salary names are read from the
 * screen as they are picked and carried in variables to the later checks, so the test depends on
 * no fixed wording for them.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { rig, route, toast, visible, type Rig } from './support';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

/** The open bottom sheet of the resume page with the given title. */
const sheet = (page: Page, title: string) =>
  visible(page).locator('.qev-bottom-form:visible', { has: page.locator(`text="${title}"`) });
/** The picker popped over the page (date, area, options). */
const popped = (page: Page) => page.locator('.van-popup:visible').last();

test('the demo seeker adds a work experience and an education, changes the expected job, saves, and finds it all after reopening', async () => {
  const page = await r.signedInPhone('13800138000', 1);
  await page.goto(`${r.server.url}/h5/pages/user/resume`);
  await expect.poll(() => route(page)).toBe('/pages/user/resume');
  const resume = visible(page);
  await resume.locator('[data-qev="desire-line"]').waitFor();

  // a work experience, its period picked on the two date pickers
  await resume.locator('[data-qev="work"] [data-qev="add"]').click();
  const work = sheet(page, '工作经历');
  await work.getByPlaceholder('请输入公司名称').fill('橙果科技');
  await work.getByPlaceholder('请输入职位名称').fill('前端工程师');
  // Confirming without a period is refused with a toast. The sheet keeps the company and position
  // typed above, so the steps below add just the dates and the work content.
  await work.getByRole('button', { name: '确定' }).click();
  await toast(page, '请选择在职时间').waitFor();
  await work.locator('[data-qev="start"]').click();
  // Confirming without scrolling takes the date the picker stands on.
  await popped(page).locator('.van-picker__confirm').click();
  await work.locator('[data-qev="end"]').click();
  await popped(page).locator('.van-picker__confirm').click();
  await work.getByPlaceholder('请输工作内容').fill('负责移动端页面');
  await work.getByRole('button', { name: '确定' }).click();
  await toast(page, '工作经历添加成功').waitFor();
  await expect.poll(() => resume.locator('[data-qev="work-entry"]', { hasText: '橙果科技' }).count()).toBe(1);

  // an education, its level from the option sheet
  await resume.locator('[data-qev="education"] [data-qev="add"]').click();
  const edu = sheet(page, '教育经历');
  await edu.getByPlaceholder('请输入学校名称').fill('浙江大学');
  await edu.locator('[data-qev="education"]').click();
  // This resolves at each use to the last visible popup, so it means the option sheet just while
  // that sheet is open.
  const options = popped(page);
  await options.locator('[data-qev="choice"]', { hasText: '本科' }).click();
  await options.locator('[data-qev="confirm"]').click();
  await expect.poll(() => edu.locator('[data-qev="education"]').textContent()).toContain('本科');
  await edu.getByPlaceholder('请输专业名称').fill('软件工程');
  await edu.getByRole('button', { name: '确定' }).click();
  await toast(page, '教育经历添加成功').waitFor();
  await expect
    .poll(() => resume.locator('[data-qev="education-entry"]', { hasText: '浙江大学' }).count())
    .toBe(1);

  // the expected job: a category from the picker page, then the salary
  await resume.locator('[data-qev="desire"]').click();
  const desire = sheet(page, '求职期望');
  await desire.locator('[data-qev="desire-post"]').click();
  // Choosing the category leaves the resume page for a page of its own. The sheet's locator is
  // used again right after the return, so the open sheet has to survive the trip.
  await expect.poll(() => route(page)).toBe('/pages/job/jobPost');
  const picker = visible(page);
  await picker.locator('.picker__left-row').nth(1).click();
  const sub = picker.locator('.picker__right-row').first();
  // Trimmed because the name becomes part of a longer text below, where stray spaces would break
  // the match.
  const jobName = (await sub.textContent())!.trim();
  await sub.click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => route(page)).toBe('/pages/user/resume');
  await expect.poll(() => desire.locator('[data-qev="desire-post"]').textContent()).toContain(jobName);
  await desire.locator('[data-qev="desire-salary"]').click();
  const salaries = popped(page);
  const salary = salaries.locator('[data-qev="choice"]').last();
  const salaryName = (await salary.textContent())!.trim();
  await salary.click();
  await salaries.locator('[data-qev="confirm"]').click();
  await desire.getByRole('button', { name: '确定' }).click();
  await toast(page, '保存成功').waitFor();
  // With a job A and a salary B the line must hold 'A/B/'. The closing slash keeps a salary name
  // from passing as the start of a longer one.
  await expect
    .poll(() => resume.locator('[data-qev="desire-line"]').textContent())
    .toContain(`${jobName}/${salaryName}/`);

  await resume.locator('[data-qev="text"]').click();
  await toast(page, '保存成功').waitFor();

  // reopened, everything is read back from the server
  await page.reload();
  await expect.poll(() => route(page)).toBe('/pages/user/resume');
  const again = visible(page);
  await expect
    .poll(() => again.locator('[data-qev="desire-line"]').textContent())
    .toContain(`${jobName}/${salaryName}/`);
  // No poll is needed, as textContent waits for the entry to appear; a second entry with this
  // company would make the locator fail as ambiguous.
  expect(await again.locator('[data-qev="work-entry"]', { hasText: '橙果科技' }).textContent()).toContain(
    '前端工程师',
  );
  expect(
    await again.locator('[data-qev="education-entry"]', { hasText: '浙江大学' }).textContent(),
  ).toContain('软件工程');
  expect(r.foreign).toEqual([]);
});
