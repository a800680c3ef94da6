/*
 * Exercises the received-applications page, its invitation form and the application card at two
 * levels. The first group logs a demo employer in to an in-process server and checks whole flows
 * by the requests sent, the toasts shown and the chat texts captured. The second group swaps in a
 * scripted transport to force refusals at chosen steps and to count the calls that follow. The
 * last two groups call the form and card functions directly, without opening a page. Each test
 * builds its own app, so no toasts, storage or requests carry over between tests.
 */
import { describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import type { EmployerDeliveryRow } from '@/api/records';
import { statusTags, userListCard } from '@/components/qev-user-list/card';
import { createStandIn } from '../../../server/app';
import { createDeliverToMeListPage, deliveredQuery } from './deliverToMeList';
import { contactLine, createInterviewForm, pickerOption } from './deliverToMeList.form';

const EMPLOYER = '13900139000';

/** The approved demo employer against the in-process stand-in, with the chat texts it has the server send. */
async function employerOnStandIn(url = '/pages/company/deliverToMeList') {
  const texts: [string, string, string][] = [];
  // The chat hook only records what it is given, as a sender, receiver and text triple, and
  // reports every user as existing.
  const standIn = createStandIn({ chat: { sendText: (...t) => void texts.push(t), hasUser: () => true } });
  // The login goes straight to the server, not through the app, so it never appears in asked.
  const reply = await standIn.fetch(
    new Request('http://standin.test/api/user/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: EMPLOYER, identity: 2, password: '123456' }),
    }),
  );
  const info = ((await reply.json()) as { data: { userinfo: Record<string, unknown> } }).data.userinfo;
  const asked: URL[] = [];
  const app = testApp({
    http: (req) => {
      // Recorded before the request is passed on, so asked keeps the order in which the app sent
      // its requests.
      asked.push(new URL(req.url));
      return standIn.fetch(req);
    },
    storage: {
      ovta_token: info.token,
      ovta_mobile: EMPLOYER,
      ovta_userType: 'company',
      ovta_companyId: (info.companyInfo as { id: number }).id,
    },
  });
  const opened = await openPage(app, createDeliverToMeListPage, url);
  // The stand-in answers a few ticks later; the first page and the company are both in.
  await vi.waitFor(() => expect(opened.model.data.list.page).toBe(1));
  // The page starts with an empty object as its company, so anything else means the company
  // request has been answered.
  await vi.waitFor(() => expect(opened.model.data.company).not.toEqual({}));
  return { app, page: opened.model, texts, asked, standIn };
}

const listed = (asked: URL[]) => asked.filter((u) => u.pathname === '/api/company/delivered');

describe('received applications against the stand-in', () => {
  test('an invitation: status 3 with the seconds, 操作成功, the booked tag after the reload, then the two chat texts', async () => {
    const { app, page, texts, asked } = await employerOnStandIn();
    // Query values come back as strings. Comparing the whole set also proves that no mobile is
    // sent when the page is opened without a partner.
    expect(Object.fromEntries(listed(asked)[0].searchParams)).toEqual({
      limit: '10',
      row: '10',
      attr: '1',
      page: '1',
    });
    expect(page.data.company.company_name).toBeTruthy();
    // An 'offer' card is one with status 1 or 2, as the card table further down shows, so this row
    // has not been invited yet.
    const row = page.data.list.items.find((r) => statusTags(r.status, r.status_text).kind === 'offer')!;
    expect(row).toBeTruthy();

    page.openInvite(row);
    expect(page.data.showForm).toBe(true);
    // The month index 5 is June. The picker's columns start at the given time, so confirming
    // without moving them picks 2030-06-01 09:30, whatever the real clock says.
    const form = createInterviewForm(app.feedback, new Date(2030, 5, 1, 9, 30).getTime());
    form.confirmPicker();
    const invitation = form.confirm(row)!;
    // The picked time is a whole minute, so dividing by 1000 leaves no fraction and equals the
    // floored seconds of the form.
    expect(invitation).toEqual({
      send_history_id: row.id,
      status: 3,
      interview_time: new Date(2030, 5, 1, 9, 30).getTime() / 1000,
    });
    await page.invite(invitation, row);

    expect(page.data.showForm).toBe(false);
    expect(app.feedback.toasts).toEqual(['操作成功']);
    // Looked up again by id, because the check is about what the reload brought, not about the row
    // held from before the invitation.
    const again = page.data.list.items.find((r) => r.id === row.id)!;
    expect(statusTags(again.status, again.status_text)).toEqual({ kind: 'booked', text: '已预约面试' });
    expect(Number(again.interview_time)).toBe(invitation.interview_time);
    // The order is part of the check: the sentence ending in the application's id goes first, the
    // note with the company name second.
    expect(texts).toEqual([
      [`ovta_${EMPLOYER}`, `ovta_${row.mobile}`, `邀请您参加我公司的面试，您是否同意？面试ID=${row.id}`],
      [`ovta_${EMPLOYER}`, `ovta_${row.mobile}`, `${row.company_name}，给您发了一条面试邀请，请注意查收`],
    ]);
  });

  test('opened from a chat the list holds only that partner, asked by mobile', async () => {
    // This first session serves only to find a mobile that has an application. The second one runs
    // on a server of its own, so the test relies on both starting with the same demo data.
    const all = await employerOnStandIn();
    const partner = all.page.data.list.items[0].mobile;
    const { page, asked } = await employerOnStandIn(`/pages/company/deliverToMeList?to_mobile=${partner}`);
    expect(listed(asked)[0].searchParams.get('mobile')).toBe(partner);
    // Needed beside the next check, because every is true for an empty list.
    expect(page.data.list.items.length).toBeGreaterThan(0);
    expect(page.data.list.items.every((r) => r.mobile === partner)).toBe(true);
  });

  test('unsuitable: a cancel sends nothing; a confirm moves the row to the unsuitable mark', async () => {
    const { app, page, asked } = await employerOnStandIn();
    const row = page.data.list.items.find((r) => statusTags(r.status, r.status_text).kind === 'offer')!;
    // Two answers are queued for the two confirm dialogs: the first call is cancelled, the second
    // goes through.
    app.feedback.answers.push(false, true);
    await page.markUnsuitable({ send_history_id: row.id });
    expect(app.feedback.toasts).toEqual(['已取消']);
    expect(asked.filter((u) => u.pathname === '/api/jobseeker/updateStatus')).toHaveLength(0);
    await page.markUnsuitable({ send_history_id: row.id });
    // Both calls asked, so the cancelled one stopped at the dialog and not before it.
    expect(app.feedback.modals.map((m) => m.content)).toEqual([
      '确认修改为不合适么？',
      '确认修改为不合适么？',
    ]);
    // Toasts pile up over the test, so the earlier cancel is still in the list.
    expect(app.feedback.toasts).toEqual(['已取消', '操作成功']);
    const again = page.data.list.items.find((r) => r.id === row.id)!;
    expect(statusTags(again.status, again.status_text)).toEqual({
      kind: 'unsuitable',
      text: '已标记为不合适',
    });
  });
});

/**
 * The cast allows a row with just the fields these tests use. The id 41 and the user_id 9 differ
 * on purpose of the checks: a mix-up of the two would show in the url or the text.
 */
const ROW = {
  id: 41,
  mobile: '13800138101',
  company_name: '星河',
  user_id: 9,
  status: 1,
} as EmployerDeliveryRow;

/** A list of one row; the status change and the chat texts answer as given. */
function fakeServer(change: object, texts: object[] = []) {
  // Counts the chat texts, so the nth one gets the nth scripted answer; once those run out, the
  // answer is success.
  let t = 0;
  const http = new FakeTransport((req: HttpRequest) => {
    const path = new URL(req.url).pathname;
    if (path === '/api/company/delivered') return envelope({ code: 1, data: [ROW] });
    if (path === '/api/jobseeker/updateStatus') return envelope(change);
    if (path === '/api/jobseeker/sendImMsgText') return envelope(texts[t++] ?? { code: 1, data: {} });
    // The company request ends up here as well and is refused, so these tests also run without a
    // company record.
    return envelope({ code: 0, msg: '公司不存在', data: null });
  });
  const calls = (p: string) => http.requests.filter((r) => new URL(r.url).pathname === p);
  return { http, calls };
}

describe('received applications, failures', () => {
  // The literal type is needed because an invitation accepts no status but 3; a plain number would
  // not type-check.
  const INVITE = { send_history_id: 41, status: 3 as const, interview_time: 1767592800 };
  const OK = { code: 1, data: {} };
  const NO = (msg: string) => ({ code: 0, msg, data: null });

  // After the label come the answer to the status change, the answers to the texts, and the
  // expected counts of list reads and texts sent. Opening the page reads the list once, so 1 means
  // no reload and 2 means one reload.
  test.each([
    ['a refused status change: no reload, no text', NO('当前状态不能执行该操作，请刷新后重试'), [], 1, 0],
    ['a failed first text: the second is not sent', OK, [NO('对方不在线')], 2, 1],
    ['a failed second text changes nothing more', OK, [OK, NO('对方不在线')], 2, 2],
  ])('%s', async (_case, change, texts, lists, sent) => {
    const s = fakeServer(change, texts);
    const app = testApp({
      http: s.http,
      storage: { ovta_token: 't', ovta_mobile: '13900139000', ovta_userType: 'company' },
    });
    const { model } = await openPage(app, createDeliverToMeListPage, '/pages/company/deliverToMeList');
    expect(model.data.company).toEqual({});
    model.openInvite(ROW);
    await model.invite(INVITE, ROW);
    // Holds for the refused change too, because the form closes before the request is sent.
    expect(model.data.showForm).toBe(false);
    expect(s.calls('/api/company/delivered')).toHaveLength(lists);
    expect(s.calls('/api/jobseeker/sendImMsgText')).toHaveLength(sent);
  });

  test('a double tap on 确认 moves the status and sends the texts once', async () => {
    const s = fakeServer(OK);
    const app = testApp({ http: s.http, storage: { ovta_token: 't', ovta_mobile: '13900139000' } });
    const { model } = await openPage(app, createDeliverToMeListPage, '/pages/company/deliverToMeList');
    // Both calls start before either has finished, as in a real double tap; awaiting them one
    // after the other would not test the hold.
    await Promise.all([model.invite(INVITE, ROW), model.invite(INVITE, ROW)]);
    expect(s.calls('/api/jobseeker/updateStatus')).toHaveLength(1);
    expect(s.calls('/api/jobseeker/sendImMsgText').map((r) => JSON.parse(String(r.body)))).toEqual([
      {
        mobile: '13900139000',
        to_mobile: '13800138101',
        text: '邀请您参加我公司的面试，您是否同意？面试ID=41',
      },
      { mobile: '13900139000', to_mobile: '13800138101', text: '星河，给您发了一条面试邀请，请注意查收' },
    ]);
  });

  test('a card tap opens the candidate by the applicant id; the query without a partner has no mobile', async () => {
    const app = testApp({ http: fakeServer(OK).http });
    const { model } = await openPage(app, createDeliverToMeListPage, '/pages/company/deliverToMeList');
    model.openCandidate(ROW);
    // The url carries 9, the applicant's user_id, and not 41, the id of the application.
    expect(app.nav.calls).toEqual([{ call: 'push', url: '/pages/user/detail?id=9' }]);
    // The strict form is needed here: toEqual would also accept a mobile key set to undefined.
    expect(deliveredQuery(2, '')).toStrictEqual({ limit: 10, row: 10, attr: 1, page: 2 });
  });
});

describe('the invitation form', () => {
  test('确认 without a time toasts and gives nothing; any picked time, past ones too, gives its seconds', () => {
    const app = testApp();
    const past = new Date(2020, 0, 2, 3, 4).getTime();
    const form = createInterviewForm(app.feedback, past);
    expect(form.data.date).toEqual(['2020', '01', '02']);
    expect(form.data.time).toEqual(['03', '04']);
    // The columns already show a time, but until the picker is confirmed the seconds stay 0, and
    // that counts as no choice.
    expect(form.confirm(ROW)).toBeNull();
    expect(app.feedback.toasts).toEqual(['请选择面试时间']);
    form.openPicker();
    // Only the time columns move; the date stays at the form's start, so the result is 2 January
    // 2020, 18:45.
    form.data.time = ['18', '45'];
    form.confirmPicker();
    expect(form.data.showPicker).toBe(false);
    expect(form.data.timeText).toBe('2020年01月02日 18:45');
    expect(form.confirm(ROW)).toEqual({
      send_history_id: 41,
      status: 3,
      interview_time: new Date(2020, 0, 2, 18, 45).getTime() / 1000,
    });
  });

  // The minute has no entry among the suffixes, so its text stays as it is.
  test.each([
    ['year', '2026', '2026年'],
    ['month', '01', '01月'],
    ['day', '05', '05日'],
    ['hour', '14', '14:'],
    ['minute', '30', '30'],
  ])('the %s column reads %s as %s', (type, value, shown) => {
    expect(pickerOption(type, { text: value, value }).text).toBe(shown);
  });

  test('the contact line keeps its dot when the company record is missing', () => {
    expect(contactLine({ nickname: '王女士', position: 'HR' })).toBe('王女士.HR');
    // Both missing parts turn into empty text, not the word undefined, and the dot between them
    // stays.
    expect(contactLine({})).toBe('.');
  });
});

describe('the application card', () => {
  // Statuses come as numbers and as strings, and both must be matched. For the 'text' kind the
  // server's own wording is shown, so only there is the text compared with the input.
  test.each([
    [1, '未读', 'offer'],
    ['2', '已读', 'offer'],
    [3, '待处理', 'booked'],
    [4, '不合适', 'unsuitable'],
    ['8', '已同意', 'text'],
    [9, '已拒绝', 'text'],
  ])('status %s', (status, text, kind) => {
    const tags = statusTags(status, text);
    expect(tags.kind).toBe(kind);
    if (kind === 'text') expect(tags).toEqual({ kind, text });
  });

  test('certificates with an empty part between two paths give two pictures; application mode drops the age', () => {
    const row = {
      id: 1,
      work_year: 3,
      age: 25,
      education_text: '本科',
      certificate_images: 'a.png,,b.png',
      name: 'UI设计师',
    };
    // The path 'a.png,,b.png' splits into three parts; the empty one must be dropped, or it would
    // give a picture whose address is just the storage prefix.
    const card = userListCard(row, 'http://standin.test/storage/', true);
    expect(card.certificates).toEqual([
      'http://standin.test/storage/a.png',
      'http://standin.test/storage/b.png',
    ]);
    expect(card.tags).toEqual(['3年', '本科']);
    expect(card.job).toBe('UI设计师');
    // The same row with the last argument false puts the age back between work years and
    // education, so its absence above comes from the mode and not from the data.
    expect(userListCard(row, 'http://standin.test/storage/', false).tags).toEqual(['3年', '25岁', '本科']);
  });
});
