/**
 * Every server operation the client calls, as data: its group, its name, its
 * method and path (letter for letter as the server spells them), whether it
 * sends the session token, and its time-out where it is not the usual one.
 * Names are unique within a group only (`profile`, `getCollectList`).
 */
import type { OperationSpec } from './request';
import { UPLOAD_TIMEOUT_MS } from './request';

/**
 * The `as const` keeps this a tuple of four literal texts. As a plain `string[]` it would turn
 * `Group` into `string`, and a row of the table could then name a group that no client object
 * exists for. `createApi` doesn't loop over this list: it writes out one empty object per group
 * itself, and `tableMatchesTypes` in `client.ts` spells the groups out as well. A fifth entry here
 * therefore stops both from compiling until the new group is added there and in `ApiGroups`. The
 * order of the entries carries no meaning for the client.
 */
export const GROUPS = ['user', 'company', 'common', 'basic'] as const;
/**
 * Indexing the tuple type with `number` gives the union of its entries: 'user' | 'company' |
 * 'common' | 'basic'. The client keys its group objects by this union, and its `READ_REPLY` table
 * by `${Group}.${string}`. In that table the part before the dot is checked and the part after it
 * isn't: a key starting 'compny.' is refused by the compiler, while 'company.checkColect' would be
 * accepted and its reader would never run, because `invoker` looks up exactly `group.name` of the
 * row.
 */
export type Group = (typeof GROUPS)[number];

/**
 * `invoker` in `client.ts` turns one such row into one callable. For an ordinary row it copies
 * `method`, `path`, `auth` and `timeoutMs` into the spec for `request.send`; a row that leaves out
 * `auth` or `timeoutMs` passes undefined there. For a `multipart` row it returns earlier and gives
 * `request.upload` just the path, the file's data and its name. `group` and `name` serve to find
 * the callable and its reply reader, and `writes` isn't handed to the request layer at all. The
 * two flags are typed `true`, so a row says no by leaving the key out, not with `false`.
 */
export interface Operation extends OperationSpec {
  /**
   * First half of the operation's address in the client: `createApi` stores the callable at
   * `groups[op.group][op.name]`. It is independent of the path, so a row belongs to the group its
   * callers use, not the one its URL suggests. For example, `changeDeliverStatus` sits in
   * 'company' but posts to /api/jobseeker/updateStatus, and `getConfig` sits in 'common' but reads
   * /api/company/getConfig. Moving a row to another group changes what callers must write, and its
   * method has to move to the matching interface in `client.ts` too.
   */
  group: Group;
  /**
   * Second half of the address, and the exact method name in the group's interface: the row
   * 'getUserNum' of 'user' becomes `api.user.getUserNum`, which sends GET /api/jobseeker/summary.
   * Renaming it here alone breaks the compile-time comparison in `client.ts`. A name repeated
   * inside one group isn't caught by that comparison, since a union of names drops duplicates; at
   * run time the later row would silently replace the earlier one. Overloads of a method, such as
   * the two of `getCollectList` in 'user', share a single row.
   */
  name: string;
  /** A multipart file upload (POST) instead of a JSON body. */
  multipart?: true;
  /**
   * Changes something on the server (creates, saves, deletes, toggles, sends).
   * A tap that sends it is held after its outcome (`heldAction`), unless the
   * page's own rule says otherwise; the method tells nothing either way.
   */
  writes?: true;
}

/**
 * Both halves of the closing `as const satisfies` matter. `as const` keeps each group and name as
 * a literal, which `OperationName` needs to pick names by group; `satisfies` checks each row
 * against `Operation` without widening it. Annotated as `readonly Operation[]` instead, the names
 * would be lost and `tableMatchesTypes` would no longer compile. A new operation needs a row here
 * and a method in `client.ts`; either alone fails that check. Two names may share a path, as
 * `getCompanyInfo` and `getCompanyDetail` do. `writes` covers the whole row, so `saveImMsg`
 * carries it even for a 'find' call.
 */
export const OPERATIONS = [
  // user: accounts and sign-in
  { group: 'user', name: 'register', method: 'POST', path: '/api/user/register', writes: true },
  { group: 'user', name: 'passwordLogin', method: 'POST', path: '/api/user/login', writes: true },
  { group: 'user', name: 'mobileLogin', method: 'POST', path: '/api/user/mobileLogin', writes: true },
  { group: 'user', name: 'wechatLogin', method: 'POST', path: '/api/user/wechatLogin', writes: true },
  {
    group: 'user',
    name: 'bindWechat',
    method: 'POST',
    path: '/api/user/bindWechat',
    auth: true,
    writes: true,
  },
  {
    group: 'user',
    name: 'changeIdentity',
    method: 'POST',
    path: '/api/user/changeIdentity',
    auth: true,
    writes: true,
  },
  {
    group: 'user',
    name: 'getUserAuthentication',
    method: 'POST',
    path: '/api/user/getUserAuthentication',
    auth: true,
  },
  { group: 'user', name: 'realName', method: 'POST', path: '/api/user/realName', auth: true, writes: true },
  { group: 'user', name: 'getUserInfo', method: 'GET', path: '/api/user/userInfo', auth: true },
  { group: 'user', name: 'profile', method: 'POST', path: '/api/user/profile', auth: true, writes: true },
  {
    group: 'user',
    name: 'changeMobile',
    method: 'POST',
    path: '/api/user/changemobile',
    auth: true,
    writes: true,
  },
  { group: 'user', name: 'resetpwd', method: 'POST', path: '/api/user/resetpwd', auth: true, writes: true },
  { group: 'user', name: 'getUserNum', method: 'GET', path: '/api/jobseeker/summary', auth: true },
  // user: the online resume
  { group: 'user', name: 'getResumeDetail', method: 'GET', path: '/api/resume/read', auth: true },
  { group: 'user', name: 'saveResume', method: 'POST', path: '/api/resume/index', auth: true, writes: true },
  {
    group: 'user',
    name: 'addWorkExperience',
    method: 'POST',
    path: '/api/resume/addWorkExperience',
    auth: true,
    writes: true,
  },
  {
    group: 'user',
    name: 'deleteWorkExperience',
    method: 'POST',
    path: '/api/resume/deleteWorkExperience',
    auth: true,
    writes: true,
  },
  {
    group: 'user',
    name: 'addProjectExperience',
    method: 'POST',
    path: '/api/resume/addProjectExperience',
    auth: true,
    writes: true,
  },
  {
    group: 'user',
    name: 'deleteProjectExperience',
    method: 'POST',
    path: '/api/resume/deleteProjectExperience',
    auth: true,
    writes: true,
  },
  {
    group: 'user',
    name: 'addEducationalExperience',
    method: 'POST',
    path: '/api/resume/addEducationalExperience',
    auth: true,
    writes: true,
  },
  {
    group: 'user',
    name: 'deleteEducationalExperience',
    method: 'POST',
    path: '/api/resume/deleteEducationalExperience',
    auth: true,
    writes: true,
  },
  // user: applications, attachments, favourites
  {
    group: 'user',
    name: 'handInResume',
    method: 'POST',
    path: '/api/jobseeker/deliver',
    auth: true,
    writes: true,
  },
  { group: 'user', name: 'myDeliverList', method: 'GET', path: '/api/jobseeker/deliver_list', auth: true },
  {
    group: 'user',
    name: 'attachResume',
    method: 'POST',
    path: '/api/resume/attachResume',
    auth: true,
    writes: true,
  },
  { group: 'user', name: 'attachResumeLst', method: 'GET', path: '/api/resume/attachResumeLst', auth: true },
  {
    group: 'user',
    name: 'jobCollent',
    method: 'POST',
    path: '/api/jobseeker/handelCollect',
    auth: true,
    writes: true,
  },
  { group: 'user', name: 'getCollectList', method: 'GET', path: '/api/jobseeker/collect_list', auth: true },
  // user: referrals and chat phrases
  { group: 'user', name: 'getWithdrawList', method: 'GET', path: '/api/jobseeker/withdrawLst', auth: true },
  {
    group: 'user',
    name: 'withdraw',
    method: 'POST',
    path: '/api/jobseeker/withdraw',
    auth: true,
    writes: true,
  },
  { group: 'user', name: 'getFlowList', method: 'GET', path: '/api/jobseeker/flowLst', auth: true },
  { group: 'user', name: 'getQrcode', method: 'GET', path: '/api/index/qrcode', auth: true },
  { group: 'user', name: 'userBalance', method: 'GET', path: '/api/jobseeker/balance', auth: true },
  { group: 'user', name: 'getCommonIm', method: 'GET', path: '/api/user/getCommonIm', auth: true },
  {
    group: 'user',
    name: 'saveCommonIm',
    method: 'POST',
    path: '/api/user/saveCommonIm',
    auth: true,
    writes: true,
  },

  // company: profile, review and jobs
  { group: 'company', name: 'getCompanyInfo', method: 'GET', path: '/api/company/getDetail', auth: true },
  { group: 'company', name: 'getCompanyDetail', method: 'GET', path: '/api/company/getDetail', auth: true },
  {
    group: 'company',
    name: 'profile',
    method: 'POST',
    path: '/api/company/profile',
    auth: true,
    writes: true,
  },
  {
    group: 'company',
    name: 'getCompanyCheckData',
    method: 'GET',
    path: '/api/company/getCompanyCheckData',
    auth: true,
  },
  {
    group: 'company',
    name: 'updateCompanyCheckData',
    method: 'POST',
    path: '/api/company/updateCompanyCheckData',
    auth: true,
    writes: true,
  },
  {
    group: 'company',
    name: 'postPosition',
    method: 'POST',
    path: '/api/company/postPosition',
    auth: true,
    writes: true,
  },
  { group: 'company', name: 'getMyJobList', method: 'GET', path: '/api/company/getPositionLst', auth: true },
  // a GET that changes state
  {
    group: 'company',
    name: 'changeJobStatus',
    method: 'GET',
    path: '/api/company/setPositionStatus',
    auth: true,
    writes: true,
  },
  { group: 'company', name: 'getJobDetail', method: 'GET', path: '/api/jobseeker/detail', auth: true },
  { group: 'company', name: 'getGradePost', method: 'GET', path: '/api/company/getGradePost' },
  { group: 'company', name: 'getPost', method: 'GET', path: '/api/company/getPost' },
  // company: candidates and applications
  { group: 'company', name: 'getUserList', method: 'GET', path: '/api/company/index', auth: true },
  { group: 'company', name: 'getDeliverToMeList', method: 'GET', path: '/api/company/delivered', auth: true },
  {
    group: 'company',
    name: 'changeDeliverStatus',
    method: 'POST',
    path: '/api/jobseeker/updateStatus',
    auth: true,
    writes: true,
  },
  { group: 'company', name: 'getCompanyNum', method: 'GET', path: '/api/company/summary', auth: true },
  {
    group: 'company',
    name: 'userCollent',
    method: 'POST',
    path: '/api/company/collect',
    auth: true,
    writes: true,
  },
  { group: 'company', name: 'checkCollect', method: 'GET', path: '/api/company/checkCollect', auth: true },
  { group: 'company', name: 'getCollectList', method: 'GET', path: '/api/company/collectLst', auth: true },
  // company: workplace posts and VIP
  { group: 'company', name: 'workFeelLst', method: 'GET', path: '/api/company/workFeelLst' },
  {
    group: 'company',
    name: 'addWorkFeel',
    method: 'POST',
    path: '/api/company/workFeel',
    auth: true,
    writes: true,
  },
  // a GET that changes state
  {
    group: 'company',
    name: 'deleteWorkFeel',
    method: 'GET',
    path: '/api/company/deleteWorkFeel',
    auth: true,
    writes: true,
  },
  {
    group: 'company',
    name: 'getWorkFeelLst',
    method: 'GET',
    path: '/api/company/getWorkFeelLst',
    auth: true,
  },
  { group: 'company', name: 'getVipSet', method: 'GET', path: '/api/company/getVipPrices', auth: true },
  // a GET that creates an order
  { group: 'company', name: 'buyVip', method: 'GET', path: '/api/company/order', auth: true, writes: true },

  // common
  {
    group: 'common',
    name: 'upload',
    method: 'POST',
    path: '/api/common/upload',
    multipart: true,
    timeoutMs: UPLOAD_TIMEOUT_MS,
    writes: true,
  },
  { group: 'common', name: 'sendCode', method: 'POST', path: '/api/sms/send', writes: true },
  { group: 'common', name: 'getAppCheckOvta', method: 'GET', path: '/api/common/appCheckOvta' },
  { group: 'common', name: 'getConfig', method: 'GET', path: '/api/company/getConfig', auth: true },
  { group: 'common', name: 'getAreas', method: 'GET', path: '/api/index/area' },
  { group: 'common', name: 'getAreaIndexList', method: 'GET', path: '/api/common/area' },
  { group: 'common', name: 'getAreaByCode', method: 'GET', path: '/api/index/getAreaByCode' },
  { group: 'common', name: 'citySearch', method: 'GET', path: '/api/common/citySearch', auth: true },
  { group: 'common', name: 'getContentImage', method: 'GET', path: '/api/index/getContentImage' },
  { group: 'common', name: 'getNewsList', method: 'GET', path: '/api/index/getInformation' },
  { group: 'common', name: 'getInfoDetail', method: 'GET', path: '/api/index/getInfoDetail' },
  { group: 'common', name: 'getNoticeLst', method: 'GET', path: '/api/index/getNoticeLst', auth: true },
  { group: 'common', name: 'getNoticeDetail', method: 'GET', path: '/api/index/getNotice', auth: true },
  {
    group: 'common',
    name: 'getInterviewDetail',
    method: 'GET',
    path: '/api/jobseeker/deliverInfo',
    auth: true,
  },
  {
    group: 'common',
    name: 'getToUserInfo',
    method: 'GET',
    path: '/api/jobseeker/getInfoByPhone',
    auth: true,
  },
  {
    group: 'common',
    name: 'saveImMsg',
    method: 'POST',
    path: '/api/jobseeker/imMessage',
    auth: true,
    writes: true,
  },
  {
    group: 'common',
    name: 'saveImRecord',
    method: 'POST',
    path: '/api/jobseeker/imRecord',
    auth: true,
    writes: true,
  },
  {
    group: 'common',
    name: 'sendImMsgText',
    method: 'POST',
    path: '/api/jobseeker/sendImMsgText',
    auth: true,
    writes: true,
  },

  // basic: the job search and courses
  { group: 'basic', name: 'searchJobList', method: 'POST', path: '/api/jobseeker/index' },
  { group: 'basic', name: 'getCourseList', method: 'GET', path: '/api/index/liveLessons', auth: true },
  { group: 'basic', name: 'getCourseCategory', method: 'GET', path: '/api/index/getLessonsCategory' },
  {
    group: 'basic',
    name: 'getLessonDetail',
    method: 'GET',
    path: '/api/jobseeker/getLessonDetail',
    auth: true,
  },
  {
    group: 'basic',
    name: 'lessonYuYue',
    method: 'POST',
    path: '/api/jobseeker/book',
    auth: true,
    writes: true,
  },
  {
    group: 'basic',
    name: 'lessonOrder',
    method: 'POST',
    path: '/api/jobseeker/order',
    auth: true,
    writes: true,
  },
  // POSTs that only read
  { group: 'basic', name: 'lessonOrderList', method: 'POST', path: '/api/jobseeker/orderLst', auth: true },
  { group: 'basic', name: 'myCourseList', method: 'POST', path: '/api/jobseeker/lesson', auth: true },
  {
    group: 'basic',
    name: 'addMyLesson',
    method: 'POST',
    path: '/api/jobseeker/addMyLesson',
    auth: true,
    writes: true,
  },
] as const satisfies readonly Operation[];

/** The name of every operation of a group, as the table holds them. */
export type OperationName<G extends Group> = Extract<(typeof OPERATIONS)[number], { group: G }>['name'];
