/**
 * The chat's business sentences. The chat has no message type of its own:
 * exchanging phone numbers or WeChat ids, offering or asking for a resume,
 * the note that a resume was sent and the interview invitation all travel as
 * ordinary text messages whose text is one of these sentences, and both sides
 * draw a card in their place. Changing a sentence breaks the cards of every
 * message already sent with it, on both sides.
 */

/** The answerable requests. */
export type RequestKind = 'mobile' | 'wechat' | 'resume' | 'ask_resume';
export type SentenceKind = RequestKind | 'resume_preview' | 'interview';

export const REQUEST_KINDS: readonly RequestKind[] = ['mobile', 'wechat', 'resume', 'ask_resume'];

/** The invitation is this prefix followed by the application id; it is recognised by the prefix. */
export const INTERVIEW_PREFIX = '邀请您参加我公司的面试，您是否同意？面试ID=';
/** The resume note: sent after a resume hand-in, drawn as a card with "简历预览". */
export const RESUME_SENT = '已经向您发送我的简历，请注意查收';
export const MOBILE_REPLY = '我的联系方式为：';
export const WECHAT_REPLY = '我的微信号为：';
export const TEXT_AGREED = '已同意';
export const TEXT_REFUSED = '已拒绝';
/** The second text after an invitation: the company's name, then this. */
export const INTERVIEW_FOLLOW_UP = '，给您发了一条面试邀请，请注意查收';

/** Shared by the card's "同意" on a resume request and the action row's "发简历". */
export const TEXT_UPLOAD_ATTACHMENT_FIRST = '请先上传您的附件简历';
export const ATTACHMENT_ROUTE = '/pages/user/attachment';

export interface MapMsg {
  /** Sentence → kind; for the interview the key is the prefix. */
  type: Record<string, SentenceKind>;
  /** Kind → the sentence that asks. */
  send: Record<RequestKind | 'interview', string>;
  /** Kind → what the answerer sends; the contact replies are followed by the answerer's mobile or WeChat id. */
  reply_to: Record<RequestKind, { agree: string; notAgree: string }>;
  /** Kind → the text sent in the requester's name (the seeker's for the resume kinds). */
  reply_from: Record<RequestKind, string>;
  show: {
    image: Record<SentenceKind, string>;
    /** The card text on the sender's side. */
    mySend: Record<SentenceKind, string>;
    /** The card text on the receiver's side. */
    toMe: Record<SentenceKind, string>;
  };
}

const SEND = {
  mobile: '我想和您交换联系方式，您是否同意？',
  wechat: '我想和您交换微信，您是否同意？',
  resume: '我想给您发一份简历，您是否同意？',
  ask_resume: '我想要一份您的简历，您是否同意？',
  interview: INTERVIEW_PREFIX,
} as const;

function mapMsg(): MapMsg {
  return {
    type: {
      [SEND.mobile]: 'mobile',
      [SEND.wechat]: 'wechat',
      [SEND.resume]: 'resume',
      [SEND.ask_resume]: 'ask_resume',
      [RESUME_SENT]: 'resume_preview',
      [INTERVIEW_PREFIX]: 'interview',
    },
    send: { ...SEND },
    reply_to: {
      mobile: { agree: MOBILE_REPLY, notAgree: TEXT_REFUSED },
      wechat: { agree: WECHAT_REPLY, notAgree: TEXT_REFUSED },
      resume: { agree: TEXT_AGREED, notAgree: TEXT_REFUSED },
      // Agreeing sends the resume note instead of a reply.
      ask_resume: { agree: '', notAgree: TEXT_REFUSED },
    },
    reply_from: {
      mobile: MOBILE_REPLY,
      wechat: WECHAT_REPLY,
      resume: RESUME_SENT,
      ask_resume: RESUME_SENT,
    },
    show: {
      image: {
        mobile: '/static/index/im1.png',
        wechat: '/static/index/im2.png',
        resume: '/static/index/im3.png',
        ask_resume: '/static/index/im3.png',
        resume_preview: '/static/index/im3.png',
        interview: '/static/index/im5.png',
      },
      mySend: {
        mobile: SEND.mobile,
        wechat: SEND.wechat,
        resume: SEND.resume,
        ask_resume: SEND.ask_resume,
        resume_preview: RESUME_SENT,
        interview: '面试邀请',
      },
      toMe: {
        mobile: '对方想要与您交换联系方式，是否同意？',
        wechat: '对方想要与您交换微信，是否同意？',
        resume: '对方想给您发一份简历，是否同意？',
        ask_resume: '对方想要您的简历，是否同意？',
        resume_preview: RESUME_SENT,
        interview: '恭喜您收到一条面试邀请，可查看详情回复',
      },
    },
  };
}

/** A fresh copy of the table on every call, so no caller can change another's. */
export function getMapMsg(): MapMsg {
  return mapMsg();
}

const TABLE = mapMsg();

/**
 * The kind of a text run, or null for plain text: a request sentence or the
 * resume note exactly, or anything that starts with the interview prefix.
 */
export function sentenceKind(text: string): SentenceKind | null {
  const t = String(text ?? '');
  if (t.slice(0, INTERVIEW_PREFIX.length) === INTERVIEW_PREFIX) return 'interview';
  const kind = Object.hasOwn(TABLE.type, t) ? TABLE.type[t] : undefined;
  return kind && kind !== 'interview' ? kind : null;
}

/** Whether a text run is drawn as a card. */
export const isSentence = (text: string): boolean => sentenceKind(text) !== null;

export function isRequestKind(kind: SentenceKind | null): kind is RequestKind {
  return kind !== null && (REQUEST_KINDS as readonly string[]).includes(kind);
}

/** The interview invitation for an application. */
export function interviewSentence(applicationId: string | number): string {
  return INTERVIEW_PREFIX + String(applicationId);
}

/** The application id of an invitation: what stands between its first "=" and the next one (or the end). */
export function interviewId(text: string): string {
  const parts = String(text ?? '').split('=');
  return parts.length > 1 ? parts[1] : '';
}
