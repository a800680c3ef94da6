import { describe, expect, test } from 'vitest';
import { defaultJobScreen, defaultTalentScreen } from '@/app/state';
import { candidateQuery, jobSearchQuery, keywordSearchQuery } from './job-query';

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
    expect(jobSearchQuery({ ...defaultJobScreen(), ...filter }, keyword, 1)).toStrictEqual(expected);
  });

  test('the search page sends the keyword and paging only', () => {
    expect(keywordSearchQuery('', 3)).toStrictEqual({ limit: 10, page: 3, keyword: '' });
  });
});

describe('the candidate query', () => {
  test.each([
    {
      name: 'defaults send the default city as work_city',
      filter: {},
      expected: { page: 1, limit: 10, row: 10, work_city: 2 },
    },
    {
      name: 'every chosen key under its request name; labels and the province never go',
      filter: {
        post_id: 17,
        post_pid: 5,
        post_name: 'Java',
        area_id: 802,
        area_pid: 801,
        area_name: '上海',
        salary: '3',
        education: '2',
        work: '1',
      },
      expected: {
        page: 1,
        limit: 10,
        row: 10,
        position_id: 17,
        work_city: 802,
        salary: '3',
        education_id: '2',
        work_experience: '1',
      },
    },
  ])('$name', ({ filter, expected }) => {
    expect(candidateQuery({ ...defaultTalentScreen(), ...filter }, 1)).toStrictEqual(expected);
  });
});
