/**
 * The recorded lesson page: a recorded lesson, or the replay of a live one
 * that is not on air. A free or bought lesson plays in full and earns its
 * certificate when played to the end; a paid one not bought plays the first
 * five minutes only, with the bar that buys it. The trial is not remembered:
 * every visit starts afresh.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { LessonDetail } from '@/api/records';
import { heldAction } from '@/common/actions';
import { mediaUrl } from '@/common/media-url';
import { showPreviewImages } from '@/common/public';
import type { Query } from '@/shell/page';
import type { PageScope } from '@/shell/scope';
import { buyLesson, completeLesson } from './videoDetail.purchase';

export const TEXT_TRIAL_LINE = '该视频为付费内容，可试看五分钟';
export const TEXT_TRIAL_END = '该视频为付费内容，仅支持试看五分钟，请点击下方“立即购买”按钮获取全部内容';
export const TEXT_CERTIFICATE_TITLE = '恭喜获得证书';
export const TEXT_CERTIFICATE_WHERE = '已经学习完成的课程，可在我的-我的课程中找到';
export const TEXT_BUY = '立即购买';
export const TEXT_BOUGHT_ALREADY = '已购买';

/** The trial ends once the play position passes this many seconds. */
export const TRIAL_SECONDS = 300;
/** Where a stopped trial starts again. */
const TRIAL_RESTART_S = 1;

/** What the page asks of the video element. */
export interface PlayerControl {
  seek(seconds: number): void;
  pause(): void;
}

const decimal = (v: unknown) => parseFloat(String(v ?? ''));

/** A lesson is bought when its purchase has an id above 0. */
export function isBought(lesson: Pick<LessonDetail, 'order_info'>): boolean {
  return parseInt(String(lesson.order_info?.id ?? ''), 10) > 0;
}

export function isPaid(lesson: Pick<LessonDetail, 'price'>): boolean {
  return decimal(lesson.price) > 0;
}

/** The full player for a free or a bought lesson; the trial player otherwise. */
export function playsInFull(lesson: Pick<LessonDetail, 'price' | 'order_info'>): boolean {
  return decimal(lesson.price) === 0 || isBought(lesson);
}

export function createVideoDetailPage(app: AppContext, scope: PageScope) {
  const data = reactive({
    id: '',
    lesson: null as LessonDetail | null,
    pictures: [] as string[],
    showTrialEnd: false,
    showCertificate: false,
  });

  const view = computed(() => {
    const lesson = data.lesson;
    if (!lesson) return null;
    const base = app.state.imgUrl;
    const full = playsInFull(lesson);
    return {
      full,
      src: mediaUrl(base, lesson.recorded),
      poster: mediaUrl(base, lesson.cover_image),
      trialLine: isPaid(lesson) && !isBought(lesson),
      bar: isPaid(lesson) ? { price: String(lesson.price), bought: isBought(lesson) } : null,
      pictures: data.pictures.map((p) => mediaUrl(base, p)),
      certificate: mediaUrl(base, lesson.certificate_images),
    };
  });

  /** One detail request's reply at a time: the newest wins. */
  let asked = 0;
  async function load(): Promise<void> {
    const mine = ++asked;
    let lesson: LessonDetail;
    try {
      lesson = await app.api.basic.getLessonDetail({ id: data.id });
    } catch {
      return;
    }
    if (mine !== asked || !scope.alive || !lesson) return;
    data.pictures = String(lesson.images ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean);
    data.lesson = lesson;
  }

  /** One order at a time: a second tap while paying would place a second order. */
  const buy = heldAction(async (): Promise<void> => {
    if (!data.lesson || isBought(data.lesson)) return;
    if (await buyLesson(app, data.id)) {
      if (scope.alive) await load();
    }
  });

  return {
    data,
    view,
    async onLoad(query: Query): Promise<void> {
      data.id = query.id ?? '';
      await load();
    },
    /** Every time update of the trial player: past five minutes it goes back to second 1 and stops. */
    timeUpdate(position: number, player: PlayerControl): void {
      if (!view.value || view.value.full) return;
      if (!(position > TRIAL_SECONDS)) return;
      player.seek(TRIAL_RESTART_S);
      player.pause();
      data.showTrialEnd = true;
    },
    /** The end of the video: only the full player earns the certificate. */
    async ended(): Promise<void> {
      if (!view.value?.full) return;
      if ((await completeLesson(app, data.id)) === 'granted' && scope.alive) data.showCertificate = true;
    },
    closeTrialEnd(): void {
      data.showTrialEnd = false;
    },
    closeCertificate(): void {
      data.showCertificate = false;
    },
    preview(index: number): void {
      showPreviewImages(app, data.pictures, index);
    },
    buy,
  };
}

export type VideoDetailPage = ReturnType<typeof createVideoDetailPage>;
