// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { mount } from '@vue/test-utils';
import { testApp } from '@/app/testing';
import { APP_KEY } from '@/shell/page';
import QevCompanyCard from './QevCompanyCard.vue';

/**
 * Mounts the card with a test app provided under `APP_KEY`; each test passes only the props it is
 * about.
 */
const mountCard = (props: Record<string, unknown>) =>
  mount(QevCompanyCard, { props, global: { provide: { [APP_KEY as symbol]: testApp() } } });

describe('QevCompanyCard', () => {
  test('logo from storage, name, and financing, size and industry; a tap emits click', async () => {
    const w = mountCard({
      info: {
        company_name: '星河科技',
        company_logo_image: '/logos/9.png',
        financing_text: 'A轮',
        scale_text: '100-499人',
        company_category_id_text: '互联网',
      },
    });
    // The record holds only a path, and the image address is the storage base followed by that
    // path.
    expect(w.find('img').attributes('src')).toBe('http://standin.test/storage/logos/9.png');
    expect(w.find('.qev-company-card__name').text()).toBe('星河科技');
    // The comparison fixes the order of the facts: financing, size, industry.
    expect(w.findAll('.qev-company-card__fact').map((f) => f.text())).toEqual(['A轮', '100-499人', '互联网']);
    expect(w.find('[data-qev="company-card-arrow"]').exists()).toBe(false);
    await w.trigger('click');
    // One click is recorded, with no argument.
    expect(w.emitted('click')).toEqual([[]]);
  });

  test('an empty record (the company not yet arrived) draws empty texts, and the arrow on request', () => {
    const w = mountCard({ info: {}, showIcon: true });
    // Without a logo path no image element is drawn at all.
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('.qev-company-card__name').text()).toBe('');
    // The three facts keep their places even when empty, so the list has three empty texts and is
    // not shorter.
    expect(w.findAll('.qev-company-card__fact').map((f) => f.text())).toEqual(['', '', '']);
    expect(w.find('[data-qev="company-card-arrow"]').exists()).toBe(true);
  });
});
