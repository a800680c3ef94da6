/**
 * How a live lesson shows in a list: the status badge on its cover, the
 * booking tag of a lesson that has not started, the short start time, and
 * where a tap on it leads. The course index, my reservations and the home
 * tab's live block all read their rows through here.
 */
import type { LessonRecord } from '@/api/records';

export const STATUS_NOT_STARTED = '未开始';
export const STATUS_LIVE = '直播中';
export const STATUS_ENDED = '已结束';

export const TEXT_BOOK = '预约';
export const TEXT_BOOKED = '已预约';
export const TEXT_CANCEL_BOOKING = '确定取消预约么？';
import { TEXT_DONE } from '@/common/texts';
export { TEXT_DONE };

export const LIVE_DETAIL = '/pages/course/liveDetail';
export const VIDEO_DETAIL = '/pages/course/videoDetail';

const BADGE_COLORS: Record<string, string> = {
  [STATUS_NOT_STARTED]: '#f0ad4e',
  [STATUS_LIVE]: '#4cd964',
  [STATUS_ENDED]: '#dd524d',
};

/** The action a booking tag reports: 1 books the lesson, 0 cancels its booking. */
export type BookingAction = 0 | 1;

export interface LiveRow {
  badge: { text: string; color: string } | null;
  /** The booking tag, on a lesson that has not started only. */
  tag: { text: string; action: BookingAction } | null;
  /** "2024-05-01 14:30:00" → "24-05-01 14:30". */
  time: string;
}

export function liveRow(row: Partial<LessonRecord>): LiveRow {
  const status = String(row.lesson_status ?? '');
  const color = BADGE_COLORS[status];
  const start = String(row.start_time ?? '');
  return {
    badge: color ? { text: status, color } : null,
    tag: status === STATUS_NOT_STARTED ? bookingTag(row.book_id) : null,
    time: start.length > 5 ? start.slice(2, -3) : start,
  };
}

function bookingTag(bookId: unknown): LiveRow['tag'] {
  if (bookId === undefined || bookId === null || bookId === '' || bookId === 0 || bookId === '0')
    return { text: TEXT_BOOK, action: 1 };
  const id = parseInt(String(bookId), 10);
  return id > 0 ? { text: TEXT_BOOKED, action: 0 } : null;
}

/** A live lesson that is on air opens the live room; any other opens its recorded page. */
export function lessonUrl(row: Pick<LessonRecord, 'id' | 'lesson_status'>): string {
  const page = row.lesson_status === STATUS_LIVE ? LIVE_DETAIL : VIDEO_DETAIL;
  return `${page}?id=${encodeURIComponent(String(row.id))}`;
}
