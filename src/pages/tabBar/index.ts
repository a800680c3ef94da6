/**
 * The home tab, the app's entry page. A seeker gets the front page (city,
 * search, banners, entry grid, two hot jobs); an employer gets the candidate
 * browser under the job, city and filter bar. Every show runs the gate: a
 * seeker must have a verified ID, an employer's company must be approved.
 * A failed gate hides the tab bar behind a pop-up whose only button opens the
 * page that clears it; the next show runs the gate again.
 *
 * The candidates load beside the review call, so an employer under review
 * sees them behind the pop-up. Both short lists stay at their first page; a
 * reply to a superseded request (two shows in a row, a refresh during a show)
 * is dropped, so the list on screen is always the latest one asked for.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { writeCompanyStatus } from '@/app/session';
import type { TalentScreenFilter } from '@/app/state';
import { candidateQuery } from '@/api/client';
import type { CandidateRecord, JobListItem, LessonCategory, LessonRecord } from '@/api/records';
import { holdRefresh } from '@/common/actions';
import { createPagedList, type PagedList } from '@/common/paged-list';
import { mediaUrl } from '@/common/media-url';
import { searchJobList } from '@/common/job-search';
import type { PageScope } from '@/shell/scope';
import { jobDetailUrl } from '@/components/qev-job-list/card';
import { createBooking } from '@/components/qev-course-live-list/booking';
import { lessonUrl, VIDEO_DETAIL, type BookingAction } from '@/components/qev-course-live-list/model';
import { JOB_TAB, pickerUrl, TEXT_SCREEN } from './filter-bar';

export const HOME_TAB = '/pages/tabBar/index';
export const CITY_CHOOSER = '/pages/index/city';
export const SEARCH_PAGE = '/pages/index/search';
export const HOT_JOBS = '/pages/job/hot';
export const AUTHENTICATION = '/pages/user/authentication';
export const COMPANY_CHECK = '/pages/company/check';
export const CONTENT_PAGE = '/pages/other/content';
export const CANDIDATE_DETAIL = '/pages/user/detail';
export const COURSE_INDEX = '/pages/course/courseIndex';

export const TEXT_NO_POST = '请选择职位';
export const TEXT_DEFAULT_CITY = '北京市';
export const TEXT_USER_AGREEMENT = '用户协议';
export const TEXT_PRIVACY_POLICY = '隐私政策';

/** Pull-down refresh ends this long after it began, whether the reply came or not. */
export const REFRESH_MS = 2000;

export const BANNER_CONTENT = 'index_banner';

export interface GridEntry {
  title: string;
  image: string;
}

export const GRID_ENTRIES: readonly GridEntry[] = [
  { title: '热门职位', image: '/static/index/icon-hot-job.png' },
  { title: '职场咨询', image: '/static/index/icon-job-news.png' },
  { title: '课程', image: '/static/index/icon-course.png' },
  { title: '职场论坛', image: '/static/index/icon-job-forum.png' },
];

/** Where grid entries 1 to 3 lead; entry 0 follows the hot-jobs switch. */
const GRID_ROUTES = ['', '/pages/index/news', COURSE_INDEX, '/pages/index/jobForum'];

/** The review status as the server's text or number; anything that is not a whole number counts as not approved. */
export function parseReviewStatus(status: unknown): number {
  return parseInt(String(status), 10);
}

export function createHomeTabPage(app: AppContext, scope: PageScope) {
  const candidates: PagedList<CandidateRecord> = createPagedList<CandidateRecord>({
    load: (page): Promise<CandidateRecord[]> =>
      app.api.company.getUserList(candidateQuery(data.userListScreen, page)),
    // Only the first rows are ever shown: neither a short page nor the end of the list asks another.
    lastPage: 1,
    feedback: app.feedback,
  });

  const data = reactive({
    userType: '' as string,
    jobCityName: '',
    banners: [] as string[],
    iconList: GRID_ENTRIES,
    jobList: [] as JobListItem[],
    liveList: [] as LessonRecord[],
    videoTabList: [] as LessonCategory[],
    /** 0 until the categories arrive. */
    videoCategoryId: 0 as LessonCategory['id'],
    videoList: [] as LessonRecord[],
    hotJump: false,
    showAuthPopup: false,
    showPopup: false,
    /** False until the first hot-jobs or candidate reply; the hot jobs are drawn only then. */
    loading: false,
    job: '',
    city: '',
    screen: TEXT_SCREEN,
    userListScreen: app.state.userListScreen as TalentScreenFilter,
    userList: candidates,
    showCompanyPopup: false,
  });

  /** Numbers the hot-jobs requests; only the latest one's reply is applied. */
  let hotJobsAsked = 0;

  function loadHotJobs(): Promise<void> {
    const mine = ++hotJobsAsked;
    return searchJobList(app, { limit: 2, attr: 1, area_id: app.state.jobCityId, page: 1 }).then(
      (rows) => {
        if (mine !== hotJobsAsked || !scope.alive) return;
        data.jobList = Array.isArray(rows) ? rows : [];
        data.loading = true;
      },
      // The request layer has shown why; the list stays as it was.
      () => {},
    );
  }

  /** Numbers the requests of each course list; a superseded reply is dropped. */
  const asked = { live: 0, categories: 0, videos: 0 };

  function loadLive() {
    const mine = ++asked.live;
    app.api.basic.getCourseList({ row: 3, page: 1, status: 1 }).then(
      (rows) => {
        if (mine === asked.live) data.liveList = Array.isArray(rows) ? rows : [];
      },
      () => {},
    );
  }

  function loadVideos() {
    const mine = ++asked.videos;
    app.api.basic.getCourseList({ row: 2, page: 1, status: 2, category_id: data.videoCategoryId }).then(
      (rows) => {
        if (mine === asked.videos) data.videoList = Array.isArray(rows) ? rows : [];
      },
      () => {},
    );
  }

  /** Both course blocks: the live lessons, and the categories with the first one's recorded lessons. */
  function loadCourses() {
    loadLive();
    const mine = ++asked.categories;
    app.api.basic.getCourseCategory({ limit: 4 }).then(
      (rows) => {
        if (mine !== asked.categories) return;
        data.videoTabList = Array.isArray(rows) ? rows : [];
        const first = data.videoTabList[0];
        if (!first) return;
        data.videoCategoryId = first.id;
        loadVideos();
      },
      () => {},
    );
  }

  const booking = createBooking(app, scope, loadCourses);

  function loadBanners() {
    data.banners = [];
    app.api.common.getContentImage({ name: BANNER_CONTENT }).then(
      (rows) => {
        if (!Array.isArray(rows)) return;
        data.banners.push(...rows.map((row) => mediaUrl(app.state.imgUrl, row.images)));
      },
      () => {},
    );
  }

  function userInit() {
    data.jobCityName = app.state.jobCityName;
    if (!data.jobCityName) {
      app.api.common.getAppCheckOvta().then(
        (flags) => {
          if (!scope.alive) return;
          data.showAuthPopup = !!flags?.authPopup;
          if (flags?.location && !app.state.jobCityName) app.nav.push(CITY_CHOOSER);
        },
        () => {},
      );
    }
    return loadHotJobs();
  }

  function companyInit() {
    const filter = app.state.userListScreen;
    data.userListScreen = filter;
    data.job = filter.post_name || TEXT_NO_POST;
    data.city = filter.area_name || TEXT_DEFAULT_CITY;
    data.screen = TEXT_SCREEN;
    return candidates.reload().then(() => {
      if (scope.alive && candidates.page > 0) data.loading = true;
    });
  }

  function gateCompany() {
    return app.api.company.getCompanyCheckData().then(
      (record) => {
        const status = parseReviewStatus(record?.status);
        writeCompanyStatus(app.state, app.store, status);
        if (!scope.alive) return;
        if (status === 1) {
          app.nav.showTabBar();
        } else {
          data.showCompanyPopup = true;
          app.nav.hideTabBar();
        }
      },
      () => {},
    );
  }

  const isRecord = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);

  /**
   * A reply that is not a record says nothing about the user: like a failed
   * call it leaves no pop-up and the tab bar on screen, and the next show
   * asks again. Only a record without an identity card number is a failed gate.
   */
  function gateSeeker() {
    const unanswered = () => {
      if (scope.alive) app.nav.showTabBar();
    };
    return app.api.user.getUserAuthentication().then((record: unknown) => {
      if (!scope.alive) return;
      if (!isRecord(record)) return unanswered();
      if (record.IDcard) {
        app.nav.showTabBar();
        return userInit();
      }
      data.showPopup = true;
      app.nav.hideTabBar();
    }, unanswered);
  }

  return {
    data,
    onLoad() {
      data.userType = app.state.userType;
      loadBanners();
      if (data.userType === 'user') {
        loadCourses();
        app.api.common.getAppCheckOvta().then(
          (flags) => {
            data.hotJump = !!flags?.jobJump;
          },
          () => {},
        );
      }
    },
    /**
     * The gate, and with it the set-up of the branch. Nothing here is awaited:
     * the page stack waits for a show to finish, and a slow server must not
     * hold the app's navigation.
     */
    onShow() {
      data.showPopup = false;
      data.showCompanyPopup = false;
      data.userType = app.state.userType;
      if (data.userType === 'company') {
        void gateCompany();
        void companyInit();
      } else if (data.userType === 'user' || data.userType === '') void gateSeeker();
    },
    onPullDownRefresh() {
      data.jobList = [];
      void loadHotJobs();
      return holdRefresh(scope, REFRESH_MS);
    },

    openCity: () => app.nav.push(CITY_CHOOSER),
    openSearch: () => app.nav.push(SEARCH_PAGE),
    openJob(index: number) {
      const row = data.jobList[index];
      if (row) app.nav.push(jobDetailUrl(row));
    },
    /** "更多" of the hot jobs. */
    moreJobs() {
      if (data.hotJump) app.nav.push(`${HOT_JOBS}?type=hot`);
      else app.nav.switchTab(JOB_TAB);
    },
    clickGrid(index: number) {
      if (index === 0) {
        if (data.hotJump) app.nav.push(HOT_JOBS);
        else app.nav.switchTab(JOB_TAB);
      } else if (GRID_ROUTES[index]) app.nav.push(GRID_ROUTES[index]);
    },

    /** A live lesson's booking tag: 1 books at once, 0 asks first whether to cancel the booking. */
    clickTag(index: number, action: BookingAction) {
      const row = data.liveList[index];
      if (!row) return Promise.resolve();
      return action === 1 ? booking.book(row) : booking.cancel(row);
    },
    openLive(index: number) {
      const row = data.liveList[index];
      if (row) app.nav.push(lessonUrl(row));
    },
    changeVideoTab(tab: Pick<LessonCategory, 'id'>) {
      data.videoCategoryId = tab.id;
      loadVideos();
    },
    openVideo(lesson: Pick<LessonRecord, 'id'>) {
      app.nav.push(`${VIDEO_DETAIL}?id=${encodeURIComponent(String(lesson.id))}`);
    },
    moreLive: () => app.nav.push(`${COURSE_INDEX}?type=live`),
    moreVideo: () => app.nav.push(`${COURSE_INDEX}?type=video`),

    /** The gate pop-ups' only buttons open their page and leave the pop-up to the next show. */
    goAuthentication: () => app.nav.push(AUTHENTICATION),
    goCompanyCheck: () => app.nav.push(COMPANY_CHECK),
    /** Any button of the consent pop-up, or a tap outside it, only hides it. */
    hideAuthPopup() {
      data.showAuthPopup = false;
    },
    openAgreement: (title: typeof TEXT_USER_AGREEMENT | typeof TEXT_PRIVACY_POLICY) =>
      app.nav.push(`${CONTENT_PAGE}?title=${encodeURIComponent(title)}`),

    changeJob: () => app.nav.push(pickerUrl('/pages/job/jobPost', HOME_TAB, 'userListScreen')),
    changeCity: () => app.nav.push(pickerUrl('/pages/job/city', HOME_TAB, 'userListScreen')),
    changeScreen: () => app.nav.push(pickerUrl('/pages/job/screen', HOME_TAB, 'userListScreen')),
    openCandidate(row: Partial<Pick<CandidateRecord, 'uid'>>) {
      app.nav.push(`${CANDIDATE_DETAIL}?id=${encodeURIComponent(String(row.uid ?? ''))}`);
    },
  };
}

export type HomeTabPage = ReturnType<typeof createHomeTabPage>;
