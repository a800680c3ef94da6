/*
 * Checks the seeker's interview list from first page to end of list, and the card texts that both
 * sides read from a row. The list test runs the page against a server holding a fixed number of
 * rows per status, then compares the full sequence of requests. The card tests call
 * `interviewCard` directly.
 */
import { describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { interviewCard } from '@/components/qev-interview-list/model';
import { createInterviewListPage } from './interviewList';

/** `count` interviews of each status, ten a page. */
function server(count: number) {
  const http = new FakeTransport((req: HttpRequest) => {
    const q = new URL(req.url).searchParams;
    const page = Number(q.get('page'));
    // With 15 rows, page 1 gives 10, page 2 gives 5, and page 3 would give -5, which the lower
    // bound turns into an empty page.
    const n = Math.max(0, Math.min(10, count - (page - 1) * 10));
    const status = Number(q.get('status'));
    // Ids encode status and position, so 801 is the second row of status 8.
    return envelope({
      code: 1,
      data: Array.from({ length: n }, (_, i) => ({ id: status * 100 + (page - 1) * 10 + i, status })),
    });
  });
  // Search parameters are read back as texts, hence '10' and '3' in the expected requests.
  const asked = () => http.requests.map((r) => Object.fromEntries(new URL(r.url).searchParams));
  return { http, asked };
}

describe('the seeker interview list', () => {
  test('15 at 待处理: 10, then 5, then page 3 empty sets the end, then only the end toast; a tab starts again at page 1', async () => {
    const s = server(15);
    const app = testApp({ http: s.http, storage: { ovta_token: 't' } });
    const { model } = await openPage(app, createInterviewListPage, '/pages/user/interviewList');
    // The first page may still be on its way when the page has opened, so its rows are waited for.
    await vi.waitFor(() => expect(model.data.list.items).toHaveLength(10));
    expect(model.data.tabs.map((t) => t.title)).toEqual(['待处理', '待面试', '已参加', '已通过', '未通过']);
    await model.scrollToLower();
    expect(model.data.list.items).toHaveLength(15);
    // The short page of 5 did not end the list; only this empty third page does.
    await model.scrollToLower();
    expect(model.data.list.finished).toBe(true);
    await model.scrollToLower();
    expect(app.feedback.toasts).toEqual(['没有更多了～']);
    await model.selectTab(8);
    expect(model.data.list.items.map((r) => r.status)).toEqual(Array(10).fill(8));
    expect(model.data.list.finished).toBe(false);
    // Four requests for five steps: the scroll after the end showed the toast and asked nothing.
    expect(s.asked()).toEqual([
      { limit: '10', attr: '1', page: '1', status: '3' },
      { limit: '10', attr: '1', page: '2', status: '3' },
      { limit: '10', attr: '1', page: '3', status: '3' },
      { limit: '10', attr: '1', page: '1', status: '8' },
    ]);
    model.open(801);
    expect(app.nav.calls).toEqual([{ call: 'push', url: '/pages/user/interviewDetail?id=801' }]);
  });
});

describe('the interview card', () => {
  // 2026-01-05 06:00 UTC, 14:00 in Shanghai
  const ROW = {
    id: 1,
    interview_time: 1767592800,
    status: '3',
    post_name: 'UI设计',
    company_name: '星河',
    name: 'UI设计师',
    real_name: '林晓雨',
    education_text: '本科',
    work_year: 3,
  };
  // One row serves both sides: the seeker's title comes from `post_name`, the employer's from
  // `name`, with the candidate's details below.
  test.each([
    ['user', { time: '14:00', date: '01月05日', title: 'UI设计', sub: '星河', status: '待处理' }],
    [
      'company',
      { time: '14:00', date: '01月05日', title: 'UI设计师', sub: '林晓雨/本科/3年经验', status: '待处理' },
    ],
  ] as const)('for the %s side: local time of day and date, the job and the status text', (type, card) => {
    expect(interviewCard(ROW, type)).toEqual(card);
  });

  test.each([
    [8, '已同意'],
    [5, '已参加'],
    [6, '已通过'],
    [7, '未通过'],
  ])('status %s reads %s', (status, text) => {
    expect(interviewCard({ ...ROW, status }, 'user').status).toBe(text);
  });

  test('an empty interview time gives an empty time and date', () => {
    expect(interviewCard({ ...ROW, interview_time: '' }, 'user')).toMatchObject({ time: '', date: '' });
  });
});
