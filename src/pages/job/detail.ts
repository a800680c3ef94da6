/**
 * The job detail page: one job with its poster and its company. From here the
 * viewer keeps the job as a favourite, shares it to WeChat, opens the
 * company's page and starts the chat with the poster ("立即沟通"), the only
 * road from a job to the chat where a resume is handed in.
 *
 * The body waits for the company (its card and the share card need it), but
 * never longer than 3000 ms: a slow company reply shows the job first and an
 * empty card that fills in when the reply comes.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { CompanyRecord, JobRecord } from '@/api/records';
import { isFavourite } from '@/common/favourite';
import { mediaUrl } from '@/common/media-url';
import { shareCard, toCityName } from '@/common/public';
import { starAndShare } from '@/common/star-and-share';
import { createC2CConversation } from '@/chat/conversation';
import { imInit } from '@/chat/im';
import type { Query } from '@/shell/page';
import type { PageScope } from '@/shell/scope';

export const TEXT_JOB_DETAIL = '职位详情';
/** How long the body waits for the company before it is drawn anyway. */
export const SHOW_AFTER_MS = 3000;

export const companyDetailUrl = (id: unknown) =>
  `/pages/company/companyDetail?id=${encodeURIComponent(text(id))}`;

/** A field as text; a missing one (or one of another type) is the empty text. */
export function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

export function createJobDetailPage(app: AppContext, scope: PageScope) {
  const data = reactive({
    id: '',
    isCollect: false,
    info: {} as Partial<JobRecord>,
    company: {} as Partial<CompanyRecord>,
    /** The body is drawn: after the company reply or after 3000 ms. */
    show: false,
    showShare: false,
  });

  /** What the head and the poster row show. */
  const view = computed(() => {
    const job = data.info;
    return {
      name: text(job.name),
      facts: [toCityName(job.mergename), text(job.work_name), text(job.education_name)],
      salary: text(job.salary_name),
      avatar: mediaUrl(app.state.imgUrl, job.avatar),
      nickname: text(job.nickname),
      poster: `${text(job.company_name)}.${text(job.position)}`,
      responsibility: text(job.responsibility),
      requirement: text(job.requirement),
    };
  });

  async function load() {
    let job: JobRecord;
    try {
      job = await app.api.company.getJobDetail({ id: data.id });
    } catch {
      return;
    }
    if (!scope.alive) return;
    if (isFavourite(job?.collect)) data.isCollect = true;
    data.info = job ?? {};
    let company: CompanyRecord;
    try {
      company = await app.api.company.getCompanyDetail({ id: job?.company_id ?? '' });
    } catch {
      return;
    }
    if (!scope.alive) return;
    data.company = company ?? {};
    data.show = true;
  }

  function card() {
    return shareCard(app.state.imgUrl, {
      kind: 'jobDetail',
      id: data.id,
      jobName: text(data.info.name),
      companyName: text(data.company.company_name),
      logo: text(data.company.company_logo_image),
    });
  }

  return {
    data,
    view,
    onLoad(query: Query) {
      data.id = query.id ?? '';
      scope.setTimeout(() => (data.show = true), SHOW_AFTER_MS);
      return load();
    },
    ...starAndShare(app, '1', data, card),
    openCompany() {
      if (data.info.company_id === undefined || data.info.company_id === null) return;
      app.nav.push(companyDetailUrl(data.info.company_id));
    },
    /**
     * "立即沟通": the chat login, then the conversation with the poster about
     * this job. Without the job (not yet arrived, or refused) there is no
     * mobile, and the conversation start reports that it cannot be opened.
     */
    async startChat() {
      const mobile = data.info.mobile;
      await imInit(app);
      await createC2CConversation(app, mobile, data.id);
    },
  };
}

export type JobDetailPage = ReturnType<typeof createJobDetailPage>;
