/*
 * Drives the employer's company pages in a browser: handing a review in again, editing the
 * profile, the public company page and the VIP prices. The tests share one rig, started before the
 * first and closed after the last, so what one test saves on its server is there for those after
 * it. Employer tests begin by logging in through the API and opening a phone with that session;
 * the public page is also read from a job seeker's phone.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { rig, route, toast, visible, type Rig } from './support';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
// The optional call keeps a failed start-up from adding a second error here, as `r` is then still
// unset.
afterAll(() => r?.close());

/** A signed-in employer's phone with the company id that sign-in stores. */
async function employer(mobile: string) {
  // Logging in through the API first yields both the token and the company id, so the phone's
  // stored values belong to the same login.
  const reply = await r.api('/api/user/login', { account: mobile, identity: 2, password: '123456' });
  const user = reply.data.userinfo as { token: string; companyInfo: { id: number } };
  const page = await r.signedInPhone(mobile, 2, {
    token: user.token,
    storage: { ovta_companyId: user.companyInfo.id },
  });
  return { page, companyId: user.companyInfo.id };
}

test('the employer under review reads its review and hands it in again; the me tab follows', async () => {
  const { page } = await employer('13700137000');
  await page.goto(`${r.server.url}/h5/pages/company/check`);
  const result = visible(page).locator('[data-qev="review-result"]');
  await expect.poll(() => result.textContent()).toBe('待审核');
  const contact = visible(page).locator('[data-field="contact_name"] input');
  // The filled-in contact shows the stored record has reached the form, so the empty value tested
  // next comes from the test itself.
  expect(await contact.inputValue()).not.toBe('');
  await contact.fill('');
  await visible(page).getByRole('button', { name: '提交' }).click();
  await toast(page, '请检查表单项后重试').waitFor();
  expect(await visible(page).locator('[data-field="contact_name"]').textContent()).toContain(
    '请输入联系人姓名',
  );
  await contact.fill('赵经理');
  await visible(page).getByRole('button', { name: '提交' }).click();
  await toast(page, '提交成功，请等待后台审核').waitFor();
  // The page moves on only some time after the toast, so this waits longer than the poll's default
  // second.
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('/pages/tabBar/user');
  expect(r.foreign).toEqual([]);
});

test('the approved employer edits the company profile and finds it on the public company page', async () => {
  const { page, companyId } = await employer('13900139000');
  await page.goto(`${r.server.url}/h5/pages/company/companyInfo`);
  const form = visible(page).locator('[data-qev="company-form"]');
  await form.waitFor();
  expect(await form.locator('[data-field="company_name"] input').inputValue()).not.toBe('');

  // a size from its chooser
  await form.locator('[data-choice="scale"]').click();
  const sheet = page.locator('.qev-action-sheet:visible');
  await sheet.waitFor();
  // The label is read before the click, while the sheet is still open, and is looked for again in
  // the form and on the public page.
  const choice = sheet.locator('[data-qev="choice"]').last();
  const size = (await choice.textContent())!.trim();
  await choice.click();
  await sheet.locator('[data-qev="confirm"]').click();
  await expect.poll(() => form.locator('[data-choice="scale"]').textContent()).toContain(size);

  // the registration pop-up names the first empty value and keeps the profile's until 确定
  await form.locator('[data-choice="industry"]').click();
  const industry = page.locator('[data-qev="industry"]:visible');
  await industry.waitFor();
  await industry.locator('[data-field="legal_person"] input').fill('');
  await industry.locator('[data-qev="industry-ok"]').click();
  await toast(page, '请输入法人姓名').waitFor();
  await industry.locator('[data-field="legal_person"] input').fill('钱七');
  await industry.locator('[data-qev="industry-ok"]').click();
  await industry.waitFor({ state: 'hidden' });

  // The last five digits of the clock tell this save from an earlier one: 1700000012345 gives
  // 12345.
  const desc = `我们是一家认真做事的公司，编号${Date.now() % 100000}`;
  await form.locator('[data-field="desc"] textarea').fill(desc);
  await visible(page).getByRole('button', { name: '确认' }).click();
  await toast(page, '保存成功').waitFor();

  await page.goto(`${r.server.url}/h5/pages/company/companyDetail?id=${companyId}`);
  const body = visible(page).locator('[data-qev="company-body"]');
  await body.waitFor();
  expect(await body.textContent()).toContain(desc);
  expect(await body.textContent()).toContain(size);
  expect(await body.textContent()).toContain('钱七');
  expect(r.foreign).toEqual([]);
});

test('the page of a company without workplace posts draws the post card with its fields empty', async () => {
  const { db } = r.server.standIn;
  // The company is picked by its data, not by a fixed id; if none qualifies, reading `company.id`
  // below throws and the test fails.
  const company = db.companies.find(
    (c) => c.status === 1 && !db.workFeels.some((w) => w.company_id === c.id),
  )!;
  const page = await r.signedInPhone('13800138000', 1);
  await page.goto(`${r.server.url}/h5/pages/company/companyDetail?id=${company.id}`);
  const card = visible(page).locator('[data-qev="company-body"] [data-qev="feel-card"]');
  await card.waitFor();
  expect(await card.locator('.job-feel-item__avatar').isVisible()).toBe(true);
  expect(await card.locator('.job-feel-item__name').textContent()).toBe('');
  expect(await card.locator('.job-feel-item__line').textContent()).toBe('');
  // The whole card is checked too, so stray text outside the name and line fails as well.
  expect((await card.textContent())?.trim()).toBe('');
});

test('the VIP page shows the prices; a purchase in a browser without WeChat ends with 取消支付', async () => {
  const { page } = await employer('13900139000');
  await page.goto(`${r.server.url}/h5/pages/company/vip`);
  const cards = visible(page).locator('[data-qev="vip-card"]');
  await expect.poll(() => cards.count()).toBeGreaterThan(1);
  const texts = await cards.allTextContents();
  // Whitespace is stripped first, so "3 个月 ¥ 99.00 免费发布" is matched as "3个月¥99.00免费发布". `every`
  // would pass on an empty list; the count awaited above rules that out.
  expect(texts.every((t) => /(\d+个月|1年)¥[\d.]+免费发布/.test(t.replace(/\s/g, '')))).toBe(true);
  expect(await visible(page).locator('[data-qev="vip-state"]').textContent()).toMatch(/我的VIP|暂未开通VIP/);
  await cards.nth(1).click();
  await expect.poll(() => cards.nth(1).getAttribute('class')).toContain('vip-page__card--on');
  await visible(page).getByRole('button', { name: '立即充值' }).click();
  await toast(page, '取消支付').waitFor();
  expect(r.foreign).toEqual([]);
});
