/**
 * My courses: the lessons the seeker completed, live or recorded by tab, ten
 * a page, each with its certificate and a way back to the lesson.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { LessonKind, MyLessonRecord } from '@/api/records';
import { createTabbedPagedList } from '@/common/paged-list';
import { mediaUrl } from '@/common/media-url';
import { saveImg, toDateTime } from '@/common/public';
import { TEXT_NO_MORE_SEARCH } from '@/common/texts';
import { videoDetailUrl } from '@/pages/course/courseIndex';
import type { PageScope } from '@/shell/scope';

export const MY_LIST_PAGE_SIZE = 10;
/** The pull-down indicator ends this long after the pull, whatever the server does. */
export const MY_LIST_REFRESH_MS = 1500;

export const MY_COURSE_TABS: { status: LessonKind; title: string }[] = [
  { status: 1, title: '直播课程' },
  { status: 2, title: '录播课程' },
];
export const TEXT_SHOW_CERTIFICATE = '查看证书';
export const TEXT_REPLAY = '查看回放';
export const TEXT_PLAY = '播放';
export const TEXT_CERTIFICATE_PICTURE = '证书图片';
export const TEXT_HOLD_TO_SAVE = '点击图片后长按保存';

export function createMyCourseListPage(app: AppContext, scope: PageScope) {
  const data = reactive({ status: 1 as LessonKind, certificate: '', showCertificate: false });
  const tabs = createTabbedPagedList(scope, data, {
    load: (page, status): Promise<MyLessonRecord[]> =>
      app.api.basic.myCourseList({ page, limit: MY_LIST_PAGE_SIZE, status }),
    emptyText: TEXT_NO_MORE_SEARCH,
    endText: TEXT_NO_MORE_SEARCH,
    feedback: app.feedback,
    refreshMs: MY_LIST_REFRESH_MS,
  });
  const { list } = tabs;
  const cards = computed(() =>
    list.items.map((row) => ({
      row,
      cover: mediaUrl(app.state.imgUrl, row.cover_image),
      time: toDateTime(row.createtime),
      play: String(row.status) === '1' ? TEXT_REPLAY : String(row.status) === '2' ? TEXT_PLAY : '',
    })),
  );

  return {
    ...tabs,
    cards,
    play(index: number): void {
      const row = list.items[index];
      if (row) app.nav.push(videoDetailUrl(row.lesson_id));
    },
    showCertificate(index: number): void {
      const row = list.items[index];
      if (!row) return;
      data.certificate = mediaUrl(app.state.imgUrl, row.certificate_image);
      data.showCertificate = true;
    },
    /** Tapping the picture opens it in the viewer, where a long press saves it. */
    openCertificate(): void {
      data.showCertificate = false;
      if (data.certificate) saveImg(app, data.certificate);
    },
    closeCertificate(): void {
      data.showCertificate = false;
    },
  };
}

export type MyCourseListPage = ReturnType<typeof createMyCourseListPage>;
