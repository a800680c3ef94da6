/** A mainland China mobile number as accounts hold it: 11 digits starting with 1. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1\d{10}$/.test(value);
}

export const TEXT_BAD_MOBILE = '手机号格式错误';
