import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { VIDEO_POSTER_PATH } from '../server/seed/files';
import { rig, toast, toastsFromNow, visible, type Rig } from './support';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
// The optional call matters when rig() rejects: r is still undefined then, and a plain call would
// add a second error on top of the real one.
afterAll(() => r?.close());

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/** The first bytes of an MP4 file: enough for the store, which keeps what it is given. */
const MP4 = Buffer.from([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0]);

/**
 * The text is compared before the button is pressed, so an unexpected dialog fails the test
 * instead of being confirmed.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog:visible');
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain(text);
  await dialog.getByRole('button', { name: '确定' }).click();
}

test('the approved employer adds a workplace post, finds it on the company page, edits and deletes it', async () => {
  const reply = await r.api('/api/user/login', { account: '13900139000', identity: 2, password: '123456' });
  const user = reply.data.userinfo as { token: string; companyInfo: { id: number } };
  const companyId = user.companyInfo.id;
  const page = await r.signedInPhone('13900139000', 2, {
    token: user.token,
    storage: { ovta_companyId: companyId },
  });
  page.setDefaultTimeout(10_000);
  await page.goto(`${r.server.url}/h5/pages/company/jobFeel`);
  const feel = visible(page);
  await feel.locator('[data-qev="text"]', { hasText: '添加' }).click();
  const form = page.locator('[data-qev="feel-form"]:visible');
  await form.waitFor();

  // the checks speak in order: the name first
  await form.locator('[data-qev="feel-ok"]').click();
  await toast(page, '请输入用户名称').waitFor();
  // The suffix is 0 to 9999, taken from the clock: a time ending in 5678 gives 小周5678. The card is
  // later found by this name, so it should not match posts already in the list.
  const name = `小周${Date.now() % 10000}`;
  await form.getByPlaceholder('请输入用户名称').fill(name);
  // The wait is started before the tap and awaited only after it. Awaiting it here would hang, and
  // starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  // The avatar's face is the picker, and shows the uploaded picture.
  await form.locator('[data-qev="avatar"]').click();
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PNG });
  // Only an uploaded picture has /storage/ in its address, so the form is not sent before the
  // upload has finished.
  await form.locator('img[data-qev="avatar"][src*="/storage/"]').waitFor();
  await form.getByPlaceholder('请输入从事岗位').fill('产品经理');
  await form.getByPlaceholder('请输入在职年限').fill('3');
  await form.getByPlaceholder('请输入在职感受内容').fill('团队氛围很好，成长很快');
  await form.locator('[data-qev="feel-ok"]').click();
  await toast(page, '操作成功').waitFor();
  await form.waitFor({ state: 'hidden' });
  // A locator is looked up again at each use. It still finds the card after the edit, because the
  // edit changes the text and leaves the name alone.
  const mine = feel.locator('[data-qev="feel-card"]', { hasText: name });
  await mine.waitFor();
  expect(await mine.textContent()).toContain('产品经理.在职3年');

  // a seeker's company page shows the newest post, without a delete icon
  const seeker = await r.signedInPhone('13800138000', 1);
  seeker.setDefaultTimeout(10_000);
  await seeker.goto(`${r.server.url}/h5/pages/company/companyDetail?id=${companyId}`);
  const card = visible(seeker).locator('[data-qev="feel-card"]');
  // Reading the text of a locator that matches two cards throws, so this poll also demands that a
  // single card is shown.
  await expect.poll(() => card.textContent()).toContain(name);
  // count() does not wait. It means something here only because the poll above has already seen
  // the card drawn.
  expect(await card.locator('[data-qev="feel-delete"]').count()).toBe(0);

  // edit: a tap on the text opens the form with the post
  await mine.locator('.job-feel-item__content').click();
  await form.waitFor();
  expect(await form.getByPlaceholder('请输入用户名称').inputValue()).toBe(name);
  await form.getByPlaceholder('请输入在职感受内容').fill('改过的感受');
  await form.locator('[data-qev="feel-ok"]').click();
  await form.waitFor({ state: 'hidden' });
  // The form can close before the list is redrawn, hence a poll and not a single read.
  await expect.poll(() => mine.textContent()).toContain('改过的感受');

  // delete after 确定要删除么？
  await mine.locator('[data-qev="feel-delete"]').click();
  await confirmDialog(page, '确定要删除么？');
  await mine.waitFor({ state: 'detached' });
  expect(r.foreign).toEqual([]);
});

test('the demo seeker uploads a video on the online resume and sees its poster', async () => {
  const page = await r.signedInPhone('13800138000', 1);
  await page.goto(`${r.server.url}/h5/pages/user/resume`);
  const section = visible(page).locator('[data-qev="video"]');
  await section.waitFor();
  // a video stored before is removed first, so the road starts from the empty picker
  if (await section.locator('[data-qev="delete-video"]').count()) {
    await section.locator('[data-qev="delete-video"]').click();
    await confirmDialog(page, '确认要删除么？');
  }
  const chooser = page.waitForEvent('filechooser');
  await section.locator('[data-qev="choose-video"]').click();
  const toasts = await toastsFromNow(page);
  await (await chooser).setFiles({ name: 'intro.mp4', mimeType: 'video/mp4', buffer: MP4 });
  // The save follows the upload at once, and its toast takes the upload's place.
  const ours = new Set(['视频上传成功', '保存成功']);
  await expect.poll(async () => (await toasts()).filter((t) => ours.has(t))).toEqual([...ours]);
  const name = section.locator('[data-qev="video-name"]');
  await expect.poll(() => name.textContent()).toMatch(/^\/sy\/videos\/\d{8}\/\d{17}\.mp4$/);
  expect(await section.locator('[data-qev="video-progress"]').getAttribute('data-progress')).toBe('100');
  const poster = section.locator('[data-qev="poster"]');
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // the poster is a stored picture under the storage root, as a deployment's would be
  expect(await poster.getAttribute('src')).toBe(`${r.server.url}/storage${VIDEO_POSTER_PATH}`);

  // the stored video is the one sent, and the resume holds its path
  const path = (await name.textContent())!;
  const stored = await fetch(`${r.server.url}/storage${path}`);
  expect(stored.headers.get('content-type')).toBe('video/mp4');
  expect(Buffer.from(await stored.arrayBuffer())).toEqual(MP4);
  await page.reload();
  await expect.poll(() => visible(page).locator('[data-qev="video-name"]').textContent()).toBe(path);
  expect(r.foreign).toEqual([]);
});
