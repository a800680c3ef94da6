/*
 * Runs setUserInfo against a test app and compares storage, AppState, toasts and navigation
 * afterwards. Most cases go through `run`, which starts from an earlier employer session, so a
 * value left alone can be told from one written as 0. Well-formed replies are checked for both
 * roads, up to the delayed relaunch; malformed ones must leave the old session as it was. Fake
 * timers cover the whole file because the relaunch waits on a timeout.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { LoginResult } from '@/api/records';
import { createScope } from '@/shell/scope';
import { testApp } from '@/app/testing';
import { IDENTITY_SWITCH, SIGN_IN, setUserInfo, type SessionRoad } from './set-user-info';

/**
 * The cast lets a case pass a userinfo that LoginResult would not allow, such as a missing one or
 * an identity of 3.
 */
const reply = (userinfo: Record<string, unknown> | undefined) => ({ userinfo }) as unknown as LoginResult;
/**
 * The identity is the number 1 here and the text '2' in `employer`, so both forms go through
 * identityOf.
 */
const seeker = { token: 'tok-s', identity: 1, id: 7, mobile: '13800138000', real_name: '李雷' };
const employer = { ...seeker, token: 'tok-e', identity: '2', companyInfo: { id: 17, status: 1 } };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** An app that was signed in as an employer of company 5, its review refused (status 2). */
function signedInBefore() {
  return testApp({ storage: { ovta_companyId: 5, ovta_company_status: 2, ovta_token: 'old' } });
}

/**
 * The company fields of AppState are set by hand to the stored 5 and 2. A seeker row that expects
 * 5 in `state` but 0 in `stored` thus proves that storage was written and AppState was not.
 */
function run(road: SessionRoad, r: LoginResult | null) {
  const app = signedInBefore();
  app.state.companyId = 5;
  app.state.companyStatus = 2;
  const written = setUserInfo(app, createScope(), r, road);
  return { app, written };
}

describe('the session written from a reply', () => {
  // Each row gives the storage and AppState expected for one road and reply. In the switch to
  // seeker, companyStatus is undefined, so the stored 2 survives; sign-in as seeker passes 0 and
  // overwrites it.
  test.each([
    {
      name: 'sign-in as seeker: company 0/0 stored, AppState company fields untouched',
      road: SIGN_IN,
      info: seeker,
      stored: { ovta_companyId: 0, ovta_company_status: 0, ovta_userType: 'user' },
      state: { userType: 'user', companyId: 5, companyStatus: 2 },
    },
    {
      name: 'sign-in as employer ("2" as text): company from the reply, also in AppState',
      road: SIGN_IN,
      info: employer,
      stored: { ovta_companyId: 17, ovta_company_status: 1, ovta_userType: 'company' },
      state: { userType: 'company', companyId: 17, companyStatus: 1 },
    },
    {
      name: 'employer reply without companyInfo: 0/0, so the review gate takes over',
      road: SIGN_IN,
      info: { ...employer, companyInfo: undefined },
      stored: { ovta_companyId: 0, ovta_company_status: 0, ovta_userType: 'company' },
      state: { userType: 'company', companyId: 0, companyStatus: 0 },
    },
    {
      name: 'switch to seeker: company id 0, the stored review status left as it was',
      road: IDENTITY_SWITCH,
      info: { ...seeker, identity: '1' },
      stored: { ovta_companyId: 0, ovta_company_status: 2, ovta_userType: 'user' },
      state: { userType: 'user', companyId: 5 },
    },
    {
      name: 'switch to employer: as in sign-in',
      road: IDENTITY_SWITCH,
      info: employer,
      stored: { ovta_companyId: 17, ovta_company_status: 1, ovta_userType: 'company' },
      state: { userType: 'company', companyId: 17, companyStatus: 1 },
    },
  ])('$name', ({ road, info, stored, state }) => {
    const { app, written } = run(road, reply(info));
    expect(written).toBe(true);
    expect(app.store.toJSON()).toMatchObject({
      ...stored,
      ovta_token: info.token,
      ovta_mobile: '13800138000',
      ovta_user_id: 7,
      ovta_realName: '李雷',
    });
    expect(app.state).toMatchObject({ ...state, token: info.token, mobile: '13800138000', realName: '李雷' });
    expect(app.feedback.toasts).toEqual([road.success]);
    // RELAUNCH_DELAY_MS is 1000: after 999 ms nothing has moved, and one more millisecond brings
    // the relaunch. Changing the delay means changing both steps.
    vi.advanceTimersByTime(999);
    expect(app.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.nav.calls).toEqual([{ call: 'relaunch', url: '/pages/tabBar/index' }]);
  });

  test('switch to seeker from a fresh storage writes no review status at all', () => {
    const app = testApp();
    setUserInfo(app, createScope(), reply(seeker), IDENTITY_SWITCH);
    // Asks whether the key exists, as a key stored with an undefined value would also read back as
    // undefined.
    expect(app.store.data.has('ovta_company_status')).toBe(false);
    expect(app.store.get('ovta_companyId')).toBe(0);
  });

  test('stored keys are written company first, then token, mobile, user id, user type, real name', () => {
    const app = testApp();
    const order: string[] = [];
    // The original is bound before it is replaced, so the wrapper can note the key and still write
    // through the same store. The replacement must be in place before setUserInfo runs.
    const set = app.store.set.bind(app.store);
    app.store.set = (k, v) => (order.push(k), set(k, v));
    setUserInfo(app, createScope(), reply(employer), SIGN_IN);
    expect(order).toEqual([
      'ovta_companyId',
      'ovta_company_status',
      'ovta_token',
      'ovta_mobile',
      'ovta_user_id',
      'ovta_userType',
      'ovta_realName',
    ]);
  });
});

describe('malformed replies write nothing', () => {
  // `sign` and `sw` are the toasts of the two roads. They differ when the session is missing and
  // agree for a bad identity, whose text is shared. 'company' has no leading digits, so it parses
  // to NaN and matches neither 1 nor 2.
  test.each([
    { name: 'no reply data', r: null, sign: '登录失败，请刷新后重试', sw: '切换失败，请刷新后重试' },
    {
      name: 'no userinfo',
      r: reply(undefined),
      sign: '登录失败，请刷新后重试',
      sw: '切换失败，请刷新后重试',
    },
    {
      name: 'empty token',
      r: reply({ ...seeker, token: '' }),
      sign: '登录失败，请刷新后重试',
      sw: '切换失败，请刷新后重试',
    },
    {
      name: 'identity 3',
      r: reply({ ...seeker, identity: 3 }),
      sign: '身份获取失败，请刷新后重试',
      sw: '身份获取失败，请刷新后重试',
    },
    {
      name: 'identity without digits',
      r: reply({ ...seeker, identity: 'company' }),
      sign: '身份获取失败，请刷新后重试',
      sw: '身份获取失败，请刷新后重试',
    },
  ])('$name', ({ r, sign, sw }) => {
    for (const [road, toast] of [
      [SIGN_IN, sign],
      [IDENTITY_SWITCH, sw],
    ] as const) {
      // A new app for each road keeps the toast of the first out of the list checked for the
      // second.
      const { app, written } = run(road, r);
      expect(written).toBe(false);
      expect(app.feedback.toasts).toEqual([toast]);
      // An exact comparison, so a single added key would fail it, even if the three old values
      // were intact.
      expect(app.store.toJSON()).toEqual({ ovta_companyId: 5, ovta_company_status: 2, ovta_token: 'old' });
      expect(app.state.token).toBe('old');
      // Running out the timers shows that no relaunch was scheduled, not merely that it has not
      // happened yet.
      vi.runAllTimers();
      expect(app.nav.calls).toEqual([]);
    }
  });
});
