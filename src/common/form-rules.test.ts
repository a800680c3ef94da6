/*
 * A small two-field form runs through the checks field by field and as a whole. `again` is
 * compared with `name`, so its result depends on the other field's value at the moment of the
 * check.
 */
import { expect, test } from 'vitest';
import { reactive } from 'vue';
import { createFormChecks, lengthBetween, required, type FieldRules } from './form-rules';

type Form = { name: string; again: string };
const rules: FieldRules<Form> = {
  name: [required('请输入'), lengthBetween(2, 3, '2-3个字')],
  again: [required('请确认'), { message: '不一致', test: (v, f) => v === f.name, triggers: ['blur'] }],
};

test('a field shows its first failing rule; blur-only rules wait for the field to be left or the submit', () => {
  const form = reactive({ name: '', again: '' });
  const checks = createFormChecks(form, rules);

  expect(checks.checkAll()).toBe(false);
  expect(checks.errors).toEqual({ name: '请输入', again: '请确认' });

  form.name = '张三丰四';
  form.again = '张三';
  expect(checks.checkField('name', 'change')).toBe(false);
  expect(checks.errors.name).toBe('2-3个字');
  // The `required` rule has no triggers and runs here, while the blur-only comparison is skipped,
  // so the earlier message clears although the texts still differ.
  expect(checks.checkField('again', 'change')).toBe(true);
  expect(checks.errors.again).toBe('');
  expect(checks.checkField('again', 'blur')).toBe(false);
  expect(checks.errors.again).toBe('不一致');

  form.name = '张三';
  expect(checks.checkAll()).toBe(true);
  expect(checks.errors).toEqual({ name: '', again: '' });
});

test('blanks do not satisfy a required field; length counts characters, not code units', () => {
  const form = reactive({ name: '   ', again: '' });
  const checks = createFormChecks(form, rules);
  expect(checks.checkField('name')).toBe(false);
  // Each of these characters takes two code units: `length` would give 4 and fail the 2-3 rule,
  // the spread gives 2.
  form.name = '𠀀𠀀';
  expect(checks.checkField('name')).toBe(true);
});
