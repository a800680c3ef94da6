/*
 * Drives the account pages in a browser: registration, password and SMS sign-in, real-name
 * verification, identity switching and WeChat sign-in. One rig is shared by all four tests, while
 * each test asks it for its own phone. The helpers act on the page on top, wait for a toast and
 * then for the home URL, and the outcome is checked in localStorage, where the app keeps its
 * session under `ovta_` keys.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { rig, typeOnKeyboard, type Rig } from './support';

const SMS_CODE = '1234';
let r: Rig;
beforeAll(async () => {
  r = await rig({ smsCode: SMS_CODE });
});
afterAll(() => r?.close());

/** The page on top of the stack; the pages beneath stay in the document, hidden. */
const top = (page: Page) => page.locator('.ov-page:visible');
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
/**
 * Values are parsed as JSON, so types survive: the company ID compares as the number 0, not as
 * '0'. An absent key falls back to the text 'null' and comes out as null; text that is not JSON
 * would throw.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/**
 * `path` has no leading slash: 'pages/tabBar/login' loads /h5/pages/tabBar/login and waits for the
 * data-route '/pages/tabBar/login'. goto is a full load, so in-memory state is dropped while
 * localStorage, and the session in it, carries over.
 */
async function open(page: Page, path: string) {
  await page.goto(`${r.server.url}/h5/${path}`);
  await expect.poll(() => top(page).getAttribute('data-route')).toBe(`/${path}`);
}

/** Taps the code button of the page on top and waits for the code to be out. */
async function requestCode(page: Page) {
  await top(page).locator('[data-qev="code-button"]').click();
  await toast(page, '验证码已发送').waitFor();
}

/**
 * The form must be filled and the agreement box unticked beforehand, because the click toggles it.
 * The toast is awaited before the URL, since it may be gone by the time the redirect lands.
 */
async function agreeAndSubmit(page: Page, button: string) {
  await top(page).locator('.van-checkbox').click();
  await top(page).getByRole('button', { name: button }).click();
  await toast(page, '登录成功').waitFor();
  await expect.poll(() => page.url(), { timeout: 5000 }).toBe(`${r.server.url}/h5/pages/tabBar/index`);
}

test('a new seeker registers, signs in with the password and with an SMS code, and verifies the real name', async () => {
  const { page } = await r.phone();
  const mobile = '13612345678';

  await open(page, 'pages/tabBar/login');
  await top(page).getByText('快速注册').click();
  await top(page).getByText('求职者注册').click();
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/user/register/user');

  const form = top(page);
  // Nothing filled in: every field is marked and nothing is sent.
  await form.getByRole('button', { name: '求职者注册' }).click();
  await toast(page, '请检查表单项后重试').waitFor();
  // The list is compared whole and in page order. The SMS code's message is not among these
  // elements, so it is looked up by its text below.
  expect(await form.locator('.van-field__error-message').allTextContents()).toEqual([
    '请输入手机号',
    '请输入6-16个字符',
    '请输入确认密码',
  ]);
  expect(await form.getByText('请输入4位验证码').isVisible()).toBe(true);

  await form.getByPlaceholder('请输入手机号').fill(mobile);
  await requestCode(page);
  await form.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await form.getByPlaceholder('请输入密码').fill('seeker88');
  await form.getByPlaceholder('请确认密码').fill('seeker88');
  await form.getByRole('button', { name: '求职者注册' }).click();
  await toast(page, '注册成功，即将跳转登录').waitFor();
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('/pages/tabBar/login');

  // Password sign-in on the seeker tab.
  const signIn = top(page);
  await signIn.getByRole('tab', { name: '求职者登录' }).click();
  await signIn.getByPlaceholder('请输入手机号').fill(mobile);
  await signIn.getByPlaceholder('请输入密码').fill('seeker88');
  await agreeAndSubmit(page, '求职者登录');
  expect(await stored(page, 'ovta_userType')).toBe('user');
  expect(await stored(page, 'ovta_mobile')).toBe(mobile);
  expect(await stored(page, 'ovta_companyId')).toBe(0);

  // SMS-code sign-in, left on the company tab: the reply's identity wins.
  await open(page, 'pages/tabBar/login');
  await top(page).getByText('验证码登录').click();
  await top(page).getByPlaceholder('请输入手机号').fill(mobile);
  await requestCode(page);
  await top(page).getByPlaceholder('请输入验证码').fill(SMS_CODE);
  // Storage still holds the password session, whose type is already 'user'. That makes the token
  // the telling value: it has to differ after the second sign-in to show that the new reply was
  // stored.
  const before = await stored(page, 'ovta_token');
  await agreeAndSubmit(page, '企业招聘登录');
  expect(await stored(page, 'ovta_userType')).toBe('user');
  expect(await stored(page, 'ovta_token')).not.toBe(before);

  // Real-name verification: the mobile is the account's and cannot be typed over.
  await open(page, 'pages/user/authentication');
  const real = top(page);
  // The button's appearance marks the form as ready; the input reads that follow look once and do
  // not retry.
  await expect.poll(() => real.getByRole('button', { name: '提交' }).isVisible()).toBe(true);
  expect(await real.locator('input').nth(2).inputValue()).toBe(mobile);
  // A bare readonly attribute reads as an empty string, which is falsy, and an absent one as null,
  // hence the comparison with null.
  expect(await real.locator('input').nth(2).getAttribute('readonly')).not.toBeNull();
  await real.getByPlaceholder('请输入姓名').fill('林晓');
  const idCard = real.getByPlaceholder('请输入身份证号');
  const clearIdCard = real.locator('[data-qev="idcard-clear"]');
  expect(await clearIdCard.count()).toBe(0);
  await idCard.click();
  const keyboard = page.locator('.van-number-keyboard');
  // A slip is taken back with the field's clear mark, which opens no keyboard.
  await typeOnKeyboard(page, '9');
  expect(await idCard.inputValue()).toBe('9');
  await clearIdCard.tap();
  expect(await idCard.inputValue()).toBe('');
  expect(await clearIdCard.count()).toBe(0);
  expect(await keyboard.isVisible()).toBe(false);
  // The keyboard was just seen closed, so the field has to be clicked again before typing. The
  // number ends in X, which exercises the letter key besides the digits.
  await idCard.click();
  // The keyboard's keys answer touches, as on a phone.
  await typeOnKeyboard(page, '11010519491231002X');
  expect(await real.getByPlaceholder('请输入身份证号').inputValue()).toBe('11010519491231002X');
  await requestCode(page);
  await real.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await real.getByRole('button', { name: '提交' }).click();
  await toast(page, '实名认证成功').waitFor();
  await expect.poll(() => page.url(), { timeout: 5000 }).toBe(`${r.server.url}/h5/pages/tabBar/index`);
  expect(await stored(page, 'ovta_realName')).toBe('林晓');

  // Verified now: the record shows without the code row and without the button.
  await open(page, 'pages/user/authentication');
  // Waiting for the loaded name comes first: the two zero counts below would also hold on a page
  // that has not drawn its record yet.
  await expect.poll(() => top(page).getByPlaceholder('请输入姓名').inputValue()).toBe('林晓');
  expect(await top(page).getByRole('button', { name: '提交' }).count()).toBe(0);
  expect(await top(page).getByPlaceholder('请输入验证码').count()).toBe(0);
  expect(r.foreign).toEqual([]);
});

test('an employer signs in and switches to seeker and back', async () => {
  const { page } = await r.phone();
  await open(page, 'pages/tabBar/login');
  await top(page).getByPlaceholder('请输入手机号').fill('13900139000');
  await top(page).getByPlaceholder('请输入密码').fill('123456');
  await agreeAndSubmit(page, '企业招聘登录');
  expect(await stored(page, 'ovta_userType')).toBe('company');
  // Kept to show that switching back restores this same company and not just some ID above zero.
  const companyId = await stored(page, 'ovta_companyId');
  expect(companyId).toBeGreaterThan(0);

  // `from` is checked against the identity the page states, so the calls must chain: the second
  // starts where the first ended. `to` picks the button.
  async function switchTo(from: string, to: string) {
    await open(page, 'pages/user/changeUserType');
    expect(await top(page).innerText()).toContain(`您当前的身份为“${from}”`);
    await top(page)
      .getByRole('button', { name: `切换为“${to}”身份` })
      .click();
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('确认切换身份么？').waitFor();
    await dialog
      .getByRole('button', { name: '确认' })
      .or(dialog.getByRole('button', { name: '确定' }))
      .click();
    await toast(page, '身份切换成功').waitFor();
    await expect.poll(() => page.url(), { timeout: 5000 }).toBe(`${r.server.url}/h5/pages/tabBar/index`);
  }

  await switchTo('招聘者', '求职者');
  expect(await stored(page, 'ovta_userType')).toBe('user');
  expect(await stored(page, 'ovta_companyId')).toBe(0);
  expect(await stored(page, 'ovta_mobile')).toBe('13900139000');

  await switchTo('求职者', '招聘者');
  expect(await stored(page, 'ovta_userType')).toBe('company');
  expect(await stored(page, 'ovta_companyId')).toBe(companyId);
  expect(await stored(page, 'ovta_company_status')).toBe(1);
});

test('cancelling the switch says so and keeps the identity', async () => {
  const { page } = await r.phone();
  await open(page, 'pages/tabBar/login');
  await top(page).getByRole('tab', { name: '求职者登录' }).click();
  await top(page).getByPlaceholder('请输入手机号').fill('13800138000');
  await top(page).getByPlaceholder('请输入密码').fill('123456');
  await agreeAndSubmit(page, '求职者登录');
  await open(page, 'pages/user/changeUserType');
  await top(page).getByRole('button', { name: '切换为“招聘者”身份' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
  // Waiting for this toast puts the storage read after the cancellation has been handled.
  await toast(page, '已取消').waitFor();
  expect(await stored(page, 'ovta_userType')).toBe('user');
});

test('the WeChat road, walked with the development sheet: unknown code, unbound account, bound account', async () => {
  const { page } = await r.phone();
  await open(page, 'pages/tabBar/login');
  const wechat = top(page).getByAltText('微信登录');
  await wechat.click();
  await toast(page, '请阅读并同意《用户协议》及《隐私政策》').waitFor();
  // Ticked once for all three picks below; a click inside `pick` would toggle the agreement off
  // again on the second.
  await top(page).locator('.van-checkbox').click();

  const pick = async (choice: string) => {
    await wechat.click();
    await page.locator('.van-action-sheet').getByText(choice).click();
  };
  await pick('无效的授权码');
  await toast(page, '微信登录失败').waitFor();
  await pick('未绑定账号的微信');
  await toast(page, '该微信未绑定登录账号，请在个人中心绑定微信后重试').waitFor();
  // This phone has not signed in before, so null here shows that neither refused attempt left a
  // token.
  expect(await stored(page, 'ovta_token')).toBeNull();
  await pick('已绑定账号的微信');
  await toast(page, '登录成功').waitFor();
  await expect.poll(() => page.url(), { timeout: 5000 }).toBe(`${r.server.url}/h5/pages/tabBar/index`);
  expect(await stored(page, 'ovta_mobile')).toBe('13800138000');
  expect(await stored(page, 'ovta_userType')).toBe('user');
});
