/**
 * Functions many pages share: option tables as choice lists, showing and
 * saving pictures, the job search, sharing a page to WeChat, and the city and
 * time texts of lists and cards. They keep no state.
 */
import type { AppContext } from '@/app/context';
import type { ShareRequest } from '@/platform/ports';
import { mediaUrl } from './media-url';

export { toDateTime } from './format';
export { toCityName } from './city-name';
export { searchJobList, type JobQuery } from './job-search';

export const TEXT_ANY = '不限';
export const TEXT_SAVE_IMAGE = '保存图片';
import { TEXT_SAVED } from './texts';
export { TEXT_SAVED };

/** One entry of a choice list. */
export interface ChoiceEntry<Id = string> {
  id: Id;
  name: string;
}

/** An option table of the server: option id → text. */
export type OptionTable = Record<string, string> | null | undefined;

/**
 * One entry per key in the table's own key order (whole-number keys come out
 * ascending); the ids stay text, so callers comparing with a number convert.
 */
export function mapActionSheet(table: OptionTable): ChoiceEntry[] {
  if (!table || typeof table !== 'object') return [];
  return Object.keys(table).map((id) => ({ id, name: String(table[id]) }));
}

/** The same list with "不限" (id 0, meaning any value) in front. */
export function mapActionSheetAny(table: OptionTable): ChoiceEntry<string | number>[] {
  return [{ id: 0, name: TEXT_ANY }, ...mapActionSheet(table)];
}

type PictureDeps = Pick<AppContext, 'viewer' | 'feedback' | 'log'>;

/** The long-press offer of the picture viewer: "保存图片", then "保存成功". */
function offerSave(app: PictureDeps, url: string): void {
  app.viewer
    .actionSheet([TEXT_SAVE_IMAGE])
    .then(
      (index) => {
        if (index !== 0) return;
        return app.viewer.saveToAlbum(url).then(
          () => app.feedback.toast(TEXT_SAVED),
          // A failed save shows nothing; the log keeps why.
          (e: unknown) => app.log.debug('saveImageToPhotosAlbum fail', errorText(e)),
        );
      },
      (e: unknown) => app.log.debug('showActionSheet fail', errorText(e)),
    )
    .catch(() => {});
}

/** Opens the picture viewer on one full address, with the save offer on long press. */
export function saveImg(app: PictureDeps, url: string): void {
  app.viewer.preview({ urls: [url], current: 0, onLongPress: (u) => offerSave(app, u) });
}

/** Opens the viewer on stored paths, starting at `index`, with the same save offer. */
export function showPreviewImages(
  app: PictureDeps & Pick<AppContext, 'settings'>,
  paths: readonly string[],
  index = 0,
): void {
  const urls: string[] = [];
  let current = 0;
  paths.forEach((path, i) => {
    const url = mediaUrl(app.settings.IMAGE_URL, path);
    if (!url) return;
    if (i <= index) current = urls.length;
    urls.push(url);
  });
  if (!urls.length) return;
  app.viewer.preview({ urls, current, onLongPress: (u) => offerSave(app, u) });
}

/** What a page shares: the link card's texts and picture, and the query appended to `DOWNLOAD_URL`. */
export interface ShareCard {
  title: string;
  summary: string;
  imageUrl: string;
  query: string;
}

type ShareDeps = Pick<AppContext, 'wechat' | 'log' | 'settings'>;

function share(app: ShareDeps, scene: ShareRequest['scene'], label: string, card: ShareCard): Promise<void> {
  app.log.debug(label);
  return app.wechat
    .share({
      provider: 'weixin',
      scene,
      type: 0,
      href: app.settings.DOWNLOAD_URL + card.query,
      title: card.title,
      summary: card.summary,
      imageUrl: card.imageUrl,
    })
    .then(
      (res) => app.log.debug(`${label}success:`, jsonText(res)),
      // The user sees nothing: in a plain browser sharing is simply not there.
      (e: unknown) => app.log.debug(`${label}fail:`, jsonText(e)),
    );
}

/** Shares the link card to a WeChat chat. Never fails; the outcome is only logged. */
export function shareWXSceneSession(app: ShareDeps, card: ShareCard): Promise<void> {
  return share(app, 'WXSceneSession', '发送给朋友', card);
}

/** Shares the link card to the WeChat timeline. Never fails; the outcome is only logged. */
export function shareWXSceneTimeline(app: ShareDeps, card: ShareCard): Promise<void> {
  return share(app, 'WXSceneTimeline', '分享到朋友圈', card);
}

/** The first `n` characters (not UTF-16 halves) of a text. */
function firstChars(text: unknown, n: number): string {
  return typeof text === 'string' ? Array.from(text).slice(0, n).join('') : '';
}

/** The pages that share themselves, with what each one's card is made of. */
export type SharedPage =
  | { kind: 'jobDetail'; id: number | string; jobName: string; companyName: string; logo: string }
  | { kind: 'companyDetail'; id: number | string; companyName: string; description?: string; logo: string }
  | { kind: 'userDetail'; id: number | string; nickname: string; speciality?: string; avatar: string };

/** The link card of a job, a company or a candidate page; `imgUrl` is the storage base of `AppState`. */
export function shareCard(imgUrl: string, page: SharedPage): ShareCard {
  const query = `?type=${page.kind}&id=${encodeURIComponent(String(page.id))}`;
  switch (page.kind) {
    case 'jobDetail':
      return { title: page.jobName, summary: page.companyName, imageUrl: mediaUrl(imgUrl, page.logo), query };
    case 'companyDetail':
      return {
        title: page.companyName,
        summary: firstChars(page.description, 30),
        imageUrl: mediaUrl(imgUrl, page.logo),
        query,
      };
    case 'userDetail':
      return {
        title: page.nickname,
        summary: firstChars(page.speciality, 30),
        imageUrl: mediaUrl(imgUrl, page.avatar),
        query,
      };
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function jsonText(v: unknown): string {
  if (v instanceof Error) return JSON.stringify({ errMsg: v.message });
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}
