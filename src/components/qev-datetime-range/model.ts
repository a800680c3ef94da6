/**
 * A period of two dates, each picked on its own date picker. A pick that
 * would put the start after the end is refused with a toast and the picker
 * stays open; the period is emitted once both ends have been chosen.
 */
import dayjs from 'dayjs';
import { reactive, watch } from 'vue';
import type { Feedback } from '@/platform/ports';

export const TEXT_CHOOSE_START = '选择开始时间';
export const TEXT_CHOOSE_END = '选择结束时间';
export const TEXT_START_AFTER_END = '开始时间不能大于结束时间';
export const TEXT_END_BEFORE_START = '结束时间不能小于开始时间';
/** "yyyy年mm月dd日". */
export const SERVICE_DATE_FORMAT = 'YYYY年MM月DD日';
/** 1949-01-01 00:00 at UTC+8, the earliest day either picker offers. */
export const EARLIEST_DATE_MS = -662716800000;
const YEAR_MS = 31536000000;

export interface DatetimeRangeProps {
  timeStr: string;
}

export type DatetimeRangeEmit = (event: 'confirm', period: string) => void;

/** The latest day offered: 1 January of the year ten years from now. */
export const latestDate = (now: number) => new Date(new Date(now).getFullYear() + 10, 0, 1);

export function createDatetimeRangeModel(
  app: { feedback: Pick<Feedback, 'toast'> },
  props: DatetimeRangeProps,
  emit: DatetimeRangeEmit,
  now: () => number = Date.now,
) {
  const t = now();
  const data = reactive({
    startText: TEXT_CHOOSE_START,
    endText: TEXT_CHOOSE_END,
    /** Each picker's value in ms: it opens on it and an accepted pick moves it. */
    startValue: t - YEAR_MS,
    endValue: t,
    showStart: false,
    showEnd: false,
    minDate: new Date(EARLIEST_DATE_MS),
    maxDate: latestDate(t),
  });

  watch(
    () => props.timeStr,
    (s) => {
      if (!s) return;
      const [start, end] = s.split('-');
      data.startText = start ?? '';
      data.endText = end ?? '';
    },
    { immediate: true },
  );

  function emitWhenBoth() {
    if (data.startText !== TEXT_CHOOSE_START && data.endText !== TEXT_CHOOSE_END)
      emit('confirm', `${data.startText}-${data.endText}`);
  }

  function confirmStart(v: number): void {
    if (data.endValue - v < 0) {
      app.feedback.toast(TEXT_START_AFTER_END);
      return;
    }
    data.startValue = v;
    data.startText = dayjs(v).format(SERVICE_DATE_FORMAT);
    data.showStart = false;
    emitWhenBoth();
  }

  function confirmEnd(v: number): void {
    if (v - data.startValue < 0) {
      app.feedback.toast(TEXT_END_BEFORE_START);
      return;
    }
    data.endValue = v;
    data.endText = dayjs(v).format(SERVICE_DATE_FORMAT);
    data.showEnd = false;
    emitWhenBoth();
  }

  return {
    data,
    openStart: () => (data.showStart = true),
    openEnd: () => (data.showEnd = true),
    cancel: () => {
      data.showStart = false;
      data.showEnd = false;
    },
    confirmStart,
    confirmEnd,
  };
}
