/*
 * These tests drive the company profile page and its registration pop-up through their models,
 * without rendering anything. Most page tests go through `loaded`, which opens the page on canned
 * replies and waits for the form, then call the model's methods and compare the request bodies and
 * toasts that result. The pop-up tests need no app: they hand the model a toast recorder and a
 * mock emitter. The last test swaps the canned replies for a server that keeps what it is sent, so
 * a save can be read back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { OUTCOME_HOLD_MS } from '@/common/actions';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { CHOOSERS, createCompanyInfoPage, formFromRecord } from './companyInfo';
import { createIndustryModel, dateColumns } from './companyInfo.industry';

const ROUTE = '/pages/company/companyInfo';
// A save is held a moment after its outcome: a test's later tap first moves the clock past it.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());
/**
 * Only Date is faked, so this moves the clock that the hold is measured by and runs no timers;
 * promises and `vi.waitFor` go on in real time.
 */
const later = () => vi.advanceTimersByTime(OUTCOME_HOLD_MS);
/**
 * Keyed by option id, as the page looks them up. The `company_category` ids start at 5, so a
 * lookup by position instead of id would show.
 */
const TABLES = {
  education: { 1: '本科' },
  financing: { 1: '未融资', 2: '天使轮' },
  scale: { 1: '0-20人', 2: '20-99人' },
  company_category: { 5: '互联网', 6: '教育' },
  rest_time: { 1: '双休', 2: '单休' },
  welfare: { 1: '五险一金', 2: '定期体检', 3: '加班补助' },
};
/**
 * Welfare appears twice, as joined ids for the form and as named objects for the display text. The
 * `_text` fields and `area` feed the display and the chosen place, and are not part of the save
 * body.
 */
const RECORD = {
  company_name: '深圳某某科技有限公司',
  company_logo_image: '/uploads/logo.png',
  financing: 1,
  financing_text: '未融资',
  scale: 2,
  scale_text: '20-99人',
  company_category_id: 5,
  company_category_id_text: '互联网',
  works: '9:00-18:00',
  rests: 1,
  rests_text: '双休',
  welfare: '1,2',
  welfare_text: [{ name: '五险一金' }, { name: '定期体检' }],
  area: { province: 440000, city: 440300, area: 440305, mergename: '广东省,深圳市,南山区' },
  area_id: 440305,
  address: '科技园1号',
  company_full_name: '深圳某某科技有限公司',
  legal_person: '张三',
  registered_capital: '100万',
  establish_date: '2015-06-01',
  group_qrcode_image: '',
  desc: '一家公司',
  images: '/uploads/1.png,/uploads/2.png',
};
/**
 * Looks the number up by field, so the tests do not depend on the order of CHOOSERS.
 */
const idx = (field: string) => CHOOSERS.findIndex((c) => c.field === field);

/**
 * The record is fixed: a save is acknowledged but changes nothing here, so the read after a
 * successful save puts the form back to `record`. Tests that save twice must make their second
 * edits after the first save.
 */
function server(record: object, o: { config?: unknown; profile?: unknown } = {}) {
  return new FakeTransport((r: HttpRequest) => {
    const path = new URL(r.url).pathname;
    if (path === '/api/company/getConfig') return envelope(o.config ?? { code: 1, msg: '', data: TABLES });
    if (path === '/api/company/getDetail') return envelope({ code: 1, msg: '', data: record });
    // Any other path gets the save reply, so a test can refuse the save by passing `profile`.
    return envelope(o.profile ?? { code: 1, msg: '' });
  });
}

async function open(record: object = RECORD, o: Parameters<typeof server>[1] = {}) {
  const http = server(record, o);
  const app = testApp({ http, storage: { ovta_token: 'tok', ovta_userType: 'company', ovta_companyId: 8 } });
  const opened = await openPage(app, createCompanyInfoPage, ROUTE);
  // A function rather than a list, so it parses whatever profile requests have gone out by the
  // time it is called.
  const sent = () =>
    http.requests
      .filter((r) => r.url.endsWith('/api/company/profile'))
      .map((r) => JSON.parse(String(r.body)));
  return { app, http, page: opened.model, sent };
}

async function loaded(record: object = RECORD, o: Parameters<typeof server>[1] = {}) {
  const opened = await open(record, o);
  // `loaded` turns true as the last step of reading the record, so form, texts and place are all
  // filled once this passes.
  await vi.waitFor(() => expect(opened.page.data.loaded).toBe(true));
  return opened;
}

describe('filling the form from the record', () => {
  test('tables first, then the record of the stored company id', async () => {
    const { http, page } = await loaded();
    expect(http.requests.map((r) => new URL(r.url).pathname + new URL(r.url).search)).toEqual([
      '/api/company/getConfig?type=all',
      '/api/company/getDetail?id=8',
    ]);
    expect(page.data.lists.welfare).toHaveLength(3);
    // These texts come from the record's own `_text` fields, not from the tables; the welfare
    // names are joined with commas.
    expect(page.data.texts).toEqual({
      financing: '未融资',
      scale: '20-99人',
      company_category_id: '互联网',
      rests: '双休',
      welfare: '五险一金,定期体检',
    });
    expect(page.placeText()).toBe('广东省,深圳市,南山区');
  });

  // Zero and null both become the empty text, while a real id such as 1 stays a number. For '3, 1'
  // the split gives '3' and ' 1', and parseInt skips the space, giving [3, 1].
  test.each([
    {
      name: 'an empty company',
      record: {
        welfare: '',
        images: '',
        financing: 0,
        desc: null,
        area: { province: 0, city: 0, area: 0, mergename: '' },
      },
      check: { welfare: [], images: [], financing: '', desc: '', area_id: '' },
    },
    {
      name: 'images null and welfare with spaces',
      record: { ...RECORD, images: null, welfare: '3, 1' },
      check: { images: [], welfare: [3, 1], financing: 1 },
    },
  ])('$name', ({ record, check }) => {
    expect(formFromRecord(record)).toMatchObject(check);
  });

  test('a failed table load never asks for the record', async () => {
    const { app, http, page } = await open(RECORD, { config: { code: 0, msg: '服务繁忙' } });
    await vi.waitFor(() => expect(app.feedback.toasts).toContain('服务繁忙'));
    expect(http.requests).toHaveLength(1);
    expect(page.data.loaded).toBe(false);
    // With no record loaded the save is turned away before any request, so the count stays at the
    // single table request.
    await page.submit();
    expect(http.requests).toHaveLength(1);
  });
});

describe('choosing', () => {
  test('a radio choice takes the id and its table text; the industry reads company_category', async () => {
    const { page } = await loaded();
    // The form field and its table have different names here, so id 6 must be looked up in
    // `company_category` to give 教育.
    page.openChooser(idx('company_category_id'));
    expect(page.data.chooser).toBe(idx('company_category_id'));
    page.confirmChooser(idx('company_category_id'), 6);
    expect(page.data.chooser).toBe(-1);
    expect(page.data.form.company_category_id).toBe(6);
    expect(page.data.texts.company_category_id).toBe('教育');
    page.confirmChooser(idx('rests'), 2);
    expect(page.data.texts.rests).toBe('单休');
    page.confirmChooser(idx('scale'), 1);
    expect(page.data.texts.scale).toBe('0-20人');
  });

  test('welfare ids go out in the order they were ticked; none is the empty text', async () => {
    const { page, sent } = await loaded({ ...RECORD, welfare: '', welfare_text: [] });
    page.confirmChooser(idx('welfare'), [3, 1]);
    expect(page.data.texts.welfare).toBe('加班补助,五险一金');
    await page.submit();
    later();
    page.confirmChooser(idx('welfare'), []);
    expect(page.data.texts.welfare).toBe('');
    await page.submit();
    expect(sent().map((b) => b.welfare)).toEqual(['3,1', '']);
  });
});

describe('sending the profile', () => {
  test('untouched: the stored county, lists joined, 保存成功 and the record read again', async () => {
    const { app, http, page, sent } = await loaded();
    await page.submit();
    // The expected body is RECORD without `area` and the `_text` fields. Welfare '1,2' was split
    // to [1, 2] and joined again, and `area_id` is taken from the place's `area`, 440305.
    expect(sent()).toEqual([
      {
        ...Object.fromEntries(Object.entries(RECORD).filter(([k]) => !k.endsWith('_text') && k !== 'area')),
        area_id: 440305,
      },
    ]);
    expect(app.feedback.toasts).toEqual(['保存成功']);
    // One read when the page loads and one after the save.
    expect(http.requests.filter((r) => r.url.includes('/getDetail'))).toHaveLength(2);
  });

  test('edits: a new place, the album without its first picture, a new logo, the registration values', async () => {
    const { page, sent } = await loaded({ ...RECORD, images: '' });
    // This sets only the place; the form's own `area_id` stays as loaded until the request is
    // built, where the place's county 110105 overrides it.
    page.confirmArea({ province: 110000, city: 110100, area: 110105, mergename: '北京,北京市,朝阳区' });
    expect(page.placeText()).toBe('北京,北京市,朝阳区');
    page.addImage('/uploads/a.png');
    page.addImage('/uploads/b.png');
    page.removeImage(0);
    page.setLogo('/uploads/new-logo.png');
    page.setQrcode('/uploads/qr.png');
    page.confirmIndustry({
      company_full_name: '北京某某',
      legal_person: '李四',
      registered_capital: '500万',
      establish_date: '1999-09-09',
    });
    // 320 characters go in and the edit keeps the first 300, so the cut happens before the save.
    page.edit('desc', '字'.repeat(320));
    await page.submit();
    expect(sent()[0]).toMatchObject({
      area_id: 110105,
      images: '/uploads/b.png',
      company_logo_image: '/uploads/new-logo.png',
      group_qrcode_image: '/uploads/qr.png',
      company_full_name: '北京某某',
      legal_person: '李四',
      registered_capital: '500万',
      establish_date: '1999-09-09',
      desc: '字'.repeat(300),
    });
  });

  test('no album sends the empty text; an album stops at ten pictures', async () => {
    const { page, sent } = await loaded({ ...RECORD, images: '' });
    await page.submit();
    later();
    // The album is empty again after the first save's re-read, so pictures 0 to 9 fit and the last
    // two are ignored.
    for (let i = 0; i < 12; i++) page.addImage(`/uploads/${i}.png`);
    await page.submit();
    expect(sent()[0].images).toBe('');
    expect(sent()[1].images.split(',')).toHaveLength(10);
  });

  test('a refusal shows the message and keeps the edits', async () => {
    const { app, page } = await loaded(RECORD, { profile: { code: 0, msg: '该公司名称已被使用' } });
    page.edit('company_name', '别家公司');
    await page.submit();
    // A refused save returns before the success toast and before the record is read again, which
    // is why the edit below survives.
    expect(app.feedback.toasts).toEqual(['该公司名称已被使用']);
    expect(page.data.form.company_name).toBe('别家公司');
  });
});

describe('the registration pop-up', () => {
  // The key order matters: it must match the order of the pop-up's checks, because the test below
  // blanks values by position.
  const full = {
    company_full_name: '某某有限公司',
    legal_person: '张三',
    registered_capital: '100万',
    establish_date: '2015-06-01',
  };

  test.each([
    { empty: 'company_full_name', toast: '请输入公司全称' },
    { empty: 'legal_person', toast: '请输入法人姓名' },
    { empty: 'registered_capital', toast: '请输入注册资本' },
    { empty: 'establish_date', toast: '请选择成立日期' },
  ])('refuses 确定 while $empty is empty', ({ empty, toast }) => {
    const toasts: string[] = [];
    const emit = vi.fn();
    const m = createIndustryModel({ toast: (t: string) => void toasts.push(t) }, emit);
    // every value after the empty one is empty too: the first in order is named
    const keys = Object.keys(full);
    // For `legal_person`, at position 1, only the company name is filled and the other three are
    // empty, so the toast must name the legal person.
    m.open(
      Object.fromEntries(
        keys.map((k, i) => [k, i < keys.indexOf(empty) ? full[k as keyof typeof full] : '']),
      ),
    );
    m.confirm();
    expect(toasts).toEqual([toast]);
    expect(emit).not.toHaveBeenCalled();
  });

  test('all filled: emits the values and closes; edits closed away are dropped at the next opening', () => {
    const emit = vi.fn();
    const m = createIndustryModel({ toast: () => {} }, emit);
    m.open(full);
    m.edit('legal_person', '王五');
    m.close();
    expect(emit.mock.calls).toEqual([['close']]);
    // Opening builds a fresh values object, so the earlier edit never reached `full` and 张三 is
    // back.
    m.open(full);
    expect(m.data.values.legal_person).toBe('张三');
    m.openDate();
    // Month '1' is padded to '01' and day '01' is left alone, giving 1980-01-01.
    m.pickDate(['1980', '1', '01']);
    expect(m.data.showDate).toBe(false);
    m.confirm();
    // The slice skips the `close` from the first round. The values must go out before the pop-up
    // closes.
    expect(emit.mock.calls.slice(1)).toEqual([
      ['confirm', { ...full, establish_date: '1980-01-01' }],
      ['close'],
    ]);
  });

  test('the date picker starts at the stored date, or today', () => {
    expect(dateColumns('2015-06-01')).toEqual(['2015', '06', '01']);
    // Date months count from 0, so month 1 is February and reads '02'.
    expect(dateColumns('', new Date(2024, 1, 9))).toEqual(['2024', '02', '09']);
  });
});

test('against the stand-in: the approved employer saves the profile unchanged and then a new introduction', async () => {
  const app = testApp({ http: createStandIn().fetch });
  const reply = await app.api.user.passwordLogin({ account: '13900139000', identity: 2, password: '123456' });
  // The session must be in place before the page opens, because loading takes the company id from
  // the app state.
  Object.assign(app.state, {
    token: reply.userinfo.token,
    userType: 'company',
    companyId: Number(reply.userinfo.companyInfo?.id),
  });
  const { model } = await openPage(app, createCompanyInfoPage, ROUTE);
  await vi.waitFor(() => expect(model.data.loaded).toBe(true));
  // A shallow copy is enough: the read after the save replaces the whole form object instead of
  // changing its arrays.
  const before = { ...model.data.form };
  await model.submit();
  expect(app.feedback.toasts).toEqual(['保存成功']);
  expect(model.data.form).toEqual(before);
  later();
  model.edit('desc', '我们在招人');
  await model.submit();
  // Read through the API rather than the page, so this checks what the server stored and not what
  // the form holds.
  const record = await app.api.company.getCompanyInfo({ id: app.state.companyId });
  expect(record.desc).toBe('我们在招人');
  expect(record.area_id).toBe(before.area_id);
});
