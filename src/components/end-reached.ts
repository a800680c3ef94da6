/**
 * The end of a card list: an empty mark after the last card is watched, and
 * every arrival of it in view is reported once. A list with its own height
 * watches within its box; any other list watches within the page. Where the
 * browser cannot watch, nothing is reported.
 */
import { onBeforeUnmount, onMounted, ref } from 'vue';

export function useEndReached(onEnd: () => void, options: { inBox: boolean; rootMargin?: string }) {
  const box = ref<HTMLElement>();
  const end = ref<HTMLElement>();
  let observer: IntersectionObserver | undefined;
  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined' || !end.value) return;
    observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) onEnd();
      },
      { root: options.inBox ? box.value : null, rootMargin: options.rootMargin },
    );
    observer.observe(end.value);
  });
  onBeforeUnmount(() => observer?.disconnect());
  return { box, end };
}
