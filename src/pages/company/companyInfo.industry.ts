/**
 * The registration pop-up ("工商信息") of the company profile: full name,
 * legal person, registered capital and founding date. It edits a copy of the
 * profile's values; only "确定" with all four filled hands them back.
 */
import { reactive } from 'vue';
import type { Feedback } from '@/platform/ports';

export interface RegistrationValues {
  company_full_name: string;
  legal_person: string;
  registered_capital: string;
  /** "yyyy-mm-dd". */
  establish_date: string;
}

/** Checked in this order; the first empty value is named. */
export const REGISTRATION_CHECKS: readonly { key: keyof RegistrationValues; message: string }[] = [
  { key: 'company_full_name', message: '请输入公司全称' },
  { key: 'legal_person', message: '请输入法人姓名' },
  { key: 'registered_capital', message: '请输入注册资本' },
  { key: 'establish_date', message: '请选择成立日期' },
];

export const TEXT_PICK_DATE = '请选择成立日期';
/** The earliest founding date the picker offers, as year, month and day. */
export const EARLIEST_FOUNDING: readonly [number, number, number] = [1980, 1, 1];

export interface IndustryEmit {
  (event: 'confirm', values: RegistrationValues): void;
  (event: 'close'): void;
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The picker's columns ["yyyy", "mm", "dd"] for a stored date; today's date when none is stored. */
export function dateColumns(date: string, today: Date = new Date()): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (m) return [m[1], m[2], m[3]];
  const pad = (n: number) => String(n).padStart(2, '0');
  return [String(today.getFullYear()), pad(today.getMonth() + 1), pad(today.getDate())];
}

export function createIndustryModel(feedback: Pick<Feedback, 'toast'>, emit: IndustryEmit) {
  const data = reactive({
    values: {
      company_full_name: '',
      legal_person: '',
      registered_capital: '',
      establish_date: '',
    } as RegistrationValues,
    showDate: false,
  });

  return {
    data,
    /** Each opening starts again from the profile's values: edits closed away are dropped. */
    open(values: Partial<RegistrationValues>) {
      data.values = {
        company_full_name: text(values.company_full_name),
        legal_person: text(values.legal_person),
        registered_capital: text(values.registered_capital),
        establish_date: text(values.establish_date),
      };
      data.showDate = false;
    },
    edit(key: 'company_full_name' | 'legal_person' | 'registered_capital', value: string) {
      data.values[key] = value;
    },
    openDate() {
      data.showDate = true;
    },
    closeDate() {
      data.showDate = false;
    },
    /** The picker's chosen columns, year, month and day. */
    pickDate(columns: readonly string[]) {
      data.showDate = false;
      const [y, m, d] = columns;
      data.values.establish_date = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    },
    confirm() {
      const failing = REGISTRATION_CHECKS.find((c) => data.values[c.key] === '');
      if (failing) {
        feedback.toast(failing.message);
        return;
      }
      emit('confirm', { ...data.values });
      emit('close');
    },
    close() {
      emit('close');
    },
  };
}
