/*
 * Checks how a post record becomes the card's texts and picture address, with and without a
 * company, down to an empty record and no record.
 */
import { describe, expect, test } from 'vitest';
import { feelCard } from './card';

const BASE = 'http://standin.test/storage';

describe('workplace post card', () => {
  // An empty record keeps the line's fixed parts, so the missing position leaves two dots in a row
  // and the tenure has no number; null empties the whole card, name included.
  test.each([
    [
      'a post on the company page',
      { name: '小张', avatar: '/a.png', position: '设计师', duration: '2', content: '好' },
      '星河科技',
      { avatar: `${BASE}/a.png`, name: '小张', line: '星河科技.设计师.在职2年', content: '好' },
    ],
    [
      'a numeric tenure',
      { name: '小李', avatar: '', position: '工程师', duration: 1.5 as unknown as string, content: '' },
      undefined,
      { avatar: '', name: '小李', line: '工程师.在职1.5年', content: '' },
    ],
    [
      'a post with nothing filled in',
      {},
      '星河科技',
      { avatar: '', name: '-', line: '星河科技..在职年', content: '' },
    ],
    ['no post at all', null, '星河科技', { avatar: '', name: '', line: '', content: '' }],
  ])('%s', (_case, item, company, card) => {
    expect(feelCard(item, BASE, company)).toEqual(card);
  });
});
