import { afterAll, beforeAll, expect, test } from 'vitest';
import { rig, route, toast, visible, type Rig } from './support';

const SEEKER = '13800138000';
let r: Rig;
beforeAll(async () => {
  r = await rig();
});
// If `rig()` rejects, `r` is still undefined; the `?.` keeps the cleanup from adding a second
// error to the first.
afterAll(() => r?.close());

test('the content page fits a desktop text to the phone: pictures and fixed-width boxes keep to the page', async () => {
  const { page } = await r.phone();
  await page.goto(`${r.server.url}/h5/pages/other/content?title=${encodeURIComponent('平台资质')}`);
  const text = visible(page).locator('.rich-text');
  const picture = text.locator('img');
  // `naturalWidth` stays 0 until the picture has loaded, and measuring earlier would judge an
  // empty box.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // the fitted styles reach the page through the sanitiser, max-width included
  const style = await picture.getAttribute('style');
  expect(style).toMatch(/^max-width: 100%; height: auto; display: inline-block; margin: [\d.]+vw auto$/);
  const box = text.locator('div:has(> img)');
  expect(await box.getAttribute('style')).toBe('max-width: 100%; padding: 8px 0');
  for (const el of [picture, box]) {
    // A DOMRect's sides are getters on its prototype; `toJSON` makes a plain object that can leave
    // the browser.
    const { left, right } = await el.evaluate((e) => e.getBoundingClientRect().toJSON());
    expect([left >= 0, right <= 375]).toEqual([true, true]);
  }
  expect(r.foreign).toEqual([]);
});

test('a seeker reads a news item from the list and a notice from the messages tab', async () => {
  const page = await r.signedInPhone(SEEKER, 1);
  await r.open(page, '/pages/index/news');
  const cards = visible(page).locator('[data-qev="news-card"]');
  await expect.poll(() => cards.count()).toBe(10);
  const title = (await cards.nth(1).locator('.news__name').textContent())?.trim();
  await cards.nth(1).click();
  await expect.poll(() => route(page)).toBe('/pages/index/newsDetail');
  const heading = visible(page).locator('[data-qev="reading-heading"]');
  await expect.poll(() => heading.textContent()).toBe(title);
  // The id in the address ties the heading to a record, so a page that merely repeats the tapped
  // title under another id fails.
  const id = Number(new URL(page.url()).searchParams.get('id'));
  expect(r.server.standIn.db.news.find((n) => n.id === id)?.name).toBe(title);
  await expect.poll(() => visible(page).locator('.rich-text img').count()).toBe(1);

  await r.open(page, '/TUIKit/components/TUIConversation/index');
  await visible(page).getByRole('tab', { name: '通知消息' }).click();
  const notices = visible(page).locator('[data-qev="notice-row"]');
  await expect.poll(() => notices.count()).toBeGreaterThan(0);
  await notices.first().click();
  await expect.poll(() => route(page)).toBe('/pages/index/noticeDetail');
  const noticeId = Number(new URL(page.url()).searchParams.get('id'));
  const notice = r.server.standIn.db.notices.find((n) => n.id === noticeId)!;
  await expect
    .poll(() => visible(page).locator('[data-qev="reading-heading"]').textContent())
    .toBe(notice.intro);
  expect(r.foreign).toEqual([]);
});

test('the referral centre shows the balance; a double-tapped withdrawal is asked once and shows in the records', async () => {
  const db = r.server.standIn.db;
  const me = db.accountByMobile(SEEKER)!;
  // Kept in hundredths of the amount drawn: 12050 shows as "120.5" and 12000 as "120", since
  // `String` adds no trailing zeros.
  const before = me.balance;
  const withdrawals = db.withdrawals.length;
  const page = await r.signedInPhone(SEEKER, 1);
  await r.open(page, '/pages/user/agent');
  const balance = visible(page).locator('[data-qev="agent-balance"] .agent__amount');
  await expect.poll(() => balance.textContent()).toBe(String(before / 100));

  await visible(page).locator('[data-qev="agent-withdraw"]').click();
  await expect.poll(() => route(page)).toBe('/pages/user/withdrawal');
  const form = visible(page);
  // Waits until the balance has replaced '¥0', so the seeker must start with money or this poll
  // times out.
  await expect.poll(() => form.locator('[data-qev="withdrawal-balance"]').textContent()).not.toBe('¥0');
  await form.getByPlaceholder('请输入提现金额').fill('1.5');
  await form.getByPlaceholder('请输入银行名称').fill('招商银行');
  await form.getByPlaceholder('请输入银行卡号').fill('6225880012345678');
  await form.getByPlaceholder('请输入持卡人姓名').fill('林一');
  await form.getByPlaceholder('请输入银行卡手机号').fill(SEEKER);
  await form.getByRole('button', { name: '申请提现' }).dblclick();
  await toast(page, '申请成功，请等待后台审核').waitFor();
  // A second request from the double tap gets time to land before the count; checking at once
  // could pass too early.
  await page.waitForTimeout(300);
  expect(db.withdrawals.length).toBe(withdrawals + 1);
  expect(await toast(page, '请勿重复提交').count()).toBe(0);

  await form.locator('[data-qev="text"]').click();
  await expect.poll(() => route(page)).toBe('/pages/user/withdrawalList');
  await visible(page).getByText('近7天').click();
  const rows = visible(page).locator('[data-qev="withdrawal-row"]');
  await expect.poll(() => rows.count()).toBeGreaterThan(0);
  // The new withdrawal is expected at the top of the list, with the typed 1.5 drawn as -1.50.
  const first = await rows.first().innerText();
  expect(first).toContain('林一，13800138000');
  expect(first).toContain('招商银行,无');
  expect(first).toContain('-1.50');
  expect(first).toContain('待审核');

  await page.goBack();
  await expect.poll(() => route(page)).toBe('/pages/user/withdrawal');
  await page.goBack();
  await expect.poll(() => route(page)).toBe('/pages/user/agent');
  // The amount drops while the withdrawal still awaits approval: 1.5 is 150 hundredths, so 10000
  // goes from "100" to "98.5". The locator made before leaving still works because it is looked up
  // afresh at each poll.
  await expect.poll(() => balance.textContent()).toBe(String((before - 150) / 100));
});
