/*
 * Checks the pure functions that turn a lesson record into what a list shows: a table compares
 * records with their badge text and booking tag, and a second test covers the shortened start time
 * and the page a tap opens. Both functions depend on their argument alone, so no app, server or
 * clock is set up.
 */
import { describe, expect, test } from 'vitest';
import { lessonUrl, liveRow } from './model';

describe('live lesson rows', () => {
  test.each([
    ['not started, never booked', { lesson_status: '未开始' }, '未开始', { text: '预约', action: 1 }],
    [
      'not started, booking 0',
      { lesson_status: '未开始', book_id: 0 },
      '未开始',
      { text: '预约', action: 1 },
    ],
    [
      'not started, empty booking',
      { lesson_status: '未开始', book_id: '' },
      '未开始',
      { text: '预约', action: 1 },
    ],
    [
      'not started, booked as text',
      { lesson_status: '未开始', book_id: '5' },
      '未开始',
      { text: '已预约', action: 0 },
    ],
    ['live, booked', { lesson_status: '直播中', book_id: 5 }, '直播中', null],
    ['ended', { lesson_status: '已结束', book_id: 0 }, '已结束', null],
    ['an unknown status', { lesson_status: '暂停' }, null, null],
  ])('%s', (_, row, badge, tag) => {
    const shown = liveRow(row);
    // A status without a badge colour gives a null badge; `?? null` turns the resulting undefined
    // into the null the table holds.
    expect(shown.badge?.text ?? null).toBe(badge);
    expect(shown.tag).toEqual(tag);
  });

  test('the start time drops the century and the seconds; a live lesson opens the live room', () => {
    expect(liveRow({ start_time: '2024-05-01 14:30:00' }).time).toBe('24-05-01 14:30');
    expect(lessonUrl({ id: 8, lesson_status: '直播中' })).toBe('/pages/course/liveDetail?id=8');
    expect(lessonUrl({ id: 8, lesson_status: '已结束' })).toBe('/pages/course/videoDetail?id=8');
  });
});
