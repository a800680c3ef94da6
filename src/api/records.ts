/**
 * The records the server sends and takes, named as the rest of the app names
 * them. Fields keep the server's spelling. Ids that pages take from a route
 * query arrive as text, so ids sent to the server accept either form; numbers
 * the server may send as text are typed as both.
 */

/** An id as a page holds it: a number from a reply or the text of a route query. */
export type Id = number | string;
/** A number the server may also send as a numeric text. */
export type Numeric = number | string;

// ---------------------------------------------------------------- accounts

/** 1 job seeker, 2 employer. */
export type Identity = 1 | 2;

/** The employer's company as the sign-in reply carries it. */
export interface CompanyInfo {
  id: Numeric;
  /** The company review status, `CompanyReviewStatus`. */
  status: Numeric;
}

/** The `userinfo` record of sign-in, identity switch and `getUserInfo`. */
export interface UserInfo {
  /** Session token; empty means the sign-in failed. */
  token: string;
  /** Compared after integer parsing. */
  identity: Numeric;
  id: Numeric;
  /** In the WeChat sign-in reply: above 0 when the WeChat account is bound. */
  user_id?: Numeric;
  mobile: string;
  real_name: string;
  /** Employers only. */
  companyInfo?: CompanyInfo;
  avatar: string;
  nickname: string;
  /** 1 "男", 2 "女". */
  gender: Numeric;
  /** "yyyy-mm-dd". */
  work_time: string;
  birthday: string;
  education: Numeric;
  /** `SeekerJobStatus` 1 to 4. */
  job_status: Numeric;
  wechat: string;
  position: string;
  company_name: string;
  work_time_text: string;
  education_text: string;
  age_text: string;
  job_status_text: string;
  is_vip: Numeric;
  vip_expire_time: Numeric;
}

/**
 * A user's data as `getUserInfo` gives it. It is never a session: it carries
 * no token to read, and it lacks the mark of a sign-in reply, so nothing that
 * writes the session accepts it. An employer asks it for another user
 * (`user_id`) too.
 */
export type UserProfile = Omit<UserInfo, 'token'>;

declare const signInReply: unique symbol;

/**
 * The reply of a sign-in or an identity switch. Only those operations produce
 * one (the mark exists in the types only), so a session writer that takes a
 * `LoginResult` cannot be handed the reply of `getUserInfo`.
 */
export interface LoginResult {
  readonly [signInReply]: true;
  userinfo: UserInfo;
  /** WeChat sign-in only; missing or empty when the server could not resolve the code. */
  openid?: string;
}

/** The reply of `bindWechat`. */
export interface WechatBindResult {
  /** Set when bound. */
  user_id?: Numeric;
  openid?: string;
}

/** The real-name record, sent back whole with the user's edits. */
export interface RealNameRecord {
  real_name: string;
  /** Empty when the account is not verified. */
  IDcard: string;
  mobile: string;
  [field: string]: unknown;
}

/** The me tab's three counts. */
export interface SummaryCounts {
  delivered: number;
  interviewed: number;
  collected: number;
}

// ---------------------------------------------------------------- resume

/** A place in the area tree: province, city and district ids and the full name. */
export interface AreaSelection {
  province: Numeric;
  city: Numeric;
  area: Numeric;
  mergename: string;
}

export interface WorkExperienceRecord {
  id: Numeric;
  company_name: string;
  position: string;
  /** Two dates "yyyy年mm月dd日" joined by "-". */
  service_time: string;
  content: string;
}

export interface ProjectExperienceRecord {
  id: Numeric;
  /** The project's name. */
  company_name: string;
  position: string;
  content: string;
}

export interface EducationalExperienceRecord {
  id: Numeric;
  school: string;
  subject: string;
  education_text: string;
}

/** A seeker's online resume; `getResumeDetail` gives null while there is none. */
export interface ResumeRecord {
  speciality: string | null;
  area: AreaSelection;
  salary_id: Numeric;
  salary_name: string;
  post_id: Numeric;
  post_name: string;
  work_city: Numeric;
  self_description: string | null;
  training_experience: string | null;
  introduction_file: string | null;
  /** Empty text or null mean none. */
  certificate_images: string[] | string | null;
  work_experiences: WorkExperienceRecord[];
  project_experiences: ProjectExperienceRecord[];
  educational_experiences: EducationalExperienceRecord[];
}

/** One attachment resume. */
export interface AttachResumeRecord {
  id: Numeric;
  /** The file's name as it was chosen. */
  name: string;
  /** Stored path. */
  url: string;
  createtime: Numeric;
}

// ---------------------------------------------------------------- jobs and companies

/** A job as the job search and the other job lists give it. */
export interface JobListItem {
  id: Numeric;
  /** Job title; `post_name` stands in when it is empty. */
  name: string;
  post_name: string;
  salary_name: string;
  company_name: string;
  financing_name: string;
  scale_name: string;
  mergename: string;
  education_name: string;
  work_name: string;
  avatar: string;
  nickname: string;
  position: string;
  /** Favourite rows only: the poster's mobile. */
  mobile?: string;
}

/** A job as its detail page and the job editor read it. */
export interface JobRecord {
  id: Numeric;
  name: string;
  post_id: Numeric;
  post_name: string;
  area_id: Numeric;
  mergename: string;
  salary_setting_id: Numeric;
  salary_name: string;
  work_setting_id: Numeric;
  work_name: string;
  min_education: Numeric;
  education_name: string;
  /** HTML. */
  responsibility: string;
  /** HTML. */
  requirement: string;
  company_id: Numeric;
  company_name: string;
  /** 1 when the viewer keeps the job as a favourite. */
  collect: unknown;
  avatar: string;
  nickname: string;
  position: string;
  mobile: string;
}

/** A job category, either level of the tree. */
export interface JobCategory {
  id: Numeric;
  name: string;
}

/** The server's status of a job: 2 open, 1 approved, 0 waiting, 3 refused, -1 closed, -2 deleted. */
export type JobStatus = 2 | 1 | 0 | 3 | -1 | -2;

/** One row of the employer's own job list. */
export interface OwnJobItem {
  id: Numeric;
  post_name: string;
  area: { mergename: string };
  min_education: string;
  work_setting_id: string;
  salary_name: string;
}

/** The body of `postPosition`; a field never set is left out. */
export interface JobPostRequest {
  /** Only when editing. */
  position_id?: Id;
  name?: string;
  post_id?: Id;
  area_id?: Id;
  salary?: Id;
  work_experience?: Id;
  education?: Id;
  responsibility?: string;
  requirement?: string;
}

/** A company as its public page, the profile form and the chat read it. */
export interface CompanyRecord {
  company_name: string;
  company_logo_image: string;
  financing: Numeric;
  financing_text: string;
  scale: Numeric;
  scale_text: string;
  company_category_id: Numeric;
  company_category_id_text: string;
  works: string;
  rests: Numeric;
  rests_text: string;
  /** Option ids joined by ",". */
  welfare: string;
  welfare_text: { name: string }[];
  area: AreaSelection;
  area_id: Numeric;
  address: string;
  company_full_name: string;
  legal_person: string;
  registered_capital: string;
  /** "yyyy-mm-dd". */
  establish_date: string;
  group_qrcode_image: string;
  desc: string;
  /** Stored paths joined by ","; empty or null when there are none. */
  images: string | null;
  /** 1 when the viewer keeps the company as a favourite. */
  collect: unknown;
  avatar: string;
  nickname: string;
  position: string;
}

/** A seeker's company favourite: the company card's fields plus both ids. */
export type FavouriteCompanyRow = Pick<
  CompanyRecord,
  'company_name' | 'company_logo_image' | 'financing_text' | 'scale_text' | 'company_category_id_text'
> & { id: Numeric; company_id: Numeric };

/** The body of the company group's `profile`. */
export interface CompanyProfileRequest {
  company_name: string;
  company_logo_image: string;
  financing: Id;
  scale: Id;
  company_category_id: Id;
  works: string;
  rests: Id;
  /** Option ids joined by ","; empty when none. */
  welfare: string;
  area_id: Id;
  address: string;
  company_full_name: string;
  legal_person: string;
  registered_capital: string;
  establish_date: string;
  group_qrcode_image: string;
  /** At most 300 characters. */
  desc: string;
  /** Album paths joined by ","; empty when none. */
  images: string;
}

/** 0 waiting for the review, 1 approved, 2 rejected. */
export type CompanyReviewStatus = 0 | 1 | 2;

export interface CompanyReviewRecord {
  company_name: string;
  contact_name: string;
  license_images: string;
  status: CompanyReviewStatus;
  /** The reason of a rejection. */
  reson: string;
}

export interface VipPriceRecord {
  id: Numeric;
  month: Numeric;
  price: Numeric;
}

// ---------------------------------------------------------------- candidates and applications

/** A job seeker as a candidate card. */
export interface CandidateRecord {
  uid: Numeric;
  id: Numeric;
  avatar: string;
  nickname: string;
  real_name: string;
  salary_text: string;
  post_text: string;
  job_status_text: string;
  work_year: Numeric;
  age: Numeric;
  education_text: string;
  /** Stored paths joined by ","; may be empty. */
  certificate_images: string;
  mobile: string;
  /** Favourite rows only. */
  apply_user_id?: Numeric;
}

/** 1 未读, 2 已读, 3 待处理, 4 不合适, 5 已参加, 6 已通过, 7 未通过, 8 已同意, 9 已拒绝. */
export type DeliveryStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

/** An application with its interview. */
export interface DeliveryRecord {
  id: Numeric;
  positionlist_id: Numeric;
  /** A `DeliveryStatus`, compared after integer parsing. */
  status: Numeric;
  status_text: string;
  /** Unix seconds. */
  interview_time: Numeric;
  /** Unix seconds. */
  createtime: Numeric;
  name: string;
  salary_text: string;
  avatar: string;
  real_name: string;
  work_year: Numeric;
  education_text: string;
  user_id: Numeric;
  company_area_text: string;
  address: string;
}

/** An application as the seeker's lists give it. */
export interface SeekerDeliveryRow {
  id: Numeric;
  positionlist_id: Numeric;
  name: string;
  post_name: string;
  salary_name: string;
  company_name: string;
  company_financing: string;
  area_name: string;
  min_education_name: string;
  work_name: string;
  recruiter_info: { avatar: string; nickname: string; position: string };
  createtime: Numeric;
  status: Numeric;
  interview_time: Numeric;
}

/** An application as the employer's lists give it: the applicant's card plus the application. */
export interface EmployerDeliveryRow extends Omit<CandidateRecord, 'id'> {
  id: Numeric;
  user_id: Numeric;
  mobile: string;
  name: string;
  createtime: Numeric;
  status: Numeric;
  status_text: string;
  interview_time: Numeric;
  company_name: string;
  company_area_text: string;
  address: string;
}

// ---------------------------------------------------------------- workplace posts

/** An employer's workplace post; a new one has no `id`. */
export interface WorkFeelRecord {
  id?: Numeric;
  name: string;
  avatar: string;
  position: string;
  duration: string;
  content: string;
}

/** The posts of one company in the forum. */
export interface ForumGroupRecord {
  company_name: string;
  company_id?: Numeric;
  list: WorkFeelRecord[];
  /** One company only. */
  group_qrcode_image?: string;
}

// ---------------------------------------------------------------- referrals

export interface BalanceRecord {
  yesterday: Numeric;
  balance: Numeric;
}

export interface CommissionRecord {
  avatar: string;
  nickname: string;
  amount: Numeric;
  createtime: Numeric;
}

/** 1 待审核, 2 通过, 3 拒绝. */
export type WithdrawalStatus = 1 | 2 | 3;

export interface WithdrawalRecord {
  name: string;
  mobile: string;
  bank: string;
  bankof: string;
  bank_card: string;
  amount: Numeric;
  status: Numeric;
  createtime: Numeric;
}

/** One of the user's common chat phrases. */
export interface CommonPhrase {
  id: Numeric;
  name: string;
}

// ---------------------------------------------------------------- common group

/** Server feature flags, each read for truth. */
export interface FeatureFlags {
  third: unknown;
  logOff: unknown;
  vip: unknown;
  report: unknown;
  authPopup: unknown;
  location: unknown;
  jobJump: unknown;
}

/** An option table: option id → display text, shown in key order. */
export type OptionTable = Record<string, string>;

/** The option tables of `getConfig`; with `type` "education" only `education` comes. */
export interface ConfigTables {
  education: OptionTable;
  salary?: OptionTable;
  work_experience?: OptionTable;
  welfare?: OptionTable;
  company_category?: OptionTable;
  financing?: OptionTable;
  scale?: OptionTable;
  rest_time?: OptionTable;
}

/** A province, city or district; `mergename` is the full name joined by commas, province first. */
export interface AreaRecord {
  id: number;
  name: string;
  mergename: string;
}

/** A city as the city lists and the city search give it. */
export interface CityEntry {
  id: number;
  name: string;
}

/** The alphabetical city list: the letters, and the cities of each letter in the same order. */
export interface AreaIndex {
  index: string[];
  data: CityEntry[][];
}

/** The area matching a city code; without `id` (or with 0) the caller takes area 2. */
export interface AreaByCode {
  id?: number;
}

/** A named content item: banners, the about, agreement and privacy pages and other titles. */
export interface ContentRecord {
  cname: string;
  /** HTML. */
  content: string;
  /** Stored path of a picture. */
  images: string;
}

export interface UploadResult {
  /** Stored path of the file. */
  url: string;
}

export interface NewsRecord {
  id: Numeric;
  name: string;
  intro?: string;
  images?: string;
  /** HTML, in the detail. */
  content?: string;
}

export interface NoticeRecord {
  id: Numeric;
  title?: string;
  intro: string;
  createtime?: Numeric;
  /** HTML, in the detail. */
  info?: string;
}

/** A chat party's data by mobile. */
export interface ImUserInfo {
  /** Compared as a number. */
  identity: Numeric;
  user_id: Numeric;
  company_id: Numeric;
  /** Stored path of the current attachment resume; empty when none. */
  attach: string;
  mobile: string;
  wechat: string;
}

/** The stored answer to a chat request; no answer is null or `status` 0. */
export interface ImMessageAnswer {
  status?: Numeric;
}

/** The job of a conversation; without `position_id` no job is known for the pair. */
export interface ImConversationRecord {
  mobile?: string;
  to_mobile?: string;
  position_id?: Numeric;
}

/** The parameters of a WeChat Pay app payment, made by the server. */
export interface PayOrderParams {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  /** Often a numeric text; the payment takes it as a whole number. */
  timestamp: Numeric;
  sign: string;
}

// ---------------------------------------------------------------- courses

/** 1 live lessons, 2 recorded lessons. */
export type LessonKind = 1 | 2;

/** The server's status text of a lesson: "未开始", "直播中", "已结束", or another. */
export type LessonStatus = string;

export interface LessonRecord {
  id: Numeric;
  title: string;
  cover_image: string;
  nickname: string;
  /** Above 0 means paid. */
  price: Numeric;
  lesson_status: LessonStatus;
  /** "YYYY-MM-DD hh:mm:ss". */
  start_time: string;
  /** Missing, empty or 0 when not booked. */
  book_id?: Numeric | null;
  time_long: string;
}

export interface LessonCategory {
  id: Numeric;
  name: string;
}

export interface LessonDetail {
  id: Numeric;
  title: string;
  introduce: string;
  /** Stored paths joined by commas. */
  images: string;
  cover_image: string;
  recorded: string;
  /** 0 means free. */
  price: Numeric;
  /** `id` above 0 once bought; empty otherwise. */
  order_info: { id?: Numeric };
  certificate_images: string;
  start_time: string;
  end_time: string;
  /** Empty (text or array) until the anchor streams; then the play addresses. */
  live_url: string | unknown[] | { tlive_url?: { rtmp?: string } };
  anchor_info: { avatar: string; nickname: string };
}

/** "1" waiting for payment, "2" completed. */
export type LessonOrderStatus = string;

export interface LessonOrderRecord {
  lesson_id: Numeric;
  title: string;
  nickname: string;
  cover_image: string;
  amount: Numeric;
  createtime: Numeric;
  status: LessonOrderStatus;
}

export interface MyLessonRecord {
  lesson_id: Numeric;
  title: string;
  nickname: string;
  cover_image: string;
  certificate_image: string;
  createtime: Numeric;
  /** `LessonKind` as text. */
  status: string;
}
