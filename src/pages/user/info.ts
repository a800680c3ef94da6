/**
 * A seeker's personal data ("个人资料"): the fields that head the resume and
 * that employers see. The server derives the texts other pages show (age,
 * years of work, education, job status) from what is saved here. The mobile is
 * shown and sent back as it came; it changes only on the account page.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { SeekerProfileRequest } from '@/api/client';
import type { UserProfile } from '@/api/records';
import { heldAction, NOT_SENT } from '@/common/actions';
import { mediaUrl } from '@/common/media-url';
import { mapActionSheet, TEXT_SAVED, type ChoiceEntry } from '@/common/public';
import { GENDERS, TEXT_NICKNAME_EMPTY } from '@/pages/company/info';
import type { PageScope } from '@/shell/scope';

// The employer's personal data page shares the user name rule and the gender choices.
export { GENDERS, TEXT_NICKNAME_EMPTY };

/** `SeekerJobStatus`: the client's own table; the server keeps only the id. */
export const SEEKER_JOB_STATUS: readonly ChoiceEntry<number>[] = [
  { id: 1, name: '离职-随时到岗' },
  { id: 2, name: '在职-月内到岗' },
  { id: 3, name: '在职-考虑机会' },
  { id: 4, name: '在职-暂不考虑' },
];

/** 1949-01-01 00:00 in China (UTC+8): the earliest day both date pickers offer. */
export const EARLIEST_DATE_MS = -662716800000;
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** The calendar day of a moment in China, as a local date for the picker. */
export function chinaDay(ms: number): Date {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

/** The form keeps each value as the server gave it; what is missing is the empty text. */
export type SeekerForm = { [K in keyof SeekerProfileRequest]: SeekerProfileRequest[K] | '' };

const KEYS = [
  'avatar',
  'nickname',
  'gender',
  'work_time',
  'mobile',
  'wechat',
  'birthday',
  'education',
  'job_status',
] as const satisfies readonly (keyof SeekerProfileRequest)[];

export type DateField = 'work_time' | 'birthday';

/** Missing, null, 0 and empty all become the empty text; anything else is kept as it came. */
function filled(v: unknown): string | number {
  if (v === undefined || v === null || v === 0 || v === '') return '';
  return typeof v === 'number' ? v : String(v);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function createSeekerInfoPage(app: AppContext, _scope: PageScope) {
  const form = reactive(Object.fromEntries(KEYS.map((k) => [k, ''])) as SeekerForm);
  const data = reactive({
    form,
    imgUrl: '',
    user: null as UserProfile | null,
    educations: [] as ChoiceEntry[],
    educationIndex: 0,
    jobStatusIndex: 0,
    /** Which picker is open, if any. */
    open: '' as '' | DateField | 'education' | 'job_status',
    loaded: false,
  });

  const today = new Date();
  const minDate = chinaDay(EARLIEST_DATE_MS);
  /** 1 January of the year ten years on, as the phone's own picker has it. */
  const maxDate = new Date(today.getFullYear() + 10, 0, 1);

  function fill(user: UserProfile): void {
    // Strict: the table's ids are texts, so an education sent as a number matches no row.
    const e = data.educations.findIndex((c) => c.id === (user.education as unknown));
    data.educationIndex = e < 0 ? 0 : e;
    const j = SEEKER_JOB_STATUS.findIndex((c) => c.id === (user.job_status as unknown));
    data.jobStatusIndex = j < 0 ? 0 : j;
    for (const key of KEYS) (form as Record<string, unknown>)[key] = filled(user[key]);
  }

  async function readUser(): Promise<void> {
    const reply = await app.api.user.getUserInfo();
    if (!reply?.userinfo) return;
    data.user = reply.userinfo;
    fill(reply.userinfo);
    data.loaded = true;
  }

  /** Held after its outcome, so a double tap saves once and says so once. */
  const save = heldAction(async () => {
    if (form.nickname === '') {
      app.feedback.toast(TEXT_NICKNAME_EMPTY);
      return NOT_SENT;
    }
    try {
      await app.api.user.profile({ ...form } as SeekerProfileRequest);
    } catch {
      // The request layer showed why; the form stays as edited.
      return;
    }
    app.feedback.toast(TEXT_SAVED);
    // What the server kept, not what was sent.
    await readUser().catch(() => {});
  });

  return {
    data,
    minDate,
    maxDate,
    avatarUrl: computed(() => mediaUrl(data.imgUrl, form.avatar)),
    education: computed(() => data.educations[data.educationIndex]?.name ?? ''),
    jobStatus: computed(() => SEEKER_JOB_STATUS[data.jobStatusIndex].name),
    /** The chosen radio button, none for a gender that is neither. */
    gender: computed(() => {
      const g = Number(form.gender);
      return g === 1 || g === 2 ? g : 0;
    }),

    async onLoad(): Promise<void> {
      data.imgUrl = app.state.imgUrl;
      try {
        const tables = await app.api.common.getConfig({ type: 'education' });
        data.educations = mapActionSheet(tables?.education);
        await readUser();
      } catch {
        // Shown by the request layer; the page stays blank.
      }
    },

    input(key: 'nickname' | 'wechat', value: string): void {
      form[key] = value;
    },
    chooseGender(g: 1 | 2): void {
      form.gender = g;
    },
    onAvatarUploaded(path: string): void {
      form.avatar = path;
    },
    onAvatarDeleted(): void {
      form.avatar = '';
    },

    openPicker(which: DateField | 'education' | 'job_status'): void {
      data.open = which;
    },
    closePicker(): void {
      data.open = '';
    },
    /** The date picker's columns for a field: its day, or today when it holds none. */
    dateValue(field: DateField): string[] {
      const m = DAY.exec(String(form[field]));
      if (m) return [m[1], m[2], m[3]];
      return [String(today.getFullYear()), pad(today.getMonth() + 1), pad(today.getDate())];
    },
    confirmDate(field: DateField, values: readonly string[]): void {
      form[field] = values.join('-');
      data.open = '';
    },
    confirmEducation(index: number): void {
      const row = data.educations[index];
      if (row) {
        data.educationIndex = index;
        form.education = row.id;
      }
      data.open = '';
    },
    confirmJobStatus(index: number): void {
      const row = SEEKER_JOB_STATUS[index];
      if (row) {
        data.jobStatusIndex = index;
        form.job_status = row.id;
      }
      data.open = '';
    },
    save,
  };
}
