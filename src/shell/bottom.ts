/**
 * When a scroll has reached the end of a list, for the page's own scroll and
 * for a card list's end mark alike: the end of the content came within
 * `REACH_BOTTOM_PX` of the view's bottom. Each arrival is reported once; the
 * next one comes after the end has left that distance again, or once the
 * content has grown past the end that was reached (a page arrived while the
 * view stayed where it was). A list shorter than its view cannot scroll: the
 * list view asks its next page itself.
 */

/** Distance from the bottom, in px, at which a scroll counts as having reached it. */
export const REACH_BOTTOM_PX = 50;

/**
 * Takes each scroll's px of content still below the view and where the
 * content ends (its height); reports each arrival at the end.
 */
export function createBottomWatch(report: () => void): (left: number, end: number) => void {
  let reachedEnd: number | undefined;
  return (left, end) => {
    if (left > REACH_BOTTOM_PX) reachedEnd = undefined;
    else if (reachedEnd === undefined || end > reachedEnd) {
      reachedEnd = end;
      report();
    }
  };
}
