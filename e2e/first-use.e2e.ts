/**
 * The picture viewer and the dialog are fetched the first time a page needs
 * them: the first tap on a company picture still opens it full-screen, and
 * the first confirmation still asks before it acts.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { rig, visible, type Rig } from './support';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

test('the first tap on a company picture opens it full-screen, and the preview can be left again', async () => {
  const company = r.server.standIn.db.companies.find((c) => c.images && c.status === 1)!;
  const page = await r.signedInPhone('13800138000', 1);
  await page.goto(`${r.server.url}/h5/pages/company/companyDetail?id=${company.id}`);
  const photos = visible(page).locator('[data-qev="album"] img');
  await expect.poll(() => photos.count()).toBeGreaterThan(1);
  await photos.nth(1).click();
  const preview = page.locator('.van-image-preview');
  await preview.waitFor();
  // Opened on the picture tapped, drawn over the whole phone.
  await expect.poll(() => preview.locator('.van-image-preview__index').textContent()).toBe('2 / 2');
  expect(await preview.boundingBox()).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });
  // A tap, as a finger gives it, closes it.
  await page.touchscreen.tap(187, 406);
  await preview.waitFor({ state: 'hidden' });
  expect(r.foreign).toEqual([]);
});

test('the first confirmation asks before it acts: 取消 leaves the seeker signed in', async () => {
  const page = await r.signedInPhone('13800138000', 1);
  await page.goto(`${r.server.url}/h5/pages/user/setting`);
  await visible(page).getByText('退出登录').click();
  const dialog = page.locator('.van-dialog:visible');
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain('确认退出登录么？');
  await dialog.getByRole('button', { name: '取消' }).click();
  await dialog.waitFor({ state: 'hidden' });
  expect(await page.evaluate(() => localStorage.getItem('ovta_token'))).not.toBeNull();
  expect(await visible(page).getAttribute('data-route')).toBe('/pages/user/setting');
});
