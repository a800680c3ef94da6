/**
 * The job posting form: the employer's job tab posts new jobs with it, the
 * job editing page edits one. The category comes from the caller (it lives in
 * the app state, written by the category picker); everything else is the
 * form's own. A new job's category and place stay after a post, so a second
 * job of the same kind needs only its name and texts.
 *
 * The two editors are told what to show through `data.editors`: a new text
 * with a new version number. They report what the user types through
 * `typed`, which is the only way the form's texts change from the editors, so
 * texts given to an editor are sent back exactly as they came.
 */
import { reactive, watch } from 'vue';
import type { AppContext } from '@/app/context';
import type { PostSelection } from '@/app/state';
import type { AreaSelection, ConfigTables, JobPostRequest, JobRecord, OptionTable } from '@/api/records';
import { heldAction, NOT_SENT, type NotSent } from '@/common/actions';
import { mapActionSheet, type ChoiceEntry } from '@/common/public';
import { TEXT_SAVED } from '@/common/texts';
import { defaultAreaSelection, TEXT_CHOOSE_WORK_PLACE } from '@/components/qev-area-select/model';
import type { PageScope } from '@/shell/scope';

export const TEXT_CHOOSE_CATEGORY = '请选择职位分类';
export const TEXT_ENTER_NAME = '请输入职位名称';
export const TEXT_POST = '发布';
export const JOB_FORM_TITLE = '职场发布';
/** The editors get a job's texts this long after the job reached the form. */
export const EDITOR_FILL_MS = 1000;
export const JOB_POST_ROUTE = '/pages/job/jobPost';
export const JOB_EDIT_ROUTE = '/pages/job/jobEdit';

export type SheetField = 'salary' | 'work_experience' | 'education';
export type EditorField = 'responsibility' | 'requirement';

export interface Sheet {
  field: SheetField;
  title: string;
  hint: string;
}

/** The three option sheets in their order on the form; the title is also the row's label. */
export const SHEETS: readonly Sheet[] = [
  { field: 'salary', title: '薪资范围', hint: '请选择薪资范围' },
  { field: 'work_experience', title: '经验要求', hint: '请选择经验要求' },
  { field: 'education', title: '最低学历', hint: '请选择最低学历' },
];

export const EDITORS: readonly { field: EditorField; label: string; hint: string }[] = [
  { field: 'responsibility', label: '岗位职责', hint: '请输入岗位职责' },
  { field: 'requirement', label: '任职要求', hint: '请输入任职要求' },
];

export interface JobFormProps {
  navTitle: string;
  showBack: boolean;
  /** A job to edit, or the empty record for a new job. */
  formDetail: Partial<JobRecord>;
  addJobPost: PostSelection;
}

/** What an editor is told to show; a new version makes it take `html` even when the text is the same. */
export interface EditorContent {
  html: string;
  version: number;
}

const none = (v: unknown) => v === undefined || v === null || v === 0 || v === '0' || v === '';

const tableText = (table: OptionTable | undefined, id: unknown) => table?.[String(id)] ?? '';

/** The category picker's address for this form: an edited job's pick goes to `jobEdit`, a new one's to `jobAdd`. */
export function categoryPickerUrl(form: JobPostRequest): string {
  const type = Number(form.position_id) > 0 ? 'editJob' : 'addJob';
  return `${JOB_POST_ROUTE}?fromUrl=${encodeURIComponent(JOB_EDIT_ROUTE)}&type=${type}`;
}

export function createJobFormModel(
  app: Pick<AppContext, 'api' | 'feedback' | 'nav'>,
  scope: Pick<PageScope, 'setTimeout' | 'clearTimeout' | 'alive'>,
  props: JobFormProps,
) {
  const data = reactive({
    form: {} as JobPostRequest,
    labels: { salary: '', work_experience: '', education: '' } as Record<SheetField, string>,
    lists: { salary: [], work_experience: [], education: [] } as Record<SheetField, ChoiceEntry[]>,
    tables: null as ConfigTables | null,
    /** The open sheet; none when empty. */
    sheet: '' as SheetField | '',
    showArea: false,
    defaultArea: defaultAreaSelection(),
    /** True once a place was picked in this form; an edit keeps the job's own place until then. */
    picked: false,
    editors: {
      responsibility: { html: '', version: 0 },
      requirement: { html: '', version: 0 },
    } as Record<EditorField, EditorContent>,
  });
  let fillTimer = 0;

  function giveEditors(texts: Record<EditorField, string>) {
    for (const e of EDITORS)
      data.editors[e.field] = { html: texts[e.field], version: data.editors[e.field].version + 1 };
  }

  function fill(record: Partial<JobRecord> | null | undefined) {
    if (!record || typeof record !== 'object' || record.id === undefined) return;
    data.form = {
      position_id: record.id,
      name: record.name || '',
      post_id: record.post_id,
      area_id: record.area_id,
      education: record.min_education,
      requirement: record.requirement,
      responsibility: record.responsibility,
      salary: record.salary_setting_id,
      work_experience: record.work_setting_id,
    };
    data.labels = {
      education: record.education_name ?? '',
      salary: record.salary_name ?? '',
      work_experience: record.work_name ?? '',
    };
    // The job keeps only its district and full name: the picker finds the province and city by
    // that name, so it opens on the job's own place and a stray confirm leaves the job where it is.
    data.defaultArea = record.mergename
      ? { province: 0, city: 0, area: record.area_id ?? 0, mergename: record.mergename }
      : defaultAreaSelection();
    data.picked = false;
    if (fillTimer) scope.clearTimeout(fillTimer);
    const texts = { responsibility: record.responsibility ?? '', requirement: record.requirement ?? '' };
    fillTimer = scope.setTimeout(() => {
      fillTimer = 0;
      giveEditors(texts);
    }, EDITOR_FILL_MS);
  }

  watch(() => props.formDetail, fill, { immediate: true });

  /** A new job's form after a post: its category and place stay for the next job. */
  function emptyForNext() {
    const { area_id, post_id } = data.form;
    data.form = { area_id, post_id };
    data.labels = { salary: '', work_experience: '', education: '' };
    giveEditors({ responsibility: '', requirement: '' });
  }

  const CHECKS: readonly { fails: () => boolean; message: string }[] = [
    { fails: () => none(props.addJobPost?.post_id), message: TEXT_CHOOSE_CATEGORY },
    { fails: () => !data.defaultArea.mergename, message: TEXT_CHOOSE_WORK_PLACE },
    { fails: () => !data.form.name, message: TEXT_ENTER_NAME },
  ];

  /** One post in flight: a second tap on "发布" must not post the job twice. */
  const submit = heldAction(async (): Promise<boolean | NotSent> => {
    const failing = CHECKS.find((c) => c.fails());
    if (failing) {
      app.feedback.toast(failing.message);
      return NOT_SENT;
    }
    data.form.post_id = props.addJobPost.post_id;
    if (data.picked || data.form.area_id === undefined) data.form.area_id = data.defaultArea.area;
    const body: JobPostRequest = { ...data.form };
    try {
      await app.api.company.postPosition(body);
    } catch {
      return false; // shown by the request layer; the form keeps what was typed
    }
    app.feedback.toast(TEXT_SAVED);
    if (!(Number(body.position_id) > 0) && scope.alive) emptyForNext();
    return true;
  });

  return {
    data,
    submit,
    /** Asked once when the form is mounted. */
    async loadTables(): Promise<void> {
      let tables: ConfigTables;
      try {
        tables = await app.api.common.getConfig({ type: 'all' });
      } catch {
        return;
      }
      if (!scope.alive) return;
      data.tables = tables;
      for (const s of SHEETS) data.lists[s.field] = mapActionSheet(tables?.[s.field]);
    },
    categoryText: () => props.addJobPost?.postName || TEXT_CHOOSE_CATEGORY,
    sheetText: (s: Sheet) => data.labels[s.field] || s.hint,
    /** The sheet's default: the field's current value, 0 when none. */
    sheetValue: (field: SheetField) => Number(data.form[field]) || 0,
    openCategory() {
      app.nav.push(categoryPickerUrl(data.form));
    },
    setName(value: string) {
      data.form.name = value;
    },
    typed(field: EditorField, html: string) {
      data.form[field] = html;
    },
    openSheet(field: SheetField) {
      data.sheet = field;
    },
    closeSheet() {
      data.sheet = '';
    },
    confirmSheet(field: SheetField, choice: number | (number | string)[]) {
      data.sheet = '';
      const id = Number(Array.isArray(choice) ? choice[0] : choice) || 0;
      data.form[field] = id;
      data.labels[field] = tableText(data.tables?.[field], id);
    },
    openArea() {
      data.showArea = true;
    },
    closeArea() {
      data.showArea = false;
    },
    confirmArea(place: AreaSelection) {
      data.showArea = false;
      data.defaultArea = {
        province: place.province,
        city: place.city,
        area: place.area,
        mergename: place.mergename,
      };
      data.picked = true;
    },
  };
}

export type JobFormModel = ReturnType<typeof createJobFormModel>;
