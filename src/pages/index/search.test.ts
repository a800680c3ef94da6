/*
 * Follows one search page from opening through a new keyword to the end of its results, reading
 * the request bodies to see what was asked. The fake server fills page 1 with ten jobs named after
 * the keyword and leaves later pages empty, so the end is one scroll away.
 */
import { expect, test } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import { openPage } from '@/shell/testing';
import { createSearchPage } from './search';

const settle = () => new Promise((r) => setTimeout(r, 0));

test('the search page opens on all jobs, pages by keyword alone and ends with 没有更多了～', async () => {
  const http = new FakeTransport((req) => {
    const q = JSON.parse(String(req.body));
    const n = q.page === 1 ? 10 : 0;
    return envelope({ code: 1, data: Array.from({ length: n }, (_, i) => ({ id: i + 1, name: q.keyword })) });
  });
  const app = testApp({ http });
  // Whatever the job filter holds, the search page does not send it.
  Object.assign(app.state.jobScreen, { salary: '3', area_id: 802 });
  const { model: page } = await openPage(app, createSearchPage, '/pages/index/search');
  await settle();
  const sent = () => http.requests.map((r) => JSON.parse(String(r.body)));
  // The strict comparison also fails on extra keys, so a salary or area_id leaking in from the job
  // filter would show here.
  expect(sent()).toStrictEqual([{ limit: 10, page: 1, keyword: '' }]);
  expect(page.data.loading).toBe(true);

  page.data.keyword = '设计';
  await page.search();
  expect(sent().at(-1)).toStrictEqual({ limit: 10, page: 1, keyword: '设计' });
  expect(page.data.list.items).toHaveLength(10);
  await page.scrollToLower();
  await page.scrollToLower();
  // Opening, searching and the first scroll make three requests; the second scroll adds none, and
  // the two scrolls together give a single toast.
  expect(sent()).toHaveLength(3);
  expect(app.feedback.toasts).toEqual(['没有更多了～']);

  page.openJob(0);
  expect(app.nav.pushed).toEqual(['/pages/job/detail?id=1']);
});
