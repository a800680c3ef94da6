/**
 * The online resume: the header and job status (edited on the personal data
 * page), three free texts, the job expectation, the three add-only lists, the
 * certificates the server holds, and the video introduction. The first visit
 * creates the empty resume on the server.
 *
 * The page holds one resume record and the sections edit it in place; every
 * save sends the seven keys of the save request as the page holds them. The
 * lists change only through their own add and delete calls, after which the
 * resume is read again (dropping unsaved edits, as the server is the truth).
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { PostSelection } from '@/app/state';
import type { ResumeSaveRequest } from '@/api/client';
import type { AreaSelection, ResumeRecord, UserProfile } from '@/api/records';
import { confirmThen, heldAction } from '@/common/actions';
import { mediaUrl } from '@/common/media-url';
import { TEXT_SAVED } from '@/common/public';
import type { PageScope } from '@/shell/scope';
import type { EducationItem, ProjectItem, ResumeDesire, WorkItem } from './components/resume-parts';

export const TEXT_RESUME_CREATED = '简历创建成功';
export const TEXT_DELETE_ASK = '确定要删除么？';
import { TEXT_DELETED } from '@/common/texts';
export { TEXT_DELETED };
/** Scrolled further than this, the bar turns white. */
export const BAR_SCROLL_LIMIT = 44;

export type ResumeList = 'work' | 'project' | 'education';
/** The seven bottom sheets of the page. */
export type ResumeSheet =
  'speciality' | 'desire' | 'work' | 'project' | 'education' | 'training' | 'description';

export const ADDED_TEXTS: Record<ResumeList, string> = {
  work: '工作经历添加成功',
  project: '项目经历添加成功',
  education: '教育经历添加成功',
};

/** The resume as the page holds it: the lists and texts read, never null. */
export type HeldResume = Omit<
  ResumeRecord,
  'speciality' | 'self_description' | 'training_experience' | 'introduction_file' | 'certificate_images'
> & {
  speciality: string;
  self_description: string;
  training_experience: string;
  introduction_file: string;
  certificate_images: string[];
  work_city_text?: string;
  post_id_text?: string;
};

export function defaultResume(): HeldResume {
  return {
    speciality: '',
    area: { province: 1, city: 2, area: 3, mergename: '' },
    salary_id: 0,
    salary_name: '',
    post_id: 0,
    post_name: '',
    work_city: 0,
    self_description: '',
    training_experience: '',
    introduction_file: '',
    certificate_images: [],
    work_experiences: [],
    project_experiences: [],
    educational_experiences: [],
  };
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The reply as the page holds it: null texts become empty, an empty certificate list a list. */
export function heldResume(reply: ResumeRecord): HeldResume {
  const images = reply.certificate_images;
  const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : []);
  return {
    ...reply,
    area: { ...defaultResume().area, ...(reply.area ?? {}) },
    speciality: text(reply.speciality),
    self_description: text(reply.self_description),
    training_experience: text(reply.training_experience),
    introduction_file: text(reply.introduction_file),
    certificate_images: Array.isArray(images) ? images : [],
    work_experiences: list(reply.work_experiences),
    project_experiences: list(reply.project_experiences),
    educational_experiences: list(reply.educational_experiences),
  };
}

/** The shown work city of a stored resume: the second comma-separated name, nothing without a comma. */
export function shownCity(mergename: string): string {
  return mergename ? (mergename.split(',')[1] ?? '') : '';
}

export function saveRequest(r: HeldResume): ResumeSaveRequest {
  return {
    speciality: r.speciality || '',
    salary_id: r.salary_id,
    post_id: r.post_id,
    work_city: r.work_city,
    self_description: r.self_description || '',
    training_experience: r.training_experience || '',
    introduction_file: r.introduction_file || '',
  };
}

const orDash = (v: unknown) => (v === '' || v === null || v === undefined ? '-' : String(v));

export function createResumePage(app: AppContext, scope: PageScope) {
  const data = reactive({
    loaded: false,
    resume: defaultResume(),
    userInfo: null as UserProfile | null,
    /** The expected job as the category picker leaves it in the state. */
    addJobPost: app.state.userResume as PostSelection,
    sheets: {
      speciality: false,
      desire: false,
      work: false,
      project: false,
      education: false,
      training: false,
      description: false,
    } as Record<ResumeSheet, boolean>,
    barColor: 'transparent',
    imgUrl: '',
  });

  async function save(toast = TEXT_SAVED): Promise<boolean> {
    try {
      await app.api.user.saveResume(saveRequest(data.resume));
    } catch {
      return false; // shown by the request layer
    }
    if (scope.alive) app.feedback.toast(toast);
    return true;
  }

  async function load(): Promise<void> {
    let reply: ResumeRecord | null;
    try {
      reply = await app.api.user.getResumeDetail();
    } catch {
      return; // shown by the request layer; a first failed load leaves the page blank
    }
    if (!scope.alive) return;
    let held: HeldResume;
    if (reply === null || reply === undefined) {
      held = defaultResume();
      data.resume = held;
      void save(TEXT_RESUME_CREATED);
    } else held = heldResume(reply);
    app.state.userResume.post_id = held.post_id;
    app.state.userResume.postName = held.post_name;
    held.area.mergename = shownCity(held.area.mergename);
    data.resume = held;
    data.loaded = true;
  }

  async function refreshUser(): Promise<void> {
    try {
      const reply = await app.api.user.getUserInfo();
      if (scope.alive) data.userInfo = reply?.userinfo ?? null;
    } catch {
      // shown by the request layer; the header keeps what it had
    }
  }

  const adders: Record<ResumeList, (item: never) => Promise<unknown>> = {
    work: (item: WorkItem) => app.api.user.addWorkExperience(item),
    project: (item: ProjectItem) => app.api.user.addProjectExperience(item),
    education: (item: EducationItem) => app.api.user.addEducationalExperience(item),
  } as never;
  const deleters: Record<ResumeList, (args: { id: number | string }) => Promise<unknown>> = {
    work: (a) => app.api.user.deleteWorkExperience(a),
    project: (a) => app.api.user.deleteProjectExperience(a),
    education: (a) => app.api.user.deleteEducationalExperience(a),
  };
  /**
   * A tap that saves the whole resume ("保存", a sheet's "确定"), with what
   * it changes first. Held after its outcome, so a double tap saves once and
   * says so once; a tap while held leaves its sheet open to tap again.
   */
  const saveTap = heldAction((change?: () => void) => {
    change?.();
    return save();
  });

  return {
    data,
    onLoad(): Promise<void> {
      data.imgUrl = app.state.imgUrl;
      return load();
    },
    onShow(): Promise<void> {
      data.addJobPost = app.state.userResume;
      return refreshUser();
    },
    onPageScroll(top: number): void {
      data.barColor = top > BAR_SCROLL_LIMIT ? '#ffffff' : 'transparent';
    },

    expectationLine(): string {
      const r = data.resume;
      return `${orDash(r.post_name)}/${orDash(r.salary_name)}/${orDash(r.area.mergename)}`;
    },
    specialityText: () => orDash(data.resume.speciality),
    imageUrl: (path: string) => mediaUrl(data.imgUrl, path),
    posterUrl: () => mediaUrl(data.imgUrl, app.settings.VIDEO_POSTER_PATH),
    certificates: () => data.resume.certificate_images.filter((p) => typeof p === 'string' && p !== ''),

    open(sheet: ResumeSheet): void {
      data.sheets[sheet] = true;
    },
    close(sheet: ResumeSheet): void {
      data.sheets[sheet] = false;
    },
    openInfo: () => app.nav.push('/pages/user/info'),
    save: () => saveTap(),
    /** "确定" of a text sheet: close and save. */
    confirmText: (sheet: ResumeSheet) =>
      saveTap(() => {
        data.sheets[sheet] = false;
      }),

    confirmDesire: (desire: ResumeDesire, area: AreaSelection) =>
      saveTap(() => {
        const r = data.resume;
        r.salary_id = desire.salary_id;
        r.post_id = desire.post_id;
        r.work_city = desire.work_city;
        r.post_name = desire.post_id_text;
        r.salary_name = desire.salary_id_text;
        r.work_city_text = desire.work_city_text;
        r.post_id_text = desire.post_id_text;
        r.area = area;
        data.sheets.desire = false;
        data.addJobPost = app.state.userResume;
      }),

    /** Held after its outcome: a second tap on "确定" must not add the entry twice. */
    add: heldAction(async (list: ResumeList, item: WorkItem | ProjectItem | EducationItem) => {
      try {
        await adders[list](item as never);
      } catch {
        return; // the sheet stays open with what was entered
      }
      if (!scope.alive) return;
      data.sheets[list] = false;
      app.feedback.toast(ADDED_TEXTS[list]);
      await load();
    }),

    /** Held after its outcome: the list reloads, and a second delete would find the entry gone. */
    remove: heldAction((list: ResumeList, id: number | string) =>
      confirmThen(app.feedback, { content: TEXT_DELETE_ASK }, async () => {
        try {
          await deleters[list]({ id });
        } catch {
          return;
        }
        if (!scope.alive) return;
        await load();
        app.feedback.toast(TEXT_DELETED);
      }),
    ),

    videoUploaded(path: string): Promise<boolean> {
      data.resume.introduction_file = path;
      return save();
    },
    videoDeleted(): void {
      data.resume.introduction_file = '';
    },
    playVideo(): void {
      const videoUrl = data.resume.introduction_file;
      if (videoUrl) app.nav.push(`/pages/index/playVideo?${new URLSearchParams({ videoUrl })}`);
    },
  };
}

export type ResumePage = ReturnType<typeof createResumePage>;
