/**
 * The me tab: the account's head, its three counts, the entries to every
 * personal page of a seeker or an employer, the employer's VIP box, WeChat
 * binding, and the gate of an employer whose company is not approved. The
 * layout follows the user type read at load; sign-in and identity switch
 * relaunch the app, so a new identity always gets a fresh tab.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { SummaryCounts, UserProfile } from '@/api/records';
import { writeCompanyStatus } from '@/app/session';
import { heldAction, NOT_SENT } from '@/common/actions';
import { formatStamp } from '@/common/format';
import { mediaUrl } from '@/common/media-url';
import type { PageScope } from '@/shell/scope';

export const TEXT_WECHAT_BOUND = '微信绑定成功';
export const TEXT_WECHAT_AUTH_FAILED = '微信授权失败';
/**
 * Counted from each showing of the tab, not from its load.
 */
export const REVIEW_CHECK_DELAY_MS = 1000;
export const REVIEW_ROUTE = '/pages/company/check';
export const VIP_ROUTE = '/pages/company/vip';
const DATE_FORMAT = 'YYYY年MM月DD日';

export interface MeEntry {
  title: string;
  icon: string;
  /** The page it pushes; empty for WeChat binding. */
  route: string;
}

/**
 * The icon is a bare file name: 'zxjl' becomes /static/user/zxjl.png.
 */
const e = (title: string, icon: string, route: string): MeEntry => ({
  title,
  icon: `/static/user/${icon}.png`,
  route,
});

export const SEEKER_GRID: readonly MeEntry[] = [
  e('在线简历', 'zxjl', '/pages/user/resume'),
  e('附件简历', 'fjjl', '/pages/user/attachment'),
  e('我的订单', 'wddd', '/pages/user/myOrderList'),
  e('我的课程', 'wdkc', '/pages/user/myCourseList'),
];

/**
 * These three are shared by the seeker and employer lists, so a change here shows in both layouts.
 */
const SWITCH = e('身份切换', 'sfqh', '/pages/user/changeUserType');
const SETTING = e('设置', 'setting', '/pages/user/setting');
const PHRASES = e('常用语', 'cyy', '/pages/user/commonUse');
/**
 * open() looks at the route and not at this object: any entry with an empty route would start the
 * WeChat binding.
 */
export const WECHAT_CELL = e('绑定微信', 'bdwx', '');

export const SEEKER_CELLS: readonly MeEntry[] = [
  e('我的推广', 'wdtg', '/pages/user/agent'),
  e('我的预约', 'wdyy', '/pages/user/myYuYueList'),
  SWITCH,
  e('实名认证', 'smrz', '/pages/user/authentication'),
  SETTING,
  PHRASES,
];

export const EMPLOYER_CELLS: readonly MeEntry[] = [
  e('公司信息', 'gsxx', '/pages/company/companyInfo'),
  e('在职感受', 'zzgs', '/pages/company/jobFeel'),
  e('职位管理', 'zwgl', '/pages/company/jobList'),
  SWITCH,
  e('审核信息', 'shxx', REVIEW_ROUTE),
  SETTING,
  PHRASES,
];

/** Where the head and the three counts lead, by layout. */
export const LAYOUTS = {
  user: {
    head: '/pages/user/info',
    counts: ['/pages/user/deliverList', '/pages/user/interviewList', '/pages/user/collect'],
  },
  company: {
    head: '/pages/company/info',
    counts: ['/pages/company/deliverToMeList', '/pages/company/interviewToMeList', '/pages/company/collect'],
  },
} as const;

/**
 * The order is shared with COUNT_KEYS and with the counts routes in LAYOUTS. Index 1, for example,
 * is 面试记录, interviewed and the interview list, so all three must change together.
 */
export const COUNT_LABELS = ['已投递', '面试记录', '收藏'] as const;
/**
 * The satisfies clause makes a key that SummaryCounts lacks a compile error, while the tuple keeps
 * its literal types.
 */
const COUNT_KEYS = [
  'delivered',
  'interviewed',
  'collected',
] as const satisfies readonly (keyof SummaryCounts)[];

/** "3年工作经验/本科/25岁", a dash for each value missing. */
export function seekerLine(user: Partial<UserProfile>): string {
  // Tested against the three missing values rather than by truthiness, so that 0 is printed and
  // not replaced by a dash.
  const v = (x: unknown) => (x === undefined || x === null || x === '' ? '-' : String(x));
  return `${v(user.work_time_text)}年工作经验/${v(user.education_text)}/${v(user.age_text)}岁`;
}

/** "公司名.职位". */
export function employerLine(user: Partial<UserProfile>): string {
  return `${user.company_name ?? ''}.${user.position ?? ''}`;
}

/**
 * The VIP expiry as "yyyy年mm月dd日": ten digits are seconds, longer stamps
 * milliseconds; nothing for a missing or zero time.
 */
export function vipExpiry(stamp: unknown): string {
  return formatStamp(stamp, DATE_FORMAT);
}

export function createMeTab(app: AppContext, scope: PageScope) {
  const data = reactive({
    userType: '',
    imgUrl: '',
    user: {} as Partial<UserProfile>,
    arrived: false,
    counts: { delivered: 0, interviewed: 0, collected: 0 } as SummaryCounts,
    showVip: true,
    showWechat: false,
    showReview: false,
  });
  let visible = false;

  function checkReview(): void {
    app.api.company.getCompanyCheckData().then(
      (record) => {
        const status = parseInt(String(record?.status), 10);
        writeCompanyStatus(app.state, app.store, status);
        const approved = status === 1;
        data.showReview = !approved;
        // The pop-up belongs to this tab; another tab keeps its bar when the reply comes late.
        if (!visible) return;
        if (approved) app.nav.showTabBar();
        else app.nav.hideTabBar();
      },
      () => {},
    );
  }

  /** Held after its outcome, so a double tap binds once and says so once. */
  const bindWechat = heldAction(async () => {
    let code: string;
    try {
      ({ code } = await app.wechat.authorize());
    } catch (err) {
      // Refused or unavailable: nothing to tell the user.
      app.log.debug('微信授权失败', err instanceof Error ? err.message : String(err));
      return NOT_SENT;
    }
    let reply;
    try {
      reply = await app.api.user.bindWechat({ code });
    } catch {
      return;
    }
    const userId = reply?.user_id;
    if (userId !== undefined && userId !== null && userId !== '' && userId !== 0) {
      app.feedback.toast(TEXT_WECHAT_BOUND);
      app.state.openid = reply.openid ?? '';
    } else app.feedback.toast(TEXT_WECHAT_AUTH_FAILED);
  });

  const layout = () =>
    data.userType === 'user' || data.userType === 'company' ? LAYOUTS[data.userType] : null;

  return {
    data,
    onLoad(): void {
      data.userType = app.state.userType;
      data.imgUrl = app.state.imgUrl;
      app.api.common.getAppCheckOvta().then(
        (flags) => {
          data.showVip = !!flags?.vip;
          data.showWechat = !!flags?.third;
        },
        () => {},
      );
    },
    onShow(): void {
      visible = true;
      app.api.user.getUserInfo().then(
        (reply) => {
          data.user = reply?.userinfo ?? {};
          data.arrived = true;
        },
        () => {},
      );
      const counts = data.userType === 'user' ? app.api.user.getUserNum() : app.api.company.getCompanyNum();
      counts.then(
        (reply) => {
          for (const key of COUNT_KEYS) data.counts[key] = Number(reply?.[key]) || 0;
        },
        () => {},
      );
      data.showReview = false;
      scope.setTimeout(() => {
        if (data.userType === 'company') checkReview();
      }, REVIEW_CHECK_DELAY_MS);
    },
    onHide(): void {
      visible = false;
    },
    avatar: () => (data.arrived ? mediaUrl(data.imgUrl, data.user.avatar) : ''),
    headLine: () => (data.userType === 'company' ? employerLine(data.user) : seekerLine(data.user)),
    isVip: () => data.user.is_vip === 1,
    vipExpiry: () => vipExpiry(data.user.vip_expire_time),
    grid: () => (data.userType === 'user' ? SEEKER_GRID : []),
    cells(): readonly MeEntry[] {
      const list =
        data.userType === 'user' ? SEEKER_CELLS : data.userType === 'company' ? EMPLOYER_CELLS : [];
      return list.length && data.showWechat ? [...list, WECHAT_CELL] : list;
    },
    openHead(): void {
      const l = layout();
      if (l) app.nav.push(l.head);
    },
    openCount(index: 0 | 1 | 2): void {
      const l = layout();
      if (l) app.nav.push(l.counts[index]);
    },
    open(entry: MeEntry): void {
      if (entry.route) app.nav.push(entry.route);
      else void bindWechat();
    },
    bindWechat,
    openVip: () => app.nav.push(VIP_ROUTE),
    openReview: () => app.nav.push(REVIEW_ROUTE),
  };
}

export type MeTab = ReturnType<typeof createMeTab>;
