/** What a workplace post card shows of a `WorkFeelRecord`. */
import type { WorkFeelRecord } from '@/api/records';
import { confirmThen } from '@/common/actions';
import { mediaUrl } from '@/common/media-url';
import type { Feedback } from '@/platform/ports';

export const TEXT_FEEL_DELETE_ASK = '确定要删除么？';

export interface FeelCard {
  avatar: string;
  /** The employee's name, "-" when empty. */
  name: string;
  /** "[company.]position.在职duration年" */
  line: string;
  content: string;
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The card of no post at all: drawn, with every field empty. */
const NO_POST: FeelCard = { avatar: '', name: '', line: '', content: '' };

/**
 * `imgUrl` is the storage base; `company`, when given, leads the line (the
 * company page names the company the employee works for). `null` is no post
 * (a company that has written none): the card keeps its place, empty.
 */
export function feelCard(item: Partial<WorkFeelRecord> | null, imgUrl: string, company?: string): FeelCard {
  if (item === null) return NO_POST;
  const p = item;
  const tenure = `${text(p.position)}.在职${text(p.duration)}年`;
  return {
    avatar: mediaUrl(imgUrl, p.avatar),
    name: text(p.name) || '-',
    line: company === undefined ? tenure : `${company}.${tenure}`,
    content: text(p.content),
  };
}

/** The trash icon: "提示" first; a cancel says "已取消", a confirm hands the post's id on. */
export async function askDelete(
  feedback: Pick<Feedback, 'modal' | 'toast'>,
  item: Partial<WorkFeelRecord>,
  emitDelete: (id: WorkFeelRecord['id']) => void,
): Promise<void> {
  await confirmThen(feedback, { content: TEXT_FEEL_DELETE_ASK }, () => emitDelete(item.id));
}
