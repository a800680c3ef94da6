/**
 * Career news: ten items at a time, appended in the order the server sends
 * them, the next ten at each arrival at the bottom. A card opens its item.
 * The pull-down gesture is allowed but reloads nothing.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { NewsRecord } from '@/api/records';
import { createPagedList } from '@/common/paged-list';
import { mediaUrl } from '@/common/media-url';
import { TEXT_NO_MORE } from '@/common/texts';

export const NEWS_PAGE_SIZE = 10;
export const NEWS_DETAIL_ROUTE = '/pages/index/newsDetail';

export interface NewsCard {
  id: string;
  picture: string;
  name: string;
  intro: string;
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function newsCard(n: NewsRecord, imgUrl: string): NewsCard {
  return { id: text(n.id), picture: mediaUrl(imgUrl, n.images), name: text(n.name), intro: text(n.intro) };
}

export function createNewsPage(app: AppContext) {
  const data = reactive({ imgUrl: '' });
  const list = createPagedList<NewsRecord>({
    load: (page) => app.api.common.getNewsList({ page, limit: NEWS_PAGE_SIZE }),
    // Every empty page says so, also at the bottom reaches after the last one.
    emptyText: TEXT_NO_MORE,
    endText: TEXT_NO_MORE,
    feedback: app.feedback,
  });
  const cards = computed(() => list.items.map((n) => newsCard(n, data.imgUrl)));

  return {
    data,
    list,
    cards,
    async onLoad(): Promise<void> {
      data.imgUrl = app.state.imgUrl;
      await list.reload();
    },
    onReachBottom(): void {
      void list.loadMore();
    },
    onPullDownRefresh(): void {},
    open(index: number): void {
      const card = cards.value[index];
      if (card) app.nav.push(`${NEWS_DETAIL_ROUTE}?id=${encodeURIComponent(card.id)}`);
    },
  };
}

export type NewsPage = ReturnType<typeof createNewsPage>;
