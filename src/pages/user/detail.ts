/**
 * A job seeker's online resume as an employer sees it, read-only: the
 * employer keeps the seeker as a favourite, shares the resume to WeChat and
 * starts a chat about one of the company's jobs, chosen in a bottom sheet.
 *
 * The resume and the company's jobs load once; the seeker's user record and
 * the favourite flag again each time the page is shown. Nothing but the
 * background is drawn until the resume arrives, and the bar only once the
 * favourite flag is known, so its star never shows a wrong state.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { JobListItem, UserProfile } from '@/api/records';
import { SIGN_IN_ROUTE, TEXT_SIGN_IN_FIRST } from '@/api/request';
import { toastThenGo } from '@/common/actions';
import { TEXT_COLLECTED, TEXT_UNCOLLECTED } from '@/common/favourite';
import { mediaUrl } from '@/common/media-url';
import { searchJobList, shareCard, shareWXSceneSession, shareWXSceneTimeline } from '@/common/public';
import { createC2CConversation } from '@/chat/conversation';
import { imInit } from '@/chat/im';
import type { Query } from '@/shell/page';
import type { PageScope } from '@/shell/scope';
import { BAR_SCROLL_LIMIT, defaultResume, heldResume, shownCity, type HeldResume } from './resume';

export const TEXT_ONLINE_RESUME = '在线简历';
export const TEXT_CHOOSE_JOB = '沟通职位选择';
/** How long "请先登录" stays before the sign-in page opens. */
export const SIGN_IN_AFTER_MS = 2000;
export const COMPANY_JOBS_LIMIT = 50;
const BAR_CLEAR = 'transparent';
const BAR_SOLID = '#ffffff';

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The resume as shown: an empty one when the seeker has none, the work city alone of the area. */
export function shownResume(reply: Parameters<typeof heldResume>[0] | null | undefined): HeldResume {
  const resume = reply ? heldResume(reply) : defaultResume();
  const mergename = text(resume.area.mergename);
  resume.area = { ...resume.area, mergename: mergename ? shownCity(mergename) : '' };
  return resume;
}

/** "求职期望": job, salary and city, each empty when missing. */
export function expectationText(r: Pick<HeldResume, 'post_name' | 'salary_name' | 'area'>): string {
  return `${text(r.post_name)}/${text(r.salary_name)}/${text(r.area?.mergename)}`;
}

export function createCandidateDetailPage(app: AppContext, scope: PageScope) {
  const data = reactive({
    id: '',
    /** Null until the resume reply has come. */
    resume: null as HeldResume | null,
    userInfo: {} as Partial<UserProfile>,
    isCollect: false,
    collectLoaded: false,
    jobs: [] as Partial<JobListItem>[],
    jobId: '' as string | number,
    barColor: BAR_CLEAR,
    showShare: false,
    showJobs: false,
  });

  const view = computed(() => {
    const r = data.resume;
    if (!r) return null;
    return {
      expectation: expectationText(r),
      certificates: r.certificate_images
        .filter((p) => typeof p === 'string' && p !== '')
        .map((p) => mediaUrl(app.state.imgUrl, p)),
      hasVideo: r.introduction_file !== '',
      poster: mediaUrl(app.state.imgUrl, app.settings.VIDEO_POSTER_PATH),
    };
  });

  async function loadResume() {
    try {
      const reply = await app.api.user.getResumeDetail({ user_id: data.id });
      if (scope.alive) data.resume = shownResume(reply);
    } catch {
      // The request layer has shown why; the page stays blank and the system back leaves it.
    }
  }

  async function loadJobs() {
    const companyId = app.state.companyId;
    if (!companyId || Number(companyId) === 0) {
      toastThenGo(app.feedback, scope, TEXT_SIGN_IN_FIRST, SIGN_IN_AFTER_MS, () =>
        app.nav.push(SIGN_IN_ROUTE),
      );
      return;
    }
    try {
      const rows = await searchJobList(app, { limit: COMPANY_JOBS_LIMIT, page: 1, company_id: companyId });
      if (scope.alive) data.jobs = Array.isArray(rows) ? rows : [];
    } catch {
      // No jobs to choose from: the sheet opens empty and no chat starts from it.
    }
  }

  async function loadUser() {
    try {
      const reply = await app.api.user.getUserInfo({ user_id: data.id });
      if (scope.alive) data.userInfo = reply?.userinfo ?? {};
    } catch {
      // The card and the status row stay empty.
    }
  }

  async function loadCollect() {
    try {
      const kept = await app.api.company.checkCollect({ apply_user_id: data.id });
      if (!scope.alive) return;
      data.isCollect = !!kept;
      data.collectLoaded = true;
    } catch {
      // The bar waits for a flag it can trust; the next show asks again.
    }
  }

  function card() {
    return shareCard(app.state.imgUrl, {
      kind: 'userDetail',
      id: data.id,
      nickname: text(data.userInfo.nickname),
      speciality: data.resume?.speciality ?? '',
      avatar: text(data.userInfo.avatar),
    });
  }

  return {
    data,
    view,
    onLoad(query: Query) {
      data.id = query.id ?? '';
      return Promise.all([loadResume(), loadJobs()]).then(() => undefined);
    },
    onShow() {
      return Promise.all([loadUser(), loadCollect()]).then(() => undefined);
    },
    onPageScroll(top: number) {
      data.barColor = top > BAR_SCROLL_LIMIT ? BAR_SOLID : BAR_CLEAR;
    },
    /**
     * The star. The server toggles; the toast follows the flag as it stands
     * when the reply comes, so two quick taps give both toasts in turn.
     */
    async collect() {
      try {
        await app.api.company.userCollent({ apply_user_id: data.id });
      } catch {
        return;
      }
      if (!scope.alive) return;
      app.feedback.toast(data.isCollect ? TEXT_UNCOLLECTED : TEXT_COLLECTED);
      data.isCollect = !data.isCollect;
    },
    openShare() {
      data.showShare = true;
    },
    closeShare() {
      data.showShare = false;
    },
    shareToChat: () => shareWXSceneSession(app, card()),
    shareToTimeline: () => shareWXSceneTimeline(app, card()),
    playVideo() {
      const videoUrl = data.resume?.introduction_file;
      if (videoUrl) app.nav.push(`/pages/index/playVideo?${new URLSearchParams({ videoUrl })}`);
    },
    /** "立即沟通": first the job the conversation is about. */
    openJobs() {
      data.showJobs = true;
    },
    closeJobs() {
      data.showJobs = false;
    },
    /** A job of the sheet: the sheet closes and the chat with the seeker opens about that job. */
    async chooseJob(index: number) {
      const job = data.jobs[index];
      if (!job) return;
      data.showJobs = false;
      data.jobId = job.id ?? '';
      const mobile = data.userInfo.mobile;
      await imInit(app);
      await createC2CConversation(app, mobile, data.jobId);
    },
  };
}

export type CandidateDetailPage = ReturnType<typeof createCandidateDetailPage>;
