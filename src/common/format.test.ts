/*
 * Pins the stamp formatting from two sides: fixed Shanghai texts for seconds, milliseconds and
 * values that are no stamp, then a comparison with dayjs for the remaining formats. Both sides
 * read the local clock, so the fixed texts hold only in a UTC+8 zone, which the first test checks.
 */
import { describe, expect, test } from 'vitest';
import dayjs from 'dayjs';
import { formatStamp, stampToMs, toDateTime, toNoticeTime } from './format';

test('the tests run in a zone that is not UTC, so a text built on the UTC clock shows', () => {
  // The offset is UTC minus local time in minutes, so UTC+8 reads -480.
  expect(new Date(Date.UTC(2024, 2, 5)).getTimezoneOffset()).toBe(-480);
});

describe('toDateTime', () => {
  // 2024-03-05 01:07:09 UTC is 09:07 in Shanghai.
  test.each([
    ['seconds as a number', 1709600829, '2024年03月05日 09:07'],
    ['seconds as text', '1709600829', '2024年03月05日 09:07'],
    ['milliseconds as a number', 1709600829000, '2024年03月05日 09:07'],
    ['milliseconds as text', '1709600829123', '2024年03月05日 09:07'],
    ['late evening crosses the UTC date', 1709654399, '2024年03月05日 23:59'],
    ['a nine-digit seconds stamp (1973)', 99999999, '1973年03月03日 17:46'],
  ])('%s', (_, stamp, text) => {
    expect(toDateTime(stamp)).toBe(text);
  });

  test.each([[''], [null], [undefined], ['abc'], [0], [-5], [NaN], ['2024-03-05']])(
    'not a stamp (%s) gives the empty text',
    (stamp) => {
      // The texts fail the digits-only pattern, NaN fails the finite check, and 0 and -5 fail the
      // check for a positive number.
      expect(toDateTime(stamp)).toBe('');
    },
  );

  test('notices use month, day and time only', () => {
    expect(toNoticeTime(1709600829)).toBe('03月05日 09:07');
  });

  test('seconds and milliseconds of the same instant agree', () => {
    // Ten digits are multiplied by 1000; thirteen pass through unchanged.
    expect(stampToMs(1709600829)).toBe(stampToMs(1709600829000));
  });
});

describe('formatStamp', () => {
  // Every format the app's pages show, with the date library as the reference.
  test.each([
    'YYYY年MM月DD日 HH:mm',
    'MM月DD日 HH:mm',
    'YYYY年MM月DD日 HH:mm:ss',
    'YYYY年MM月DD日 HH时mm分',
    'YYYY年MM月DD日',
    'HH:mm',
    'MM/DD',
    'YYYY/MM/DD',
  ])('%s', (format) => {
    // 1735660799 is 23:59:59 on 31 December in Shanghai, the last second of a year.
    for (const stamp of [1709600829, 1709654399, 99999999, 1735660799])
      expect(formatStamp(stamp, format)).toBe(dayjs(stamp * 1000).format(format));
  });
});
