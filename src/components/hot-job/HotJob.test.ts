// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { testApp } from '@/app/testing';
import { APP_KEY } from '@/shell/page';
import HotJob from './HotJob.vue';

/**
 * Ids start at 1 while indexes start at 0, so `rows(3)[2]` has id 3 and the two cannot be confused
 * in a check.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `职位${i + 1}` }));

describe('HotJob', () => {
  test('the bar counts the rows; its arrow opens the list, a row gives its index, the head closes it', async () => {
    const w = mount(HotJob, {
      props: { list: rows(3) },
      global: { provide: { [APP_KEY as symbol]: testApp() } },
      attachTo: document.body,
    });
    expect(w.find('[data-qev="hot-job-bar"]').text()).toBe('热招职位(3)');
    // No card is drawn until the list has been opened.
    expect(w.findAll('[data-qev="job-card"]')).toHaveLength(0);

    await w.find('[data-qev="hot-job-open"]').trigger('click');
    await flushPromises();
    const cards = w.findAll('[data-qev="job-card"]');
    expect(cards).toHaveLength(3);
    expect(w.find('[data-qev="job-list"]').attributes('style')).toContain('height: 528px');
    await cards[2].trigger('click');
    // The third card gives 2, its index, and not its id 3.
    expect(w.emitted('click')).toEqual([[2]]);

    await w.find('[data-qev="hot-job-head"]').trigger('click');
    await flushPromises();
    // The popup element stays in the document after closing, so the test asks for visibility and
    // not for existence.
    expect(w.find('.van-popup').isVisible()).toBe(false);
    // The component was attached to the document body, so it must be removed or its elements would
    // remain there.
    w.unmount();
  });
});
