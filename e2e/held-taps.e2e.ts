/**
 * Double taps, 30 ms apart with a finger, on buttons that change something on
 * the server. The stand-in answers within a few milliseconds, so the first
 * tap's outcome is in (a list reloaded, a card moved up under the finger)
 * before the second lands: the second must send nothing.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { asked, doubleTap, rig, route, toast, typeOnKeyboard, visible, type Rig } from './support';

const SMS_CODE = '1357';
const SEEKER = '13800138000';
const EMPLOYER = '13900139000';

let r: Rig;
// One server serves all the tests below, so what one of them changes is still changed for the
// next. Counts are therefore compared with a value read beforehand, not with fixed numbers.
beforeAll(async () => {
  r = await rig({ smsCode: SMS_CODE });
});
afterAll(() => r?.close());

/** Long enough for a second request to have gone out and its toast to show. */
const settle = (page: Page) => page.waitForTimeout(600);
/**
 * Gives every toast on screen, so comparing it with a one-item list fails both when a second toast
 * joins the first and when another has replaced it.
 */
const toastsShown = (page: Page) => page.locator('.van-toast:visible').allTextContents();

/**
 * The login is made through the API because the phone needs two things from its reply: the token,
 * and the company id that goes into storage beside it.
 */
async function employerPhone(): Promise<Page> {
  const reply = await r.api('/api/user/login', { account: EMPLOYER, identity: 2, password: '123456' });
  const user = reply.data.userinfo as { token: string; companyInfo: { id: number } };
  return r.signedInPhone(EMPLOYER, 2, {
    token: user.token,
    storage: { ovta_companyId: user.companyInfo.id },
  });
}

/**
 * Functions, not constants: `r` is unset until `beforeAll` has run, and the database must be read
 * afresh after each change. The `kept` entries in the table below are closures for the same
 * reason.
 */
const db = () => r.server.standIn.db;
const seekerId = () => db().accountByMobile(SEEKER)!.id;

/**
 * `kept` counts on the server what `cards` shows on screen, so a row can tell a real removal from
 * one that merely redrew the list. `tab` is set where the list is not the one the page opens on.
 */
const FAVOURITES: {
  kind: string;
  employer: boolean;
  path: string;
  op: string;
  tab?: string;
  cards: string;
  kept: () => number;
}[] = [
  {
    kind: 'a kept job',
    employer: false,
    path: '/pages/user/collect',
    op: '/api/jobseeker/handelCollect',
    cards: '[data-qev="job-card"]',
    kept: () => db().jobFavourites.filter((f) => f.owner === seekerId()).length,
  },
  {
    kind: 'a kept company',
    employer: false,
    path: '/pages/user/collect',
    op: '/api/jobseeker/handelCollect',
    tab: '公司收藏',
    cards: '[data-qev="company-favourite"]',
    kept: () => db().companyFavourites.filter((f) => f.owner === seekerId()).length,
  },
  {
    kind: "the employer's kept candidate",
    employer: true,
    path: '/pages/company/collect',
    op: '/api/company/collect',
    cards: '[data-qev="user-card"]',
    // Kept candidates belong to the company, not to the account, so the owner compared here is the
    // account's `companyId`.
    kept: () =>
      db().candidateFavourites.filter((f) => f.owner === db().accountByMobile(EMPLOYER)!.companyId).length,
  },
];

test.each(FAVOURITES)('a double tap on "删除" of $kind in 我的收藏 removes that one only', async (row) => {
  const page = row.employer ? await employerPhone() : await r.signedInPhone(SEEKER, 1);
  const sent = asked(page);
  await r.open(page, row.path);
  if (row.tab) await visible(page).getByRole('tab', { name: row.tab }).click();
  const cards = visible(page).locator(row.cards);
  // Two cards are the least that can show the fault: with one, nothing would move up under the
  // finger for the second tap to hit.
  await expect.poll(() => cards.count()).toBeGreaterThan(1);
  const before = await cards.count();
  const keptBefore = row.kept();
  // Taken before the taps. Once the first card is gone this text must be found on the card in
  // first place.
  const second = (await cards.nth(1).textContent())!;

  // With three cards A, B, C the first tap removes A and B takes its place, so the second tap
  // lands on B's button. One request, one record fewer and B in front together show that it was
  // ignored.
  await doubleTap(page, cards.first().getByRole('button', { name: '删除' }));
  await toast(page, '取消成功').waitFor();
  await settle(page);
  expect(sent(row.op)).toBe(1);
  expect(row.kept()).toBe(keptBefore - 1);
  await expect.poll(() => cards.count()).toBe(before - 1);
  // The card that moved up under the finger is still there.
  expect(await cards.first().textContent()).toBe(second);
});

/** An SMS code, asked by the code button inside `scope`. */
async function askCode(page: Page, scope: Locator) {
  await scope.locator('[data-qev="code-button"]').tap();
  await toast(page, '验证码已发送').waitFor();
  // The wait for the toast to go matters to the callers: they later compare all visible toasts
  // with a single text, and this one would still be in the list.
  await page.locator('.van-toast', { hasText: '验证码已发送' }).waitFor({ state: 'hidden' });
}

test('a double tap on "确认" of the change of mobile sends it once and leaves "手机号修改成功"', async () => {
  // This test changes the account's number, so it uses one of its own; `SEEKER` must go on working
  // for the other tests on the same server.
  const mobile = '13800138103';
  const page = await r.signedInPhone(mobile, 1);
  const sent = asked(page);
  await r.open(page, '/pages/user/account');
  await visible(page).getByText('更换手机号').click();
  const dialog = page.locator('.qev-popup:visible', { hasText: '修改手机号' });
  await dialog.getByPlaceholder('请输入当前账号密码').fill('123456');
  await dialog.getByPlaceholder('请输入手机号').fill('13812345678');
  await askCode(page, dialog);
  await dialog.getByPlaceholder('请输入验证码').fill(SMS_CODE);

  await doubleTap(page, dialog.getByRole('button', { name: '确认' }));
  await toast(page, '手机号修改成功').waitFor();
  await settle(page);
  expect(await toastsShown(page)).toEqual(['手机号修改成功']);
  expect(sent('/api/user/changemobile')).toBe(1);
  // The move to the sign-in page comes some time after the success toast, hence the polling with a
  // longer limit.
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('/pages/tabBar/login');
});

test('a double tap on "提交" of the real-name form sends it once and leaves "实名认证成功"', async () => {
  const mobile = '13800138104';
  const page = await r.signedInPhone(mobile, 1);
  const sent = asked(page);
  await r.open(page, '/pages/user/authentication');
  const form = visible(page);
  // The fields are filled once the submit button is on screen, which shows that the form itself
  // has been drawn.
  await expect.poll(() => form.getByRole('button', { name: '提交' }).isVisible()).toBe(true);
  await form.getByPlaceholder('请输入姓名').fill('林晓');
  await form.getByPlaceholder('请输入身份证号').click();
  // `typeOnKeyboard` is given the page and no field, so the click on the number's box just before
  // has to come first.
  await typeOnKeyboard(page, '11010519491231002X');
  await askCode(page, form);
  await form.getByPlaceholder('请输入验证码').fill(SMS_CODE);

  await doubleTap(page, form.getByRole('button', { name: '提交' }));
  await toast(page, '实名认证成功').waitFor();
  await settle(page);
  expect(await toastsShown(page)).toEqual(['实名认证成功']);
  expect(sent('/api/user/realName')).toBe(1);
});

// Two rows post to the same path, `/api/user/profile`. Their counts don't mix, because `asked` is
// set up anew on each row's own page.
test.each([
  {
    form: 'the company profile',
    employer: true,
    path: '/pages/company/companyInfo',
    button: '确认',
    op: '/api/company/profile',
  },
  {
    form: "the employer's personal data",
    employer: true,
    path: '/pages/company/info',
    button: '保存更改',
    op: '/api/user/profile',
  },
  {
    form: "the seeker's personal data",
    employer: false,
    path: '/pages/user/info',
    button: '保存更改',
    op: '/api/user/profile',
  },
])('a double tap on $button of $form saves once', async ({ employer, path, button, op }) => {
  const page = employer ? await employerPhone() : await r.signedInPhone(SEEKER, 1);
  const sent = asked(page);
  await r.open(page, path);
  const save = visible(page).getByRole('button', { name: button });
  // The form is filled from the server before it can be saved.
  await expect.poll(() => visible(page).locator('input').first().inputValue()).not.toBe('');
  await doubleTap(page, save);
  await toast(page, '保存成功').waitFor();
  await settle(page);
  // Saving the same data twice would leave the same record, so the doubled request shows in this
  // count and not in what was saved.
  expect(sent(op)).toBe(1);
});
