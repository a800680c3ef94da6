import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { rig, route, toast, visible, type Rig } from './support';

const SEEKER = '13800138000';
const CHAT_ROUTE = '/TUIKit/components/TUIChat/index';
const MESSAGES_ROUTE = '/TUIKit/components/TUIConversation/index';
let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

/**
 * A function rather than a fixed locator, because the star is looked up on the visible page of
 * whichever phone is passed in.
 */
const star = (page: Page) => visible(page).locator('[data-qev="collect"]');
const seekerPhone = () => r.signedInPhone(SEEKER, 1);

async function back(page: Page) {
  await visible(page).locator('[data-qev="back"]').click();
}

test('a seeker opens a job from the job tab, stars it, visits the company and chats with the poster, who sees it', async () => {
  const page = await seekerPhone();
  await page.goto(`${r.server.url}/h5/pages/tabBar/job`);
  const cards = visible(page).locator('[data-qev="job-card"]');
  await expect.poll(() => cards.count()).toBeGreaterThan(0);
  const title = (await cards.first().locator('.qev-job-card__title').textContent())?.trim();
  await cards.first().click();

  await expect.poll(() => route(page)).toBe('/pages/job/detail');
  // The card does not say which job it stands for, so the id is taken from the address once the
  // detail page is open.
  const jobId = Number(new URL(page.url()).searchParams.get('id'));
  const job = r.server.standIn.db.job(jobId)!;
  const poster = r.server.standIn.db.account(job.user_id)!;
  const company = r.server.standIn.db.company(job.company_id)!;
  const body = visible(page).locator('[data-qev="job-body"]');
  await body.waitFor();
  expect(await body.locator('.job-detail__name').textContent()).toBe(title);
  await expect.poll(() => body.locator('.qev-company-card__name').textContent()).toBe(company.company_name);
  expect(await body.textContent()).toContain('职位详情');

  // The star: kept, and still kept when the job is opened again.
  expect(await star(page).getAttribute('class')).toContain('van-icon-star-o');
  await star(page).click();
  await toast(page, '已收藏').waitFor();
  await expect.poll(() => star(page).getAttribute('class')).not.toContain('van-icon-star-o');
  // Back on the job tab, which rebuilds its list at every show: open the same job once it is drawn again.
  const reloaded = page.waitForResponse((res) => res.url().endsWith('/api/jobseeker/index'));
  await back(page);
  await expect.poll(() => route(page)).toBe('/pages/tabBar/job');
  await reloaded;
  // The stack ignores the same page pushed again within a moment (a double tap).
  await page.waitForTimeout(600);
  // The rebuilt list may come in another order, so the job is found by its title; the id check
  // below proves that it is the same one.
  await cards.filter({ hasText: title }).first().click();
  await expect.poll(() => route(page)).toBe('/pages/job/detail');
  expect(Number(new URL(page.url()).searchParams.get('id'))).toBe(jobId);
  await visible(page).locator('[data-qev="job-body"]').waitFor();
  // The lookahead refuses the outlined icon: "van-icon-star" matches, while "van-icon-star-o" does
  // not.
  await expect.poll(() => star(page).getAttribute('class')).toMatch(/van-icon-star(?!-o)/);

  // The company page and back.
  await visible(page).locator('[data-qev="company-card"]').click();
  await expect.poll(() => route(page)).toBe('/pages/company/companyDetail');
  const companyBody = visible(page).locator('[data-qev="company-body"]');
  await companyBody.waitFor();
  expect(await companyBody.locator('.qev-company-card__name').textContent()).toBe(company.company_name);
  // Polled until the number in brackets is there; any count will do, such as 热招职位(3).
  await expect
    .poll(() => visible(page).locator('[data-qev="hot-job-bar"]').textContent())
    .toMatch(/热招职位\(\d+\)/);
  // The bar turns white once the page is scrolled.
  await visible(page)
    .locator('.ov-page__body')
    .evaluate((el) => el.scrollTo(0, 200));
  // Polled because the bar may pass through other colours before it reaches full white.
  await expect
    .poll(() =>
      visible(page)
        .locator('.qev-navbar')
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    )
    .toBe('rgb(255, 255, 255)');
  await back(page);
  await expect.poll(() => route(page)).toBe('/pages/job/detail');

  // "立即沟通": the chat with the poster about this job.
  await visible(page).getByRole('button', { name: '立即沟通' }).click();
  // Opening the chat gets a longer limit than the other route changes.
  await expect.poll(() => route(page), { timeout: 10000 }).toBe(CHAT_ROUTE);
  expect(await visible(page).locator('.ov-navbar__title').textContent()).toBe(poster.nickname);
  expect(await visible(page).locator('[data-qev="chat-empty"]').count()).toBe(0);
  // The record is kept with the poster as mobile and the seeker as to_mobile, although it was the
  // seeker who opened the chat. The lookup over the API below uses the same order.
  await expect
    .poll(() =>
      r.server.standIn.db.imRecords.some(
        (x) => x.mobile === poster.mobile && x.to_mobile === SEEKER && x.position_id === jobId,
      ),
    )
    .toBe(true);

  // The poster's side: the server knows the job of the pair, and the message arrives in the list.
  const employerToken = await r.signIn(poster.mobile, 2);
  const found = await r.api(
    '/api/jobseeker/imRecord',
    { mobile: poster.mobile, to_mobile: SEEKER, handle: 'find' },
    employerToken,
  );
  expect(found).toMatchObject({ code: 1, data: { position_id: jobId } });
  // Reuses the token from the API call instead of signing the poster in a second time.
  const employer = await r.signedInPhone(poster.mobile, 2, { token: employerToken });
  // The poster's list is open before the seeker writes, so the message has to reach a page already
  // on screen.
  await employer.goto(`${r.server.url}/h5${MESSAGES_ROUTE}`);
  await expect.poll(() => route(employer)).toBe(MESSAGES_ROUTE);
  await visible(page).locator('[data-qev="chat-editor"]').fill('您好，想了解这个职位');
  await visible(page).locator('[data-qev="send-button"]').click();
  // A conversation is keyed by C2C, the ovta_ prefix and the other side's number, so the poster's
  // row carries the seeker's mobile.
  const row = visible(employer).locator(`[data-conversation="C2Covta_${SEEKER}"]`);
  await expect
    .poll(() => row.locator('[data-qev="conversation-preview"]').textContent())
    .toBe('您好，想了解这个职位');
  expect(r.foreign).toEqual([]);
});

test('the job with hostile markup shows its text and runs nothing', async () => {
  const page = await seekerPhone();
  const dialogs: string[] = [];
  // Once a listener is attached, a dialog has to be closed by hand or the page stays blocked.
  // Keeping the messages lets the end of the test show that none was opened.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const id = r.server.standIn.db.marks.hostileJobId;
  const address = `${r.server.url}/h5/pages/job/detail?id=${id}`;
  await page.goto(address);
  const body = visible(page).locator('[data-qev="job-body"]');
  await body.waitFor();
  // The real wording must survive, so a page that simply dropped the whole text would fail here.
  await expect.poll(() => body.textContent()).toContain('负责公司Web应用的安全评估与渗透测试。');
  expect(await body.textContent()).toContain('熟悉常见Web安全漏洞与防护手段。');

  // These two texts are clicked to set off any handler or link they might still carry. The address
  // and route checked at the end show that the clicks led nowhere.
  await body.getByText('点击查看安全规范').click();
  await body.getByText('查看详情').click();
  // A script or a navigation started by the clicks gets a moment to take effect before the checks.
  await page.waitForTimeout(300);

  expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined();
  // Looks at the elements themselves, so a handler that was kept but has not fired yet also fails.
  expect(await body.locator('script, iframe, [onerror], [onclick]').count()).toBe(0);
  expect(dialogs).toEqual([]);
  expect(page.url()).toBe(address);
  expect(await route(page)).toBe('/pages/job/detail');
});
