/**
 * Keeping a job or a company as a favourite. The server toggles: the same
 * request goes out in both directions, and only a reply of success changes
 * the page. The toast is decided by the flag as it stands when the reply
 * arrives, so two quick taps show "已收藏" and "取消收藏" in turn and leave
 * the flag where it started.
 */
import type { AppContext } from '@/app/context';
import type { Id } from '@/api/records';

export const TEXT_COLLECTED = '已收藏';
export const TEXT_UNCOLLECTED = '取消收藏';

/** 1 a job, 2 a company. */
export type FavouriteKind = '1' | '2';

/** The server marks a favourite with the number 1; anything else, the text "1" included, is not one. */
export function isFavourite(collect: unknown): boolean {
  return collect === 1;
}

/**
 * Sends one toggle for `id` and, on success, shows the toast and inverts the
 * flag that `holder.isCollect` holds. A refusal leaves the flag (the request
 * layer has shown the server's message).
 */
export async function toggleFavourite(
  app: Pick<AppContext, 'api' | 'feedback'>,
  kind: FavouriteKind,
  id: Id,
  holder: { isCollect: boolean },
): Promise<void> {
  try {
    await app.api.user.jobCollent({ type: kind, id });
  } catch {
    return;
  }
  app.feedback.toast(holder.isCollect ? TEXT_UNCOLLECTED : TEXT_COLLECTED);
  holder.isCollect = !holder.isCollect;
}
