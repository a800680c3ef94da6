/**
 * The four small forms of the online resume: work, project, education and
 * the job expectation. Each checks its fields in a fixed order, stops at the
 * first empty one with its toast, and hands the finished item to the page,
 * which makes the server call. A form keeps what was typed while it lives.
 *
 * "Empty" is exactly the empty text: a field of spaces passes.
 */
import { reactive, watch } from 'vue';
import type { AppContext } from '@/app/context';
import type { PostSelection } from '@/app/state';
import type { AreaSelection, ConfigTables } from '@/api/records';
import { mapActionSheet, type ChoiceEntry } from '@/common/public';
import { defaultAreaSelection } from '@/components/qev-area-select/model';

export interface WorkItem {
  company_name: string;
  position: string;
  service_time: string;
  content: string;
}
export type ProjectItem = WorkItem;
export interface EducationItem {
  school: string;
  /** The key of the education table; 0 while none is chosen. */
  education: number;
  subject: string;
}
export interface ResumeDesire {
  salary_id: number;
  salary_id_text: string;
  post_id: PostSelection['post_id'];
  post_id_text: string;
  work_city: AreaSelection['city'];
  work_city_text: string;
}

/** One check: the toast shown when it fails. */
interface Check<F> {
  fails(form: F): boolean;
  text: string;
}
const empty = (v: unknown) => v === '' || v === undefined || v === null;

/** Runs the checks in order; the first failing one toasts and stops. */
function passes<F>(app: Pick<AppContext, 'feedback'>, form: F, checks: readonly Check<F>[]): boolean {
  const failing = checks.find((c) => c.fails(form));
  if (failing) app.feedback.toast(failing.text);
  return !failing;
}

/** The longest one-line input and text area of these forms, in characters. */
export const INPUT_MAX = 20;
export const TEXTAREA_MAX = 120;

export const WORK_CHECKS: readonly Check<WorkItem>[] = [
  { fails: (f) => empty(f.company_name), text: '请输入公司名称' },
  { fails: (f) => empty(f.position), text: '请输入职位名称' },
  { fails: (f) => empty(f.service_time), text: '请选择在职时间' },
  { fails: (f) => empty(f.content), text: '请输入工作内容' },
];

export const PROJECT_CHECKS: readonly Check<ProjectItem>[] = [
  { fails: (f) => empty(f.company_name), text: '请输入项目名称' },
  { fails: (f) => empty(f.position), text: '请输入职位名称' },
  { fails: (f) => empty(f.content), text: '请输入项目内容' },
];

export const EDUCATION_CHECKS: readonly Check<EducationItem>[] = [
  { fails: (f) => empty(f.school), text: '请输入学校名称' },
  { fails: (f) => !f.education, text: '请选择学历' },
  { fails: (f) => empty(f.subject), text: '请选择专业' },
];

export function createWorkForm(app: Pick<AppContext, 'feedback'>, emit: (item: WorkItem) => void) {
  const item = reactive<WorkItem>({ company_name: '', position: '', service_time: '', content: '' });
  return {
    item,
    setServiceTime: (period: string) => (item.service_time = period),
    confirm: () => passes(app, item, WORK_CHECKS) && (emit(item), true),
  };
}

export function createProjectForm(app: Pick<AppContext, 'feedback'>, emit: (item: ProjectItem) => void) {
  const item = reactive<ProjectItem>({ company_name: '', position: '', service_time: '', content: '' });
  return { item, confirm: () => passes(app, item, PROJECT_CHECKS) && (emit(item), true) };
}

/** The option tables once per form, turned into the choices of one table. */
function loadTable(
  app: Pick<AppContext, 'api'>,
  type: 'all' | 'education',
  into: { tables: ConfigTables | null; choices: ChoiceEntry[] },
  table: keyof ConfigTables,
) {
  app.api.common.getConfig({ type }).then(
    (tables) => {
      into.tables = tables ?? null;
      into.choices = mapActionSheet(tables?.[table]);
    },
    () => {}, // shown by the request layer; the list stays as it was
  );
}

export function createEducationForm(
  app: Pick<AppContext, 'feedback' | 'api'>,
  emit: (item: EducationItem) => void,
) {
  const item = reactive<EducationItem>({ school: '', education: 0, subject: '' });
  const data = reactive({
    tables: null as ConfigTables | null,
    choices: [] as ChoiceEntry[],
    showSheet: false,
  });
  loadTable(app, 'education', data, 'education');
  return {
    item,
    data,
    educationText: () => (item.education ? (data.tables?.education?.[item.education] ?? '') : ''),
    openSheet: () => (data.showSheet = true),
    closeSheet: () => (data.showSheet = false),
    chooseEducation(choice: unknown) {
      data.showSheet = false;
      item.education = typeof choice === 'number' ? choice : 0;
    },
    confirm: () => passes(app, item, EDUCATION_CHECKS) && (emit(item), true),
  };
}

export const JOB_POST_URL = `/pages/job/jobPost?${new URLSearchParams({ fromUrl: '/pages/user/resume', type: 'resume' })}`;

export interface DesireProps {
  addJobPost: PostSelection;
  salary: { salary_id: number | string; salary_id_text: string };
  areaSelect?: AreaSelection;
}

export function createDesireForm(
  app: Pick<AppContext, 'feedback' | 'api' | 'nav'>,
  props: DesireProps,
  emit: (desire: ResumeDesire, area: AreaSelection) => void,
) {
  const data = reactive({
    tables: null as ConfigTables | null,
    choices: [] as ChoiceEntry[],
    salaryId: 0 as number | string,
    salaryText: '',
    area: defaultAreaSelection(),
    showSalary: false,
    showArea: false,
  });
  loadTable(app, 'all', data, 'salary');
  watch(
    () => props.salary,
    (s) => {
      data.salaryId = s?.salary_id ?? 0;
      data.salaryText = s?.salary_id_text ?? '';
    },
    { immediate: true, deep: true },
  );
  watch(
    () => props.areaSelect,
    (a) => {
      data.area = a ?? defaultAreaSelection();
    },
    { immediate: true },
  );

  const checks: readonly Check<void>[] = [
    { fails: () => empty(props.addJobPost?.postName), text: '请选择期望职位' },
    { fails: () => !data.salaryId, text: '请选择期望薪资' },
    { fails: () => data.area.mergename === '', text: '请选择工作城市' },
  ];

  return {
    data,
    openJobPost: () => app.nav.push(JOB_POST_URL),
    openSalary: () => (data.showSalary = true),
    closeSalary: () => (data.showSalary = false),
    chooseSalary(choice: unknown) {
      data.showSalary = false;
      data.salaryId = typeof choice === 'number' ? choice : 0;
      data.salaryText = data.salaryId ? (data.tables?.salary?.[data.salaryId] ?? '') : '';
    },
    openArea: () => (data.showArea = true),
    closeArea: () => (data.showArea = false),
    chooseArea(area: AreaSelection) {
      data.showArea = false;
      data.area = area;
    },
    confirm(): boolean {
      if (!passes(app, undefined, checks)) return false;
      emit(
        {
          salary_id: Number(data.salaryId),
          salary_id_text: data.salaryText,
          post_id: props.addJobPost.post_id,
          post_id_text: props.addJobPost.postName,
          work_city: data.area.city,
          work_city_text: data.area.mergename,
        },
        data.area,
      );
      return true;
    },
  };
}
