/** What a workplace post card shows of a `WorkFeelRecord`. */
import type { WorkFeelRecord } from '@/api/records';
import { mediaUrl } from '@/common/media-url';

export interface FeelCard {
  avatar: string;
  /** The employee's name, "-" when empty. */
  name: string;
  /** "[company.]position.在职duration年" */
  line: string;
  content: string;
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * `imgUrl` is the storage base; `company`, when given, leads the line (the
 * company page names the company the employee works for).
 */
export function feelCard(
  item: Partial<WorkFeelRecord> | null | undefined,
  imgUrl: string,
  company?: string,
): FeelCard {
  const p = item ?? {};
  const tenure = `${text(p.position)}.在职${text(p.duration)}年`;
  return {
    avatar: mediaUrl(imgUrl, p.avatar),
    name: text(p.name) || '-',
    line: company === undefined ? tenure : `${company}.${tenure}`,
    content: text(p.content),
  };
}
