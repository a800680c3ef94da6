/*
 * Checks how the session passes between storage and the app state at launch, in the foreground log
 * and at sign-in. Building the test app already runs the restore, so a case seeds storage first
 * and then reads the state. The write case looks at both sides, since they may differ on purpose.
 */
import { describe, expect, test } from 'vitest';
import { testApp } from './testing';
import { logForeground, writeSession, KEYS } from './session';

describe('restoring the session at launch', () => {
  // A missing key replaces the default with the empty text, so a fresh install ends with user type
  // '' although the state starts as 'user'.
  test.each([
    {
      name: 'fresh install: every restored field is the empty text, defaults included',
      storage: {},
      expected: {
        token: '',
        mobile: '',
        userType: '',
        realName: '',
        companyId: '',
        companyStatus: '',
        jobCityName: '',
        jobCityId: '',
      },
    },
    {
      name: 'employer session comes back as written, numbers as numbers',
      storage: {
        ovta_token: 'tok-9',
        ovta_mobile: '13900139000',
        ovta_userType: 'company',
        ovta_realName: '周明',
        ovta_companyId: 17,
        ovta_company_status: 1,
        ovta_jobCityName: '上海',
        ovta_jobCityId: 802,
      },
      expected: {
        token: 'tok-9',
        mobile: '13900139000',
        userType: 'company',
        realName: '周明',
        companyId: 17,
        companyStatus: 1,
        jobCityName: '上海',
        jobCityId: 802,
      },
      areaId: 802,
    },
    {
      name: 'a city name stored with an empty id leaves the job filter on the default city',
      storage: { ovta_jobCityName: '上海', ovta_jobCityId: '' },
      expected: { jobCityName: '上海', jobCityId: '' },
    },
  ])('$name', ({ storage, expected, areaId = 2 }) => {
    // A case without its own `areaId` expects 2, the filter's default city; an empty stored id
    // must not overwrite it, while 802 must.
    const app = testApp({ storage });
    expect(app.state).toMatchObject(expected);
    expect(app.state.imgUrl).toBe(app.settings.IMAGE_URL);
    expect(app.state.apiUrl).toBe(app.settings.REQUEST_URL);
    // Fields that are never restored keep their defaults.
    expect(app.state.jobName).toBe('请选择职位');
    // The job filter follows the stored city, so the job tab's label and its results agree.
    expect(app.state.jobScreen.area_id).toBe(areaId);
    // The restore sets `area_id` alone, so the parent area stays 0 even with a stored city.
    expect(app.state.jobScreen.area_pid).toBe(0);
  });
});

test('the foreground lines name four fields and never the token', () => {
  const app = testApp({ storage: { ovta_token: 'secret-token', ovta_userType: 'user' } });
  logForeground(app.state, app.log);
  expect(app.log.lines.map((l) => l.label)).toEqual([
    'App Show - userType',
    'App Show - realName',
    'App Show - companyId',
    'App Show - companyStatus',
  ]);
  expect(app.log.text()).not.toContain('secret-token');
});

test('a seeker session stores company 0/0 but leaves the company fields of AppState alone', () => {
  const app = testApp({ storage: { ovta_companyId: 5 } });
  // Company 5 is in the state from the restore. The write puts 0 in storage but skips the state
  // for a seeker, so the two disagree until the next launch reads the 0 back.
  writeSession(app.state, app.store, {
    token: 't',
    mobile: '13800138000',
    userId: 3,
    userType: 'user',
    realName: '',
    companyId: 0,
    companyStatus: 0,
  });
  expect(app.store.get(KEYS.companyId)).toBe(0);
  expect(app.state.companyId).toBe(5);
  expect(app.state).toMatchObject({ token: 't', userType: 'user', mobile: '13800138000' });
});
