/**
 * The invitation form: the application's company, job, place and seeker, and
 * the interview time picked down to the minute. The time is kept in Unix
 * seconds, as the server stores it; any time is accepted, past ones too.
 */
import { reactive } from 'vue';
import dayjs from 'dayjs';
import type { CompanyRecord, EmployerDeliveryRow } from '@/api/records';
import type { Feedback } from '@/platform/ports';
import { toDateTime } from '@/common/format';

export const TEXT_CHOOSE_TIME = '请选择面试时间';

export interface Invitation {
  send_history_id: EmployerDeliveryRow['id'];
  status: 3;
  interview_time: number;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The contact on the right of the company line: "nickname.position". */
export function contactLine(company: Partial<CompanyRecord> | null | undefined): string {
  return `${text(company?.nickname)}.${text(company?.position)}`;
}

/** The picker's column suffixes; minutes stand bare. */
const SUFFIX: Record<string, string> = { year: '年', month: '月', day: '日', hour: ':' };
export function pickerOption<T extends { text?: string | number }>(type: string, option: T): T {
  return { ...option, text: `${text(option.text)}${SUFFIX[type] ?? ''}` };
}

export function createInterviewForm(feedback: Pick<Feedback, 'toast'>, now: number = Date.now()) {
  const start = dayjs(now);
  const data = reactive({
    showPicker: false,
    /** The chosen time as text; empty until one is chosen. */
    timeText: '',
    /** The chosen time in Unix seconds; 0 until one is chosen. */
    seconds: 0,
    /** The picker's columns, starting at the time the form was made. */
    date: [start.format('YYYY'), start.format('MM'), start.format('DD')],
    time: [start.format('HH'), start.format('mm')],
  });

  return {
    data,
    openPicker() {
      data.showPicker = true;
    },
    cancelPicker() {
      data.showPicker = false;
    },
    /** The picker's confirm: the picked minute, in the phone's own time zone. */
    confirmPicker() {
      const [y, m, d] = data.date.map(Number);
      const [h, min] = data.time.map(Number);
      const ms = new Date(y, m - 1, d, h, min).getTime();
      data.showPicker = false;
      data.timeText = toDateTime(ms);
      data.seconds = Math.floor(ms / 1000);
    },
    /** "确认": the invitation for the row, or the toast and nothing when no time was chosen. */
    confirm(row: Pick<EmployerDeliveryRow, 'id'>): Invitation | null {
      if (!data.seconds) {
        feedback.toast(TEXT_CHOOSE_TIME);
        return null;
      }
      return { send_history_id: row.id, status: 3, interview_time: data.seconds };
    },
  };
}

export type InterviewForm = ReturnType<typeof createInterviewForm>;
