/**
 * The card drawn in place of a business sentence. The side that sent it sees
 * what it asked; the other side sees the question and, for the four requests,
 * "拒绝"/"同意" until it answers. Answers are kept by the server per message,
 * so a conversation opened again shows each request as it was answered.
 *
 * The answer buttons of the requests on the receiving side; "同意" on a
 * resume offer hands the seeker's attachment resume in as an application to
 * the job recorded for the pair.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { ImUserInfo } from '@/api/records';
import type { ChatConversation, ChatMessage } from '@/platform/chat';
import type { PageScope } from '@/shell/scope';
import { heldAction, toastThenGo } from '@/common/actions';
import { mediaUrl } from '@/common/media-url';
import { chatIdentity, getMobile } from '@/chat/im';
import {
  ATTACHMENT_ROUTE,
  getMapMsg,
  interviewId,
  isRequestKind,
  RESUME_SENT,
  sentenceKind,
  TEXT_AGREED,
  TEXT_REFUSED,
  TEXT_UPLOAD_ATTACHMENT_FIRST,
  type RequestKind,
  type SentenceKind,
} from '@/chat/sentences';

export const TEXT_REFUSE = '拒绝';
export const TEXT_AGREE = '同意';
export const TEXT_RESUME_PREVIEW = '简历预览';
export const TEXT_SEE_DETAILS = '查看详情';
export const TEXT_HANDED_IN = '简历投递成功';
export const TEXT_NO_JOB_IN_CONVERSATION = '当前会话未检测到职位信息,无法投递';
export const INTERVIEW_DETAIL_ROUTE = '/pages/user/interviewDetail';

/** 0 unanswered, 1 agreed, 2 refused; the server may hold others, which show no buttons. */
export type HandleRes = number;

export interface CardProps {
  msgItem: Pick<ChatMessage, 'ID' | 'from'>;
  msgText: string;
  toImObj: ChatConversation | null;
  toIm: string;
}

export type CardButton =
  | { action: 'refuse' | 'agree'; text: string; disabled: boolean }
  | { action: 'preview' | 'details'; text: string; disabled: false };

type CardApp = Pick<
  AppContext,
  'api' | 'chat' | 'feedback' | 'nav' | 'state' | 'log' | 'settings' | 'store' | 'documents'
>;

export function answerButtons(res: HandleRes): CardButton[] {
  if (res === 0)
    return [
      { action: 'refuse', text: TEXT_REFUSE, disabled: false },
      { action: 'agree', text: TEXT_AGREE, disabled: false },
    ];
  if (res === 1)
    return [
      { action: 'refuse', text: TEXT_REFUSE, disabled: true },
      { action: 'agree', text: TEXT_AGREED, disabled: true },
    ];
  if (res === 2)
    return [
      { action: 'refuse', text: TEXT_REFUSED, disabled: true },
      { action: 'agree', text: TEXT_AGREE, disabled: true },
    ];
  return [];
}

export function createImMsgConfirmModel(
  app: CardApp,
  scope: Pick<PageScope, 'setTimeout' | 'alive'>,
  props: CardProps,
) {
  const map = getMapMsg();
  const identity = chatIdentity(app);
  const kind = (sentenceKind(props.msgText) ?? 'resume_preview') as SentenceKind;

  const data = reactive({
    handleType: kind,
    msgType: (props.msgItem.from === identity.userID ? 'mySend' : 'toMe') as 'mySend' | 'toMe',
    myMobile: getMobile(identity.userID),
    toMobile: getMobile(props.toIm),
    handleRes: 0 as HandleRes,
    image: map.show.image[kind],
    text: '',
    buttons: computed((): CardButton[] => {
      if (kind === 'interview') return [{ action: 'details', text: TEXT_SEE_DETAILS, disabled: false }];
      if (kind === 'resume_preview')
        return [{ action: 'preview', text: TEXT_RESUME_PREVIEW, disabled: false }];
      return data.msgType === 'toMe' ? answerButtons(data.handleRes) : [];
    }),
  });
  data.text = map.show[data.msgType][kind];

  const answerable = isRequestKind(kind) && data.msgType === 'toMe';
  const conversationID = () => props.toImObj?.conversationID || props.toIm;
  /** The card's own texts go into the conversation on the page; a failed send shows on its bubble. */
  const send = (text: string) => {
    app.chat.sendText(conversationID(), text).catch(() => {});
  };
  const userInfo = (mobile: string): Promise<ImUserInfo> => app.api.common.getToUserInfo({ mobile });
  const save = (status: 1 | 2) =>
    app.api.common
      .saveImMsg({
        handle: 'save',
        msg_id: props.msgItem.ID,
        status,
        type: kind,
        remark: `${data.myMobile}~${data.toMobile}~${props.msgText}`,
      })
      .catch(() => {});
  const serverSends = (text: string) =>
    app.api.common.sendImMsgText({ mobile: data.toMobile, to_mobile: data.myMobile, text });

  async function handIn(seekerMobile: string, attach: string) {
    const record = await app.api.common.saveImRecord({
      mobile: data.myMobile,
      to_mobile: data.toMobile,
      handle: 'find',
    });
    if (!record?.position_id) {
      app.feedback.toast(TEXT_NO_JOB_IN_CONVERSATION);
      return;
    }
    await app.api.user.handInResume({
      positionlist_id: record.position_id,
      resume_attach: attach,
      seeker_mobile: seekerMobile,
    });
    app.feedback.toast(TEXT_HANDED_IN);
  }

  const agreed = () => {
    void save(1);
    data.handleRes = 1;
  };

  const agreements: Record<RequestKind, () => Promise<void>> = {
    async mobile() {
      agreed();
      const mine = await userInfo(data.myMobile);
      send(map.reply_to.mobile.agree + String(mine?.mobile ?? ''));
      const theirs = await userInfo(data.toMobile);
      await serverSends(map.reply_from.mobile + String(theirs?.mobile ?? ''));
    },
    async wechat() {
      agreed();
      const mine = await userInfo(data.myMobile);
      if (!mine?.wechat) return;
      send(map.reply_to.wechat.agree + mine.wechat);
      const theirs = await userInfo(data.toMobile);
      if (!theirs?.wechat) return;
      await serverSends(map.reply_from.wechat + theirs.wechat);
    },
    async resume() {
      agreed();
      send(TEXT_AGREED);
      const seeker = await userInfo(data.toMobile);
      if (!seeker?.attach) return;
      // The note reaches the employer whatever becomes of the hand-in.
      await Promise.allSettled([handIn(data.toMobile, seeker.attach), serverSends(map.reply_from.resume)]);
    },
    async ask_resume() {
      // Not kept as an answer: the request stays open and may be agreed again or refused.
      const mine = await userInfo(data.myMobile);
      if (!mine?.attach) {
        toastThenGo(app.feedback, scope, TEXT_UPLOAD_ATTACHMENT_FIRST, 1000, () =>
          app.nav.push(ATTACHMENT_ROUTE),
        );
        return;
      }
      send(RESUME_SENT);
      await handIn(data.myMobile, mine.attach);
    },
  };

  /** One answer at a time: a second tap while the first is on its way would hand the resume in twice. */
  const run = heldAction(async (step: () => Promise<void>) => {
    try {
      await step();
    } catch {
      // A refused step has shown the server's message; what was done before it stays.
    }
  });

  const model = {
    data,
    /** On the receiving side of a request, the answer the server holds. */
    async load() {
      if (!answerable) return;
      let answer;
      try {
        answer = await app.api.common.saveImMsg({ handle: 'find', msg_id: props.msgItem.ID });
      } catch {
        return;
      }
      if (answer !== null && answer !== undefined && scope.alive) {
        // A reply without a status leaves the card without buttons.
        data.handleRes = answer.status === undefined ? -1 : Number(answer.status);
      }
    },
    refuse: () =>
      run(async () => {
        if (!answerable || data.handleRes !== 0) return;
        data.handleRes = 2;
        send(TEXT_REFUSED);
        await save(2);
      }),
    agree: () =>
      run(async () => {
        if (!answerable || data.handleRes !== 0) return;
        await agreements[kind as RequestKind]();
      }),
    /** The sender's attachment as it is now. */
    preview: () =>
      run(async () => {
        const sender = await userInfo(getMobile(props.msgItem.from));
        const url = mediaUrl(app.state.imgUrl, sender?.attach);
        // A failed download shows nothing.
        if (url) await app.documents.open(url).catch(() => {});
      }),
    details() {
      app.nav.push(`${INTERVIEW_DETAIL_ROUTE}?id=${encodeURIComponent(interviewId(props.msgText))}`);
    },
    tap(action: CardButton['action']) {
      if (action === 'details') model.details();
      else void model[action]();
    },
  };
  return model;
}

export type ImMsgConfirmModel = ReturnType<typeof createImMsgConfirmModel>;
