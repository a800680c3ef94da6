/*
 * Tests the real-name page: what it shows for a loaded record, which inputs it refuses, and what a
 * successful or refused submission leaves behind. Each test opens the page on a fake server with
 * one reply for the record and another for the submission, edits fields, submits, and reads the
 * errors, toasts, stored name and navigation. Timers are faked throughout, so the delayed move to
 * the home tab happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createAuthenticationPage, isIdCard } from './authentication';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ROUTE = '/pages/user/authentication';
/**
 * Valid by its check character: the weighted sum of the first 17 digits is 167, which leaves 2
 * when divided by 11, and remainder 2 stands for X.
 */
const ID = '11010519491231002X';

/**
 * Only the record request gets the record; every other request, the submission included, gets the
 * second reply.
 */
function server(record: unknown, realName: unknown = { code: 1, msg: '' }) {
  return new FakeTransport((r: HttpRequest) =>
    envelope(r.url.endsWith('/getUserAuthentication') ? { code: 1, data: record } : realName),
  );
}

async function open(record: unknown, realName?: unknown) {
  const http = server(record, realName);
  // The stored name starts empty, so a test can tell whether a submission wrote it. No mobile is
  // stored, which leaves the form's mobile to the record alone.
  const app = testApp({ http, storage: { ovta_token: 'tok', ovta_realName: '' } });
  const opened = await openPage(app, createAuthenticationPage, ROUTE);
  // A function, because the requests must be read after the submission and not when the page
  // opens.
  const sent = () =>
    http.requests.filter((r) => r.url.endsWith('/realName')).map((r) => JSON.parse(String(r.body)));
  return { app, http, page: opened.model, sent };
}

describe('the record on load', () => {
  test.each([
    {
      name: 'verified: the record, no code row, no button',
      record: { real_name: '张三', IDcard: ID, mobile: '13800138000' },
      canSubmit: false,
    },
    {
      name: 'not verified: the form to fill in',
      record: { real_name: '', IDcard: '', mobile: '13800138000' },
      canSubmit: true,
    },
    { name: 'null: an empty form instead of a crash', record: null, canSubmit: true },
  ])('$name', async ({ record, canSubmit }) => {
    // For the null record the form must hold empty strings, which the fallback in the last
    // comparison spells out.
    const { page, http } = await open(record);
    expect(http.requests[0].headers.token).toBe('tok');
    expect(page.data.loaded).toBe(true);
    expect(page.canSubmit.value).toBe(canSubmit);
    expect(page.data.form).toMatchObject(record ?? { real_name: '', IDcard: '', mobile: '' });
  });

  test('before the record arrives nothing can be submitted; typing an ID number does not hide the button', async () => {
    let release!: () => void;
    const http = server({ real_name: '', IDcard: '', mobile: '13800138000' });
    const respond = http.responder;
    const gate = new Promise<void>((r) => (release = r));
    // Holds the reply back until release is called, leaving the page open with its record still on
    // the way.
    http.responder = async (r) => (await gate, respond(r));
    const app = testApp({ http });
    const { model } = await openPage(app, createAuthenticationPage, ROUTE);
    expect(model.canSubmit.value).toBe(false);
    release();
    // waitFor moves the faked clock forward between its tries, so it works here without real
    // timers.
    await vi.waitFor(() => expect(model.canSubmit.value).toBe(true));
    // Whether the button shows depends on the loaded record, not on the form; otherwise typing a
    // number would make the page look verified.
    model.edit('IDcard', ID);
    expect(model.canSubmit.value).toBe(true);
  });
});

describe('submitting', () => {
  // id and extra have no field on the form, yet must come back unchanged beside the edited values.
  test('sends the whole record with the edits and the code; stores the name; home tab after 2000 ms', async () => {
    const { app, page, sent } = await open({
      real_name: '',
      IDcard: '',
      mobile: '13800138000',
      id: 9,
      extra: 'kept',
    });
    page.edit('real_name', '张三');
    page.edit('IDcard', ID);
    page.edit('code', '1234');
    await page.submit();
    expect(sent()).toEqual([
      { real_name: '张三', IDcard: ID, mobile: '13800138000', id: 9, extra: 'kept', code: '1234' },
    ]);
    expect(app.feedback.toasts).toEqual(['实名认证成功']);
    expect(app.state.realName).toBe('张三');
    expect(app.store.get('ovta_realName')).toBe('张三');
    // 1999 ms and then 1 more pin the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(app.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.nav.calls).toEqual([{ call: 'switchTab', url: '/pages/tabBar/index' }]);
  });

  // Each case starts from a valid form and spoils one field, so the message belongs to that field
  // alone. Of the malformed numbers, the first has 18 digits but ends in 1 where X is due, and the
  // second has only 16.
  test.each([
    { field: 'real_name', value: '', message: '请输入真实姓名' },
    { field: 'IDcard', value: '', message: '请输入身份证号' },
    { field: 'IDcard', value: '110105194912310021', message: '身份证号格式错误' },
    { field: 'IDcard', value: '1101051949123100', message: '身份证号格式错误' },
    { field: 'code', value: '123', message: '请输入4位验证码' },
  ] as const)('$field "$value" → "$message", nothing sent', async ({ field, value, message }) => {
    const { app, page, sent } = await open({ real_name: '', IDcard: '', mobile: '13800138000' });
    page.edit('real_name', '张三');
    page.edit('IDcard', ID);
    page.edit('code', '1234');
    // Must follow the valid edits, or they would overwrite the bad value.
    page.edit(field, value);
    await page.submit();
    expect(page.data.errors[field]).toBe(message);
    expect(app.feedback.toasts).toEqual(['请检查表单项后重试']);
    expect(sent()).toEqual([]);
  });

  test('without a record the code goes to the signed-in mobile', async () => {
    // Built by hand because open stores no mobile, and the stored one is what fills the form here.
    const app = testApp({ http: server(null), storage: { ovta_token: 'tok', ovta_mobile: '13800138000' } });
    const { model } = await openPage(app, createAuthenticationPage, ROUTE);
    expect(model.data.form.mobile).toBe('13800138000');
  });

  test('an empty mobile from the server fails its rule', async () => {
    // With neither a record nor a stored mobile, the form's mobile stays empty and submitting
    // reports it.
    const { page } = await open(null);
    await page.submit();
    expect(page.data.errors.mobile).toBe('请输入手机号');
  });

  test('a refusal keeps the form and the stored name', async () => {
    const { app, page } = await open(
      { real_name: '', IDcard: '', mobile: '13800138000' },
      { code: 0, msg: '验证码错误' },
    );
    page.edit('real_name', '张三');
    page.edit('IDcard', ID);
    page.edit('code', '9999');
    await page.submit();
    expect(app.feedback.toasts).toEqual(['验证码错误']);
    expect(app.store.get('ovta_realName')).toBe('');
    expect(page.data.form.real_name).toBe('张三');
    // Runs whatever is still scheduled, proving that a refusal leaves no delayed navigation
    // behind.
    vi.runAllTimers();
    expect(app.nav.calls).toEqual([]);
  });
});

// A lower-case x is accepted as the check character. The refused values have a wrong check
// character, only 17 characters, and a letter among the digits.
test.each([
  [ID, true],
  ['11010519491231002x', true],
  ['110105194912310021', false],
  ['11010519491231002', false],
  ['A1010519491231002X', false],
])('identity card number %s → %s', (value, ok) => {
  expect(isIdCard(value)).toBe(ok);
});
