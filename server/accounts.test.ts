/** Accounts: the token rule, registration and sign-in with their refusals, SMS codes, WeChat, identity. */
import { describe, expect, test } from 'vitest';
import { createStandIn } from './app';
import { SmsCodes } from './sms';
import { client, SMS } from './testing/client';

describe('the token rule', () => {
  test.each([
    ['GET', '/api/user/userInfo'],
    ['POST', '/api/user/changeIdentity'],
    ['GET', '/api/company/getDetail'],
    ['GET', '/api/company/setPositionStatus'],
    ['POST', '/api/jobseeker/sendImMsgText'],
    ['POST', '/api/jobseeker/orderLst'],
  ] as const)(
    '%s %s without a token, with an empty one or an unknown one is HTTP 401',
    async (method, path) => {
      const c = client();
      // An absent token, an empty one and one no session holds must all be refused alike, so a
      // check that only looks for the field's presence fails here.
      for (const token of [undefined, '', 'not-a-session']) {
        const r = await c.call(method, path, {}, token);
        // The refusal is an HTTP status of its own. Refusals for a bad form or a wrong code come
        // back as HTTP 200 with `code: 0` instead.
        expect(r).toMatchObject({ status: 401, msg: '请先登录' });
      }
    },
  );

  test.each([
    ['GET', '/api/common/appCheckOvta'],
    ['GET', '/api/index/area'],
    ['POST', '/api/jobseeker/index'],
    ['GET', '/api/company/getGradePost'],
    ['GET', '/api/index/getContentImage'],
    // A guest filters the job search and picks its city like anyone.
    ['GET', '/api/company/getConfig'],
    ['GET', '/api/common/citySearch'],
  ] as const)('%s %s answers without a token and with an empty one', async (method, path) => {
    for (const token of [undefined, ''])
      expect(await client().call(method, path, {}, token)).toMatchObject({ status: 200, code: 1 });
  });

  test('a guest gets the option tables and the cities the search names', async () => {
    const c = client();
    const tables = await c.ok('GET', '/api/company/getConfig', { type: 'all' }, '');
    // A missing table makes `Object.keys` throw, and a table with no entry or a single one fails
    // the count, so each must offer a real choice.
    for (const key of ['education', 'salary', 'work_experience'])
      expect(Object.keys(tables[key]).length).toBeGreaterThan(1);
    // The keyword leaves out the suffix 市 and the answer carries it. `toEqual` also demands
    // exactly one city with no fields beyond these two.
    expect(await c.ok('GET', '/api/common/citySearch', { keyword: '深圳' }, '')).toEqual([
      { id: expect.any(Number), name: '深圳市' },
    ]);
  });
});

describe('registration and sign-in', () => {
  // A complete, valid seeker registration. `body` is spread last, so a row replaces just the field
  // it wants wrong, and `call` hands a refusal back as a reply to be compared.
  const register = (c: ReturnType<typeof client>, body: Record<string, unknown>) =>
    c.call('POST', '/api/user/register', {
      type: 1,
      mobile: '13512345678',
      code: SMS,
      password: 'abc123',
      ...body,
    });

  test.each([
    {
      name: 'a mobile already registered',
      body: { mobile: '13800138000' },
      msg: '该手机号已注册，请直接登录',
    },
    { name: 'a malformed mobile', body: { mobile: '1351234567' }, msg: '手机号格式不正确' },
    { name: 'a short password', body: { password: 'abc12' }, msg: '密码长度为6-16个字符' },
    { name: 'a wrong SMS code', body: { code: '1111' }, msg: '验证码错误' },
    { name: 'an empty SMS code', body: { code: '' }, msg: '请输入验证码' },
    {
      name: 'an employer without a licence',
      body: { type: 2, companyName: '某某公司', contacts: '李' },
      msg: '请上传营业执照',
    },
  ])('refuses $name', async ({ body, msg }) => {
    const c = client();
    // The code goes to the default mobile even in rows that register another one. Those rows still
    // get the message about the mobile, so the mobile is checked before the code.
    await c.ok('POST', '/api/sms/send', { mobile: '13512345678', event: 'register' });
    expect(await register(c, body)).toMatchObject({ status: 200, code: 0, msg });
  });

  test('a code belongs to its mobile and event, is used once and runs out after 10 minutes', async () => {
    let now = Date.UTC(2024, 4, 1, 2);
    const lines: string[] = [];
    const c = client({ smsCode: '', now: () => now, log: (l) => lines.push(l) });
    expect(await register(c, {})).toMatchObject({ code: 0, msg: '请先获取验证码' });
    await c.ok('POST', '/api/sms/send', { mobile: '13512345678', event: 'register' });
    // The drawn code is known only from the log, so it is read from the end of the newest line.
    const code = /\(register\): (\d{4})$/.exec(lines.at(-1)!)![1];
    expect(lines.at(-1)).toBe(`SMS code for 13512345678 (register): ${code}`);
    // The code of another event does not pass.
    await c.ok('POST', '/api/sms/send', { mobile: '13512345678', event: 'real' });
    // Ten minutes are 600,000 ms, and this lands one millisecond past them. The refusal then says
    // the code ran out, which differs from the message for a mobile that asked for none.
    now += 10 * 60 * 1000 + 1;
    expect(await register(c, { code })).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' });
    // Sent after the clock has moved, so the ten minutes of this code count from the new time.
    await c.ok('POST', '/api/sms/send', { mobile: '13512345678', event: 'register' });
    const fresh = /: (\d{4})$/.exec(lines.at(-1)!)![1];
    expect(await register(c, { code: fresh })).toMatchObject({ code: 1 });
    // Registration has spent this code and none was sent for signing in, so the answer is the one
    // for a code not asked for, not the one for a wrong code.
    expect(
      await c.call('POST', '/api/user/mobileLogin', { account: '13512345678', identity: 1, captcha: fresh }),
    ).toMatchObject({
      code: 0,
      msg: '请先获取验证码',
    });
  });

  test.each([
    { wrong: 4, then: 'passes', right: { code: 1 } },
    { wrong: 5, then: 'is refused: the code is void', right: { code: 0, msg: '请先获取验证码' } },
  ])('after $wrong wrong codes in a row the right one $then', async ({ wrong, right }) => {
    const c = client();
    await c.ok('POST', '/api/sms/send', { mobile: '13512345678', event: 'register' });
    // The fifth wrong try is still answered as a wrong code. That the code is void shows first on
    // the following try, even with the right digits.
    for (let i = 0; i < wrong; i++)
      expect(await register(c, { code: '1111' })).toMatchObject({ code: 0, msg: '验证码错误' });
    expect(await register(c, {})).toMatchObject(right);
    // In the row with four wrong tries the registration has just succeeded, so the mobile is taken
    // and the code spent; the steps below apply to the void code alone.
    if (right.code === 1) return;
    // A void code stays void until a new one is asked for; the new one passes.
    expect(await register(c, {})).toMatchObject({ code: 0, msg: '请先获取验证码' });
    // The fixed code has the same digits as before, so what lets it pass now is the new sending,
    // which clears the count of wrong tries.
    await c.ok('POST', '/api/sms/send', { mobile: '13512345678', event: 'register' });
    expect(await register(c, {})).toMatchObject({ code: 1 });
  });

  test.each([
    { event: 'register', mobile: '13800138000', msg: '该手机号已注册，请直接登录' },
    { event: 'login', mobile: '13512345678', msg: '该手机号未注册，请先注册' },
    { event: 'changeMobile', mobile: '13900139000', msg: '该手机号已被其他账号使用' },
    { event: 'real', mobile: '12345678901', msg: '手机号格式错误' },
    { event: 'signup', mobile: '13512345678', msg: '验证码类型错误' },
  ])('no code for $event to $mobile', async ({ event, mobile, msg }) => {
    // These are refused when the code is asked for, before any form is sent: `register` needs a
    // mobile without an account, `login` one with an account, and an unknown event is turned away.
    expect(await client().call('POST', '/api/sms/send', { mobile, event })).toMatchObject({ code: 0, msg });
  });

  test('a fixed code that is not 4 digits is a set-up mistake', () => {
    expect(() => createStandIn({ smsCode: '12345' })).toThrow(/4 digits/);
  });

  test('a drawn code is 4 digits, leading zeros kept, and the code the log shows is the one taken', () => {
    const lines: string[] = [];
    const sms = new SmsCodes('', (line) => lines.push(line));
    // One code in ten is below 1000: among 300 some surely are.
    const mobiles = Array.from({ length: 300 }, (_, i) => `13800${String(i).padStart(6, '0')}`);
    for (const m of mobiles) sms.send(m, 'login');
    // Takes what follows the last space of each line. A code that lost its leading zero, such as
    // 42 for 0042, would come out short and fail the next check.
    const codes = lines.map((line) => line.slice(line.lastIndexOf(' ') + 1));
    expect(codes.filter((c) => !/^\d{4}$/.test(c))).toEqual([]);
    // `use` returns null when it accepts a code. Each sending logs one line, so `codes[i]` belongs
    // to `mobiles[i]`, and anything left after the filter is a refusal.
    expect(mobiles.map((m, i) => sms.use(m, 'login', codes[i])).filter((r) => r !== null)).toEqual([]);
  });

  // Both rows expect the same message, so the reply does not tell whether the account exists.
  test.each([
    { name: 'a wrong password', body: { account: '13800138000', password: '654321' }, msg: '账号或密码错误' },
    {
      name: 'an unknown account',
      body: { account: '13512345678', password: '123456' },
      msg: '账号或密码错误',
    },
  ])('password sign-in refuses $name', async ({ body, msg }) => {
    expect(await client().call('POST', '/api/user/login', { identity: 1, ...body })).toMatchObject({
      code: 0,
      msg,
    });
  });

  // The tab is a wish, not a grant: the seeker asking for 2 stays 1, while an employer's account
  // gets whichever tab it asks for. Company details come with identity 2 alone, whether the
  // company's status is 1 or 0.
  test.each([
    { mobile: '13800138000', asked: 2, identity: 1, company: undefined },
    { mobile: '13900139000', asked: 2, identity: 2, company: { status: 1 } },
    { mobile: '13700137000', asked: 2, identity: 2, company: { status: 0 } },
    { mobile: '13900139000', asked: 1, identity: 1, company: undefined },
  ])(
    '$mobile signing in on tab $asked gets identity $identity',
    async ({ mobile, asked, identity, company }) => {
      const c = client();
      const { userinfo } = await c.ok('POST', '/api/user/login', {
        account: mobile,
        password: '123456',
        identity: asked,
      });
      expect(userinfo.identity).toBe(identity);
      expect(userinfo.token).toMatch(/^[0-9a-f]{32}$/);
      if (company) expect(userinfo.companyInfo).toMatchObject(company);
      else expect(userinfo.companyInfo).toBeUndefined();
      // Searching the serialized text also covers nested objects such as `companyInfo`, and upper
      // or lower case makes no difference.
      expect(JSON.stringify(userinfo)).not.toMatch(/password|salt|IDcard/i);
    },
  );

  test('SMS sign-in and a password change with a code', async () => {
    const c = client();
    await c.ok('POST', '/api/sms/send', { mobile: '13800138000', event: 'login' });
    const { userinfo } = await c.ok('POST', '/api/user/mobileLogin', {
      account: '13800138000',
      identity: 1,
      captcha: SMS,
    });
    // Signing in used up the first code, so the password change needs another, sent under the same
    // `login` event.
    await c.ok('POST', '/api/sms/send', { mobile: '13800138000', event: 'login' });
    const reset = { mobile: '13800138000', type: 'mobile', newpassword: 'new-pass', captcha: SMS };
    // The mobile is compared with the token's account before the code is spent: the same code
    // still works in the call after this one.
    expect(
      await c.call('POST', '/api/user/resetpwd', { ...reset, mobile: '13900139000' }, userinfo.token),
    ).toMatchObject({
      code: 0,
      msg: '手机号与当前账号不一致',
    });
    await c.ok('POST', '/api/user/resetpwd', reset, userinfo.token);
    // The old password must stop working, and the sign-in below shows that the new one took its
    // place.
    expect(
      await c.call('POST', '/api/user/login', { account: '13800138000', password: '123456', identity: 1 }),
    ).toMatchObject({
      code: 0,
    });
    await c.signIn('13800138000', 1, 'new-pass');
  });
});

describe('WeChat authorization stand-in', () => {
  test('a bound code signs in, an unbound one names no account until bound, others fail', async () => {
    const c = client();
    const bound = await c.ok('POST', '/api/user/wechatLogin', { code: 'devwx-bound' });
    expect(bound).toMatchObject({
      openid: 'dev-openid-bound-seeker',
      userinfo: { mobile: '13800138000', identity: 1 },
    });
    expect(bound.userinfo.user_id).toBeGreaterThan(0);

    // An account id of 0 marks a WeChat user nobody has bound yet. `toEqual` makes sure no token
    // or mobile comes along.
    expect(await c.ok('POST', '/api/user/wechatLogin', { code: 'devwx-unbound' })).toEqual({
      openid: 'dev-openid-unbound',
      userinfo: { user_id: 0 },
    });
    // An unknown code is still a successful reply, but with an empty openid and no `userinfo`, so
    // callers must look at the openid.
    expect(await c.ok('POST', '/api/user/wechatLogin', { code: 'whatever' })).toEqual({ openid: '' });

    const employer = await c.signIn('13900139000', 2);
    expect(await c.call('POST', '/api/user/bindWechat', { code: 'devwx-bound' }, employer)).toMatchObject({
      code: 0,
      msg: '该微信已绑定其他账号',
    });
    const bind = await c.ok('POST', '/api/user/bindWechat', { code: 'devwx-unbound' }, employer);
    expect(bind.openid).toBe('dev-openid-unbound');
    // The same code that named no account above now signs in the employer, which proves the
    // binding was stored.
    const now = await c.ok('POST', '/api/user/wechatLogin', { code: 'devwx-unbound' });
    expect(now.userinfo).toMatchObject({ mobile: '13900139000', identity: 2 });
  });
});

describe('identity and real name', () => {
  test('a new seeker turns employer with an empty company waiting for review, and back', async () => {
    const c = client();
    await c.ok('POST', '/api/sms/send', { mobile: '13512345678', event: 'register' });
    await c.ok('POST', '/api/user/register', {
      type: 1,
      mobile: '13512345678',
      code: SMS,
      password: 'abc123',
    });
    const token = await c.signIn('13512345678', 1, 'abc123');
    // The switch answers with fresh user details including a token, and the calls that follow go
    // on with that token.
    const asEmployer = (await c.ok('POST', '/api/user/changeIdentity', {}, token)).userinfo;
    expect(asEmployer).toMatchObject({ identity: 2, companyInfo: { status: 0 } });
    const review = await c.ok('GET', '/api/company/getCompanyCheckData', {}, asEmployer.token);
    expect(review).toMatchObject({ company_name: '', status: 0 });
    const back = (await c.ok('POST', '/api/user/changeIdentity', {}, asEmployer.token)).userinfo;
    expect(back).toMatchObject({ identity: 1, mobile: '13512345678' });
    expect(back.companyInfo).toBeUndefined();
  });

  test('real-name verification checks the card number and the code, and shows the number masked', async () => {
    const c = client();
    const token = await c.signIn('13700137000', 2);
    const verify = (IDcard: string, code = SMS) =>
      c.call('POST', '/api/user/realName', { real_name: '陈静', IDcard, mobile: '13700137000', code }, token);
    // The last digit is a checksum over the first 17. Here the weighted sum is 172, and 172 mod 11
    // is 7, which calls for a 5, so the ending 6 is refused. The next line has the right digit and
    // gets as far as the check for duplicates. No code has been sent yet, so both checks come
    // before the code's.
    expect(await verify('110105199503120026')).toMatchObject({ code: 0, msg: '身份证号格式错误' });
    expect(await verify('110105199503120025')).toMatchObject({ code: 0, msg: '该身份证号已被其他账号认证' });
    await c.ok('POST', '/api/sms/send', { mobile: '13700137000', event: 'real' });
    expect(await verify('310104199002150040', '0000')).toMatchObject({ code: 0, msg: '验证码错误' });
    // One wrong code does not use up the one that was sent, so the right one still passes without
    // another sending.
    expect(await verify('310104199002150040')).toMatchObject({ code: 1 });
    // The mask keeps the first 3 and last 4 of the 18 characters and puts 11 stars between them,
    // so the length stays the same.
    expect(await c.ok('POST', '/api/user/getUserAuthentication', {}, token)).toEqual({
      real_name: '陈静',
      IDcard: '310***********0040',
      mobile: '13700137000',
    });
  });
});
