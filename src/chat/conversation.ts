/**
 * Starting a one-to-one conversation ("立即沟通"): after the chat login the
 * caller hands over the other side's mobile and the job the conversation is
 * about. The job is recorded for the pair with the server, where the chat's
 * resume hand-in looks it up later.
 */
import type { AppContext } from '@/app/context';
import type { Id } from '@/api/records';
import { SIGN_IN_ROUTE } from '@/api/request';
import { c2cConversationID, chatUserID, storedMobile, type ChatApp } from './im';

export const CHAT_PAGE_ROUTE = '/TUIKit/components/TUIChat/index';
/** The button that starts the conversation, on the job cards and the job's page. */
export { TEXT_START_CHAT } from './texts';
export const TEXT_CHAT_WITH_SELF = '不能与自己聊天';
export const TEXT_PEER_NOT_IN_CHAT = 'im 打开会话失败，对方未注册im';
export const CONVERSATION_REMARK = '建立会话';

type ConversationApp = ChatApp & Pick<AppContext, 'api'>;

/** A job id the caller may not have: absent, empty or 0 means no job. */
export type JobRef = Id | null | undefined;

const hasJob = (job: JobRef) => job !== undefined && job !== null && job !== '' && Number(job) !== 0;

/**
 * Records the job of a conversation: `mobile` is the party who was contacted,
 * `to_mobile` the one who started. Not waited for; a refusal shows the
 * server's message through the request layer.
 */
export function saveImMsgRecord(
  app: ConversationApp,
  ownMobile: string,
  otherMobile: string,
  job: JobRef,
): void {
  app.api.common
    .saveImRecord({
      mobile: otherMobile,
      to_mobile: ownMobile,
      handle: 'save',
      remark: CONVERSATION_REMARK,
      ...(hasJob(job) ? { position_id: job as Id } : {}),
    })
    .catch(() => {});
}

/**
 * Opens the conversation with the account of `otherMobile` and the chat page.
 * Resolves when the attempt is over; callers need not wait for it.
 */
export async function createC2CConversation(
  app: ConversationApp,
  otherMobile: string | number | null | undefined,
  job?: JobRef,
): Promise<void> {
  const own = storedMobile(app);
  if (!own) {
    app.nav.push(SIGN_IN_ROUTE);
    return;
  }
  const other = otherMobile === null || otherMobile === undefined ? '' : String(otherMobile);
  // Compared as numbers, so "13800138000" and "13800138000 " are the same person.
  if (Number.parseInt(other, 10) === Number.parseInt(own, 10)) {
    app.feedback.toast(TEXT_CHAT_WITH_SELF);
    return;
  }
  try {
    const profile = await app.chat.getConversationProfile(c2cConversationID(chatUserID(other)));
    await app.chat.switchConversation(profile.conversationID);
    saveImMsgRecord(app, own, other, job);
    app.nav.push(CHAT_PAGE_ROUTE);
  } catch (e) {
    app.log.debug('im open conversation failed', e instanceof Error ? e.message : String(e));
    app.feedback.toast(TEXT_PEER_NOT_IN_CHAT);
  }
}
