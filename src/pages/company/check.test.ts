/*
 * Checks the company review page: how it reads the review, stores its status, and hands corrected
 * data in again. Most tests go through open(), which signs a company user in by storage, answers
 * requests from a fake transport and returns the page model with a reader of what was submitted.
 * The record has to arrive before a test edits or submits, hence the waits for page.data.record.
 * Timers are fake so that the delay before the tab switch can be measured, except in the last
 * group, which runs the page against the server made by createStandIn.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { afterOutcomeHold, testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { createCheckPage, ME_TAB_ROUTE, REVIEW_SENT_DELAY_MS } from './check';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ROUTE = '/pages/company/check';
const REJECTED = {
  company_name: '深圳某某科技有限公司',
  contact_name: '李四',
  license_images: '/uploads/license.png',
  status: 2,
  reson: '营业执照模糊',
};

/**
 * Only the reading address gets the record; every other request gets the update reply, so a test
 * chooses the outcome of a submission with the second argument.
 */
function server(record: unknown, update: unknown = { code: 1, msg: '' }) {
  return new FakeTransport((r: HttpRequest) =>
    envelope(r.url.includes('/getCompanyCheckData') ? { code: 1, msg: '', data: record } : update),
  );
}

async function open(record: unknown, update?: unknown, storage: Record<string, unknown> = {}) {
  const http = server(record, update);
  const app = testApp({ http, storage: { ovta_token: 'tok', ovta_userType: 'company', ...storage } });
  const opened = await openPage(app, createCheckPage, ROUTE);
  // Waits until the reading has been sent, not until its reply is on the page; tests that need the
  // form filled wait for the record themselves.
  await vi.waitFor(() => expect(http.requests.length).toBeGreaterThan(0));
  await vi.runAllTicks();
  // A function rather than a list, so each call sees the submissions made up to that moment.
  // Bodies are parsed from JSON, which lets tests compare exact fields.
  const sent = () =>
    http.requests
      .filter((r) => r.url.endsWith('/updateCompanyCheckData'))
      .map((r) => JSON.parse(String(r.body)));
  return { app, http, page: opened.model, sent };
}

describe('reading the review', () => {
  // The text "1" must behave like the number 1, and both store a number. An unknown status such as
  // 7 shows no result and counts as not rejected, yet is stored and still fills the form.
  test.each([
    { status: 0, shown: '待审核', tone: 'primary', tabBar: false },
    { status: 1, shown: '通过', tone: 'success', tabBar: true },
    { status: 2, shown: '未通过', tone: 'danger', tabBar: false },
    { status: '1', shown: '通过', tone: 'success', tabBar: true },
    { status: 7, shown: null, tone: null, tabBar: false },
  ])('status $status shows $shown and is stored', async ({ status, shown, tone, tabBar }) => {
    const { app, page } = await open({ ...REJECTED, status });
    await vi.waitFor(() => expect(page.data.record).not.toBeNull());
    expect(page.result()?.text ?? null).toBe(shown);
    expect(page.result()?.tone ?? null).toBe(tone);
    expect(page.rejected()).toBe(Number(status) === 2);
    expect(app.state.companyStatus).toBe(Number(status));
    expect(app.store.get('ovta_company_status')).toBe(Number(status));
    expect(app.nav.calls.some((c) => c.call === 'showTabBar')).toBe(tabBar);
    // Exact equality keeps the status and the reason out of the form, which later becomes the
    // request body.
    expect(page.data.form).toEqual({
      company_name: REJECTED.company_name,
      contact_name: REJECTED.contact_name,
      license_images: REJECTED.license_images,
    });
  });

  // Both replies come without a record, but only the refused one carries a message to toast. The
  // stored 2 differs from 0, so a missing record read as status 0 would be noticed.
  test.each([
    { name: 'a refused reading', reply: { code: 0, msg: '企业不存在', data: null }, toast: '企业不存在' },
    { name: 'a null record', reply: { code: 1, msg: '', data: null }, toast: undefined },
  ])('$name: no result, an empty form, the stored status left as it was', async ({ reply, toast }) => {
    const http = new FakeTransport(() => envelope(reply));
    const app = testApp({ http, storage: { ovta_token: 'tok', ovta_company_status: 2 } });
    const { model } = await openPage(app, createCheckPage, ROUTE);
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    await vi.runAllTicks();
    if (toast) await vi.waitFor(() => expect(app.feedback.toasts).toContain(toast));
    expect(model.result()).toBeNull();
    expect(model.data.form.company_name).toBe('');
    expect(app.store.get('ovta_company_status')).toBe(2);
    expect(app.state.companyStatus).toBe(2);
  });
});

describe('handing in again', () => {
  test('sends the three values, keeps showing 未通过, and goes to the me tab 1500 ms later', async () => {
    const { app, page, sent } = await open(REJECTED);
    await vi.waitFor(() => expect(page.data.record).not.toBeNull());
    page.edit('contact_name', '王五');
    await page.submit();
    expect(sent()).toEqual([
      { company_name: REJECTED.company_name, contact_name: '王五', license_images: REJECTED.license_images },
    ]);
    expect(app.feedback.toasts).toContain('提交成功，请等待后台审核');
    // The shown result still comes from the record read at the start; a successful submission does
    // not turn it into 待审核 on this page.
    expect(page.result()?.text).toBe('未通过');
    // Stops at 1499 ms, and the single millisecond further on completes the 1500. No waitFor may
    // come between the submission and this step, because under fake timers it advances the clock
    // itself.
    vi.advanceTimersByTime(REVIEW_SENT_DELAY_MS - 1);
    expect(app.nav.calls).not.toContainEqual({ call: 'switchTab', url: ME_TAB_ROUTE });
    vi.advanceTimersByTime(1);
    expect(app.nav.calls).toContainEqual({ call: 'switchTab', url: ME_TAB_ROUTE });
    // a tap while the toast shows sends nothing more
    await page.submit();
    expect(sent()).toHaveLength(1);
  });

  test('without the licence only its toast shows, before any field rule', async () => {
    const { app, page, sent } = await open(REJECTED);
    await vi.waitFor(() => expect(page.data.record).not.toBeNull());
    // Two things are wrong at once here, the empty name and the missing licence, so the single
    // toast expected below proves which check comes first.
    page.edit('company_name', '');
    page.clearLicense();
    // Emptied in place so that the exact comparison below sees only the toasts of this submission.
    app.feedback.toasts.length = 0;
    await page.submit();
    expect(app.feedback.toasts).toEqual(['请上传公司营业执照']);
    expect(sent()).toEqual([]);
  });

  test('an empty field shows its message under it and the form toast', async () => {
    const { app, page, sent } = await open({ ...REJECTED, contact_name: '' });
    await vi.waitFor(() => expect(page.data.record).not.toBeNull());
    // The message belongs to the empty field alone: the filled company name keeps an empty error,
    // and nothing is sent.
    await page.submit();
    expect(page.data.errors.contact_name).toBe('请输入联系人姓名');
    expect(page.data.errors.company_name).toBe('');
    expect(app.feedback.toasts).toEqual(['请检查表单项后重试']);
    expect(sent()).toEqual([]);
  });

  test('a refused submission keeps the page; the button works again once the refusal has been seen', async () => {
    const { app, page, sent } = await open(REJECTED, { code: 0, msg: '该企业已注册，请联系企业管理员' });
    await vi.waitFor(() => expect(page.data.record).not.toBeNull());
    await page.submit();
    // This second tap falls within the hold after the refusal and is ignored, so one request
    // remains; after afterOutcomeHold the same call sends the second.
    await page.submit();
    expect(sent()).toHaveLength(1);
    await afterOutcomeHold();
    await page.submit();
    expect(sent()).toHaveLength(2);
    expect(app.feedback.toasts).toContain('该企业已注册，请联系企业管理员');
    // Twice the success delay passes, enough to expose a tab switch that had been scheduled in
    // spite of the refusal.
    vi.advanceTimersByTime(REVIEW_SENT_DELAY_MS * 2);
    expect(app.nav.calls.some((c) => c.call === 'switchTab')).toBe(false);
  });
});

describe('against the stand-in', () => {
  // Runs after the outer hook and so undoes its fake timers; waitFor then polls in real time.
  beforeEach(() => vi.useRealTimers());

  test('the employer under review reads status 0 and hands the data in again', async () => {
    const standIn = createStandIn();
    const app = testApp({ http: standIn.fetch });
    const reply = await app.api.user.passwordLogin({
      account: '13700137000',
      identity: 2,
      password: '123456',
    });
    // The login goes straight to the API, so the token and user type are put into the state by
    // hand before the page opens and makes its own requests.
    Object.assign(app.state, { token: reply.userinfo.token, userType: 'company' });
    const { model } = await openPage(app, createCheckPage, ROUTE);
    await vi.waitFor(() => expect(model.data.record).not.toBeNull());
    expect(model.result()?.text).toBe('待审核');
    expect(app.store.get('ovta_company_status')).toBe(0);
    // An empty licence would end the submission below with a toast and no request, so the record
    // must bring one.
    expect(model.data.form.license_images).not.toBe('');
    model.edit('contact_name', '赵六');
    await model.submit();
    expect(app.feedback.toasts).toContain('提交成功，请等待后台审核');
    // Reads through the API again instead of looking at the page's form, which would hold the new
    // name even if the server had not kept it.
    const again = await app.api.company.getCompanyCheckData();
    expect(again.contact_name).toBe('赵六');
  });
});
