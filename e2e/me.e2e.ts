/*
 * Walks the account pages in a phone browser against the server that `rig` starts once for all the
 * tests here. `open` loads a page by its address, and `top` limits each lookup to the page the
 * user sees, since covered pages stay in the document. The first test carries one session from the
 * sign-in form to sign-out, so its steps depend on their order. The later ones start from a
 * signed-in phone and check layout as the browser computes it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { rig, type Rig } from './support';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
// When `rig()` fails, `r` was never assigned; the `?.` keeps the teardown from adding a second
// error to the real one.
afterAll(() => r?.close());

/** The page on top of the stack; the pages beneath stay in the document, hidden. */
const top = (page: Page) => page.locator('.ov-page:visible');
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
const route = (page: Page) => top(page).getAttribute('data-route');

/**
 * Give the path without its leading slash: `pages/tabBar/user` loads `/h5/pages/tabBar/user` and
 * then waits for the route `/pages/tabBar/user`. The comparison is exact, so a redirect to another
 * page fails here and not in a later step.
 */
async function open(page: Page, path: string) {
  await page.goto(`${r.server.url}/h5/${path}`);
  await expect.poll(() => route(page)).toBe(`/${path}`);
}

test('a signed-in seeker sees the counts on 我的, goes through settings and account, signs out; the agreement shows its text', async () => {
  const { page } = await r.phone();
  await open(page, 'pages/tabBar/login');
  await top(page).getByRole('tab', { name: '求职者登录' }).click();
  await top(page).getByPlaceholder('请输入手机号').fill('13800138000');
  await top(page).getByPlaceholder('请输入密码').fill('123456');
  await top(page).locator('.van-checkbox').click();
  await top(page).getByRole('button', { name: '求职者登录' }).click();
  await toast(page, '登录成功').waitFor();
  await expect.poll(() => page.url(), { timeout: 5000 }).toBe(`${r.server.url}/h5/pages/tabBar/index`);
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ovta_token') ?? 'null'));

  // The expected counts are asked from the API with the page's own token, so the test follows the
  // data and not fixed figures.
  const summary = await fetch(`${r.server.url}/api/jobseeker/summary`, { headers: { token } });
  const { data: counts } = await summary.json();

  await open(page, 'pages/tabBar/user');
  const me = top(page);
  await expect
    .poll(() => me.locator('[data-qev^="count-"]').allInnerTexts())
    .toEqual([`${counts.delivered}\n已投递`, `${counts.interviewed}\n面试记录`, `${counts.collected}\n收藏`]);
  await expect.poll(() => me.locator('[data-qev="head-line"]').innerText()).toMatch(/年工作经验\/.+\/.+岁$/);
  expect(await me.getByText('常用功能').isVisible()).toBe(true);

  await me.getByText('设置', { exact: true }).click();
  await expect.poll(() => route(page)).toBe('/pages/user/setting');
  await top(page).getByText('账号与安全').click();
  await expect.poll(() => route(page)).toBe('/pages/user/account');
  await expect.poll(() => top(page).innerText()).toContain('13800138000');
  expect(await top(page).getByText('注销账号').isVisible()).toBe(true);
  await page.goBack();
  await expect.poll(() => route(page)).toBe('/pages/user/setting');

  await top(page).getByRole('button', { name: '退出登录' }).click();
  const dialog = page.locator('.van-dialog');
  await dialog.getByText('确认退出登录么？').waitFor();
  // Either label of the confirm button is accepted; `or` matches whichever one the dialog draws.
  await dialog
    .getByRole('button', { name: '确认' })
    .or(dialog.getByRole('button', { name: '确定' }))
    .click();
  await expect.poll(() => route(page)).toBe('/pages/tabBar/login');
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  // Counted without the `:visible` filter on purpose: a signed-in page left hidden beneath the
  // sign-in page would make this 2.
  expect(await page.locator('.ov-page').count()).toBe(1);

  await top(page).getByText('《用户协议》').click();
  await expect.poll(() => route(page)).toBe('/pages/other/content');
  await expect.poll(() => top(page).innerText()).toContain('欢迎使用Orvanta');
  expect(await top(page).locator('.content-page__title').innerText()).toBe('用户协议');
  expect(r.foreign).toEqual([]);
});

test.each([
  { who: 'seeker', mobile: '13800138000', identity: 1 as const, divider: '1px' },
  { who: 'employer', mobile: '13900139000', identity: 2 as const, divider: '0px' },
])("the $who's last cell on 我的 has a divider under it: $divider", async ({ mobile, identity, divider }) => {
  const page = await r.signedInPhone(mobile, identity);
  await open(page, 'pages/tabBar/user');
  const cells = top(page).locator('[data-qev="me-cells"] .me-tab__cell');
  // At least two cells must be there first: with one, `slice(0, -1)` is empty and `every` passes
  // without checking anything.
  await expect.poll(() => cells.count()).toBeGreaterThan(1);
  const widths = await cells.evaluateAll((all) => all.map((c) => getComputedStyle(c).borderBottomWidth));
  expect(widths.slice(0, -1).every((w) => w === '1px')).toBe(true);
  expect(widths.at(-1)).toBe(divider);
});

test('in the change-of-mobile dialog the code is typed in line with the password and the mobile above it', async () => {
  const page = await r.signedInPhone('13800138000', 1);
  await open(page, 'pages/user/account');
  await top(page).getByText('更换手机号').click();
  const dialog = page.locator('.qev-popup:visible', { hasText: '修改手机号' });
  const inputs = dialog.locator('input');
  await expect.poll(() => inputs.count()).toBe(3);
  // `box` is the left edge of the whole row and `text` that of the input inside it. Both are
  // rounded, so a fraction of a pixel doesn't count as a misalignment.
  const boxes = await inputs.evaluateAll((all) =>
    all.map((i) => {
      const field = i.closest('.van-field')!.getBoundingClientRect();
      return { text: Math.round(i.getBoundingClientRect().left), box: Math.round(field.left) };
    }),
  );
  expect(new Set(boxes.map((b) => b.box)).size).toBe(1);
  expect(boxes.map((b) => b.text)).toEqual([boxes[0].text, boxes[0].text, boxes[0].text]);
});
