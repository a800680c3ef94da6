/*
 * Drives the date range model through its open and confirm calls, with a fake that records toasts
 * and an array that collects the emitted periods. The clock is fixed, so the default start and end
 * values, which limit the first pick, are known. Each test builds its own model through `setup`,
 * so no pick carries over.
 */
import { describe, expect, test } from 'vitest';
import { reactive } from 'vue';
import { FakeFeedback } from '@/platform/fakes';
import {
  createDatetimeRangeModel,
  EARLIEST_DATE_MS,
  TEXT_CHOOSE_END,
  TEXT_END_BEFORE_START,
  TEXT_START_AFTER_END,
} from './model';

const DAY = 86400000;
/**
 * Date counts months from 0, so 4 is May; `midnight` below takes months from 1 and subtracts one.
 */
const NOW = new Date(2024, 4, 20, 15, 30).getTime();
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

function setup(timeStr = '') {
  const feedback = new FakeFeedback();
  const periods: string[] = [];
  const props = reactive({ timeStr });
  const range = createDatetimeRangeModel(
    { feedback },
    props,
    (_e, p) => periods.push(p),
    () => NOW,
  );
  return { feedback, periods, range };
}

describe('date range', () => {
  test('the earliest day is 1 January 1949 at UTC+8 and the latest 1 January ten years on', () => {
    expect(new Date(EARLIEST_DATE_MS).toISOString()).toBe('1948-12-31T16:00:00.000Z');
    const { range } = setup();
    expect(range.data.maxDate.getFullYear()).toBe(2034);
  });

  test('an end 365 days back before any start is refused; the picker stays open and the text is kept', () => {
    const t = setup();
    t.range.openEnd();
    // The default start is NOW less 365 days. 29 February 2024 lies in between, so that is 21 May
    // 2023 at 15:30, and midnight of that day falls 15.5 hours before it.
    t.range.confirmEnd(midnight(2023, 5, 21));
    expect(t.feedback.toasts).toEqual([TEXT_END_BEFORE_START]);
    expect(t.range.data.showEnd).toBe(true);
    expect(t.range.data.endText).toBe(TEXT_CHOOSE_END);
  });

  test('a start after today before any end is refused', () => {
    const t = setup();
    t.range.openStart();
    t.range.confirmStart(midnight(2024, 5, 21));
    expect(t.feedback.toasts).toEqual([TEXT_START_AFTER_END]);
    expect(t.range.data.showStart).toBe(true);
  });

  test('one side alone emits nothing; both sides, on the same day, emit the period', () => {
    const t = setup();
    t.range.confirmEnd(midnight(2024, 5, 20));
    expect(t.periods).toEqual([]);
    t.range.confirmStart(midnight(2024, 5, 20));
    expect(t.periods).toEqual(['2024年05月20日-2024年05月20日']);
    expect(t.range.data.showStart).toBe(false);
    // The accepted start moved the limit from the default a year back to midnight of 20 May, so
    // one day earlier is now refused.
    t.range.confirmEnd(midnight(2024, 5, 20) - DAY);
    expect(t.feedback.toasts).toEqual([TEXT_END_BEFORE_START]);
  });

  test('a given period shows its two dates, and one new side emits at once', () => {
    const t = setup('2020年01月02日-2021年03月04日');
    expect([t.range.data.startText, t.range.data.endText]).toEqual(['2020年01月02日', '2021年03月04日']);
    t.range.confirmEnd(midnight(2024, 1, 1));
    expect(t.periods).toEqual(['2020年01月02日-2024年01月01日']);
  });
});
