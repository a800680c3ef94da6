/**
 * The chat's row of business actions under the input toolbar: common
 * phrases, the exchange of phones and WeChat ids, offering or asking for a
 * resume, the report notice and the employer's way to an interview
 * invitation. Which actions show depends on both parties' identities, so
 * those wait for both lookups.
 */
import { computed, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { CommonPhrase, ImUserInfo } from '@/api/records';
import { SIGN_IN_ROUTE, TEXT_SIGN_IN_FIRST } from '@/api/request';
import type { ChatConversation } from '@/platform/chat';
import type { PageScope } from '@/shell/scope';
import { toastThenGo } from '@/common/actions';
import { chatIdentity, getMobile } from '@/chat/im';
import { ATTACHMENT_ROUTE, getMapMsg, TEXT_UPLOAD_ATTACHMENT_FIRST } from '@/chat/sentences';

export const TEXT_SET_WECHAT_FIRST = '请先设置您的微信号';
export const TEXT_SAME_IDENTITY = '由于双方同身份，不能发送简历';
export const TEXT_PHRASES_HEAD = '常用语-快捷回复';
export const TEXT_PHRASES_SETTINGS = '去设置';
export const TEXT_REPORT_PEER_BEFORE = '举报对方，请将举报信息及截图发送至客服邮箱：';
export const PERSONAL_DATA_ROUTE = '/pages/user/info';
export const COMMON_PHRASES_ROUTE = '/pages/user/commonUse';
export const INVITE_ROUTE = '/pages/company/deliverToMeList';

export type NavAction = 'phrases' | 'mobile' | 'wechat' | 'resume' | 'report' | 'ask_resume' | 'interview';

export interface NavProps {
  toIm: string;
  /**
   * May be null; the conversation id then falls back to `toIm`, which is also where the other
   * party's mobile comes from.
   */
  toImObj: ChatConversation | null;
}

interface NavState {
  /**
   * Null until the lookup has answered, and still null after a refusal.
   */
  own: ImUserInfo | null;
  other: ImUserInfo | null;
  report: boolean;
}

/**
 * `Number` makes the text "2" and the number 2 compare alike. Missing data gives NaN, which equals
 * nothing, itself included, so two unknown parties do not count as having the same identity.
 */
const identityOf = (info: ImUserInfo | null) => (info ? Number(info.identity) : NaN);
/** Identity tests wait for both lookups. */
const both = (s: NavState) => s.own !== null && s.other !== null;

/** The actions in their order, with when each shows. */
export const NAV_ACTIONS: readonly {
  action: NavAction;
  label: string;
  icon: string;
  shown: (s: NavState) => boolean;
}[] = [
  { action: 'phrases', label: '常用语', icon: '/static/index/im6.png', shown: () => true },
  { action: 'mobile', label: '换电话', icon: '/static/index/im1.png', shown: () => true },
  { action: 'wechat', label: '换微信', icon: '/static/index/im2.png', shown: () => true },
  {
    action: 'resume',
    label: '发简历',
    icon: '/static/index/im3.png',
    // Own 1 with other 2 shows it; 1 with 1 does not, since a resume goes to the other kind of
    // party.
    shown: (s) => both(s) && identityOf(s.own) === 1 && identityOf(s.own) !== identityOf(s.other),
  },
  { action: 'report', label: '举报对方', icon: '/static/index/im4.png', shown: (s) => s.report },
  {
    action: 'ask_resume',
    label: '求简历',
    icon: '/static/index/im3.png',
    shown: (s) => both(s) && identityOf(s.own) === 2,
  },
  {
    action: 'interview',
    label: '约面试',
    icon: '/static/index/im5.png',
    shown: (s) => both(s) && identityOf(s.own) === 2,
  },
];

type NavApp = Pick<AppContext, 'api' | 'chat' | 'feedback' | 'nav' | 'settings' | 'store' | 'log'>;

export function createImNavModel(
  app: NavApp,
  scope: Pick<PageScope, 'setTimeout' | 'alive'>,
  props: NavProps,
) {
  const map = getMapMsg();
  const identity = chatIdentity(app);
  // `actions` is a computed inside a reactive object, so it reads as a plain array and is worked
  // out again when a lookup or the report flag changes.
  const data = reactive({
    myMobile: '',
    toMobile: '',
    msgUserInfo: null as ImUserInfo | null,
    toMsgUserInfo: null as ImUserInfo | null,
    report: false,
    phrasesOpen: false,
    phrases: [] as CommonPhrase[],
    reportOpen: false,
    actions: computed((): (typeof NAV_ACTIONS)[number][] =>
      NAV_ACTIONS.filter((a) =>
        a.shown({ own: data.msgUserInfo, other: data.toMsgUserInfo, report: data.report }),
      ),
    ),
  });

  // The text shows at once; the page opens 1000 ms later, leaving time to read it.
  const later = (text: string, route: string) =>
    toastThenGo(app.feedback, scope, text, 1000, () => app.nav.push(route));
  // A function, not a constant, so the props are read at each send.
  const conversationID = () => props.toImObj?.conversationID || props.toIm;
  const send = (text: string) => {
    // Without a conversation id nothing is sent. A failed send is swallowed, so callers get no
    // result to act on.
    if (conversationID()) app.chat.sendText(conversationID(), text).catch(() => {});
  };
  const lookup = (mobile: string) => app.api.common.getToUserInfo({ mobile });
  /** Only the latest opening of the pop-up fills it. */
  let phrasesAsked = 0;

  const taps: Record<NavAction, () => void | Promise<void>> = {
    phrases() {
      data.phrasesOpen = true;
      // Opened twice, the requests hold 1 and 2. If the reply to 1 comes last, 1 no longer matches
      // the counter and is dropped.
      const asked = ++phrasesAsked;
      app.api.user.getCommonIm().then(
        (list) => {
          // A reply that is not a list empties the phrases, so the view can loop over them in
          // either case.
          if (asked === phrasesAsked && scope.alive) data.phrases = Array.isArray(list) ? list : [];
        },
        () => {},
      );
    },
    mobile: () => send(map.send.mobile),
    wechat() {
      // Own data that never arrived counts as having no WeChat id and leads to the same page.
      if (!data.msgUserInfo?.wechat) later(TEXT_SET_WECHAT_FIRST, PERSONAL_DATA_ROUTE);
      else send(map.send.wechat);
    },
    async resume() {
      let own: ImUserInfo;
      try {
        // Asked again at the tap because the attachment or the identity may have changed since
        // `setup`. A refusal ends the tap and leaves the stored data as it was.
        own = await lookup(data.myMobile);
      } catch {
        return;
      }
      // The page can close during the lookup; without this check its toast or message would still
      // go out.
      if (!scope.alive) return;
      // Storing the fresh data also redraws the row: an identity now 2 hides this action and, with
      // the other party known, shows the two employer ones.
      data.msgUserInfo = own;
      // Comes before the attachment test, so parties of the same identity are not sent off to
      // upload a file they could not offer.
      if (identityOf(own) === identityOf(data.toMsgUserInfo)) app.feedback.toast(TEXT_SAME_IDENTITY);
      else if (!own?.attach) later(TEXT_UPLOAD_ATTACHMENT_FIRST, ATTACHMENT_ROUTE);
      else send(map.send.resume);
    },
    report() {
      data.reportOpen = true;
    },
    ask_resume: () => send(map.send.ask_resume),
    interview() {
      app.nav.push(`${INVITE_ROUTE}?to_mobile=${encodeURIComponent(data.toMobile)}`);
    },
  };

  return {
    data,
    supportEmail: app.settings.SUPPORT_EMAIL,
    // Run once before any tap: `myMobile` and `toMobile` are empty until then, and the resume and
    // interview taps use them. The three requests start side by side, and each fills its own field
    // in whatever order they answer.
    setup() {
      if (!identity.userID) {
        later(TEXT_SIGN_IN_FIRST, SIGN_IN_ROUTE);
        return;
      }
      data.myMobile = getMobile(identity.userID);
      data.toMobile = getMobile(props.toIm);
      // A refusal has been shown by the request layer; what depends on it stays hidden.
      lookup(data.myMobile).then(
        (info) => {
          // Undefined must become null here, because `both` tests for null and would take
          // undefined as a finished lookup.
          data.msgUserInfo = info ?? null;
        },
        () => {},
      );
      lookup(data.toMobile).then(
        (info) => {
          data.toMsgUserInfo = info ?? null;
        },
        () => {},
      );
      app.api.common.getAppCheckOvta().then(
        (flags) => {
          data.report = !!flags?.report;
        },
        () => {},
      );
    },
    // Hands back the promise of the resume tap so that a caller can await it; the other taps
    // return nothing.
    tap: (action: NavAction) => taps[action](),
    closePhrases() {
      data.phrasesOpen = false;
    },
    /** The pop-up stays open behind the phrases page. */
    openPhraseSettings() {
      app.nav.push(COMMON_PHRASES_ROUTE);
    },
    sendPhrase(phrase: CommonPhrase) {
      // Closes before the send and whatever its outcome.
      data.phrasesOpen = false;
      send(String(phrase.name ?? ''));
    },
    closeReport() {
      data.reportOpen = false;
    },
  };
}

export type ImNavModel = ReturnType<typeof createImNavModel>;
