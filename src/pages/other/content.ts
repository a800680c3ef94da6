/**
 * The content page: one named text of the server (agreement, privacy policy,
 * the platform's qualifications) shown as rich text fitted to the phone's
 * width. The page title is the route's; the query only names the text.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { Query } from '@/shell/page';

/** The query titles that travel under another content name; any other title is the name itself. */
const CONTENT_NAMES: Record<string, string> = { 用户协议: 'agreement', 隐私政策: 'privacy' };

export function contentName(title: string): string {
  return CONTENT_NAMES[title] ?? title;
}

const FITTED_IMG = '<img style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;"';

/**
 * Texts are written for a desktop editor: pictures carry their own sizes and
 * boxes fixed widths. Pictures lose their sizes and get one fitted style,
 * fixed widths become the page's width, and self-closing line breaks (the
 * editor's empty lines) go. The result still passes the sanitiser of the
 * rich-text view.
 */
export function fitContent(html: unknown): string {
  if (typeof html !== 'string') return '';
  return (
    html
      .replace(/<img[^>]*>/gi, (tag) =>
        tag
          .replace(/\sstyle\s*=\s*(?:"[^"]+"|'[^']+')/gi, '')
          .replace(/\swidth\s*=\s*(?:"[^"]*"|'[^']*')/gi, '')
          .replace(/\sheight\s*=\s*(?:"[^"]*"|'[^']*')/gi, ''),
      )
      // Only the width itself: max-width, min-width and border-width keep their values.
      .replace(
        /(style\s*=\s*")([^"]+)"/gi,
        (_, head: string, style: string) =>
          `${head}${style.replace(/(?<![-a-z])width:[^;]*;/gi, 'max-width:100%;')}"`,
      )
      .replace(/<br[^>]*\/>/gi, '')
      .replace(/<img/gi, FITTED_IMG)
  );
}

export function createContentPage(app: AppContext) {
  const data = reactive({ title: '', name: '', cname: '', content: '' });

  return {
    data,
    async onLoad(query: Query): Promise<void> {
      data.title = query.title ?? '';
      data.name = contentName(data.title);
      let list;
      try {
        list = await app.api.common.getContentImage({ name: data.name });
      } catch {
        // Shown by the request layer; the page stays blank.
        return;
      }
      const first = Array.isArray(list) ? list[0] : undefined;
      if (!first) return;
      data.cname = typeof first.cname === 'string' ? first.cname : '';
      data.content = fitContent(first.content);
    },
  };
}

export type ContentPage = ReturnType<typeof createContentPage>;
