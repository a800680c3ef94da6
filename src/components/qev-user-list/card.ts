/**
 * What a card of the candidate list shows of its row: the candidate cards of
 * the home tab and the favourites, and in application mode the received
 * application with its time and status tags.
 */
import type { CandidateRecord, EmployerDeliveryRow } from '@/api/records';
import { toDateTime } from '@/common/format';
import { mediaUrl } from '@/common/media-url';
import { statusCode } from '@/components/qev-interview-list/delivery';

export type UserListRow = Partial<CandidateRecord> | Partial<EmployerDeliveryRow>;

/**
 * The status part of an application card: below 3 the two offers, at 4 the
 * unsuitable mark, at 3 the booked tag that opens the interview, above 4 the
 * server's text.
 */
export type StatusTags =
  | { kind: 'offer' }
  | { kind: 'unsuitable'; text: string }
  | { kind: 'booked'; text: string }
  | { kind: 'text'; text: string };

export interface UserListCard {
  avatar: string;
  name: string;
  salary: string;
  post: string;
  jobStatus: string;
  /** The job applied for; application mode only. */
  job: string;
  tags: string[];
  certificates: string[];
  /** Application mode only. */
  time: string;
  status: StatusTags;
}

export const TEXT_UNSUITABLE = '不合适';
export const TEXT_INVITE = '约面试';
export const TEXT_MARKED_UNSUITABLE = '已标记为不合适';
export const TEXT_BOOKED_INTERVIEW = '已预约面试';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const withUnit = (v: unknown, unit: string) => (text(v) === '' ? '' : `${text(v)}${unit}`);

export function statusTags(status: unknown, statusText: unknown): StatusTags {
  const code = statusCode(status);
  if (code < 3) return { kind: 'offer' };
  if (code === 3) return { kind: 'booked', text: TEXT_BOOKED_INTERVIEW };
  if (code === 4) return { kind: 'unsuitable', text: TEXT_MARKED_UNSUITABLE };
  return { kind: 'text', text: text(statusText) };
}

export function userListCard(row: UserListRow, imgUrl: string, showJob: boolean): UserListCard {
  const r = row as Partial<EmployerDeliveryRow> & Partial<CandidateRecord>;
  return {
    avatar: mediaUrl(imgUrl, r.avatar),
    name: text(r.nickname) || text(r.real_name),
    salary: text(r.salary_text),
    post: text(r.post_text),
    jobStatus: text(r.job_status_text),
    job: showJob ? text(r.name) : '',
    tags: [withUnit(r.work_year, '年'), showJob ? '' : withUnit(r.age, '岁'), text(r.education_text)].filter(
      Boolean,
    ),
    certificates: text(r.certificate_images)
      .split(',')
      .filter(Boolean)
      .map((path) => mediaUrl(imgUrl, path))
      .filter(Boolean),
    time: showJob ? toDateTime(r.createtime) : '',
    status: statusTags(r.status, r.status_text),
  };
}
