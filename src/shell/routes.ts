/**
 * The route table: every page of the app, in registration order, with its
 * title, style flags and the query keys it reads when opened. It is data and
 * never changes at run time.
 *
 * Route → page code, by convention (nobody edits this table to add a page):
 *   /pages/<a>/<b>                    → src/pages/<a>/<b>.vue
 *   /pages/<a>/<b>/<c>                → src/pages/<a>/<b>/<c>.vue
 *   /TUIKit/components/<X>/<y>        → src/chat/screens/<X>/<y>.vue
 * Each file becomes its own chunk and is loaded when its page is first opened
 * (see views.ts). A route whose file does not exist yet shows its title only.
 */

export interface RouteDef {
  /** "/pages/job/detail": always with the leading slash. */
  path: string;
  /** The system navigation bar's title; empty for the chat kit's video page. */
  title: string;
  /** The page draws its own navigation bar; no system bar is shown. */
  customBar: boolean;
  /** Pull-down refresh is enabled. */
  pullDown: boolean;
  /** One of the four tab pages, the roots of the page stack. */
  tab: boolean;
  /** Rendered natively from its own bundle on the phone (the live room); an ordinary page here. */
  native: boolean;
  /** The query keys the page reads on load. */
  query: readonly string[];
}

type Flag = 'tab' | 'custom' | 'pull' | 'native';

function r(path: string, title: string, flags: Flag[] = [], query: string[] = []): RouteDef {
  return {
    path,
    title,
    customBar: flags.includes('custom'),
    pullDown: flags.includes('pull'),
    tab: flags.includes('tab'),
    native: flags.includes('native'),
    query,
  };
}

export const ROUTES: readonly RouteDef[] = [
  r('/pages/tabBar/index', '首页', ['tab', 'custom', 'pull']),
  r('/pages/tabBar/job', '职位', ['tab', 'custom']),
  r('/TUIKit/components/TUIConversation/index', '消息', ['tab', 'custom']),
  r('/pages/tabBar/user', '用户', ['tab', 'custom']),
  r('/pages/tabBar/login', '登录', ['custom']),
  r('/pages/user/myCourseList', '我的课程', ['pull']),
  r('/pages/index/search', '搜索'),
  r('/pages/index/city', '城市选择'),
  r('/pages/index/jobForum', '职场论坛'),
  r('/pages/index/jobForumDetail', '职场论坛详情', ['custom'], ['id']),
  r('/pages/index/news', '职场资讯', ['pull']),
  r('/pages/index/newsDetail', '资讯详情', [], ['id']),
  r('/pages/index/noticeDetail', '通知详情', [], ['id']),
  r('/pages/index/test', 'test', ['pull']),
  r('/pages/index/download', 'App下载', ['custom']),
  r('/pages/index/agent', '加入我们', ['custom'], ['mobile']),
  r('/pages/index/test2', 'test2', ['pull']),
  r('/pages/index/test3', 'test3', ['pull']),
  r('/pages/index/playVideo', '视频详情', ['custom'], ['videoUrl']),
  r('/pages/user/register/select', '注册'),
  r('/pages/user/register/company', '欢迎注册企业招聘'),
  r('/pages/user/register/user', '欢迎注册求职者'),
  r('/pages/user/register/resetPassword', '修改密码'),
  r('/pages/user/authentication', '实名认证'),
  r('/pages/user/info', '个人资料'),
  r('/pages/user/setting', '设置'),
  r('/pages/user/resume', '在线简历', ['custom']),
  r('/pages/user/changeUserType', '身份切换'),
  r('/pages/user/account', '账号与安全'),
  r('/pages/user/resumeAttach', '附件简历', ['pull']),
  r('/pages/user/userReport', '举报', ['pull']),
  r('/pages/user/detail', '求职信息', ['custom'], ['id']),
  r('/pages/user/deliverList', '投递记录', ['pull']),
  r('/pages/user/interviewList', '面试记录', ['pull']),
  r('/pages/user/interviewDetail', '面试详情', ['custom', 'pull'], ['id']),
  r('/pages/user/attachment', '附件简历', ['pull']),
  r('/pages/user/myOrderList', '我的订单', ['pull']),
  r('/pages/user/myYuYueList', '我的预约', ['pull']),
  r('/pages/user/collect', '我的收藏', ['pull']),
  r('/pages/user/agent', '我的推广', ['custom']),
  r('/pages/user/withdrawal', '申请提现', ['custom']),
  r('/pages/user/withdrawalList', '提现记录', ['pull']),
  r('/pages/user/agentList', '佣金明细', ['pull']),
  r('/pages/user/commonUse', '常用语', ['custom']),
  r('/pages/other/content', '内容', [], ['title']),
  r('/pages/company/companyDetail', '公司简介', ['custom'], ['id']),
  r('/pages/company/info', '个人资料'),
  r('/pages/company/companyInfo', '公司信息'),
  r('/pages/company/jobFeel', '在职感受', ['custom', 'pull']),
  r('/pages/company/jobList', '职位管理', ['pull']),
  r('/pages/company/deliverToMeList', '已投递记录', ['pull'], ['to_mobile']),
  r('/pages/company/interviewToMeList', '面试记录', ['pull']),
  r('/pages/company/interviewDetail', '面试', ['pull']),
  r('/pages/company/vip', '会员', ['custom']),
  r('/pages/company/check', '审核信息', ['pull']),
  r('/pages/company/collect', '我的收藏', ['pull']),
  r('/pages/job/list', '职位列表'),
  r('/pages/job/hot', '热门职位'),
  r('/pages/job/detail', '职位详情', ['custom'], ['id']),
  r('/pages/job/screen', '职位筛选', [], ['fromUrl', 'type']),
  r('/pages/job/city', '选择城市', [], ['fromUrl', 'type']),
  r('/pages/job/jobPost', '选择职位', [], ['fromUrl', 'type']),
  r('/pages/job/jobEdit', '职位修改', ['custom'], ['id']),
  r('/pages/course/liveList', '直播课程'),
  r('/pages/course/liveDetail', '直播详情', ['native', 'custom'], ['id']),
  r('/pages/course/videoList', '录播课程'),
  r('/pages/course/videoDetail', '课程详情', [], ['id']),
  r('/pages/course/courseIndex', '课程', ['pull'], ['type']),
  r('/pages/course/qev-course-video-list', '录播课', ['pull']),
  r('/TUIKit/components/TUIChat/index', 'IM'),
  r('/TUIKit/components/TUIChat/video-play', '', [], ['videoUrl']),
  r('/TUIKit/components/TUIContact/index', 'IM'),
  r('/TUIKit/components/TUIGroup/index', 'IM'),
];

/** The entry page, and the page beneath any non-tab page the app is opened at. */
export const HOME_ROUTE = '/pages/tabBar/index';

export interface TabDef {
  text: string;
  path: string;
}

/** The tab bar, in order. */
export const TABS: readonly TabDef[] = [
  { text: '首页', path: HOME_ROUTE },
  { text: '职位', path: '/pages/tabBar/job' },
  { text: '消息', path: '/TUIKit/components/TUIConversation/index' },
  { text: '我的', path: '/pages/tabBar/user' },
];

const byPath = new Map(ROUTES.map((d) => [d.path, d]));

/** The route of a path, with or without its leading slash; undefined outside the table. */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.startsWith('/') ? path : `/${path}`);
}

export interface Target {
  route: RouteDef;
  /** Every query value as text. */
  query: Record<string, string>;
  /** The query as given, without "?", for the address bar. */
  search: string;
}

/** "/pages/job/detail?id=3" → its route and query; undefined for a route outside the table. */
export function parseTarget(url: string): Target | undefined {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const search = at < 0 ? '' : url.slice(at + 1).replace(/#.*$/, '');
  const route = findRoute(path);
  if (!route) return undefined;
  return { route, query: parseQuery(search), search };
}

/**
 * Values are percent-decoded once; a "+" stays a "+" (a mobile number or a
 * sum keeps it), and a value that is not valid percent-encoding is kept as given.
 */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return query;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The route path plus its query, as pages address each other. */
export function targetUrl(t: Pick<Target, 'route' | 'search'>): string {
  return t.search ? `${t.route.path}?${t.search}` : t.route.path;
}
