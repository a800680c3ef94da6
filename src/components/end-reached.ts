/**
 * The end of a card list: an empty mark after the last card, and the list
 * reaches its end by the same rule as a page reaches its bottom (the mark
 * scrolled near the view's bottom, or still inside the view after the rows
 * grew), each arrival reported once. A list with its own height scrolls in
 * its box; any other list scrolls with its page's scroll container.
 */
import { inject, onBeforeUnmount, onMounted, ref, watch } from 'vue';
import { PAGE_BODY_KEY } from '@/shell/page';
import { createBottomWatch } from '@/shell/bottom';

export function useEndReached(onEnd: () => void, options: { inBox: boolean; rows: () => number }) {
  const box = ref<HTMLElement>();
  const end = ref<HTMLElement>();
  const body = inject(PAGE_BODY_KEY, null);
  const bottom = createBottomWatch(onEnd);
  const scroller = (): HTMLElement | undefined => (options.inBox ? box.value : body?.element());

  /** Px of the list below the view, up to its mark; undefined while the list is not drawn. */
  function left(): number | undefined {
    const mark = end.value?.getBoundingClientRect();
    if (!mark || mark.width === 0) return undefined;
    const s = scroller();
    const viewBottom = s ? s.getBoundingClientRect().top + s.clientHeight : window.innerHeight;
    return mark.top - viewBottom;
  }
  function onScroll() {
    const l = left();
    if (l !== undefined) bottom.scrolled(l);
  }

  let target: HTMLElement | Window | undefined;
  function grew() {
    const l = left();
    if (l !== undefined) bottom.grew(l);
  }
  onMounted(() => {
    target = scroller() ?? window;
    target.addEventListener('scroll', onScroll, { passive: true });
    // A list drawn only once its first page is in comes up with rows already.
    if (options.rows() > 0) grew();
  });
  onBeforeUnmount(() => target?.removeEventListener('scroll', onScroll));
  watch(
    options.rows,
    (rows, before) => {
      if (rows > before) grew();
    },
    { flush: 'post' },
  );
  return { box, end };
}
