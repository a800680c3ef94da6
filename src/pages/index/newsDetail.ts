/**
 * One news item: its title as a heading, then its text. Before the reply the
 * page is empty, and it stays so after a refusal (the request layer has
 * shown the server's message).
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { Query } from '@/shell/page';

export interface ReadingItem {
  heading: string;
  html: string;
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** A reading page: `fetch` asks for the item of the query's id and picks its heading and HTML. */
export function createReadingPage(fetch: (id: string) => Promise<ReadingItem>) {
  const data = reactive({ loaded: false, heading: '', html: '' });
  return {
    data,
    async onLoad(query: Query): Promise<void> {
      let item: ReadingItem;
      try {
        item = await fetch(query.id ?? '');
      } catch {
        return;
      }
      data.heading = item.heading;
      data.html = item.html;
      data.loaded = true;
    },
  };
}

export function createNewsDetailPage(app: AppContext) {
  return createReadingPage(async (id) => {
    const n = await app.api.common.getInfoDetail({ id });
    return { heading: text(n?.name), html: text(n?.content) };
  });
}

export type ReadingPage = ReturnType<typeof createReadingPage>;
