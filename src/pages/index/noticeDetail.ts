/** One notice: its summary as the heading, then its text. */
import type { AppContext } from '@/app/context';
import { createReadingPage } from './newsDetail';

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function createNoticeDetailPage(app: AppContext) {
  return createReadingPage(async (id) => {
    const n = await app.api.common.getNoticeDetail({ id });
    return { heading: text(n?.intro), html: text(n?.info) };
  });
}
