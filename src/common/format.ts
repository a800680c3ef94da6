/**
 * The one date formatter of the app. Server stamps come as Unix seconds (the
 * ten-digit form interview times travel in) or milliseconds, as numbers or as
 * digit texts; they are told apart by their number of digits and shown in the
 * phone's own time zone.
 */

/** "yyyy年mm月dd日 hh:MM". */
export const DATE_TIME_FORMAT = 'YYYY年MM月DD日 HH:mm';
/** "mm月dd日 hh:MM", the notices' form. */
export const NOTICE_TIME_FORMAT = 'MM月DD日 HH:mm';

/**
 * Milliseconds have at least 12 digits for any date after 1973, seconds at
 * most 11 until the year 5138, so the count of digits cannot mistake one for
 * the other.
 */
const MS_DIGITS = 12;

/** The stamp in milliseconds, or undefined when it is not a time stamp at all. */
export function stampToMs(stamp: unknown): number | undefined {
  let n: number;
  if (typeof stamp === 'number') n = stamp;
  else if (typeof stamp === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(stamp)) n = Number(stamp);
  else return undefined;
  if (!Number.isFinite(n) || n <= 0) return undefined;
  const digits = String(Math.trunc(n)).length;
  return digits >= MS_DIGITS ? n : n * 1000;
}

// The formats the app shows need only these tokens (dayjs's names); everything
// else in a format is text. Kept without the date library, which the first
// screen would otherwise carry for this alone.
const TOKENS = /YYYY|MM|DD|HH|mm|ss/g;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The stamp in a format of the tokens YYYY MM DD HH mm ss; the empty text for anything that is not a stamp. */
export function formatStamp(stamp: unknown, format: string): string {
  const ms = stampToMs(stamp);
  if (ms === undefined) return '';
  const d = new Date(ms);
  const parts: Record<string, string> = {
    YYYY: pad(d.getFullYear(), 4),
    MM: pad(d.getMonth() + 1),
    DD: pad(d.getDate()),
    HH: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  };
  return format.replace(TOKENS, (token) => parts[token]);
}

export function toDateTime(stamp: unknown): string {
  return formatStamp(stamp, DATE_TIME_FORMAT);
}

export function toNoticeTime(stamp: unknown): string {
  return formatStamp(stamp, NOTICE_TIME_FORMAT);
}
