/**
 * The end of a card list: an empty mark after the last card, and the list
 * reaches its end by the same rule as a page reaches its bottom by a scroll,
 * each arrival reported once. A list with its own height scrolls in its box;
 * any other list scrolls with its page.
 */
import { onBeforeUnmount, onMounted, ref } from 'vue';
import { createBottomWatch } from '@/shell/bottom';

/** The nearest element around `el` that scrolls its content vertically. */
export function scrollerOf(el: HTMLElement): HTMLElement | undefined {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const y = getComputedStyle(at).overflowY;
    if (y === 'auto' || y === 'scroll') return at;
  }
  return undefined;
}

/** Px of content below the view down to `mark` (0 or less: in view); undefined while not drawn. */
export function leftBelow(mark: HTMLElement, scroller = scrollerOf(mark)): number | undefined {
  const r = mark.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return undefined;
  const s = scroller;
  const viewBottom = s ? s.getBoundingClientRect().top + s.clientHeight : window.innerHeight;
  return r.top - viewBottom;
}

export function useEndReached(onEnd: () => void) {
  const box = ref<HTMLElement>();
  const end = ref<HTMLElement>();
  const bottom = createBottomWatch(onEnd);
  let scroller: HTMLElement | undefined;
  function onScroll() {
    const left = end.value && leftBelow(end.value, scroller);
    // Where the mark sits in the scrolled content: it moves down as pages arrive.
    const at = scroller ? scroller.scrollTop : window.scrollY;
    if (left !== undefined) bottom(left, left + at);
  }
  const target = () => scroller ?? window;
  onMounted(() => {
    if (!end.value) return;
    scroller = scrollerOf(end.value);
    target().addEventListener('scroll', onScroll, { passive: true });
  });
  onBeforeUnmount(() => target().removeEventListener('scroll', onScroll));
  return { box, end };
}
