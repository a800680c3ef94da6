// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import QevJobNav from './QevJobNav.vue';

test('QevJobNav shows its labels as given and reports which one was tapped', async () => {
  const w = mount(QevJobNav, { props: { job: '请选择职位', city: '', screen: '筛选' } });
  expect(w.find('[data-qev="nav-job"]').text()).toBe('请选择职位');
  expect(w.find('[data-qev="nav-city"]').text()).toBe('');
  expect(w.find('[data-qev="nav-city"] svg').exists()).toBe(true);
  for (const part of ['job', 'city', 'screen']) await w.find(`[data-qev="nav-${part}"]`).trigger('click');
  // The test utilities also record native events such as click, so the filter keeps only the
  // component's own. Object keys stay in insertion order, so the expected array also pins each tap
  // to its event.
  expect(Object.keys(w.emitted()).filter((k) => k.startsWith('change'))).toEqual([
    'changeJob',
    'changeCity',
    'changeScreen',
  ]);
});
