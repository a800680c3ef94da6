// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { PAGE_KEY } from '@/shell/page';
import { createScope } from '@/shell/scope';
import QevSwiper from './index.swiper.vue';

// The clock is faked before the mount, so the timer the component starts is one the test can
// advance by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('the banners move on while the page is open and stop when it closes', async () => {
  const scope = createScope();
  const w = mount(QevSwiper, {
    props: { list: ['/a.png', '/b.png'] },
    global: { provide: { [PAGE_KEY as symbol]: { scope } } },
  });
  const row = w.find('.qev-swiper__row').element as HTMLElement;
  // happy-dom lays nothing out: the row is given the phone's width.
  Object.defineProperty(row, 'clientWidth', { value: 351 });
  const moves = vi.fn();
  row.scrollTo = moves;

  vi.advanceTimersByTime(3000);
  expect(moves).toHaveBeenCalledTimes(1);
  // The component is still mounted here, so the end of the page's scope has to stop the movement
  // by itself; 30 seconds would otherwise bring further calls.
  scope.dispose();
  vi.advanceTimersByTime(30_000);
  expect(moves).toHaveBeenCalledTimes(1);
  w.unmount();
});
