// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { testApp } from '@/app/testing';
import { APP_KEY } from '@/shell/page';
import QevJobList from './QevJobList.vue';
// Loaded with the file, so the list's own fetch of its buttons finds them at once.
import './QevJobCardButtons.vue';

/**
 * The empty `name` forces the title to fall back to `post_name`, and `avatar` is a stored path
 * rather than an address, so a card drawn from this row goes through both derivations in
 * `jobCard`.
 */
const ROW = {
  id: 7,
  name: '',
  post_name: '人事专员',
  salary_name: '5-8千',
  company_name: '上海星河数据技术有限公司',
  financing_name: 'D轮及以上',
  scale_name: '1000-9999人',
  mergename: '上海市,上海市,长宁区',
  education_name: '大专',
  work_name: '1年以内',
  avatar: '/avatars/employer-10.svg',
  nickname: '孙女士',
  position: '人事主管',
};

/**
 * Each mount gets its own `testApp()`, provided under `APP_KEY`. Rows may be partial because
 * `jobCard` turns a missing text into an empty one.
 */
function mountList(props: { list: Partial<typeof ROW>[]; showPerson?: boolean; showBtn?: boolean }) {
  const app = testApp();
  return mount(QevJobList, { props, global: { provide: { [APP_KEY as symbol]: app } } });
}

describe('QevJobList', () => {
  test('a card: the category stands in for an empty title, the city comes from the area name, the avatar from storage', () => {
    const w = mountList({ list: [ROW] });
    const card = w.find('[data-qev="job-card"]');
    expect(card.find('.qev-job-card__title').text()).toBe('人事专员');
    expect(card.find('.qev-job-card__salary').text()).toBe('5-8千');
    expect(card.findAll('.qev-job-card__tag').map((t) => t.text())).toEqual(['上海市', '大专', '1年以内']);
    expect(card.find('.qev-job-card__who').text()).toBe('孙女士.人事主管');
    // The test app's storage base followed by the row's `/avatars/employer-10.svg`.
    expect(card.find('img').attributes('src')).toBe('http://standin.test/storage/avatars/employer-10.svg');
    expect(w.find('.qev-job-list__room').exists()).toBe(true);
  });

  test('without the recruiter row there is no avatar and no room after the last card', () => {
    const w = mountList({ list: [ROW], showPerson: false });
    expect(w.find('.qev-job-card__person').exists()).toBe(false);
    expect(w.find('.qev-job-list__room').exists()).toBe(false);
  });

  test('a tap gives the index; the buttons give the row without also opening it', async () => {
    // The first row is a copy with id 1, so an emitted row tells which card it came from; two
    // cards with two buttons each make the four awaited below.
    const w = mountList({ list: [{ ...ROW, id: 1 }, ROW], showBtn: true });
    // The buttons are a part of their own, fetched with the first card that shows them.
    await vi.waitUntil(() => w.findAll('button').length === 4);
    await w.findAll('[data-qev="job-card"]')[1].trigger('click');
    const [remove, talk] = w.findAll('[data-qev="job-card"]')[0].findAll('button');
    expect([remove.text(), talk.text()]).toEqual(['删除', '立即沟通']);
    await remove.trigger('click');
    await talk.trigger('click');
    // `emitted` holds one argument list per event, so `[[1]]` is a single click with index 1, from
    // the second card. Had the two button taps on the first card bubbled up to it, `[0]` would
    // follow twice.
    expect(w.emitted('click')).toEqual([[1]]);
    expect(w.emitted('cancel')).toEqual([[{ ...ROW, id: 1 }]]);
    expect(w.emitted('im')).toEqual([[{ ...ROW, id: 1 }]]);
  });
});
