/**
 * What a job card shows of a `JobListItem`, and where a tap on it leads. Every
 * job list of the app draws its rows through `QevJobList`, so these texts are
 * decided once, here.
 */
import type { JobListItem } from '@/api/records';
import { mediaUrl } from '@/common/media-url';
import { toCityName } from '@/common/city-name';

export interface JobCard {
  title: string;
  salary: string;
  company: string;
  /** Financing stage and size, after the company name. */
  companyFacts: string[];
  /** City, education, experience: the three small tags. */
  tags: string[];
  avatar: string;
  /** "nickname.position" */
  person: string;
  city: string;
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** `imgUrl` is the storage base of `AppState`; a missing text shows as empty. */
export function jobCard(row: Partial<JobListItem>, imgUrl: string): JobCard {
  const city = toCityName(row.mergename);
  return {
    title: text(row.name) || text(row.post_name),
    salary: text(row.salary_name),
    company: text(row.company_name),
    companyFacts: [text(row.financing_name), text(row.scale_name)],
    tags: [city, text(row.education_name), text(row.work_name)],
    avatar: mediaUrl(imgUrl, row.avatar),
    person: `${text(row.nickname)}.${text(row.position)}`,
    city,
  };
}

/** The job detail of a row. */
export function jobDetailUrl(row: Pick<JobListItem, 'id'>): string {
  return `/pages/job/detail?id=${encodeURIComponent(String(row.id))}`;
}
