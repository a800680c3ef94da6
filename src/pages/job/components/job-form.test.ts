/*
 * Drives the job form model through its public methods, with a fake transport standing in for the
 * server, and checks the posted bodies, the toasts and the form's state. A new job starts from an
 * empty record and has to pass the category, place and name checks; an edited job is filled from a
 * record, and its editors get their texts from a timer. The props object is reactive, so a test
 * can replace the record or the category after the form exists, as a parent page would.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { afterOutcomeHold, testApp } from '@/app/testing';
import { defaultPostSelection } from '@/app/state';
import type { JobRecord } from '@/api/records';
import { envelope, FakeTransport } from '@/platform/fakes';
import { createScope } from '@/shell/scope';
import { createJobFormModel, EDITOR_FILL_MS, type JobFormProps } from './job-form';

/**
 * None of the tables has an entry for id 0, which the test of a sheet confirmed with no row
 * depends on.
 */
const TABLES = {
  salary: { 1: '3-5K', 2: '5-8K' },
  work_experience: { 1: '不限', 3: '1-3年' },
  education: { 2: '大专', 3: '本科' },
};

/**
 * The record's option ids have other names than the form's: `salary_setting_id` 2 becomes
 * `salary`, `work_setting_id` 3 becomes `work_experience` and `min_education` 3 becomes
 * `education`.
 */
const JOB: Partial<JobRecord> = {
  id: 41,
  name: '前端工程师',
  post_id: 12,
  post_name: '前端开发',
  area_id: 1105,
  mergename: '北京,北京市,朝阳区',
  salary_setting_id: 2,
  salary_name: '5-8K',
  work_setting_id: 3,
  work_name: '1-3年',
  min_education: 3,
  education_name: '本科',
  responsibility: '<p><strong>岗位职责：</strong></p><ol><li>写页面</li></ol>',
  requirement: '<p>熟悉 Vue</p>',
};

const CATEGORY = { post_pid: 10, post_id: 12, postName: '前端开发' };
const PLACE = { province: 1, city: 2, area: 1105, mergename: '北京,北京市,朝阳区' };

/**
 * Creating the model already runs `fill` on `formDetail`, so with `JOB` the editor timer is
 * running when this returns. The default `{}` has no id, and `fill` leaves the form alone.
 */
function setup(formDetail: Partial<JobRecord> = {}, addJobPost = defaultPostSelection()) {
  const http = new FakeTransport((req) =>
    envelope({ code: 1, msg: '', data: req.url.includes('getConfig') ? TABLES : {} }),
  );
  const app = testApp({ http, storage: { ovta_token: 't' } });
  const props = reactive<JobFormProps>({ navTitle: '职场发布', showBack: false, formDetail, addJobPost });
  const form = createJobFormModel(app, createScope(), props);
  // Reads the request log anew at each call. Form fields that are undefined are absent here, since
  // JSON drops them.
  const posted = () =>
    http.requests.filter((r) => r.url.includes('postPosition')).map((r) => JSON.parse(String(r.body)));
  return { app, http, props, form, posted };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('job form: the checks of 发布', () => {
  // Each row meets the checks the row before it failed, so the toasts also prove their order:
  // category, place, name.
  test.each([
    ['an untouched form', {}, false, '', '请选择职位分类'],
    ['a category, no place', CATEGORY, false, '', '请选择工作地点'],
    ['a category and a place, no name', CATEGORY, true, '', '请输入职位名称'],
  ])('%s: %s', async (_, category, place, name, toast) => {
    const { app, form, posted } = setup({}, { ...defaultPostSelection(), ...category });
    if (place) form.confirmArea(PLACE);
    if (name) form.setName(name);
    await form.submit();
    expect(app.feedback.toasts).toEqual([toast]);
    expect(posted()).toEqual([]);
  });
});

describe('job form: a new job', () => {
  test('posts the set fields only; two jobs in a row keep category and place, the rest is emptied', async () => {
    const { app, form, posted } = setup({}, CATEGORY);
    await form.loadTables();
    form.confirmArea(PLACE);
    form.setName('前端工程师');
    form.openSheet('salary');
    form.confirmSheet('salary', 2);
    form.typed('responsibility', '<p>写页面</p>');
    expect(form.data.sheet).toBe('');
    expect(form.sheetText({ field: 'salary', title: '薪资范围', hint: '请选择薪资范围' })).toBe('5-8K');
    await form.submit();
    // `post_id` comes from the props and `area_id` from the confirmed place; the sheets that were
    // not touched add no key at all.
    expect(posted()).toEqual([
      { name: '前端工程师', post_id: 12, area_id: 1105, salary: 2, responsibility: '<p>写页面</p>' },
    ]);
    expect(app.feedback.toasts).toEqual(['保存成功']);
    expect(form.data.labels.salary).toBe('');
    // `typed` changes the form but not `data.editors`, so the html was '' before the post too.
    // Only the step from version 0 to 1 tells the editor to drop what was typed.
    expect(form.data.editors.responsibility).toEqual({ html: '', version: 1 });
    expect(form.categoryText()).toBe('前端开发');
    expect(form.data.defaultArea.mergename).toBe(PLACE.mergename);

    // The wait follows the successful post only. The submit refused for its missing name returns
    // `NOT_SENT`, and the next one is expected to post with no wait between.
    await afterOutcomeHold();
    await form.submit();
    expect(app.feedback.toasts.at(-1)).toBe('请输入职位名称');
    form.setName('测试工程师');
    await form.submit();
    expect(posted()[1]).toEqual({ name: '测试工程师', post_id: 12, area_id: 1105 });
  });

  // Id 0 finds no entry in the table, so the label becomes '' and `sheetText` falls back to the
  // hint.
  test('a sheet confirmed with no row stores 0; its label is the hint when the table has no 0', async () => {
    const { form } = setup({}, CATEGORY);
    await form.loadTables();
    form.confirmSheet('education', 0);
    expect(form.data.form.education).toBe(0);
    expect(form.sheetText({ field: 'education', title: '最低学历', hint: '请选择最低学历' })).toBe(
      '请选择最低学历',
    );
  });

  // The second submit starts before the first has its reply. The refusal (code 0) ends in the
  // catch of `submit`, which returns before the form would be emptied.
  test('a double tap on 发布 posts once; a failed post keeps the form', async () => {
    const { http, form, posted } = setup({}, CATEGORY);
    form.confirmArea(PLACE);
    form.setName('前端工程师');
    http.responder = () => envelope({ code: 0, msg: '企业审核通过后才能发布职位', data: null });
    await Promise.all([form.submit(), form.submit()]);
    expect(posted()).toHaveLength(1);
    expect(form.data.form.name).toBe('前端工程师');
  });
});

describe('job form: editing a job', () => {
  test('fills from the record and gives the editors its texts after 1000 ms', async () => {
    const { form } = setup(JOB, CATEGORY);
    expect(form.data.form).toMatchObject({ position_id: 41, education: 3, salary: 2, work_experience: 3 });
    expect(form.data.labels).toEqual({ education: '本科', salary: '5-8K', work_experience: '1-3年' });
    // The picker finds province and city by the name; it opens on the job's district.
    expect(form.data.defaultArea).toEqual({ province: 0, city: 0, area: 1105, mergename: JOB.mergename });
    // At 999 ms the version is still 0; the last millisecond brings the text and version 1.
    vi.advanceTimersByTime(EDITOR_FILL_MS - 1);
    expect(form.data.editors.responsibility.version).toBe(0);
    vi.advanceTimersByTime(1);
    expect(form.data.editors.responsibility).toEqual({ html: JOB.responsibility, version: 1 });
    expect(form.data.editors.requirement.html).toBe(JOB.requirement);
  });

  // `area_id` is replaced only when a place was picked or the job has none: untouched, the
  // record's 1105 stays; after a pick, 1107 goes out.
  test.each([
    ['untouched place and texts send the job own', null, 1105],
    ['a new place sends its district', { ...PLACE, area: 1107, mergename: '北京,北京市,海淀区' }, 1107],
  ])('%s', async (_, place, area) => {
    const { form, posted, app } = setup(JOB, CATEGORY);
    if (place) form.confirmArea(place);
    await form.submit();
    // The clock has not moved, so the editors are still empty, yet both texts are posted: they
    // come from `data.form`, which `fill` set at once.
    expect(posted()).toEqual([
      {
        position_id: 41,
        name: '前端工程师',
        post_id: 12,
        area_id: area,
        education: 3,
        salary: 2,
        work_experience: 3,
        responsibility: JOB.responsibility,
        requirement: JOB.requirement,
      },
    ]);
    // An edited job keeps its values.
    expect(form.data.form.name).toBe('前端工程师');
    expect(app.feedback.toasts).toEqual(['保存成功']);
  });

  // `submit` reads the category from the props when it runs, so 25 replaces the record's 12.
  test('a category picked for the edit is posted; the picker is opened as editJob', async () => {
    const { props, form, posted, app } = setup(JOB, CATEGORY);
    form.openCategory();
    expect(app.nav.pushed).toEqual(['/pages/job/jobPost?fromUrl=%2Fpages%2Fjob%2FjobEdit&type=editJob']);
    props.addJobPost = { post_pid: 20, post_id: 25, postName: '测试' };
    await form.submit();
    expect(posted()[0].post_id).toBe(25);
  });

  // The watcher on `formDetail` runs after the assignment, not during it, hence the `nextTick`
  // before the form is read.
  test('the empty record fills nothing; a new record fills again', async () => {
    const { props, form, app } = setup({}, CATEGORY);
    expect(form.data.form).toEqual({});
    form.openCategory();
    expect(app.nav.pushed[0]).toMatch(/type=addJob$/);
    props.formDetail = JOB;
    await nextTick();
    expect(form.data.form.position_id).toBe(41);
  });
});
