/*
 * Each case lays a few filter values over the default job filter and compares the whole query that
 * comes out. The cases pin which keys are renamed, which are left out, and how the two category
 * levels share one request key.
 */
import { describe, expect, test } from 'vitest';
import { defaultJobScreen } from '@/app/state';
import { jobSearchQuery, keywordSearchQuery } from './job-query';

describe('the job tab query', () => {
  test.each([
    {
      name: 'defaults and an empty keyword: exactly page, keyword, limit and the default city',
      filter: {},
      keyword: '',
      expected: { page: 1, keyword: '', limit: 10, area_id: 2 },
    },
    {
      name: 'a top-level category alone travels as post_id',
      filter: { post_pid: 5 },
      keyword: '',
      expected: { page: 1, keyword: '', limit: 10, area_id: 2, post_id: 5 },
    },
    {
      name: 'a second-level category wins over its top level',
      filter: { post_pid: 5, post_id: 17 },
      keyword: '',
      expected: { page: 1, keyword: '', limit: 10, area_id: 2, post_id: 17 },
    },
    {
      name: 'option ids held as texts are sent as texts, under the request names',
      filter: {
        salary: '3',
        education: '2',
        work: '4',
        welfare_setting: '1',
        company_category: '6',
        area_id: 802,
        area_pid: 801,
      },
      keyword: '前端',
      expected: {
        page: 1,
        keyword: '前端',
        limit: 10,
        area_id: 802,
        company_category: '6',
        min_education: '2',
        work_setting_id: '4',
        welfare_setting: '1',
        salary_setting_id: '3',
      },
    },
    {
      name: 'only the number 0 means any: the text "0" and the empty text still go',
      filter: { salary: '0', education: '' },
      keyword: '',
      expected: { page: 1, keyword: '', limit: 10, area_id: 2, salary_setting_id: '0', min_education: '' },
    },
    {
      name: 'the unused keys and the province are never sent, whatever they hold',
      filter: { category_pid: 9, category_id: 9, area_pid: 7, area_id: 0 },
      keyword: '',
      expected: { page: 1, keyword: '', limit: 10 },
    },
  ])('$name', ({ filter, keyword, expected }) => {
    // The strict comparison also fails on a key that is present but undefined, so a skipped filter
    // must be absent from the query. With `post_pid` 5 and `post_id` 0, the second row of the pair
    // is skipped and 5 stays; with `post_id` 17 the first is skipped and 17 goes.
    expect(jobSearchQuery({ ...defaultJobScreen(), ...filter }, keyword, 1)).toStrictEqual(expected);
  });

  test('the search page sends the keyword and paging only', () => {
    // No `area_id` is expected here, unlike the job tab, whose default filter adds one.
    expect(keywordSearchQuery('', 3)).toStrictEqual({ limit: 10, page: 3, keyword: '' });
  });
});
