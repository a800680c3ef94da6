/**
 * SMS codes. No SMS is sent: a code is written to the stand-in's log, or is
 * the fixed development code when one is set (tests). A code is 4 digits,
 * belongs to one mobile and one event, lasts 10 minutes and is used once.
 */
import { randomInt } from 'node:crypto';

export const SMS_EVENTS = ['login', 'register', 'changeMobile', 'real'] as const;
export type SmsEvent = (typeof SMS_EVENTS)[number];

const LIFETIME_MS = 10 * 60 * 1000;
/** Wrong guesses after which a code is void, so 4 digits cannot be walked through. */
const MAX_TRIES = 5;

interface Issued {
  code: string;
  expires: number;
  tries: number;
}

export class SmsCodes {
  private issued = new Map<string, Issued>();

  constructor(
    private readonly fixed: string,
    private readonly log: (line: string) => void,
    private readonly now: () => number = Date.now,
  ) {
    if (fixed && !/^\d{4}$/.test(fixed))
      throw new Error(`The fixed SMS code must be 4 digits, got "${fixed}"`);
  }

  send(mobile: string, event: SmsEvent): void {
    const code = this.fixed || String(randomInt(0, 10000)).padStart(4, '0');
    this.issued.set(`${mobile}|${event}`, { code, expires: this.now() + LIFETIME_MS, tries: 0 });
    this.log(`SMS code for ${mobile} (${event}): ${code}`);
  }

  /** Checks and uses up the code; the refusal text, or null when it is right. */
  use(mobile: string, event: SmsEvent, code: string): string | null {
    if (!code) return '请输入验证码';
    const key = `${mobile}|${event}`;
    const issued = this.issued.get(key);
    if (!issued) return '请先获取验证码';
    if (this.now() > issued.expires) {
      this.issued.delete(key);
      return '验证码已过期，请重新获取';
    }
    if (issued.code !== code) {
      if (++issued.tries >= MAX_TRIES) this.issued.delete(key);
      return '验证码错误';
    }
    this.issued.delete(key);
    return null;
  }
}
