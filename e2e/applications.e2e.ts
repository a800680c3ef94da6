/*
 * Follows one interview from invitation to pass, with an employer's and a seeker's phone on the
 * same server. The steps form a chain, each needing the status the one before it left. `act` gives
 * the answers that go through a dialog and lets `confirmDialog` press its button. The application
 * picked through the API at the start links the two phones by its ID and mobile.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { rig, route, SEEDED_PASSWORD, clickUntil, toast, visible, type Rig } from './support';

let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

const EMPLOYER = '13900139000';

interface Row {
  id: number;
  mobile: string;
  real_name: string;
  status: number;
}

/**
 * Returns once the dialog is hidden, so the next step cannot meet the old one. Either button label
 * is accepted, but click needs exactly one match.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog');
  await dialog.getByText(text).waitFor();
  await dialog
    .getByRole('button', { name: '确认' })
    .or(dialog.getByRole('button', { name: '确定' }))
    .click();
  await dialog.waitFor({ state: 'hidden' });
}

async function act(page: Page, button: string, question: string) {
  const asked = page.locator('.van-dialog:visible', { hasText: question });
  // `exact` matters because names otherwise match by substring: '通过' would also find '已通过'.
  await clickUntil(visible(page).getByRole('button', { name: button, exact: true }), asked);
  // Watched from before the confirmation: on a loaded machine the dialog may take
  // longer to close than the toast stays.
  const done = toast(page, '操作成功').waitFor();
  await confirmDialog(page, question);
  await done;
}

test('the employer invites a seeker with a time; the seeker agrees on the interview detail; the employer marks attended and passed', async () => {
  const login = await r.api('/api/user/login', { account: EMPLOYER, identity: 2, password: SEEDED_PASSWORD });
  const info = login.data.userinfo as { token: string; companyInfo: { id: number } };
  const listed = await fetch(`${r.server.url}/api/company/delivered?limit=10&row=10&attr=1&page=1`, {
    headers: { token: info.token },
  });
  const rows = ((await listed.json()) as { data: Row[] }).data;
  // With statuses 3, 5, 1 the index is 2 and the third card is used below, so the page must list
  // applications in the order of this reply. When none is below 3 the index is -1, `row` is
  // undefined and the check that follows stops the test.
  const index = rows.findIndex((row) => Number(row.status) < 3);
  const row = rows[index];
  expect(row).toBeTruthy();

  // The employer opens the received applications and invites the seeker.
  const employer = await r.signedInPhone(EMPLOYER, 2, {
    token: info.token,
    storage: { ovta_companyId: info.companyInfo.id },
  });
  await employer.goto(`${r.server.url}/h5/pages/company/deliverToMeList`);
  const card = visible(employer).locator('[data-qev="user-card"]').nth(index);
  await card.getByText('约面试').click();
  const sheet = employer.locator('[data-qev="interview-form"]');
  await sheet.getByText(row.real_name).waitFor();
  // Confirming without a time is refused and the sheet stays open, so the time is then picked in
  // the same sheet.
  await sheet.getByText('确认', { exact: true }).click();
  await toast(employer, '请选择面试时间').waitFor();
  await sheet.locator('[data-qev="interview-time"]').click();
  await employer.locator('.van-picker__confirm').click(); // 下一步: on to the time
  await employer.locator('.van-picker__confirm').click();
  await expect
    .poll(() => sheet.locator('[data-qev="interview-time"]').innerText())
    .toMatch(/\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}/);
  await sheet.getByText('确认', { exact: true }).click();
  await toast(employer, '操作成功').waitFor();
  await card.getByText('已预约面试').waitFor();

  // The seeker opens the interview and agrees.
  const seeker = await r.signedInPhone(row.mobile, 1);
  await seeker.goto(`${r.server.url}/h5/pages/user/interviewDetail?id=${row.id}`);
  const detail = visible(seeker);
  await detail.getByText('请您尽快处理面试邀请，以免影响面试时间').waitFor();
  expect(await detail.getByText(row.real_name).isVisible()).toBe(true);
  await act(seeker, '同意', '确认同意本次面试吗？');
  // The new button is awaited first, because the status below is read once without retrying.
  await detail.getByRole('button', { name: '已参加面试' }).waitFor();
  expect(await detail.locator('[data-qev="status"]').innerText()).toBe('已同意');

  // The employer opens the interview from the booked tag, marks it attended, then passed.
  await card.getByText('已预约面试').click();
  // The route is awaited so that `act` looks for its button on the interview page and not on the
  // list the click came from.
  await expect.poll(() => route(employer)).toBe('/pages/user/interviewDetail');
  await act(employer, '已参加面试', '确认已经参加了面试吗？');
  await visible(employer).getByText('对方已参加面试，请根据对方表现，判断是否通过面试').waitFor();
  await act(employer, '通过', '确认对方已通过面试吗？');
  await expect.poll(() => visible(employer).locator('[data-qev="status"]').innerText()).toBe('已通过');
  expect(await visible(employer).getByRole('button', { name: '已通过', exact: true }).isVisible()).toBe(true);
  expect(r.foreign).toEqual([]);
});
