/*
 * Checks the option filter page: which groups a user type gets, where their options come from and
 * what confirming writes. The fake server offers one set of option tables and two job types, and
 * can be told to refuse calls by the end of their path. Tests act on the page model by group key
 * and option id, then read the filter in the app state that `type` names.
 */
import { describe, expect, test } from 'vitest';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import { openPage } from '@/shell/testing';
import { createScreenPage } from './screen';

/**
 * The table names are not all group keys: `work_experience` feeds the group `work` and `welfare`
 * feeds `welfare_setting`. The numeric keys become text, so the option ids are '1' or '5', not
 * numbers.
 */
const TABLES = {
  education: { 1: '大专', 2: '本科' },
  salary: { 1: '3-5K', 5: '10-15K' },
  work_experience: { 1: '1年以内' },
  welfare: { 2: '五险一金' },
  company_category: { 3: '互联网' },
};

function server(fail: string[] = []) {
  return new FakeTransport((req) => {
    const path = new URL(req.url).pathname;
    if (fail.some((f) => path.endsWith(f))) return envelope({ code: 0, msg: '服务繁忙' });
    if (path.endsWith('/getConfig')) return envelope({ code: 1, data: TABLES });
    if (path.endsWith('/getGradePost'))
      return envelope({
        code: 1,
        data: [
          { id: 1, name: '技术' },
          { id: 2, name: '产品' },
        ],
      });
    // Other paths are refused, so a call the tests do not expect comes back as an error instead of
    // passing for an empty result.
    return envelope({ code: 0, msg: 'unexpected' });
  });
}

const settle = () => new Promise((r) => setTimeout(r, 0));

async function open(userType: string, http = server(), type = 'jobScreen') {
  const app = testApp({ http, storage: { ovta_userType: userType } });
  const opened = await openPage(
    app,
    createScreenPage,
    `/pages/job/screen?fromUrl=${encodeURIComponent('/pages/tabBar/job')}&type=${type}`,
  );
  // Loading the options is started without being awaited by the page, so the groups are filled
  // only after this.
  await settle();
  return { app, http, page: opened.model };
}

describe('option filter', () => {
  test.each([
    { userType: 'user', groups: ['公司行业', '职业类型', '学历', '工作经验', '公司福利', '薪资'] },
    { userType: 'company', groups: ['学历', '工作经验', '薪资'] },
    { userType: '', groups: ['学历', '工作经验', '薪资'] },
  ])('user type "$userType" gets its groups, each opening at 不限', async ({ userType, groups }) => {
    const { page, http } = await open(userType);
    expect(page.data.groups.map((g) => g.name)).toEqual(groups);
    for (const g of page.data.groups) expect(page.isChosen(g.key, 0)).toBe(true);
    // Job types are requested only when the `post_pid` group is present, which the three-group set
    // lacks.
    expect(http.requests.some((r) => r.url.includes('getGradePost'))).toBe(userType === 'user');
  });

  test('options come from the tables with 不限 first; job types come as they are, without it', async () => {
    const { page } = await open('user');
    const options = Object.fromEntries(page.data.groups.map((g) => [g.key, g.options]));
    expect(options.salary).toEqual([
      { id: 0, name: '不限' },
      { id: '1', name: '3-5K' },
      { id: '5', name: '10-15K' },
    ]);
    expect(options.welfare_setting.map((o) => o.name)).toEqual(['不限', '五险一金']);
    expect(options.post_pid).toEqual([
      { id: 1, name: '技术' },
      { id: 2, name: '产品' },
    ]);
  });

  test('a filter holding salary "5" opens at 不限, and 确定 without a tap clears all six keys', async () => {
    const app = testApp({ http: server(), storage: { ovta_userType: 'user' } });
    // The filter is filled before opening to show that its values are not picked up: the page sets
    // each group's choice to 0 on load and confirming writes those zeros.
    Object.assign(app.state.jobScreen, {
      salary: '5',
      post_pid: 1,
      post_id: 17,
      area_id: 802,
      education: '2',
    });
    const { model: page } = await openPage(
      app,
      createScreenPage,
      '/pages/job/screen?fromUrl=%2Fpages%2FtabBar%2Fjob&type=jobScreen',
    );
    await settle();
    expect(page.isChosen('salary', 0)).toBe(true);
    page.confirm();
    // `work`, for example, was not set beforehand and is written as 0 as well. `post_id` keeps 17
    // although its parent `post_pid` becomes 0, because the page writes its own group keys and no
    // others.
    expect(app.state.jobScreen).toMatchObject({
      company_category: 0,
      post_pid: 0,
      education: 0,
      work: 0,
      welfare_setting: 0,
      salary: 0,
      // Not groups of this page.
      post_id: 17,
      area_id: 802,
    });
    expect(app.nav.calls.at(-1)).toEqual({ call: 'switchTab', url: '/pages/tabBar/job' });
  });

  test('choices are written with their ids as they are; 清除 puts every group back to 不限', async () => {
    const { app, page } = await open('user');
    page.choose('salary', '5');
    page.choose('post_pid', 2);
    page.choose('education', '1');
    // The comparison is strict, so the text '5' must be kept as chosen; a number 5 would not match
    // it.
    expect(page.isChosen('salary', '5')).toBe(true);
    page.confirm();
    expect(app.state.jobScreen).toMatchObject({ salary: '5', post_pid: 2, education: '1', post_id: 0 });

    page.choose('salary', '1');
    page.clear();
    expect(page.data.groups.every((g) => page.isChosen(g.key, 0))).toBe(true);
  });

  test('for the candidate filter, the three groups go into userListScreen', async () => {
    const { app, page } = await open('company', server(), 'userListScreen');
    page.choose('education', '2');
    page.choose('work', '1');
    page.confirm();
    // `salary` was not tapped and is written as 0; `area_id` is not a group here and keeps the
    // value it had in the state.
    expect(app.state.userListScreen).toMatchObject({ education: '2', work: '1', salary: 0, area_id: 2 });
    expect(app.state.jobScreen.education).toBe(0);
  });

  // The two calls have separate error handling, so a refused table call does not stop the job
  // types. The table groups stay entirely empty, without even the 不限 entry, which is added only
  // when a table reply is mapped.
  test('a failed option call leaves those groups empty and still asks the job types', async () => {
    const { app, page } = await open('user', server(['/getConfig']));
    expect(app.feedback.toasts).toEqual(['服务繁忙']);
    expect(page.data.groups.find((g) => g.key === 'salary')!.options).toEqual([]);
    expect(page.data.groups.find((g) => g.key === 'post_pid')!.options).toHaveLength(2);
  });

  test('tapping a group marks it; the first group is marked at open', async () => {
    const { page } = await open('user');
    // The mark starts on the first group of the user type's set, which for a job seeker is
    // `company_category`.
    expect(page.data.active).toBe('company_category');
    page.tapGroup('salary');
    expect(page.data.active).toBe('salary');
  });
});
