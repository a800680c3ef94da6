/**
 * The typed API client: `api.user.getUserInfo(args)`, `api.company.getJobDetail(args)` ...
 * One invoker serves every operation of the table in `operations.ts`; the
 * types below give each its argument and its result. GET arguments travel in
 * the query string, POST arguments as a JSON body, and a missing argument is
 * an empty record. Failures are the request layer's: already shown, then
 * passed on.
 */
import type { TalentScreenFilter } from '@/app/state';
import type { PickedFile } from '@/platform/ports';
import { OPERATIONS, type Group, type Operation, type OperationName } from './operations';
import type { Args, RequestLayer } from './request';
import type {
  AreaByCode,
  AreaIndex,
  AreaRecord,
  AttachResumeRecord,
  BalanceRecord,
  CandidateRecord,
  CityEntry,
  CommissionRecord,
  CommonPhrase,
  CompanyProfileRequest,
  CompanyRecord,
  CompanyReviewRecord,
  ConfigTables,
  ContentRecord,
  DeliveryRecord,
  DeliveryStatus,
  EmployerDeliveryRow,
  FavouriteCompanyRow,
  FeatureFlags,
  ForumGroupRecord,
  Id,
  Identity,
  ImConversationRecord,
  ImMessageAnswer,
  ImUserInfo,
  JobCategory,
  JobListItem,
  JobPostRequest,
  JobRecord,
  JobStatus,
  LessonCategory,
  LessonDetail,
  LessonKind,
  LessonOrderRecord,
  LessonRecord,
  LoginResult,
  MyLessonRecord,
  NewsRecord,
  NoticeRecord,
  OwnJobItem,
  PayOrderParams,
  RealNameRecord,
  ResumeRecord,
  SeekerDeliveryRow,
  SummaryCounts,
  UploadResult,
  UserProfile,
  VipPriceRecord,
  WechatBindResult,
  WithdrawalRecord,
  WorkFeelRecord,
} from './records';

/** An operation whose caller only waits for success. */
type Done = Promise<unknown>;
/** An operation that takes no argument. */
type NoArgs = Record<string, never>;
type Paging = { page: number; limit?: number; row?: number };

// ---------------------------------------------------------------- request bodies and queries

export interface SeekerRegisterRequest {
  type: 1;
  mobile: string;
  /** SMS code of the event "register". */
  code: string;
  password: string;
}
export interface EmployerRegisterRequest extends Omit<SeekerRegisterRequest, 'type'> {
  type: 2;
  companyName: string;
  /** The contact person. */
  contacts: string;
  /** Stored path of the uploaded licence. */
  businessLicense: string;
}
export interface ReferralRegisterRequest extends SeekerRegisterRequest {
  /** The referrer's mobile. */
  agent_mobile: string;
}
export type RegisterRequest = SeekerRegisterRequest | EmployerRegisterRequest | ReferralRegisterRequest;

export interface SeekerProfileRequest {
  avatar: string;
  nickname: string;
  gender: Id;
  work_time: string;
  mobile: string;
  wechat: string;
  birthday: string;
  education: Id;
  job_status: Id;
}
export interface EmployerProfileRequest {
  avatar: string;
  nickname: string;
  gender: Id;
  mobile: string;
  wechat: string;
  position: string;
}

/** The resume save request: always these seven keys, texts empty rather than missing. */
export interface ResumeSaveRequest {
  speciality: string;
  salary_id: Id;
  post_id: Id;
  work_city: Id;
  self_description: string;
  training_experience: string;
  introduction_file: string;
}

export type RecordPeriodQuery = Paging & { search_start?: string; search_end?: string };

/** The job query of the job search; the caller adds what it filters by. */
export interface JobQuery {
  page: number;
  limit: number;
  keyword?: string;
  area_id?: Id;
  /** The hot-job lists only. */
  attr?: 1;
  post_id?: Id;
  salary_setting_id?: Id;
  min_education?: Id;
  company_category?: Id;
  welfare_setting?: Id;
  work_setting_id?: Id;
  company_id?: Id;
}

/** The candidate query: paging plus the non-zero fields of the employer's candidate filter. */
export interface CandidateQuery extends Paging {
  salary?: Id;
  education_id?: Id;
  work_city?: Id;
  position_id?: Id;
  work_experience?: Id;
}

/** Where each field of the candidate filter travels in the candidate query. */
const CANDIDATE_KEYS = [
  ['salary', 'salary'],
  ['education', 'education_id'],
  ['area_id', 'work_city'],
  ['post_id', 'position_id'],
  ['work', 'work_experience'],
] as const satisfies readonly (readonly [keyof TalentScreenFilter, keyof CandidateQuery])[];

/**
 * One page of the candidate list for the employer's filter: ten rows, and each
 * filter field that is not 0 under the server's key; the labels and the parent
 * ids stay at home.
 */
export function candidateQuery(filter: TalentScreenFilter, page: number): CandidateQuery {
  const query: CandidateQuery = { page, limit: 10, row: 10 };
  for (const [from, to] of CANDIDATE_KEYS) {
    const value = filter[from];
    if (value) query[to] = value;
  }
  return query;
}

export type DeliverStatusChange =
  | { send_history_id: Id; status: 3; interview_time: number }
  | { send_history_id: Id; status: Exclude<DeliveryStatus, 3> };

/** The SMS events: sign-in by code and password change, registrations, change of mobile, real name. */
export type SmsEvent = 'login' | 'register' | 'changeMobile' | 'real';

/** What `upload` takes: a picked file, or any blob with its file name. */
export type UploadFile = Pick<PickedFile, 'data' | 'name'>;

// ---------------------------------------------------------------- the groups

export interface UserApi {
  register(args: RegisterRequest): Done;
  passwordLogin(args: { account: string; identity: Identity; password: string }): Promise<LoginResult>;
  mobileLogin(args: { account: string; identity: Identity; captcha: string }): Promise<LoginResult>;
  wechatLogin(args: { code: string }): Promise<LoginResult>;
  bindWechat(args: { code: string }): Promise<WechatBindResult>;
  /** The server picks the other identity. */
  changeIdentity(args?: NoArgs): Promise<LoginResult>;
  getUserAuthentication(args?: NoArgs): Promise<RealNameRecord>;
  realName(args: RealNameRecord & { code: string }): Done;
  /** `user_id`: an employer looking at a candidate. */
  getUserInfo(args?: { user_id?: Id }): Promise<{ userinfo: UserProfile }>;
  profile(args: SeekerProfileRequest | EmployerProfileRequest): Done;
  changeMobile(args: { password: string; mobile: string; captcha: string }): Done;
  resetpwd(args: { mobile: string; type: 'mobile'; newpassword: string; captcha: string }): Done;
  getUserNum(args?: NoArgs): Promise<SummaryCounts>;
  /** Null while the seeker has no resume. */
  getResumeDetail(args?: { user_id?: Id }): Promise<ResumeRecord | null>;
  saveResume(args: ResumeSaveRequest): Done;
  addWorkExperience(args: {
    company_name: string;
    position: string;
    service_time: string;
    content: string;
  }): Done;
  deleteWorkExperience(args: { id: Id }): Done;
  addProjectExperience(args: {
    company_name: string;
    position: string;
    service_time: string;
    content: string;
  }): Done;
  deleteProjectExperience(args: { id: Id }): Done;
  addEducationalExperience(args: { school: string; education: Id; subject: string }): Done;
  deleteEducationalExperience(args: { id: Id }): Done;
  handInResume(args: { positionlist_id: Id; resume_attach: string; seeker_mobile: string }): Done;
  /** Applications: `limit`, `row`, `attr` 1, `page`; interviews: `limit`, `attr` 1, `page`, `status`. */
  myDeliverList(args: Paging & { attr: 1; status?: DeliveryStatus }): Promise<SeekerDeliveryRow[]>;
  /** Adds an uploaded file, or deletes an entry. */
  attachResume(args: { url: string; name: string } | { id: Id }): Done;
  attachResumeLst(args?: NoArgs): Promise<AttachResumeRecord[]>;
  /** Toggles the favourite: 1 a job, 2 a company (as number or text). */
  jobCollent(args: { type: 1 | 2 | '1' | '2'; id: Id }): Done;
  getCollectList(args: Paging & { type: 1 }): Promise<JobListItem[]>;
  getCollectList(args: Paging & { type: 2 }): Promise<FavouriteCompanyRow[]>;
  getWithdrawList(args: RecordPeriodQuery): Promise<WithdrawalRecord[]>;
  withdraw(args: {
    amount: string | number;
    name: string;
    mobile: string;
    bank: string;
    bankof: string;
    bank_card: string;
  }): Done;
  getFlowList(args: RecordPeriodQuery): Promise<CommissionRecord[]>;
  /** The QR code picture's full address. */
  getQrcode(args?: NoArgs): Promise<string>;
  userBalance(args?: NoArgs): Promise<BalanceRecord>;
  getCommonIm(args?: NoArgs): Promise<CommonPhrase[]>;
  /** Adds a phrase, or deletes one. */
  saveCommonIm(args: { name: string } | { id: Id }): Done;
}

export interface CompanyApi {
  getCompanyInfo(args: { id: Id }): Promise<CompanyRecord>;
  getCompanyDetail(args: { id: Id }): Promise<CompanyRecord>;
  profile(args: CompanyProfileRequest): Done;
  getCompanyCheckData(args?: NoArgs): Promise<CompanyReviewRecord>;
  updateCompanyCheckData(args: { company_name: string; contact_name: string; license_images: string }): Done;
  postPosition(args: JobPostRequest): Done;
  getMyJobList(args: Paging & { status: JobStatus }): Promise<OwnJobItem[]>;
  changeJobStatus(args: { id: Id; status: JobStatus }): Done;
  getJobDetail(args: { id: Id }): Promise<JobRecord>;
  getGradePost(args: { grade: 1 }): Promise<JobCategory[]>;
  getPost(args: { parent_id: Id }): Promise<JobCategory[]>;
  getUserList(args: CandidateQuery): Promise<CandidateRecord[]>;
  /** Received applications: `limit`, `row`, `attr` 1, `page`, `mobile` from a chat; interviews: `row`, `page`, `status`. */
  getDeliverToMeList(
    args: Paging & { attr?: 1; mobile?: string; status?: DeliveryStatus },
  ): Promise<EmployerDeliveryRow[]>;
  changeDeliverStatus(args: DeliverStatusChange): Done;
  getCompanyNum(args?: NoArgs): Promise<SummaryCounts>;
  /** Toggles the candidate favourite. */
  userCollent(args: { apply_user_id: Id }): Done;
  /** Whether the candidate is a favourite: the reply read for truth. */
  checkCollect(args: { apply_user_id: Id }): Promise<boolean>;
  getCollectList(args: Paging): Promise<CandidateRecord[]>;
  workFeelLst(args: Paging & { company_id: Id }): Promise<WorkFeelRecord[]>;
  /** A new post, or an edited one with its `id`. */
  addWorkFeel(args: WorkFeelRecord): Done;
  deleteWorkFeel(args: { id: Id }): Done;
  /** The forum: groups of posts by company. */
  getWorkFeelLst(args: { page: number; limit: number }): Promise<ForumGroupRecord[]>;
  /** One company's posts. */
  getWorkFeelLst(args: { company_id: Id; page: number; row: number }): Promise<ForumGroupRecord>;
  getVipSet(args?: NoArgs): Promise<VipPriceRecord[]>;
  buyVip(args: { vip_prices_id: Id; type: 'wechat' }): Promise<PayOrderParams>;
}

export interface CommonApi {
  /** Multipart POST of one file in the field "file", without the token. */
  upload(file: UploadFile): Promise<UploadResult>;
  sendCode(args: { mobile: string; event: SmsEvent }): Done;
  getAppCheckOvta(args?: NoArgs): Promise<FeatureFlags>;
  getConfig(args: { type: 'all' | 'education' }): Promise<ConfigTables>;
  /** Children of an area; `pid` 0 gives the provinces. */
  getAreas(args: { pid: Id }): Promise<AreaRecord[]>;
  getAreaIndexList(args?: NoArgs): Promise<AreaIndex>;
  getAreaByCode(args: { code: string }): Promise<AreaByCode>;
  citySearch(args: { keyword: string }): Promise<CityEntry[]>;
  getContentImage(args: { name: string }): Promise<ContentRecord[]>;
  getNewsList(args: Paging): Promise<NewsRecord[]>;
  getInfoDetail(args: { id: Id }): Promise<NewsRecord>;
  getNoticeLst(args: Paging): Promise<NoticeRecord[]>;
  getNoticeDetail(args: { id: Id }): Promise<NoticeRecord>;
  getInterviewDetail(args: { deliver_id: Id }): Promise<DeliveryRecord>;
  getToUserInfo(args: { mobile: string }): Promise<ImUserInfo>;
  /** Stores the answer to a chat request. */
  saveImMsg(args: { handle: 'save'; msg_id: string; status: 1 | 2; type: string; remark: string }): Done;
  /** The stored answer; null (or no `status`) when there is none. */
  saveImMsg(args: { handle: 'find'; msg_id: string }): Promise<ImMessageAnswer | null>;
  /** Records the job of a conversation; `position_id` is left out when it is 0. */
  saveImRecord(args: {
    handle: 'save';
    mobile: string;
    to_mobile: string;
    remark: string;
    position_id?: Id;
  }): Done;
  /** The job recorded for the pair; null or without `position_id` when none. */
  saveImRecord(args: {
    handle: 'find';
    mobile: string;
    to_mobile: string;
  }): Promise<ImConversationRecord | null>;
  /** The server sends `text` as a chat message from `mobile` to `to_mobile`. */
  sendImMsgText(args: { mobile: string; to_mobile: string; text: string }): Done;
}

export interface BasicApi {
  /** The job search, without the token. */
  searchJobList(args: JobQuery): Promise<JobListItem[]>;
  getCourseList(
    args: Paging & { status: LessonKind; title?: string; category_id?: Id; handle?: 'yuyue' },
  ): Promise<LessonRecord[]>;
  getCourseCategory(args: { limit: number }): Promise<LessonCategory[]>;
  getLessonDetail(args: { id: Id }): Promise<LessonDetail>;
  /** `status` 1 books, 0 cancels the booking. */
  lessonYuYue(args: { lesson_id: Id; status: 0 | 1 }): Done;
  lessonOrder(args: { lesson_id: Id; type: 'wechat' }): Promise<PayOrderParams>;
  /** `status` 0 all, 1 waiting for payment, 2 completed. */
  lessonOrderList(args: Paging & { status: 0 | 1 | 2 }): Promise<LessonOrderRecord[]>;
  myCourseList(args: Paging & { status: LessonKind }): Promise<MyLessonRecord[]>;
  /** "已获取" when the certificate was already held; anything else means granted now. */
  addMyLesson(args: { lesson_id: Id }): Promise<unknown>;
}

export interface ApiGroups {
  user: UserApi;
  company: CompanyApi;
  common: CommonApi;
  basic: BasicApi;
}

// The table and the types above must name the same operations, group by group.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const tableMatchesTypes: { [G in Group]: Same<OperationName<G>, keyof ApiGroups[G]> } = {
  user: true,
  company: true,
  common: true,
  basic: true,
};
void tableMatchesTypes;

/** Replies that the client reads before the caller does. */
const READ_REPLY: Partial<Record<`${Group}.${string}`, (data: unknown) => unknown>> = {
  // The server's answer is read for truth: 0, false, null and "" mean no; an empty record means yes.
  'company.checkCollect': (data) => Boolean(data),
};

type Invoke = (args?: unknown) => Promise<unknown>;

function invoker(request: RequestLayer, op: Operation): Invoke {
  if (op.multipart)
    return (file) => request.upload(op.path, (file as UploadFile).data, (file as UploadFile).name);
  const read = READ_REPLY[`${op.group}.${op.name}`];
  const spec = { method: op.method, path: op.path, auth: op.auth, timeoutMs: op.timeoutMs };
  return (args) => {
    const sent = request.send(spec, (args ?? {}) as Args);
    return read ? sent.then(read) : sent;
  };
}

/** The typed API client, built from the operation table. */
export function createApi(request: RequestLayer) {
  const groups: Record<Group, Record<string, Invoke>> = { user: {}, company: {}, common: {}, basic: {} };
  for (const op of OPERATIONS as readonly Operation[]) groups[op.group][op.name] = invoker(request, op);
  return { request, ...(groups as unknown as ApiGroups) };
}

export type Api = ReturnType<typeof createApi>;
