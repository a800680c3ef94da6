/**
 * Who may see what one account keeps for its chat partners: the current
 * attachment resume, the WeChat id and the resume files. A partner is one the
 * data's owner has turned to: the owner has sent the asker a chat message, or
 * has handed a resume in to the asker's company. Records that one side saves
 * alone (the job of a conversation) prove nothing, since anyone can save one
 * naming anyone.
 */
import type { Account } from '../db';
import type { Env } from './kit';

/** The chat user ID of an account. */
export const chatUserId = (mobile: string) => `ovta_${mobile}`;

export function isPartner(env: Env, asker: Account, owner: Account): boolean {
  if (asker.id === owner.id) return true;
  if (env.chat.hasSent?.(chatUserId(owner.mobile), chatUserId(asker.mobile))) return true;
  return (
    asker.companyId > 0 &&
    env.db.deliveries.some((d) => d.user_id === owner.id && d.company_id === asker.companyId)
  );
}

/**
 * Whether `asker` may download the resume file stored at `path`: its owner
 * and the owner's partners may, and so may the company an application with
 * that file was handed in to (even after the owner has deleted the file from
 * the list).
 */
export function mayReadResume(env: Env, asker: Account | undefined, path: string): boolean {
  if (!asker) return false;
  const { db } = env;
  for (const a of db.attachments) {
    if (a.url !== path) continue;
    const owner = db.account(a.user_id);
    if (owner && isPartner(env, asker, owner)) return true;
  }
  return (
    asker.companyId > 0 &&
    db.deliveries.some((d) => d.resume_attach === path && d.company_id === asker.companyId)
  );
}
