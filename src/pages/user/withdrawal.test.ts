import { describe, expect, test, vi } from 'vitest';
import { afterOutcomeHold, fakeClock, testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import type { HttpRequest, HttpResponse } from '@/platform/ports';
import { openPage } from '@/shell/testing';
import { createStandIn } from '../../../server/app';
import { createWithdrawalPage, type WithdrawalForm } from './withdrawal';

/**
 * Passes the checks as it stands once the balance is at least 12.5. `bankof` stays empty because
 * no check looks at it.
 */
const FILLED: WithdrawalForm = {
  amount: '12.5',
  name: '王五',
  mobile: '13800138000',
  bank: '招商银行',
  bankof: '',
  bank_card: '6225880000000000',
};

/**
 * `withdraw` runs once per request, so a test can answer differently each time or hand back a
 * promise it settles later.
 */
function server(
  balance: unknown,
  withdraw: () => HttpResponse | Promise<HttpResponse> = () => envelope({ code: 1 }),
) {
  return new FakeTransport((req: HttpRequest) => {
    const path = new URL(req.url).pathname;
    if (path === '/api/jobseeker/balance') return envelope({ code: 1, data: { yesterday: 0, balance } });
    if (path === '/api/jobseeker/withdraw') return withdraw();
    return envelope({ code: 1, data: null });
  });
}

async function open(http: FakeTransport, form: Partial<WithdrawalForm> = {}) {
  const app = testApp({ http, storage: { ovta_token: 'tk' } });
  const { model } = await openPage(app, createWithdrawalPage, '/pages/user/withdrawal');
  // The overrides are spread last, so a case names just the field it breaks.
  for (const [k, v] of Object.entries({ ...FILLED, ...form })) model.edit(k as keyof WithdrawalForm, v);
  return { app, model };
}

const sent = (http: FakeTransport) => http.requests.filter((r) => r.url.includes('/withdraw'));

describe('the withdrawal checks', () => {
  // With a balance of 12.50, "12.51" is one fen too much and "0.00" has a valid shape but is not
  // above zero. "1e1" would be 10 as a number, yet the pattern refuses the exponent. The row with
  // amount "0" and no bank proves the order: the amount is reported first.
  test.each([
    [{ amount: '' }, '提现金额错误'],
    [{ amount: '0.00' }, '提现金额错误'],
    [{ amount: '12.51' }, '提现金额错误'],
    [{ amount: '1.2.3' }, '提现金额错误'],
    [{ amount: '-5' }, '提现金额错误'],
    [{ amount: '0.001' }, '提现金额错误'],
    [{ amount: '1.005' }, '提现金额错误'],
    [{ amount: '1e1' }, '提现金额错误'],
    [{ amount: ' 5' }, '提现金额错误'],
    [{ amount: '.' }, '提现金额错误'],
    [{ amount: '0', bank: '' }, '提现金额错误'],
    [{ bank: '' }, '请输入银行名称'],
    [{ bank_card: '' }, '请输入银行卡号'],
    [{ name: '' }, '请输入持卡人名称'],
    [{ mobile: '' }, '请输入银行卡手机号'],
    [{ mobile: '2380013800' }, '手机号格式错误'],
  ])('%j fails with "%s" and sends nothing', async (form, message) => {
    const http = server('12.50');
    const { app, model } = await open(http, form);
    await model.submit();
    expect(app.feedback.toasts).toEqual([message]);
    expect(sent(http)).toEqual([]);
  });

  // "12.50" equals the balance and still passes; ".5" and "3." are the shortened forms the pattern
  // allows. The body carries the text as typed, not a normalised number.
  test.each(['0.01', '12', '12.50', '.5', '3.'])(
    '%s yuan passes the amount check and is sent',
    async (amount) => {
      const http = server('12.50');
      const { model } = await open(http, { amount });
      await model.submit();
      expect(JSON.parse(String(sent(http)[0].body)).amount).toBe(amount);
    },
  );

  test('before the balance comes (or after it failed) every amount fails', async () => {
    const http = new FakeTransport((req) =>
      req.url.includes('balance') ? envelope({ code: 0, msg: '查询失败' }) : envelope({ code: 1 }),
    );
    const { app, model } = await open(http, { amount: '0.01' });
    await model.submit();
    // The first toast comes from the failed balance read, the second from the check: 0.01 is more
    // than the 0 the balance stayed at.
    expect(app.feedback.toasts).toEqual(['查询失败', '提现金额错误']);
    expect(model.data.balance).toBe(0);
  });
});

describe('sending the request', () => {
  test('the whole balance via "全部提现" passes; the six keys go, the branch empty; the form stays filled', async () => {
    const http = server('12.50');
    const { app, model } = await open(http, { amount: '' });
    model.all();
    expect(model.data.form.amount).toBe('12.50');
    await model.submit();
    expect(app.feedback.toasts).toEqual(['申请成功，请等待后台审核']);
    expect(JSON.parse(String(sent(http)[0].body))).toEqual({ ...FILLED, amount: '12.50' });
    expect(model.data.form).toEqual({ ...FILLED, amount: '12.50' });
  });

  test('a double tap while the first request is on its way sends one request', async () => {
    let answer!: () => void;
    const http = server(100, () => new Promise((r) => (answer = () => r(envelope({ code: 1 })))));
    const { app, model } = await open(http);
    const first = model.submit();
    const second = model.submit();
    // `answer` is set only when the request reaches the transport, so calling it earlier would
    // throw.
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer();
    await Promise.all([first, second]);
    expect(sent(http)).toHaveLength(1);
    expect(app.feedback.toasts).toEqual(['申请成功，请等待后台审核']);
  });

  test('a refusal shows the server message and keeps the form; a later tap can send again', async () => {
    fakeClock();
    const replies = [envelope({ code: 0, msg: '提现申请已提交，请勿重复提交' }), envelope({ code: 1 })];
    const http = server(100, () => replies.shift()!);
    const { app, model } = await open(http);
    await model.submit();
    expect(model.data.form).toEqual(FILLED);
    // `submit` stays held for a while after its outcome; without passing that time the second tap
    // would be dropped and the second reply never used.
    await afterOutcomeHold();
    await model.submit();
    expect(app.feedback.toasts).toEqual(['提现申请已提交，请勿重复提交', '申请成功，请等待后台审核']);
  });

  test('the stand-in takes the demo seeker request and lists it among the withdrawals', async () => {
    const app = testApp({ http: createStandIn().fetch });
    const login = await app.api.user.passwordLogin({
      account: '13800138000',
      identity: 1,
      password: '123456',
    });
    // Set before the page opens, since opening it already asks for the balance.
    app.state.token = login.userinfo.token;
    const { model } = await openPage(app, createWithdrawalPage, '/pages/user/withdrawal');
    for (const [k, v] of Object.entries({ ...FILLED, amount: '1.5', bankof: '科技园支行' }))
      model.edit(k as keyof WithdrawalForm, v);
    // A submit before the balance has arrived would compare 1.5 with 0 and end in the amount
    // toast.
    await vi.waitFor(() => expect(Number(model.data.balance)).toBeGreaterThan(1.5));
    await model.submit();
    expect(app.feedback.toasts).toEqual(['申请成功，请等待后台审核']);
    const rows = await app.api.user.getWithdrawList({ page: 1, limit: 10 });
    expect(rows[0]).toMatchObject({ bankof: '科技园支行', status: 1, bank_card: '6225880000000000' });
  });
});
