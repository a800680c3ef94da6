/**
 * The star and the share sheet in the bar of a job's or a company's page:
 * the star toggles the favourite of the page's record, the share sheet opens
 * and closes, and its two roads share the page's link card.
 */
import type { AppContext } from '@/app/context';
import type { Id } from '@/api/records';
import { toggleFavourite, type FavouriteKind } from './favourite';
import { shareWXSceneSession, shareWXSceneTimeline, type ShareCard } from './public';

export interface StarAndShareState {
  id: Id;
  isCollect: boolean;
  showShare: boolean;
}

export function starAndShare(
  app: Pick<AppContext, 'api' | 'feedback' | 'wechat' | 'log' | 'settings'>,
  kind: FavouriteKind,
  data: StarAndShareState,
  /** The card as the page stands when a road is tapped. */
  card: () => ShareCard,
) {
  return {
    /** The star of the navigation bar. */
    collect: () => toggleFavourite(app, kind, data.id, data),
    openShare() {
      data.showShare = true;
    },
    closeShare() {
      data.showShare = false;
    },
    /** "发送给朋友" */
    shareToChat: () => shareWXSceneSession(app, card()),
    /** "分享到朋友圈" */
    shareToTimeline: () => shareWXSceneTimeline(app, card()),
  };
}
