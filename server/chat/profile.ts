/**
 * The chat profile of an account: the name and picture its own pages show.
 * A seeker and an employer both go by their nickname (an employer's is the
 * contact person's); an account without one falls back on its real name, then
 * on its company's name.
 */
import type { Db } from '../db';
import type { ChatProfile } from './hub';

export function chatProfile(db: Db, mobile: string): ChatProfile | undefined {
  const a = db.accountByMobile(mobile);
  if (!a) return undefined;
  const company = a.companyId ? db.company(a.companyId)?.company_name : '';
  return { nick: a.nickname || a.real_name || company || '', avatar: a.avatar };
}
