/**
 * Forms that tell the truth: a refused code request keeps the server's reason
 * on screen, a double-tapped password change reports its success, the sign-in
 * sends only what its boxes show, and a withdrawal sends only an amount that
 * can be paid.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { asked, doubleTap, rig, route, toast, visible, type Rig } from './support';

/**
 * The rig is started with this code and the forms are filled with the same one, so a form that
 * sends what was typed matches what the server expects.
 */
const SMS_CODE = '1357';

let r: Rig;
beforeAll(async () => {
  r = await rig({ smsCode: SMS_CODE });
});
// If `rig()` rejects, `r` is still unset here; the optional call keeps the clean-up from adding a
// second error that would hide the first.
afterAll(() => r?.close());

// Both rows run the same steps and differ in where the text comes from: the server's own refusal,
// or the page's fallback when the request fails without a reply.
test.each([
  { when: 'the server refuses with its reason', abort: false, shown: '该手机号已注册，请直接登录' },
  { when: 'no reply comes', abort: true, shown: '验证码发送失败' },
])('a code request where $when shows $shown, and it stays', async ({ abort, shown }) => {
  const page = (await r.phone()).page;
  // Set before the page is opened and the button tapped, so the request is already bound to fail
  // when it is made.
  if (abort) await page.route('**/api/sms/send', (req) => req.abort());
  await r.open(page, '/pages/user/register/user');
  await visible(page).getByPlaceholder('请输入手机号').fill('13800138000');
  await visible(page).locator('[data-qev="code-button"]').tap();
  await toast(page, shown).waitFor();
  // The indicator closing after the reply must not take the reason with it.
  await page.waitForTimeout(400);
  expect(await toast(page, shown).isVisible()).toBe(true);
  // Comparing the whole list also catches a second toast beside the expected one, which the
  // visibility check above would let through.
  expect(await page.locator('.van-toast:visible').allTextContents()).toEqual([shown]);
});

test('a password change tapped twice 30 ms apart is sent once and shows "密码修改成功"', async () => {
  const mobile = '13800138104';
  const page = await r.signedInPhone(mobile, 1);
  // Counting starts before the form is opened, so no request of this page is missed; `sent(path)`
  // gives the number made to that path.
  const sent = asked(page);
  await r.open(page, '/pages/user/register/resetPassword');
  const form = visible(page);
  await form.getByPlaceholder('请输入手机号').fill(mobile);
  await form.locator('[data-qev="code-button"]').tap();
  await toast(page, '验证码已发送').waitFor();
  await form.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await form.getByPlaceholder('请输入密码').fill('newpass8');
  await form.getByPlaceholder('请确认密码').fill('newpass8');

  await doubleTap(page, form.getByRole('button', { name: '确认' }));
  await toast(page, '密码修改成功').waitFor();
  // A second request and its toast need time to appear. Checked at once, the list below would hold
  // the success text even if the second tap had gone through.
  await page.waitForTimeout(600);
  expect(await page.locator('.van-toast:visible').allTextContents()).toEqual(['密码修改成功']);
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('/pages/tabBar/login');
  // Read after the move to the sign-in page, so a request sent late, while the toast was up,
  // counts too.
  expect(sent('/api/user/resetpwd')).toBe(1);
});

test('across sign-in mode switches a typed code is gone from its box and not sent, a typed password stays', async () => {
  const page = (await r.phone()).page;
  const sent = asked(page);
  await r.open(page, '/pages/tabBar/login');
  const form = visible(page);
  await form.getByPlaceholder('请输入手机号').fill('13800138000');
  await form.getByText('验证码登录').tap();
  await form.getByPlaceholder('请输入验证码').fill('2468');
  await form.getByText('密码登录').tap();
  await form.getByText('验证码登录').tap();
  expect(await form.getByPlaceholder('请输入验证码').inputValue()).toBe('');
  // With the box ticked, the tap on the sign-in button gets as far as the check for a code, and
  // the toast below names the empty code box.
  await form.locator('.van-checkbox').tap();
  await form.getByRole('button', { name: '企业招聘登录' }).tap();
  await toast(page, '请输入验证码').waitFor();

  // A password typed before a trip through code sign-in is still in its box, and is what goes.
  await form.getByPlaceholder('请输入验证码').fill('2468');
  await form.getByText('密码登录').tap();
  await form.getByPlaceholder('请输入密码').fill('123456');
  await form.getByText('验证码登录').tap();
  await form.getByText('密码登录').tap();
  expect(await form.getByPlaceholder('请输入密码').inputValue()).toBe('123456');
  // Neither count can be negative, so a sum of 0 shows that both paths are still unused: the
  // attempt with the empty code box was stopped in the page.
  expect(sent('/api/user/mobileLogin') + sent('/api/user/login')).toBe(0);
  await form.getByRole('button', { name: '企业招聘登录' }).tap();
  await toast(page, '登录成功').waitFor();
  // The code box was filled with 2468 again before the last switches, so this shows that the mode
  // on screen decides which request goes out, not what was typed earlier.
  expect(sent('/api/user/mobileLogin')).toBe(0);
  expect(sent('/api/user/login')).toBe(1);
});

test('a withdrawal of "-5" or "0.001" yuan is refused with "提现金额错误" and nothing is sent', async () => {
  const page = await r.signedInPhone('13800138000', 1);
  const sent = asked(page);
  await r.open(page, '/pages/user/withdrawal');
  const form = visible(page);
  // Waits for a balance other than ¥0, so that there is money to cover the 0.01 withdrawn at the
  // end.
  await expect.poll(() => form.locator('[data-qev="withdrawal-balance"]').textContent()).not.toBe('¥0');
  // The four other boxes get acceptable values first, which leaves the amount as the one reason
  // for a refusal.
  for (const [placeholder, value] of [
    ['请输入银行名称', '招商银行'],
    ['请输入银行卡号', '6225880000000000'],
    ['请输入持卡人姓名', '林晓'],
    ['请输入银行卡手机号', '13800138000'],
  ])
    await form.getByPlaceholder(placeholder).fill(value);
  const amount = form.locator('[data-qev="withdrawal-amount"] input');
  const submit = form.getByRole('button', { name: '申请提现' });

  // One value is negative; the other is above zero but a tenth of a fen, less than the smallest
  // unit that can be paid.
  for (const wrong of ['-5', '0.001']) {
    await amount.fill('');
    // Typed key by key, as on a keyboard, and read back on the next line: the box keeps the wrong
    // text, so the refusal comes from submitting and not from filtered input.
    await amount.pressSequentially(wrong);
    expect(await amount.inputValue()).toBe(wrong);
    await submit.tap();
    await toast(page, '提现金额错误').waitFor();
  }
  expect(sent('/api/jobseeker/withdraw')).toBe(0);

  // 0.01 yuan, one fen, is accepted by the same form. The final count of 1 therefore belongs to
  // this request, and the refusals above were not caused by a form that cannot send.
  await amount.fill('');
  await amount.pressSequentially('0.01');
  await submit.tap();
  await toast(page, '申请成功，请等待后台审核').waitFor();
  expect(sent('/api/jobseeker/withdraw')).toBe(1);
  expect(r.foreign).toEqual([]);
});
