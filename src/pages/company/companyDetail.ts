/**
 * The public company page ("公司简介"): the company's card, working time and
 * welfare, address, introduction, album, its first workplace post, contact,
 * registration data and open jobs. The viewer keeps it as a favourite or
 * shares it. Three loads go out at once; only the company gates the drawing,
 * and a failed post or job load just leaves its block empty.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { CompanyRecord, JobListItem, WorkFeelRecord } from '@/api/records';
import { isFavourite } from '@/common/favourite';
import { mediaUrl } from '@/common/media-url';
import { searchJobList, shareCard, showPreviewImages } from '@/common/public';
import { starAndShare } from '@/common/star-and-share';
import { jobDetailUrl } from '@/components/qev-job-list/card';
import type { Query } from '@/shell/page';
import type { PageScope } from '@/shell/scope';

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export const TEXT_COMPANY_PAGE = '公司简介';
/** Open jobs shown in the drawer: one page. */
export const OPEN_JOBS_LIMIT = 20;
/** The bar turns white once the content has scrolled past its own height. */
export const BAR_SOLID_AFTER_PX = 44;
export const BAR_CLEAR = 'transparent';
export const BAR_SOLID = '#ffffff';
/** Welfare items shown in the box; the sheet shows them all. */
export const WELFARE_IN_BOX = 3;

const WELFARE_ICONS: Record<string, string> = {
  五险一金: '/static/company/wxyj.png',
  定期体检: '/static/company/dqtj.png',
  加班补助: '/static/company/jbbz.png',
};
const WELFARE_ICON_OTHER = '/static/company/qqj.png';

/** The picture of a welfare item, by its name. */
export function welfareIcon(name: unknown): string {
  return (typeof name === 'string' && WELFARE_ICONS[name]) || WELFARE_ICON_OTHER;
}

/** The album's stored paths; none for the empty text or null. */
export function albumOf(images: unknown): string[] {
  if (typeof images !== 'string' || images === '') return [];
  return images.split(',');
}

export const forumDetailUrl = (companyId: string) =>
  `/pages/index/jobForumDetail?id=${encodeURIComponent(companyId)}`;

export function createCompanyDetailPage(app: AppContext, scope: PageScope) {
  const data = reactive({
    id: '',
    loaded: false,
    isCollect: false,
    info: {} as Partial<CompanyRecord>,
    images: [] as string[],
    /** The first workplace post; null while there is none (the card is drawn empty). */
    feel: null as Partial<WorkFeelRecord> | null,
    jobs: [] as JobListItem[],
    showShare: false,
    showWelfare: false,
    bgColor: BAR_CLEAR,
  });

  const view = computed(() => {
    const c = data.info;
    const welfare = (Array.isArray(c.welfare_text) ? c.welfare_text : []).map((w) => ({
      name: text(w?.name),
      icon: welfareIcon(w?.name),
    }));
    return {
      works: text(c.works),
      rests: text(c.rests_text),
      welfare,
      welfareBox: welfare.slice(0, WELFARE_IN_BOX),
      address: `${text(c.area?.mergename)}，${text(c.address)}`,
      desc: text(c.desc),
      album: data.images.map((p) => mediaUrl(app.state.imgUrl, p)),
      companyName: text(c.company_name),
      contactAvatar: mediaUrl(app.state.imgUrl, c.avatar),
      contactName: text(c.nickname),
      contactLine: `${text(c.company_name)}.${text(c.position)}`,
      registration: [
        { label: '公司全称', value: text(c.company_full_name) },
        { label: '法定代表人', value: text(c.legal_person) },
        { label: '注册资本', value: `${text(c.registered_capital)}人民币` },
        { label: '成立日期', value: text(c.establish_date) },
      ],
    };
  });

  function loadCompany() {
    return app.api.company.getCompanyDetail({ id: data.id }).then((c) => {
      if (!scope.alive) return;
      if (isFavourite(c?.collect)) data.isCollect = true;
      data.info = c ?? {};
      data.images = albumOf(c?.images);
      data.loaded = true;
    });
  }

  function loadFeel() {
    return app.api.company.workFeelLst({ company_id: data.id, page: 1, row: 1 }).then((rows) => {
      if (scope.alive) data.feel = (Array.isArray(rows) && rows[0]) || null;
    });
  }

  function loadJobs() {
    return searchJobList(app, { limit: OPEN_JOBS_LIMIT, page: 1, company_id: data.id }).then((rows) => {
      if (scope.alive) data.jobs = Array.isArray(rows) ? rows.slice(0, OPEN_JOBS_LIMIT) : [];
    });
  }

  function card() {
    return shareCard(app.state.imgUrl, {
      kind: 'companyDetail',
      id: data.id,
      companyName: text(data.info.company_name),
      description: text(data.info.desc),
      logo: text(data.info.company_logo_image),
    });
  }

  return {
    data,
    view,
    async onLoad(query: Query) {
      data.id = query.id ?? '';
      // Each load stands alone; the request layer has shown any refusal.
      await Promise.allSettled([loadCompany(), loadFeel(), loadJobs()]);
    },
    onPageScroll(top: number) {
      data.bgColor = top > BAR_SOLID_AFTER_PX ? BAR_SOLID : BAR_CLEAR;
    },
    ...starAndShare(app, '2', data, card),
    openWelfare() {
      data.showWelfare = true;
    },
    closeWelfare() {
      data.showWelfare = false;
    },
    /** The album from the tapped picture on. */
    previewAlbum: (index: number) => showPreviewImages(app, data.images, index),
    openForum: () => app.nav.push(forumDetailUrl(data.id)),
    openJob(index: number) {
      const row = data.jobs[index];
      if (row) app.nav.push(jobDetailUrl(row));
    },
  };
}

export type CompanyDetailPage = ReturnType<typeof createCompanyDetailPage>;
