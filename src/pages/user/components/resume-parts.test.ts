/*
 * Tests the forms behind the resume's work, project, education and job expectation parts. Each
 * form gets the app and a callback: confirm checks the fields in a fixed order, toasts the first
 * one missing, and calls back only when the checks pass. The education and expectation forms also
 * load option tables from the server, so their tests let that load settle before choosing a level
 * or salary. The expectation form takes its starting values from reactive properties and follows
 * later changes to them.
 */
import { describe, expect, test } from 'vitest';
import { nextTick, reactive } from 'vue';
import { testApp } from '@/app/testing';
import { envelope, FakeTransport } from '@/platform/fakes';
import {
  createDesireForm,
  createEducationForm,
  createProjectForm,
  createWorkForm,
  JOB_POST_URL,
  type DesireProps,
} from './resume-parts';

/**
 * A zero-delay timer fires after the promise callbacks already waiting, which is enough for the
 * fake transport's reply to reach the form.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The same reply answers each request, whichever type it asks for; a form picks its own table out
 * of it. The keys are the option ids, as strings.
 */
const TABLES = { education: { '1': '初中', '4': '本科' }, salary: { '2': '3-5K', '3': '5-8K' } };

function app() {
  return testApp({
    http: new FakeTransport(() => envelope({ code: 1, msg: '', data: TABLES })),
  });
}

describe('work and project forms', () => {
  // Each row fills one more field than the row before, so the toasts trace the order of the
  // checks.
  test.each([
    [{}, '请输入公司名称'],
    [{ company_name: '甲' }, '请输入职位名称'],
    [{ company_name: '甲', position: '乙' }, '请选择在职时间'],
    [{ company_name: '甲', position: '乙', service_time: '2020年01月01日-2021年01月01日' }, '请输入工作内容'],
  ])('work form %j stops at "%s"', (filled, text) => {
    const a = app();
    const out: unknown[] = [];
    const form = createWorkForm(a, (i) => out.push(i));
    Object.assign(form.item, filled);
    expect(form.confirm()).toBe(false);
    expect(a.feedback.toasts).toEqual([text]);
    expect(out).toEqual([]);
  });

  test('fields of spaces pass; the item keeps its values after confirm', () => {
    const a = app();
    const out: unknown[] = [];
    // Copies the item when it is emitted. Storing the object itself would let later edits to the
    // form change what the test recorded.
    const form = createWorkForm(a, (i) => out.push({ ...i }));
    // A single space counts as filled in: the checks do not trim.
    Object.assign(form.item, { company_name: ' ', position: ' ', content: ' ' });
    form.setServiceTime('2020年01月01日-2021年01月01日');
    expect(form.confirm()).toBe(true);
    expect(out).toEqual([
      { company_name: ' ', position: ' ', service_time: '2020年01月01日-2021年01月01日', content: ' ' },
    ]);
    expect(form.item.company_name).toBe(' ');
  });

  test('the project form asks for name, position, content in that order and emits an empty period', () => {
    const a = app();
    const out: unknown[] = [];
    const form = createProjectForm(a, (i) => out.push({ ...i }));
    form.confirm();
    form.item.company_name = '项目';
    form.confirm();
    form.item.position = '开发';
    form.confirm();
    form.item.content = '做了';
    form.confirm();
    // Four confirms give three toasts and one emission. The period is not asked for, unlike in the
    // work form, and goes out as an empty string.
    expect(a.feedback.toasts).toEqual(['请输入项目名称', '请输入职位名称', '请输入项目内容']);
    expect(out).toEqual([{ company_name: '项目', position: '开发', service_time: '', content: '做了' }]);
  });
});

describe('education form', () => {
  test('"确定" of the sheet without a tap gives 0, which the form refuses with "请选择学历"; a chosen level shows its text', async () => {
    const a = app();
    const out: unknown[] = [];
    const form = createEducationForm(a, (i) => out.push({ ...i }));
    // The choices come from the server, so they are there only after this wait.
    await settle();
    expect(a.http instanceof FakeTransport && a.http.last.url).toContain('type=education');
    expect(form.data.choices.map((c) => c.name)).toEqual(['初中', '本科']);
    form.item.school = '某大学';
    // 0 is what the sheet gives when nothing was tapped. It matches no key of the table and is
    // refused like a missing choice.
    form.chooseEducation(0);
    form.confirm();
    form.chooseEducation(4);
    expect(form.educationText()).toBe('本科');
    form.confirm();
    form.item.subject = '数学';
    form.confirm();
    expect(a.feedback.toasts).toEqual(['请选择学历', '请选择专业']);
    // The level goes out as the number 4, although the table's key is the string '4'.
    expect(out).toEqual([{ school: '某大学', education: 4, subject: '数学' }]);
  });
});

describe('job expectation form', () => {
  function setup(over: Partial<DesireProps> = {}) {
    const a = app();
    const props = reactive<DesireProps>({
      addJobPost: { post_pid: 0, post_id: 0, postName: '' },
      salary: { salary_id: 0, salary_id_text: '' },
      areaSelect: { province: 1, city: 2, area: 3, mergename: '' },
      ...over,
    });
    const out: unknown[][] = [];
    const form = createDesireForm(a, props, (d, area) => out.push([d, area]));
    return { a, props, out, form };
  }

  test('with job, salary and city all missing only "请选择期望职位" shows; then salary, then city', async () => {
    const t = setup();
    await settle();
    t.form.confirm();
    // Changed in place and seen by the very next confirm, with no tick between. The name alone
    // satisfies the check, as post_id is still 0.
    t.props.addJobPost.postName = 'Java';
    t.form.confirm();
    t.form.chooseSalary(3);
    t.form.confirm();
    expect(t.a.feedback.toasts).toEqual(['请选择期望职位', '请选择期望薪资', '请选择工作城市']);
    expect(t.out).toEqual([]);
  });

  test('a complete expectation emits the desire and the chosen area', async () => {
    const t = setup({ addJobPost: { post_pid: 1, post_id: 12, postName: 'Java' } });
    await settle();
    t.form.chooseSalary(2);
    expect(t.form.data.salaryText).toBe('3-5K');
    const area = { province: 1, city: 2, area: 4, mergename: '北京,北京市,西城区' };
    t.form.chooseArea(area);
    expect(t.form.confirm()).toBe(true);
    // work_city is the area's city, 2, not its district, 4, while the text keeps the whole merged
    // name. The full area goes along as the second argument.
    expect(t.out).toEqual([
      [
        {
          salary_id: 2,
          salary_id_text: '3-5K',
          post_id: 12,
          post_id_text: 'Java',
          work_city: 2,
          work_city_text: '北京,北京市,西城区',
        },
        area,
      ],
    ]);
  });

  test('salary and area follow the properties; the job row opens the category picker for the resume', async () => {
    const t = setup();
    t.props.salary = { salary_id: 3, salary_id_text: '5-8K' };
    t.props.areaSelect = { province: 1, city: 2, area: 3, mergename: '东城区' };
    // The form copies changed properties in a watcher, which Vue runs after the current code, so
    // the new values show only after a tick.
    await nextTick();
    expect([t.form.data.salaryId, t.form.data.salaryText, t.form.data.area.mergename]).toEqual([
      3,
      '5-8K',
      '东城区',
    ]);
    t.form.openJobPost();
    expect(t.a.nav.calls.at(-1)).toEqual({ call: 'push', url: JOB_POST_URL });
    // The return path is percent-encoded, %2F for each slash, so that it stays a single query
    // value.
    expect(JOB_POST_URL).toBe('/pages/job/jobPost?fromUrl=%2Fpages%2Fuser%2Fresume&type=resume');
  });
});
