/**
 * The end of a card list: an empty mark after the last card is watched, and
 * every arrival of it in view is reported once. A list with its own height
 * watches within its box; any other list watches within its page's scroll
 * container. Both count the mark as in view from the same distance as the
 * page's own bottom, so a list in a box and a list in the page behave alike.
 *
 * The mark only moves into view by a scroll; a list that came in shorter than
 * its view (or exactly filling it) would never be reported again. So after the
 * rows grew the mark is looked at afresh, and a mark still in view is another
 * arrival: the parent asks its next page until the view is full or the list
 * has ended. Where the browser cannot watch, nothing is reported.
 */
import { inject, onBeforeUnmount, onMounted, ref, watch } from 'vue';
import { PAGE_BODY_KEY } from '@/shell/page';
import { REACH_BOTTOM_PX } from '@/shell/navigator';

export function useEndReached(onEnd: () => void, options: { inBox: boolean; rows: () => number }) {
  const box = ref<HTMLElement>();
  const end = ref<HTMLElement>();
  const body = inject(PAGE_BODY_KEY, null);
  let observer: IntersectionObserver | undefined;
  let inView = false;
  let grown = false;
  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined' || !end.value) return;
    observer = new IntersectionObserver(
      (entries) => {
        const e = entries[entries.length - 1];
        // A page covered by another one is not drawn: its mark neither left nor came back.
        if (e.boundingClientRect.width === 0) return;
        const arrived = e.isIntersecting && (!inView || grown);
        inView = e.isIntersecting;
        grown = false;
        if (arrived) onEnd();
      },
      {
        root: options.inBox ? box.value : (body?.element() ?? null),
        rootMargin: `0px 0px ${REACH_BOTTOM_PX}px 0px`,
      },
    );
    observer.observe(end.value);
  });
  // Observing again reports the mark's present state, in view or not.
  watch(
    options.rows,
    (now, before) => {
      if (!observer || !end.value || now <= before) return;
      grown = true;
      observer.unobserve(end.value);
      observer.observe(end.value);
    },
    { flush: 'post' },
  );
  onBeforeUnmount(() => observer?.disconnect());
  return { box, end };
}
