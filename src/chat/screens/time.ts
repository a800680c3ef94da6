/**
 * Times in the chat screens, as chat apps show them: the clock alone for
 * today, "昨天" for yesterday, the date without the year within this year,
 * the full date before. Formatting itself is the app's one formatter.
 */
import dayjs from 'dayjs';
import { formatStamp, DATE_TIME_FORMAT } from '@/common/format';

export const TEXT_YESTERDAY = '昨天';

/** The time of a conversation's last message in the list. */
export function listTime(stamp: number, now = Date.now()): string {
  if (!stamp) return '';
  const at = dayjs(stamp * 1000);
  const today = dayjs(now);
  if (at.isSame(today, 'day')) return formatStamp(stamp, 'HH:mm');
  if (at.isSame(today.subtract(1, 'day'), 'day')) return TEXT_YESTERDAY;
  if (at.isSame(today, 'year')) return formatStamp(stamp, 'MM/DD');
  return formatStamp(stamp, 'YYYY/MM/DD');
}

/** The time line between messages in a conversation. */
export function messageTime(stamp: number, now = Date.now()): string {
  if (!stamp) return '';
  const at = dayjs(stamp * 1000);
  const today = dayjs(now);
  if (at.isSame(today, 'day')) return formatStamp(stamp, 'HH:mm');
  if (at.isSame(today.subtract(1, 'day'), 'day')) return `${TEXT_YESTERDAY} ${formatStamp(stamp, 'HH:mm')}`;
  if (at.isSame(today, 'year')) return formatStamp(stamp, 'MM月DD日 HH:mm');
  return formatStamp(stamp, DATE_TIME_FORMAT);
}
