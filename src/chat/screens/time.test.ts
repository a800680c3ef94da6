/*
 * Runs `listTime` and `messageTime` on the same stamps against one fixed now, including the zero
 * stamp that gives an empty string.
 */
import { expect, test } from 'vitest';
import { listTime, messageTime } from './time';

// "Now" is 2024-03-05 00:30 in Shanghai (2024-03-04 16:30 UTC): early hours show where the day is cut.
const NOW = Date.UTC(2024, 2, 4, 16, 30);
/**
 * Shanghai wall time to seconds. A negative hour rolls back a day: 5 March 00:05 becomes 4 March
 * 16:05 UTC.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  Date.UTC(y, mo - 1, d, h - 8, mi) / 1000;

test.each([
  ['today, just after midnight', at(2024, 3, 5, 0, 5), '00:05', '00:05'],
  ['yesterday late', at(2024, 3, 4, 23, 50), '昨天', '昨天 23:50'],
  ['earlier this year', at(2024, 1, 2, 8, 0), '01/02', '01月02日 08:00'],
  ['last year', at(2023, 12, 31, 22, 15), '2023/12/31', '2023年12月31日 22:15'],
  ['no time', 0, '', ''],
])('%s', (_, stamp, inList, inChat) => {
  expect(listTime(stamp, NOW)).toBe(inList);
  expect(messageTime(stamp, NOW)).toBe(inChat);
});
