/**
 * One company's workplace posts (the first hundred), under a bar whose
 * "申请加群" shows the picture of the company's chat-group QR code. Each post
 * gets a light tint drawn at random when it is first drawn. Tapping the
 * picture opens it in the picture viewer, whose long press saves it.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { ForumGroupRecord, WorkFeelRecord } from '@/api/records';
import { mediaUrl } from '@/common/media-url';
import { saveImg } from '@/common/public';
import type { Query } from '@/shell/page';
import { FORUM_TINTS } from './jobForum';

export const FORUM_DETAIL_ROWS = 100;
export const TEXT_FORUM_DETAIL = '职场论坛详情';
export const TEXT_JOIN_GROUP = '申请加群';
export const TEXT_GROUP_QR = '二维码';
export const TEXT_LONG_PRESS_SAVE = '长按图片保存';

export interface TintedPost {
  post: WorkFeelRecord;
  tint: string;
}

export function createJobForumDetailPage(
  app: AppContext,
  _scope?: unknown,
  random: () => number = Math.random,
) {
  const data = reactive({
    imgUrl: '',
    loaded: false,
    companyName: '',
    qrcode: '',
    posts: [] as TintedPost[],
    showQr: false,
  });
  const tint = () => FORUM_TINTS[Math.floor(random() * FORUM_TINTS.length) % FORUM_TINTS.length];

  return {
    data,
    async onLoad(query: Query): Promise<void> {
      data.imgUrl = app.state.imgUrl;
      let group: ForumGroupRecord | null;
      try {
        group = await app.api.company.getWorkFeelLst({
          company_id: query.id ?? '',
          page: 1,
          row: FORUM_DETAIL_ROWS,
        });
      } catch {
        return;
      }
      data.companyName = typeof group?.company_name === 'string' ? group.company_name : '';
      data.qrcode = mediaUrl(data.imgUrl, group?.group_qrcode_image);
      const list = Array.isArray(group?.list) ? group.list : [];
      data.posts = list.slice(0, FORUM_DETAIL_ROWS).map((post) => ({ post, tint: tint() }));
      data.loaded = true;
    },
    openQr(): void {
      data.showQr = true;
    },
    closeQr(): void {
      data.showQr = false;
    },
    saveQr(): void {
      if (!data.qrcode) return;
      data.showQr = false;
      saveImg(app, data.qrcode);
    },
  };
}

export type JobForumDetailPage = ReturnType<typeof createJobForumDetailPage>;
