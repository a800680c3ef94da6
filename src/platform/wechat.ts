/**
 * WeChat in a plain browser: the phone platform that carries authorization,
 * sharing and WeChat Pay is not there, so every call fails the way the
 * platform reports an unavailable service.
 */
import type { WeChat } from './ports';

const unavailable = () => Promise.reject(new Error('WeChat is not available in this browser'));

export const browserWeChat: WeChat = {
  authorize: unavailable,
  share: unavailable,
  pay: unavailable,
};
