/** The stand-in's in-memory records, seeded fresh at every start. */
import { randomBytes } from 'node:crypto';

/** Unix seconds, the form in which the server's times travel. */
export type Seconds = number;

export interface Account {
  id: number;
  mobile: string;
  /** scrypt hash of the password with its salt; the password itself is never kept. */
  passwordHash: string;
  salt: string;
  nickname: string;
  avatar: string;
  /** The identity the account signs in with now: 1 seeker, 2 employer. */
  identity: 1 | 2;
  real_name: string;
  IDcard: string;
  /** The employer side's company; 0 while the account has none. */
  companyId: number;
  gender: 0 | 1 | 2;
  /** "yyyy-mm-dd" or empty. */
  work_time: string;
  birthday: string;
  /** Key of the education table, 0 when not given. */
  education: number;
  /** 1 to 4, 0 when not given. */
  job_status: number;
  wechat: string;
  /** The employer's own job title. */
  position: string;
  is_vip: 0 | 1;
  vip_expire_time: Seconds;
  /** WeChat openid bound to the account, empty when none. */
  openid: string;
  /** The referrer's account id, 0 when none. */
  agentId: number;
  /** Withdrawable referral balance in fen. */
  balance: number;
  createtime: Seconds;
}

/** The fields of an account that nobody has filled in yet: no profile, no company, no binding. */
export function blankAccount(): Omit<
  Account,
  'id' | 'mobile' | 'passwordHash' | 'salt' | 'nickname' | 'createtime'
> {
  return {
    avatar: '',
    identity: 1,
    real_name: '',
    IDcard: '',
    companyId: 0,
    gender: 0,
    work_time: '',
    birthday: '',
    education: 0,
    job_status: 0,
    wechat: '',
    position: '',
    is_vip: 0,
    vip_expire_time: 0,
    openid: '',
    agentId: 0,
    balance: 0,
  };
}

export interface Company {
  id: number;
  ownerId: number;
  company_name: string;
  company_logo_image: string;
  financing: number;
  scale: number;
  company_category_id: number;
  works: string;
  rests: number;
  /** Keys of the welfare table, in the order chosen. */
  welfare: number[];
  area_id: number;
  address: string;
  company_full_name: string;
  legal_person: string;
  registered_capital: string;
  establish_date: string;
  group_qrcode_image: string;
  desc: string;
  images: string[];
  /** Company review: 0 waiting, 1 approved, 2 refused. */
  status: 0 | 1 | 2;
  contact_name: string;
  license_images: string;
  /** Reason of a refused review. */
  reson: string;
  createtime: Seconds;
}

/** Job status: 0 waiting for review, 1 approved, 2 open, 3 refused, -1 closed, -2 deleted. */
export type JobStatus = 0 | 1 | 2 | 3 | -1 | -2;

export interface Job {
  id: number;
  company_id: number;
  /** The account that posted it, the chat target of "立即沟通". */
  user_id: number;
  name: string;
  post_id: number;
  /** District (or city, where a city has no districts) of the workplace. */
  area_id: number;
  salary: number;
  work_experience: number;
  education: number;
  responsibility: string;
  requirement: string;
  status: JobStatus;
  /** Listed among the hot jobs. */
  hot: boolean;
  createtime: Seconds;
  updatetime: Seconds;
}

export interface WorkExperience {
  id: number;
  company_name: string;
  position: string;
  service_time: string;
  content: string;
}
export interface ProjectExperience {
  id: number;
  company_name: string;
  position: string;
  content: string;
}
export interface EducationalExperience {
  id: number;
  school: string;
  education: number;
  subject: string;
}

export interface Resume {
  id: number;
  user_id: number;
  speciality: string;
  salary_id: number;
  post_id: number;
  /** City-level area id. */
  work_city: number;
  self_description: string;
  training_experience: string;
  introduction_file: string;
  work_experiences: WorkExperience[];
  project_experiences: ProjectExperience[];
  educational_experiences: EducationalExperience[];
  updatetime: Seconds;
}

export interface Attachment {
  id: number;
  user_id: number;
  name: string;
  url: string;
  createtime: Seconds;
}

/** Application status 1 to 9, see the delivery rules in api/company.ts. */
export type DeliveryStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

export interface Delivery {
  id: number;
  user_id: number;
  positionlist_id: number;
  company_id: number;
  resume_attach: string;
  status: DeliveryStatus;
  interview_time: Seconds;
  createtime: Seconds;
  updatetime: Seconds;
}

export interface Favourite {
  id: number;
  /** The seeker keeping it, or the company keeping a candidate. */
  owner: number;
  target: number;
  createtime: Seconds;
}

export interface WorkFeel {
  id: number;
  company_id: number;
  name: string;
  avatar: string;
  position: string;
  duration: string;
  content: string;
  createtime: Seconds;
}

export interface VipPrice {
  id: number;
  month: number;
  price: number;
}

export interface Order {
  id: number;
  kind: 'vip' | 'lesson';
  user_id: number;
  /** The VIP price option or the lesson. */
  target_id: number;
  /** In fen. */
  amount: number;
  /** 1 waiting for payment, 2 paid. */
  status: 1 | 2;
  prepayid: string;
  createtime: Seconds;
  paytime: Seconds;
}

export interface LessonCategory {
  id: number;
  name: string;
}

export interface Lesson {
  id: number;
  /** 1 live, 2 recorded. */
  kind: 1 | 2;
  category_id: number;
  title: string;
  cover_image: string;
  teacher: string;
  teacher_avatar: string;
  /** In fen; 0 is free. */
  price: number;
  /** Live lessons: when the broadcast runs (Unix seconds). */
  start: Seconds;
  end: Seconds;
  recorded: string;
  time_long: string;
  introduce: string;
  images: string[];
  certificate_images: string;
}

export interface Booking {
  id: number;
  user_id: number;
  lesson_id: number;
  createtime: Seconds;
}

/** A lesson completed with its certificate. */
export interface MyLesson {
  id: number;
  user_id: number;
  lesson_id: number;
  createtime: Seconds;
}

export interface Phrase {
  id: number;
  user_id: number;
  name: string;
}

export interface Notice {
  id: number;
  /** 0 for every account. */
  user_id: number;
  title: string;
  intro: string;
  info: string;
  createtime: Seconds;
}

export interface News {
  id: number;
  name: string;
  intro: string;
  images: string;
  content: string;
  createtime: Seconds;
}

export interface Content {
  name: string;
  cname: string;
  content: string;
  images: string;
}

export interface ImRecord {
  id: number;
  mobile: string;
  to_mobile: string;
  position_id: number;
  remark: string;
  createtime: Seconds;
}

export interface ImAnswer {
  msg_id: string;
  status: number;
  type: string;
  remark: string;
  /** The answerer and the requester. */
  mobile: string;
  to_mobile: string;
  createtime: Seconds;
}

export interface Commission {
  id: number;
  user_id: number;
  from_user_id: number;
  /** In fen. */
  amount: number;
  createtime: Seconds;
}

export interface Withdrawal {
  id: number;
  user_id: number;
  amount: number;
  name: string;
  mobile: string;
  bank: string;
  bankof: string;
  bank_card: string;
  /** 1 waiting for review, 2 approved, 3 refused. */
  status: 1 | 2 | 3;
  createtime: Seconds;
}

export interface StoredFile {
  type: string;
  body: Uint8Array;
}

export class Db {
  accounts: Account[] = [];
  companies: Company[] = [];
  jobs: Job[] = [];
  resumes: Resume[] = [];
  attachments: Attachment[] = [];
  deliveries: Delivery[] = [];
  jobFavourites: Favourite[] = [];
  companyFavourites: Favourite[] = [];
  /** owner = company id, target = seeker account id. */
  candidateFavourites: Favourite[] = [];
  workFeels: WorkFeel[] = [];
  vipPrices: VipPrice[] = [];
  orders: Order[] = [];
  lessonCategories: LessonCategory[] = [];
  lessons: Lesson[] = [];
  bookings: Booking[] = [];
  myLessons: MyLesson[] = [];
  phrases: Phrase[] = [];
  notices: Notice[] = [];
  news: News[] = [];
  contents: Content[] = [];
  imRecords: ImRecord[] = [];
  imAnswers: ImAnswer[] = [];
  /** Request messages whose follow-up the server has sent in the requester's name. */
  imFollowUps = new Set<string>();
  commissions: Commission[] = [];
  withdrawals: Withdrawal[] = [];
  /** Stored path (beginning with "/") → file, served under /storage. */
  files = new Map<string, StoredFile>();
  /** token → account id */
  sessions = new Map<string, number>();
  /** Records the tests look for by role rather than by id. */
  marks = { hostileJobId: 0 };
  private nextId = 1;

  id(): number {
    return this.nextId++;
  }

  issueToken(accountId: number): string {
    const token = randomBytes(16).toString('hex');
    this.sessions.set(token, accountId);
    return token;
  }

  accountByToken(token: string | undefined): Account | undefined {
    if (!token) return undefined;
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.account(id);
  }

  accountByMobile(mobile: string): Account | undefined {
    return this.accounts.find((a) => a.mobile === mobile);
  }

  account(id: number): Account | undefined {
    return this.accounts.find((a) => a.id === id);
  }

  company(id: number): Company | undefined {
    return this.companies.find((c) => c.id === id);
  }

  job(id: number): Job | undefined {
    return this.jobs.find((j) => j.id === id && j.status !== -2);
  }

  resumeOf(userId: number): Resume | undefined {
    return this.resumes.find((r) => r.user_id === userId);
  }

  /** The seeker's current attachment resume: the newest upload. */
  currentAttachment(userId: number): Attachment | undefined {
    let found: Attachment | undefined;
    for (const a of this.attachments) if (a.user_id === userId && (!found || a.id > found.id)) found = a;
    return found;
  }

  lesson(id: number): Lesson | undefined {
    return this.lessons.find((l) => l.id === id);
  }
}

/** Demo accounts, printed at start and listed in the README. */
export const DEMO_ACCOUNTS = [
  { role: '求职者', mobile: '13800138000', password: '123456' },
  { role: '企业（已通过审核）', mobile: '13900139000', password: '123456' },
  { role: '企业（审核中）', mobile: '13700137000', password: '123456' },
] as const;
