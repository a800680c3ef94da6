/**
 * How a recorded lesson shows in a list: its cover, its title with the small
 * "付费" mark of a paid one, the teacher, and "观看".
 */
import type { LessonRecord } from '@/api/records';

export const TEXT_PAID = '付费';
export const TEXT_WATCH = '观看';

/** A price above 0, compared as a number ("0.00" is free, "9.9" paid). */
export function isPaidLesson(row: Pick<Partial<LessonRecord>, 'price'>): boolean {
  return parseFloat(String(row.price ?? '')) > 0;
}
