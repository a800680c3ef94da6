/*
 * Follows favourites from both sides: a seeker stars a job and its company, and an employer stars
 * a candidate and then starts chats. `starIt` and `openFavourites` serve both roles, and the ids
 * in page addresses lead to the records in `r.server.standIn.db` that the lists are compared with.
 * Starring has to come before opening the favourites, because the tests expect the record just
 * starred in first place.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { rig, route, toast, visible, type Rig } from './support';

const SEEKER = '13800138000';
const EMPLOYER = '13900139000';
const CHAT_ROUTE = '/TUIKit/components/TUIChat/index';
let r: Rig;
beforeAll(async () => {
  r = await rig();
});
afterAll(() => r?.close());

/**
 * Builds the locator on demand, so the same helper finds the star on a job, a company or a
 * candidate page.
 */
const star = (page: Page) => visible(page).locator('[data-qev="collect"]');

/** Stars the page's record; one already kept is first unstarred, so the road starts from the same place. */
async function starIt(page: Page) {
  await star(page).waitFor();
  // The outline icon `van-icon-star-o` marks a record not yet kept. The full name is tested
  // because `van-icon-star` is also the beginning of the outline's name.
  if (!(await star(page).getAttribute('class'))?.includes('van-icon-star-o')) {
    await star(page).click();
    await toast(page, '取消收藏').waitFor();
    // The next click must find the star already switched back; clicking sooner could act on the
    // old state.
    await expect.poll(() => star(page).getAttribute('class')).toContain('van-icon-star-o');
  }
  await star(page).click();
  await toast(page, '已收藏').waitFor();
  // The toast reports the action and the icon shows the page's own state; both have to agree
  // before the caller moves on.
  await expect.poll(() => star(page).getAttribute('class')).not.toContain('van-icon-star-o');
}

/** The me tab's count "收藏". */
async function openFavourites(page: Page) {
  // The page reached is left to the caller to check, since it depends on the role:
  // `/pages/user/collect` for the seeker, `/pages/company/collect` for the employer.
  await page.goto(`${r.server.url}/h5/pages/tabBar/user`);
  await visible(page).locator('[data-qev="count-2"]').click();
}

test('a seeker stars a job and its company, finds both in 我的收藏 and unstars the company there', async () => {
  const page = await r.signedInPhone(SEEKER, 1);
  await page.goto(`${r.server.url}/h5/pages/tabBar/job`);
  const cards = visible(page).locator('[data-qev="job-card"]');
  await expect.poll(() => cards.count()).toBeGreaterThan(0);
  await cards.first().click();
  await expect.poll(() => route(page)).toBe('/pages/job/detail');
  const jobId = Number(new URL(page.url()).searchParams.get('id'));
  const job = r.server.standIn.db.job(jobId)!;
  const company = r.server.standIn.db.company(job.company_id)!;
  // `starIt` reads the icon only once to decide whether to unstar first, so the job should be on
  // screen before it runs.
  await visible(page).locator('[data-qev="job-body"]').waitFor();
  await starIt(page);
  await visible(page).locator('[data-qev="company-card"]').click();
  await expect.poll(() => route(page)).toBe('/pages/company/companyDetail');
  await visible(page).locator('[data-qev="company-body"]').waitFor();
  await starIt(page);

  await openFavourites(page);
  await expect.poll(() => route(page)).toBe('/pages/user/collect');
  expect(await page.title()).toBe('我的收藏');
  // The newest favourite comes first.
  const jobs = visible(page).locator('[data-qev="job-card"]');
  // A job kept from earlier is unstarred and starred again by `starIt`, which makes it the newest
  // in either case.
  await expect.poll(() => jobs.first().locator('.qev-job-card__title').textContent()).toBe(job.name);
  expect(await jobs.first().getByRole('button', { name: '删除' }).isVisible()).toBe(true);

  await visible(page).getByRole('tab', { name: '公司收藏' }).click();
  const companies = visible(page).locator('[data-qev="company-favourite"]');
  await expect
    .poll(() => companies.first().locator('.qev-company-card__name').textContent())
    .toBe(company.company_name);
  // Counted only after the expected company has appeared, so the list is loaded: three rows here
  // must become two.
  const before = await companies.count();
  await companies.first().getByRole('button', { name: '删除' }).click();
  await toast(page, '取消成功').waitFor();
  await expect.poll(() => companies.count()).toBe(before - 1);
  // `textContent` includes elements that are not displayed, so the name must be gone from the
  // whole page, not just from the open tab.
  expect(await visible(page).textContent()).not.toContain(company.company_name);

  // The job stays kept, and opens from its card.
  await visible(page).getByRole('tab', { name: '职位收藏' }).click();
  // Removing the company must not touch the job, although the two records are linked through
  // `company_id`.
  await expect.poll(() => jobs.first().locator('.qev-job-card__title').textContent()).toBe(job.name);
  await jobs.first().click();
  await expect.poll(() => route(page)).toBe('/pages/job/detail');
  expect(Number(new URL(page.url()).searchParams.get('id'))).toBe(jobId);
});

test('the approved employer opens a candidate from the home tab, stars them, finds them in 我的收藏 and chats', async () => {
  // Signs in through the API first, because the phone needs both the token and the company's id in
  // its storage before the app opens.
  const login = await r.api('/api/user/login', { account: EMPLOYER, identity: 2, password: '123456' });
  const info = login.data.userinfo as { token: string; companyInfo: { id: number } };
  const page = await r.signedInPhone(EMPLOYER, 2, {
    token: info.token,
    storage: { ovta_companyId: info.companyInfo.id },
  });
  await page.goto(`${r.server.url}/h5/pages/tabBar/index`);
  const cards = visible(page).locator('[data-qev="user-card"]');
  await expect.poll(() => cards.count()).toBeGreaterThan(0);
  await cards.first().click();
  await expect.poll(() => route(page)).toBe('/pages/user/detail');
  const seekerId = Number(new URL(page.url()).searchParams.get('id'));
  const seeker = r.server.standIn.db.account(seekerId)!;
  expect(await visible(page).locator('.qev-navbar').textContent()).toContain('在线简历');
  await expect.poll(() => visible(page).locator('.user-card').textContent()).toContain(seeker.nickname);
  await starIt(page);

  // "立即沟通" asks for the job first; the sheet's close icon starts nothing.
  await visible(page).getByRole('button', { name: '立即沟通' }).click();
  // The pop-up is searched for in the whole document and told apart by its text, with `:visible`
  // leaving out any that are closed.
  const sheet = page.locator('.van-popup:visible', { hasText: '沟通职位选择' });
  await sheet.waitFor();
  const jobCards = sheet.locator('[data-qev="job-card"]');
  await expect.poll(() => jobCards.count()).toBeGreaterThan(0);
  const jobTitle = (await jobCards.first().locator('.qev-job-card__title').textContent())?.trim();
  // The card gives only a name, and another company may use the same one, so the search is limited
  // to this employer's jobs.
  const job = r.server.standIn.db.jobs.find(
    (j) => j.company_id === info.companyInfo.id && j.name === jobTitle,
  )!;
  await jobCards.first().click();
  // Opening the chat is given ten seconds instead of the poll's usual limit.
  await expect.poll(() => route(page), { timeout: 10000 }).toBe(CHAT_ROUTE);
  // The record keeps the seeker in `mobile` and the employer in `to_mobile`, though the employer
  // started the chat; `position_id` proves that the chosen job went with it. It is polled because
  // the page may change before the record is stored.
  await expect
    .poll(() =>
      r.server.standIn.db.imRecords.some(
        (x) => x.mobile === seeker.mobile && x.to_mobile === EMPLOYER && x.position_id === job.id,
      ),
    )
    .toBe(true);

  await openFavourites(page);
  await expect.poll(() => route(page)).toBe('/pages/company/collect');
  const kept = visible(page).locator('[data-qev="user-card"]');
  await expect.poll(() => kept.first().locator('.qev-user-list__name').textContent()).toBe(seeker.nickname);
  // From the favourites the tap leads to the chat without a job being picked on the way.
  await kept.first().getByRole('button', { name: '立即沟通' }).click();
  await expect.poll(() => route(page), { timeout: 10000 }).toBe(CHAT_ROUTE);
  // The title bar shows that the chat opened with the starred candidate and not with someone else.
  expect(await visible(page).locator('.ov-navbar__title').textContent()).toBe(seeker.nickname);
});
