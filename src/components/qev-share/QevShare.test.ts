// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import QevShare from './QevShare.vue';

describe('QevShare', () => {
  // Both choices share one sequence: their own event first, then close, so a page hears what was
  // chosen before the sheet is told to go.
  test.each([
    ['share-timeline', '分享到朋友圈', 'circle'],
    ['share-chat', '发送给朋友', 'send'],
  ])('%s ("%s") emits %s and then close', async (qev, label, event) => {
    const w = mount(QevShare, { props: { show: true } });
    const choice = w.find(`[data-qev="${qev}"]`);
    expect(choice.text()).toBe(label);
    await choice.trigger('click');
    // Entries come in the order each name was first emitted, which makes this a check of order;
    // the filter drops other recorded events.
    const order = Object.entries(w.emitted()).filter(([name]) => ['circle', 'send', 'close'].includes(name));
    expect(order.map(([name]) => name)).toEqual([event, 'close']);
  });

  test('the close icon only closes', async () => {
    const w = mount(QevShare, { props: { show: true } });
    await w.find('.van-popup__close-icon').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
    expect(w.emitted('circle')).toBeUndefined();
    expect(w.emitted('send')).toBeUndefined();
  });
});
