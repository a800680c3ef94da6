/**
 * The account forms' fields and rules: registration (seeker and employer),
 * the password change, and the mobile and code rows of the real-name form.
 */
import { isMobile } from '@/common/mobile';
import { matches, required, lengthBetween, type FieldRule, type FieldRules } from '@/common/form-rules';

export const TEXT_CHECK_FORM = '请检查表单项后重试';
export const TEXT_ENTER_MOBILE = '请输入手机号';
export const TEXT_WRONG_MOBILE = '手机号码不正确';
export const TEXT_CODE_4 = '请输入4位验证码';

export interface AccountForm {
  company_name: string;
  contact_name: string;
  mobile: string;
  yzm: string;
  password: string;
  repeat_password: string;
}

export const emptyAccountForm = (): AccountForm => ({
  company_name: '',
  contact_name: '',
  mobile: '',
  yzm: '',
  password: '',
  repeat_password: '',
});

export const mobileRules = <F>(): FieldRule<F>[] => [
  required(TEXT_ENTER_MOBILE),
  { message: TEXT_WRONG_MOBILE, test: isMobile },
];

export const codeRules = <F>(): FieldRule<F>[] => [matches(/^\d{4}$/, TEXT_CODE_4)];

/** Mobile, code, password and its confirmation: registration and the password change. */
export const PASSWORD_RULES: FieldRules<AccountForm> = {
  mobile: mobileRules(),
  yzm: codeRules(),
  password: [lengthBetween(6, 16, '请输入6-16个字符')],
  repeat_password: [
    required('请输入确认密码'),
    { message: '两次输入密码不一致!', test: (v, f) => v === f.password, triggers: ['blur'] },
  ],
};

export const COMPANY_RULES: FieldRules<AccountForm> = {
  company_name: [required('请输入企业名称')],
  contact_name: [required('请输入联系人姓名')],
  ...PASSWORD_RULES,
};
