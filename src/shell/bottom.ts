/**
 * When a list has reached its bottom, for the page's own scroll and for a card
 * list's end mark alike. The end of the content counts as reached when a
 * scroll brings it within `REACH_BOTTOM_PX` of the view's bottom, or when,
 * after the content grew, it is still inside the view (shorter than the view,
 * or exactly filling it). A content that runs past the view, by however
 * little, waits for a scroll. Each arrival is reported once; a content that
 * grew while its end stayed in view is a new arrival.
 */

/** Distance from the bottom, in px, at which a scroll counts as having reached it. */
export const REACH_BOTTOM_PX = 50;

export interface BottomWatch {
  /** A scroll: `left` px of content are still below the view. */
  scrolled(left: number): void;
  /** The content grew (a list page arrived); `left` as above. */
  grew(left: number): void;
}

export function createBottomWatch(report: () => void): BottomWatch {
  let reported = false;
  const arrive = () => {
    reported = true;
    report();
  };
  return {
    scrolled(left) {
      if (left > REACH_BOTTOM_PX) reported = false;
      else if (!reported) arrive();
    },
    grew(left) {
      if (left > 0) reported = false;
      else arrive();
    },
  };
}
