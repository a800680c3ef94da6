/** What the one-line person card shows of its `userInfo`. */
export interface UserCardInfo {
  /** Stored path. */
  avatar?: string;
  nickname?: string;
  work_time_text?: unknown;
  age_text?: unknown;
  education_text?: unknown;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** "3年经验/25岁/本科"; the age part only when there is an age. */
export function userCardLine(info: UserCardInfo): string {
  const age = text(info.age_text);
  return `${text(info.work_time_text)}年经验/${age ? `${age}岁/` : ''}${text(info.education_text)}`;
}
