import { describe, expect, test, vi } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { createEmployerInfoPage } from './info';

const ROUTE = '/pages/company/info';
const USER = {
  avatar: '/uploads/a.png',
  nickname: '张总',
  gender: 1,
  mobile: '13900139000',
  wechat: 'zz_wx',
  position: '人事经理',
  company_name: '某公司',
};

/**
 * A request for anything but userInfo gets `profile`, by default an accepted save; pass a reply
 * with `code: 0` to have the save refused.
 */
function server(user: object, profile: unknown = { code: 1, msg: '' }) {
  return new FakeTransport((r: HttpRequest) =>
    r.url.includes('/api/user/userInfo')
      ? envelope({ code: 1, msg: '', data: { userinfo: user } })
      : envelope(profile),
  );
}

async function open(user: object, profile?: unknown) {
  const http = server(user, profile);
  const app = testApp({ http, storage: { ovta_token: 'tok', ovta_userType: 'company' } });
  const { model } = await openPage(app, createEmployerInfoPage, ROUTE);
  await vi.waitFor(() => expect(model.data.loaded).toBe(true));
  // Reads the request log at each call, so it also sees saves made after `open` has returned.
  const sent = () =>
    http.requests.filter((r) => r.url.endsWith('/api/user/profile')).map((r) => JSON.parse(String(r.body)));
  return { app, http, page: model, sent };
}

describe('filling the form', () => {
  test.each([
    { name: 'a full account', user: USER, form: { ...USER, company_name: undefined } },
    {
      name: 'gender 0, null and missing values become the empty text',
      user: { nickname: '张总', gender: 0, mobile: '13900139000', wechat: null, position: 0 },
      form: { avatar: '', nickname: '张总', gender: '', mobile: '13900139000', wechat: '', position: '' },
    },
    {
      name: 'a gender sent as text',
      user: { ...USER, gender: '2' },
      form: { ...USER, gender: 2, company_name: undefined },
    },
  ])('$name', async ({ user, form }) => {
    const { page } = await open(user);
    // The account's `company_name` has no place in the form; the table marks it undefined and this
    // drops it, leaving the six form keys.
    const expected = Object.fromEntries(Object.entries(form).filter(([, v]) => v !== undefined));
    expect(page.data.form).toEqual(expected);
  });
});

describe('saving', () => {
  test('sends the six keys with the mobile unchanged, shows 保存成功 and refills from the server', async () => {
    const http = server(USER);
    const app = testApp({ http, storage: { ovta_token: 'tok' } });
    const { model } = await openPage(app, createEmployerInfoPage, ROUTE);
    await vi.waitFor(() => expect(model.data.loaded).toBe(true));
    model.edit('nickname', '李总');
    model.setGender(2);
    model.clearAvatar();
    // Swapped after the first load, so the reload inside `save` gets a nickname that differs from
    // both the loaded and the typed one. Only a real refill can then show it.
    http.responder = (r) =>
      r.url.includes('/userInfo')
        ? envelope({
            code: 1,
            msg: '',
            data: { userinfo: { ...USER, nickname: '李总（已审）', gender: 2, avatar: '' } },
          })
        : envelope({ code: 1, msg: '' });
    await model.save();
    const sent = http.requests
      .filter((r) => r.url.endsWith('/api/user/profile'))
      .map((r) => JSON.parse(String(r.body)));
    // One array entry also proves that a single save went out. The mobile was not edited here; it
    // returns just as the load delivered it.
    expect(sent).toEqual([
      {
        avatar: '',
        nickname: '李总',
        gender: 2,
        mobile: '13900139000',
        wechat: 'zz_wx',
        position: '人事经理',
      },
    ]);
    expect(app.feedback.toasts).toEqual(['保存成功']);
    expect(model.data.form.nickname).toBe('李总（已审）');
  });

  // Loading turns 0 into the empty text, and `Number('')` is 0, which is not an offered gender, so
  // the form keeps '' and sends that.
  test('an unpicked gender of 0 goes back as the empty text', async () => {
    const { page, sent } = await open({ ...USER, gender: 0 });
    await page.save();
    expect(sent()[0].gender).toBe('');
  });

  test('an empty user name is refused before any request', async () => {
    const { app, page, sent } = await open(USER);
    page.edit('nickname', '');
    await page.save();
    expect(app.feedback.toasts).toEqual(['用户名不能为空']);
    expect(sent()).toEqual([]);
  });

  test('a refusal keeps what was typed', async () => {
    // On a refusal `save` returns before its reload, so the 31 typed characters are not replaced
    // by the stored value.
    const { app, page } = await open(USER, { code: 0, msg: '微信号不能超过30个字符' });
    page.edit('wechat', 'x'.repeat(31));
    await page.save();
    expect(app.feedback.toasts).toEqual(['微信号不能超过30个字符']);
    expect(page.data.form.wechat).toBe('x'.repeat(31));
  });
});

test('against the stand-in: the approved employer changes the job title', async () => {
  const app = testApp({ http: createStandIn().fetch });
  const reply = await app.api.user.passwordLogin({ account: '13900139000', identity: 2, password: '123456' });
  // Set before the page opens, because opening it starts the load that needs the login.
  Object.assign(app.state, { token: reply.userinfo.token, userType: 'company' });
  const { model } = await openPage(app, createEmployerInfoPage, ROUTE);
  await vi.waitFor(() => expect(model.data.loaded).toBe(true));
  expect(model.data.form.mobile).toBe('13900139000');
  model.edit('position', '招聘主管');
  await model.save();
  expect(app.feedback.toasts).toContain('保存成功');
  // Asks the server again instead of reading the form, which proves that the new title was stored.
  const again = await app.api.user.getUserInfo();
  expect(again.userinfo.position).toBe('招聘主管');
  expect(again.userinfo.mobile).toBe('13900139000');
});
