/**
 * Forms that declare their rules per field: every field is checked on
 * submit, a field's rules also run while it is edited and when it is left,
 * and a failing field shows the message of its first failing rule. The rules
 * are data: a table of fields, each with its list of rules.
 */
import { reactive } from 'vue';

/** When a rule runs besides submit: while the field is edited, when it is left. */
export type Trigger = 'change' | 'blur';

export interface FieldRule<F> {
  /** Shown under the field when the rule fails. */
  message: string;
  /** True when the value passes. */
  test(value: unknown, form: F): boolean;
  /** Both when absent. Submit always runs every rule. */
  triggers?: readonly Trigger[];
}

export type FieldRules<F> = { [K in keyof F]?: readonly FieldRule<F>[] };

/** Empty, or blanks only. */
export const isBlank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

export const required = <F>(message: string): FieldRule<F> => ({ message, test: (v) => !isBlank(v) });

/** The rule passes when the text matches; a value that is not text fails. */
export const matches = <F>(pattern: RegExp, message: string): FieldRule<F> => ({
  message,
  test: (v) => (typeof v === 'string' || typeof v === 'number') && pattern.test(String(v)),
});

/** A length in characters (not code units), both ends included. */
export const lengthBetween = <F>(min: number, max: number, message: string): FieldRule<F> => ({
  message,
  test: (v) => {
    const n = [...String(v ?? '')].length;
    return n >= min && n <= max;
  },
});

export interface FormChecks<F> {
  /** The message under each field; empty when it passes. */
  readonly errors: Partial<Record<keyof F, string>>;
  /** Runs one field's rules (those of `trigger`, or all); true when it passes. */
  checkField(key: keyof F, trigger?: Trigger): boolean;
  /** Runs every field's rules, marking each failing field; true when all pass. */
  checkAll(): boolean;
}

export function createFormChecks<F extends object>(form: F, rules: FieldRules<F>): FormChecks<F> {
  const errors = reactive({}) as Partial<Record<keyof F, string>>;
  const keys = Object.keys(rules) as (keyof F)[];

  function checkField(key: keyof F, trigger?: Trigger): boolean {
    const list = (rules[key] ?? []).filter((r) => !trigger || !r.triggers || r.triggers.includes(trigger));
    const failing = list.find((r) => !r.test(form[key], form));
    errors[key] = failing ? failing.message : '';
    return !failing;
  }

  function checkAll(): boolean {
    let ok = true;
    for (const key of keys) ok = checkField(key) && ok;
    return ok;
  }

  return { errors, checkField, checkAll };
}
