/*
 * Drives the interview detail page against a fake server and checks what it offers, sends and
 * shows. The status table calls the lookup functions directly, with no page. The page tests open
 * the route with a stored token and user type, so the page's own load runs first; they then tap
 * through the returned model and read the outcome from the recorded dialogs, toasts, requests and
 * navigation calls. The number of detail requests shows whether an action reloaded the record.
 */
import { describe, expect, test } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createInterviewDetailPage, interviewActions, interviewAlert } from './interviewDetail';

/**
 * The interview stamp is a text here, so the page's `parseInt` step is exercised before
 * formatting.
 */
const RECORD = {
  id: 57,
  positionlist_id: 12,
  status: 3,
  status_text: '待处理',
  // 2026-01-05 06:00 UTC, 14:00 in Shanghai
  interview_time: '1767592800',
  createtime: 1767000000,
  name: 'UI设计师',
  salary_text: '8-12K',
  avatar: '/avatars/seeker-1.svg',
  real_name: '林晓雨',
  work_year: 3,
  education_text: '本科',
  user_id: 301,
  company_area_text: '北京市朝阳区',
  address: '建国路88号',
};

describe('what the page offers, by side and status', () => {
  // The text '3' must act as the number 3, because the status goes through `statusCode` before the
  // lookup. An employer at 3 has an entry with no controls, hence an empty bar; a status with no
  // entry, such as 9, falls back to the inert button carrying the passed text 'S'. The empty user
  // type has no table at all and gets nothing.
  test.each([
    ['user', 3, ['拒绝>9', '同意>8'], '待处理提示！'],
    ['user', '3', ['拒绝>9', '同意>8'], '待处理提示！'],
    ['user', 8, ['已参加面试>5'], null],
    ['user', 6, ['S'], '温馨提示！'],
    ['user', 4, ['S'], null],
    ['user', 1, ['S'], null],
    ['company', 3, [], null],
    ['company', '8', ['已参加面试>5'], null],
    ['company', 5, ['未通过>7', '通过>6'], '待处理提示！'],
    ['company', 9, ['S'], null],
    ['company', 2, ['S'], null],
    ['', 3, [], null],
  ])('%s at %s', (userType, status, actions, alertTitle) => {
    // A control with a target is written as text and target, such as '同意>8'; the inert button has
    // no `to` and stays bare text.
    const got = interviewActions(userType, status, 'S').map((a) => (a.to ? `${a.text}>${a.to}` : a.text));
    expect(got).toEqual(actions);
    expect(interviewAlert(userType, status)?.title ?? null).toBe(alertTitle);
  });
});

/** The detail answers the records in turn; the status change answers `change`. */
function server(records: object[], change: object = { code: 1, msg: 'ok', data: {} }) {
  // Counts the detail replies given so far. The index stops at the last record: with two records
  // the loads get 0, 1, 1, while a single record answers every load.
  let n = 0;
  const http = new FakeTransport((req: HttpRequest) => {
    const path = new URL(req.url).pathname;
    if (path === '/api/jobseeker/deliverInfo')
      return envelope({ code: 1, data: records[Math.min(n++, records.length - 1)] });
    if (path === '/api/jobseeker/updateStatus') return envelope(change);
    return envelope({ code: 1, data: {} });
  });
  // A function, not a list, so that each call sees the requests recorded up to that moment,
  // including those sent after the page opened.
  const changes = () =>
    http.requests
      .filter((r) => r.url.endsWith('/api/jobseeker/updateStatus'))
      .map((r) => JSON.parse(String(r.body)));
  const loads = () => http.requests.filter((r) => r.url.includes('/api/jobseeker/deliverInfo'));
  return { http, changes, loads };
}

async function open(userType: 'user' | 'company', records: object[], change?: object) {
  const s = server(records, change);
  const app = testApp({ http: s.http, storage: { ovta_token: 't', ovta_userType: userType } });
  const opened = await openPage(app, createInterviewDetailPage, '/pages/user/interviewDetail?id=57');
  return { app, page: opened.model, ...s };
}

describe('interview detail', () => {
  test('the load asks for the application and draws the local time of the stamp and the candidate card without age', async () => {
    const { page, loads } = await open('user', [RECORD]);
    expect(new URL(loads()[0].url).searchParams.get('deliver_id')).toBe('57');
    expect(page.data.drawn).toBe(true);
    expect(page.data.timeText).toBe('2026年01月05日 14:00');
    // The strict comparison also rejects a key that is present but undefined, so an `age` key
    // without a value would fail here.
    expect(page.data.card).toStrictEqual({
      avatar: '/avatars/seeker-1.svg',
      nickname: '林晓雨',
      work_time_text: 3,
      education_text: '本科',
    });
  });

  test('a seeker agrees: the dialog, the move to 8 with the query id, 操作成功, and the reloaded status redraws the bar', async () => {
    const { page, app, changes, loads } = await open('user', [
      RECORD,
      { ...RECORD, status: '8', status_text: '已同意' },
    ]);
    // Index 1 is 同意, the second control at status 3. The call resolves after the dialog, the
    // request and the reload, so the checks below need no waiting.
    await page.act(page.data.actions[1]);
    expect(app.feedback.modals).toEqual([{ title: '提示', content: '确认同意本次面试吗？' }]);
    // The id is the text '57' from the route, not the number 57 of the record.
    expect(changes()).toEqual([{ send_history_id: '57', status: 8 }]);
    expect(app.feedback.toasts).toEqual(['操作成功']);
    // One load from opening the page, one after the accepted move.
    expect(loads()).toHaveLength(2);
    expect(page.data.actions.map((a) => a.text)).toEqual(['已参加面试']);
    expect(page.data.alert).toBeNull();
  });

  test('a cancelled dialog sends nothing and says 已取消', async () => {
    const { page, app, changes } = await open('user', [RECORD]);
    // Queued before the tap, since the dialog takes its answer from here; the agreeing test queues
    // nothing and its dialog counts as confirmed.
    app.feedback.answers.push(false);
    await page.act(page.data.actions[0]);
    expect(app.feedback.modals[0].content).toBe('确认拒绝本次面试吗？');
    expect(changes()).toEqual([]);
    expect(app.feedback.toasts).toEqual(['已取消']);
  });

  test('a refused move shows the server message and keeps the record and its buttons', async () => {
    const refusal = { code: 0, msg: '当前状态不能执行该操作，请刷新后重试', data: null };
    const { page, app, loads } = await open('company', [{ ...RECORD, status: 8 }], refusal);
    await page.act(page.data.actions[0]);
    expect(app.feedback.toasts).toEqual(['当前状态不能执行该操作，请刷新后重试']);
    // Still only the opening load: `act` reloads only when the status change came back as exactly
    // true.
    expect(loads()).toHaveLength(1);
    expect(page.data.actions.map((a) => a.to)).toEqual([5]);
  });

  test('a failed load draws nothing', async () => {
    const s = new FakeTransport(() => envelope({ code: 0, msg: '面试记录不存在', data: null }));
    const app = testApp({ http: s, storage: { ovta_token: 't', ovta_userType: 'user' } });
    const { model } = await openPage(app, createInterviewDetailPage, '/pages/user/interviewDetail?id=5');
    expect(model.data.drawn).toBe(false);
    expect(app.feedback.toasts).toEqual(['面试记录不存在']);
  });

  // Both taps are made for both sides. `openCandidate` pushes for the employer only, while
  // `openJob` needs just a loaded record, so the seeker ends with the job page alone.
  test.each([
    ['company', ['/pages/user/detail?id=301', '/pages/job/detail?id=12']],
    ['user', ['/pages/job/detail?id=12']],
  ] as const)('taps of the %s on the card and the job row', async (userType, pushed) => {
    const { page, app } = await open(userType, [RECORD]);
    page.openCandidate();
    page.openJob();
    expect(app.nav.calls.map((c) => c.url)).toEqual(pushed);
  });
});
