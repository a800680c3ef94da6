/**
 * The SMS code input: the code typed so far, and the code button with its
 * countdown shared by event name.
 */
import { computed, reactive } from 'vue';
import type { SmsEvent } from '@/api/client';
import type { AppContext } from '@/app/context';
import { hasShownReason } from '@/api/request';
import { isMobile, TEXT_BAD_MOBILE } from '@/common/mobile';
import { CODE_SENT_DELAY_MS, codeCountdown, startCodeCountdown } from './countdown';

export const TEXT_CODE_LOADING = '正在获取验证码';
export const TEXT_CODE_SENT = '验证码已发送';
export const TEXT_CODE_WAIT = '倒计时结束后再发送';
export const TEXT_CODE_FAILED = '验证码发送失败';
export const TEXT_CODE_IDLE = '获取验证码';
export const TEXT_CODE_AGAIN = '重新获取';
export const codeRunningText = (seconds: number) => `${seconds}秒重新获取`;

export interface InputYzmProps {
  /** The event name sent with the request and the key of the countdown. */
  yzmType: string;
  /** Read at each request: the page's mobile field as it is now. */
  mobile: string;
}

export function createInputYzmModel(
  app: Pick<AppContext, 'api' | 'feedback'>,
  props: InputYzmProps,
  emit: (event: 'input', code: string) => void,
) {
  const data = reactive({ code: '' });
  const countdown = computed(() => codeCountdown(app, props.yzmType));

  const label = computed(() => {
    const c = countdown.value;
    if (c.remaining > 0) return codeRunningText(c.remaining);
    return c.ended ? TEXT_CODE_AGAIN : TEXT_CODE_IDLE;
  });

  function onInput(value: string) {
    data.code = value;
    emit('input', value);
  }

  async function requestCode(): Promise<void> {
    const key = props.yzmType;
    const c = codeCountdown(app, key);
    if (c.remaining > 0) {
      app.feedback.toast(TEXT_CODE_WAIT);
      return;
    }
    // A second tap while a code is on its way (its pause included) would send a second SMS.
    if (c.sending) return;
    app.feedback.showLoading(TEXT_CODE_LOADING);
    const mobile = props.mobile;
    if (!isMobile(mobile)) {
      app.feedback.hideLoading();
      app.feedback.toast(TEXT_BAD_MOBILE);
      return;
    }
    c.sending = true;
    try {
      await app.api.common.sendCode({ mobile, event: key as SmsEvent });
    } catch (e) {
      c.sending = false;
      app.feedback.hideLoading();
      // The server's reason (an already registered mobile, say) stays on screen; without one, say what failed.
      if (!hasShownReason(e)) app.feedback.toast(TEXT_CODE_FAILED);
      return;
    }
    // The app's timer, not the page's: the code is out, so its countdown starts even if the page closes.
    setTimeout(() => {
      c.sending = false;
      app.feedback.hideLoading();
      app.feedback.toast(TEXT_CODE_SENT);
      startCodeCountdown(app, key);
    }, CODE_SENT_DELAY_MS);
  }

  return { data, label, onInput, requestCode };
}
