/** The `user` group: accounts and sign-in, profile, resume, applications sent, favourites, referrals, phrases. */
import QRCode from 'qrcode';
import { blankAccount, type Account, type Company } from '../db';
import { DEV } from '../dev-settings';
import { isOption, isJobCategory } from '../seed/options';
import { areaTree } from '../seed/areas';
import {
  authed,
  checkLength,
  checkMobile,
  checkPassword,
  hashPassword,
  idArg,
  int,
  isDate,
  isIdCard,
  isMobile,
  isStoredPath,
  open,
  page,
  parseDateTime,
  serviceDayStart,
  passwordMatches,
  refuse,
  str,
  toFen,
  yuan,
  type Args,
  type Env,
  type Table,
} from './kit';
import { companyCard, jobListItem, publicUserInfo, resumeRecord, seekerRow, userInfo } from './views';
import { imageStored } from '../storage';
import { notify } from './company';
import { chatUserId } from './partners';
import { getMapMsg } from '../../src/chat/sentences';

/**
 * Delivery statuses that the summary counts as interviewed. The set overlaps with the list in
 * /jobseeker/deliver of statuses that no longer block a new application: 6 and 7 are in both, so
 * such a row still counts here while the seeker may apply for the same job again.
 */
const INTERVIEW_STATUSES = new Set([3, 5, 6, 7, 8]);

/**
 * Builds the row from defaults and pushes it to `db.accounts`. `fields` is spread last, so
 * whatever the caller gives wins over the default nickname and the blank values. The default
 * nickname takes the last four digits: a mobile ending in 5678 gives 用户5678. Checking that the
 * mobile is free is left to the caller.
 */
export function newAccount(
  env: Env,
  fields: Partial<Account> & Pick<Account, 'mobile'>,
  password: string,
): Account {
  const a: Account = {
    id: env.db.id(),
    nickname: `用户${fields.mobile.slice(-4)}`,
    ...blankAccount(),
    createtime: Math.floor(env.now() / 1000),
    ...hashPassword(password),
    ...fields,
  };
  env.db.accounts.push(a);
  return a;
}

/** An empty employer side, for an account that turns to recruiting without a company yet. */
export function newCompany(env: Env, owner: Account, fields: Partial<Company> = {}): Company {
  // `fields` comes last and overrides the empty defaults, which is how registration fills in the
  // name, the licence and a `status` other than 0.
  const c: Company = {
    id: env.db.id(),
    ownerId: owner.id,
    company_name: '',
    company_logo_image: '',
    financing: 0,
    scale: 0,
    company_category_id: 0,
    works: '',
    rests: 0,
    welfare: [],
    area_id: 0,
    address: '',
    company_full_name: '',
    legal_person: '',
    registered_capital: '',
    establish_date: '',
    group_qrcode_image: '',
    desc: '',
    images: [],
    status: 0,
    contact_name: '',
    license_images: '',
    reson: '',
    createtime: Math.floor(env.now() / 1000),
    ...fields,
  };
  env.db.companies.push(c);
  // The link is kept on both sides, `ownerId` on the company and `companyId` on the account, and
  // both must be set: `signIn` reads `companyId` to decide whether the account has an employer
  // side, and `isPartner` compares it with deliveries.
  owner.companyId = c.id;
  return c;
}

/**
 * Turns the problem text that `env.sms.use` returns into a refusal, and returns normally when
 * there is none. The operations call it after their other checks, so a request refused for another
 * reason never hands its code over. `str` lets the code arrive as a JSON number or a text.
 */
function useCode(
  env: Env,
  mobile: string,
  event: 'login' | 'register' | 'changeMobile' | 'real',
  code: unknown,
) {
  const problem = env.sms.use(mobile, event, str(code));
  if (problem) refuse(problem);
}

/** Sign in with the identity asked for when the account has that side, else with its current one. */
function signIn(env: Env, a: Account, identity: number) {
  // The chosen identity is stored on the account, not just in the reply, and later calls such as
  // /resume/read decide by it. Asking for 2 without a company, or sending no identity (which `int`
  // reads as 0), leaves the stored value as it was.
  if (identity === 1) a.identity = 1;
  else if (identity === 2 && a.companyId) a.identity = 2;
  env.log(`sign-in ${a.mobile} as ${a.identity === 2 ? 'employer' : 'seeker'}`);
  return { userinfo: userInfo(env.db, a, env.now(), env.db.issueToken(a.id)) };
}

/**
 * `refuse` returns `never`, so after the check the compiler knows that `a` is an account and
 * callers need no null test of their own.
 */
function registeredAccount(env: Env, mobile: string): Account {
  checkMobile(mobile);
  const a = env.db.accountByMobile(mobile);
  if (!a) refuse('该手机号未注册，请先注册');
  return a;
}

/** The WeChat openid that a development authorization code stands for. */
function openidOf(code: string): string {
  return DEV.WECHAT_CODES[code] ?? '';
}

/**
 * Keeps the first three and last four characters. An 18-character number gets 18 - 7 = 11
 * asterisks between them. A non-empty value must have at least 7 characters, since `repeat` throws
 * on a negative count; `realName` stores only numbers that passed `isIdCard`.
 */
function maskIdCard(v: string) {
  return v ? `${v.slice(0, 3)}${'*'.repeat(v.length - 7)}${v.slice(-4)}` : '';
}

/**
 * For operations that need an existing resume. /resume/read calls `db.resumeOf` itself instead,
 * because there a missing resume is a normal answer (null) and not a refusal.
 */
function resume(env: Env, me: Account) {
  const r = env.db.resumeOf(me.id);
  if (!r) refuse('请先创建在线简历');
  return r;
}

/**
 * Reads a trimmed, non-empty text of at most `max` characters. The label for the length message is
 * cut out of `msg`: 请输入企业名称 gives 企业名称, so a text that is too long answers 企业名称不能超过50个字. A message
 * that begins otherwise needs its own `label`.
 */
function required(a: Args, key: string, msg: string, max = 50, label = msg.replace(/^请(输入|选择)/, '')) {
  const v = str(a[key]);
  if (!v) refuse(msg);
  checkLength(v, max, label);
  return v;
}

/** Whether the period bounds of a records query hold `t`. */
function inPeriod(a: Args, t: number) {
  // Both bounds are inclusive Unix seconds. A missing or malformed one parses to NaN and leaves
  // that side open. A bound with only a date means 00:00:00 of that day, so an end meant to take
  // in the whole day has to carry its time, 23:59:59.
  const from = parseDateTime(str(a.search_start));
  const to = parseDateTime(str(a.search_end));
  return (Number.isNaN(from) || t >= from) && (Number.isNaN(to) || t <= to);
}

/**
 * The handlers close over `env` and `db` and change the stored rows in place. `mount` answers a
 * Refusal without undoing anything, so a new check belongs before the first write of its handler.
 */
export function userOperations(env: Env): Table {
  const { db } = env;
  // Rows keep Unix seconds while `env.now()` gives milliseconds. Use this for stored times and
  // comparisons with them; `userInfo` and `publicUserInfo` are handed the milliseconds.
  const nowS = () => Math.floor(env.now() / 1000);

  return {
    'POST /user/register': open((a) => {
      const type = int(a.type);
      if (type !== 1 && type !== 2) refuse('请选择注册身份');
      const mobile = str(a.mobile);
      checkMobile(mobile);
      const password = str(a.password);
      checkPassword(password);
      // Stays undefined for a seeker, and that is what later decides whether a company is created.
      // The company fields are checked here, before the account exists, so a refused employer
      // leaves no half-made account behind.
      let company: { name: string; contact: string; license: string } | undefined;
      if (type === 2) {
        company = {
          name: required(a, 'companyName', '请输入企业名称', 50),
          contact: required(a, 'contacts', '请输入联系人姓名', 20),
          license: str(a.businessLicense),
        };
        if (!company.license) refuse('请上传营业执照');
        if (!imageStored(db, company.license)) refuse('营业执照图片无效，请重新上传');
        // The `!` is needed because TypeScript drops the narrowing of a `let` variable inside a
        // callback; `company` was assigned just above.
        if (db.companies.some((c) => c.company_name === company!.name))
          refuse('该企业已注册，请联系企业管理员');
      }
      if (db.accountByMobile(mobile)) refuse('该手机号已注册，请直接登录');
      useCode(env, mobile, 'register', a.code);
      // An unknown or missing referrer is no error: `agentId` becomes 0 and registration goes on.
      // Nobody can refer themselves, since a mobile that already has an account was refused above.
      // `completePayment` later credits the commission to this `agentId`.
      const referrer = db.accountByMobile(str(a.agent_mobile));
      const acc = newAccount(env, { mobile, identity: type as 1 | 2, agentId: referrer?.id ?? 0 }, password);
      if (company) {
        acc.nickname = company.contact;
        // The account must come first: `newCompany` takes its id as the owner and writes
        // `companyId` back to it. With `autoApprove` the company starts at status 1, otherwise at
        // 0.
        newCompany(env, acc, {
          company_name: company.name,
          contact_name: company.contact,
          license_images: company.license,
          status: env.autoApprove ? 1 : 0,
        });
      }
      env.log(`registered ${mobile} as ${type === 2 ? 'employer' : 'seeker'}`);
    }),

    'POST /user/login': open((a) => {
      const mobile = str(a.account);
      checkMobile(mobile);
      const acc = db.accountByMobile(mobile);
      // An unknown number and a wrong password get the same refusal, so the reply doesn't tell
      // which of the two it was.
      if (!acc || !passwordMatches(acc, str(a.password))) refuse('账号或密码错误');
      return signIn(env, acc, int(a.identity));
    }),

    'POST /user/mobileLogin': open((a) => {
      const acc = registeredAccount(env, str(a.account));
      useCode(env, acc.mobile, 'login', a.captcha);
      return signIn(env, acc, int(a.identity));
    }),

    // Development authorization codes stand for WeChat accounts (dev-settings.ts).
    'POST /user/wechatLogin': open((a) => {
      // Three outcomes: a code that is not known gives an empty `openid`; a known one that no
      // account holds gives `user_id` 0 along with the openid; a bound one signs in. Passing the
      // account's own identity to `signIn` keeps the side it last used.
      const openid = openidOf(str(a.code));
      if (!openid) return { openid: '' };
      const acc = db.accounts.find((x) => x.openid === openid);
      if (!acc) return { openid, userinfo: { user_id: 0 } };
      return { openid, ...signIn(env, acc, acc.identity) };
    }),

    'POST /user/bindWechat': authed((a, me) => {
      const openid = openidOf(str(a.code));
      if (!openid) return { user_id: '', openid: '' };
      // Keeps one openid on at most one account, which the `find` in wechatLogin relies on.
      // Binding the same openid to the same account again passes and changes nothing.
      const holder = db.accounts.find((x) => x.openid === openid);
      if (holder && holder.id !== me.id) refuse('该微信已绑定其他账号');
      me.openid = openid;
      return { user_id: me.id, openid };
    }),

    'POST /user/changeIdentity': authed((_a, me) => {
      if (me.identity === 1) {
        // The first switch to the employer side creates an empty company; later switches find it
        // again through `companyId`. Switching back to 1 keeps the company, so nothing entered
        // there is lost.
        if (!db.company(me.companyId)) newCompany(env, me);
        me.identity = 2;
      } else me.identity = 1;
      env.log(`identity of ${me.mobile} is now ${me.identity}`);
      return { userinfo: userInfo(db, me, env.now(), db.issueToken(me.id)) };
    }),

    'POST /user/getUserAuthentication': authed((_a, me) => ({
      real_name: me.real_name,
      IDcard: maskIdCard(me.IDcard),
      mobile: me.mobile,
    })),

    'POST /user/realName': authed((a, me) => {
      // Verification happens once: a stored number can't be replaced through this operation.
      if (me.IDcard) refuse('您已完成实名认证');
      const name = required(a, 'real_name', '请输入真实姓名', 20);
      // Upper case before storing makes a final "x" and "X" the same number, so the exact
      // comparison with other accounts below also finds a duplicate typed the other way.
      const card = str(a.IDcard).toUpperCase();
      if (!card) refuse('请输入身份证号');
      if (!isIdCard(card)) refuse('身份证号格式错误');
      if (db.accounts.some((x) => x.IDcard === card && x.id !== me.id)) refuse('该身份证号已被其他账号认证');
      useCode(env, me.mobile, 'real', a.code);
      me.real_name = name;
      me.IDcard = card;
    }),

    'GET /user/userInfo': authed((a, me) => {
      const id = int(a.user_id);
      // No id, or the caller's own, gives the full record to either identity. Another account's id
      // needs the employer identity and goes through `publicUserInfo` instead of `userInfo`.
      if (!id || id === me.id) return { userinfo: userInfo(db, me, env.now()) };
      if (me.identity !== 2) refuse('仅企业用户可查看求职者信息');
      const other = db.account(id);
      if (!other) refuse('用户不存在');
      return { userinfo: publicUserInfo(other, env.now()) };
    }),

    'POST /user/profile': authed((a, me) => {
      const nickname = str(a.nickname);
      if (!nickname) refuse('用户名不能为空');
      checkLength(nickname, 20, '用户名');
      const avatar = str(a.avatar);
      if (avatar && !isStoredPath(avatar)) refuse('头像图片无效，请重新上传');
      const gender = int(a.gender);
      if (str(a.gender) && gender !== 1 && gender !== 2) refuse('性别选择有误');
      const wechat = str(a.wechat);
      checkLength(wechat, 30, '微信号');
      if (me.identity === 2 && 'position' in a) {
        const position = str(a.position);
        checkLength(position, 20, '担任职位');
        me.position = position;
      }
      // These four fields travel as a group: when any one of them is present, all four are
      // written, and those left out are cleared. A request with only `birthday` stores `education`
      // 0 and an empty `work_time`. When none is present, the stored values stay.
      if ('work_time' in a || 'birthday' in a || 'education' in a || 'job_status' in a) {
        for (const key of ['work_time', 'birthday'] as const) {
          const v = str(a[key]);
          if (v && !isDate(v)) refuse('日期格式错误');
        }
        const education = int(a.education);
        if (education && !isOption('education', education)) refuse('学历选择有误');
        const status = int(a.job_status);
        if (status && (status < 1 || status > 4)) refuse('求职状态选择有误');
        me.work_time = str(a.work_time);
        me.birthday = str(a.birthday);
        me.education = education;
        me.job_status = status;
      }
      // The mobile is changed only through its own operation, with a code.
      Object.assign(me, { nickname, avatar, gender: gender as 0 | 1 | 2, wechat });
    }),

    'POST /user/changemobile': authed((a, me) => {
      if (!str(a.password) || !passwordMatches(me, str(a.password))) refuse('当前账号密码错误');
      const mobile = str(a.mobile);
      checkMobile(mobile);
      if (mobile === me.mobile) refuse('新手机号与当前手机号相同');
      if (db.accountByMobile(mobile)) refuse('该手机号已被其他账号使用');
      // The code is checked against the new number, which shows that the caller can receive
      // messages there; the password above vouches for the current account.
      useCode(env, mobile, 'changeMobile', a.captcha);
      env.log(`mobile of account ${me.id} changed to ${mobile}`);
      me.mobile = mobile;
    }),

    'POST /user/resetpwd': authed((a, me) => {
      const mobile = str(a.mobile);
      checkMobile(mobile);
      // Only the signed-in account's own password: a code for another number changes nothing here.
      if (mobile !== me.mobile) refuse('手机号与当前账号不一致');
      const password = str(a.newpassword);
      checkPassword(password);
      // `useCode` has no event of its own for a reset, so the code is checked under 'login'.
      useCode(env, mobile, 'login', a.captcha);
      // `hashPassword` makes a new salt and returns it with the hash. Both must be replaced
      // together, because `passwordMatches` hashes the given password with the stored salt.
      Object.assign(me, hashPassword(password));
    }),

    'GET /jobseeker/summary': authed((_a, me) => {
      // Counts go by each delivery's present status: rows at 1, 3, 4 and 6 give 4 delivered and 2
      // interviewed. `collected` adds job and company favourites together.
      const mine = db.deliveries.filter((d) => d.user_id === me.id);
      return {
        delivered: mine.length,
        interviewed: mine.filter((d) => INTERVIEW_STATUSES.has(d.status)).length,
        collected:
          db.jobFavourites.filter((f) => f.owner === me.id).length +
          db.companyFavourites.filter((f) => f.owner === me.id).length,
      };
    }),

    'GET /resume/read': authed((a, me) => {
      const id = int(a.user_id) || me.id;
      if (id !== me.id && me.identity !== 2) refuse('仅企业用户可查看求职者简历');
      const r = db.resumeOf(id);
      return r ? resumeRecord(db, r) : null;
    }),

    'POST /resume/index': authed((a, me) => {
      const texts = {
        speciality: str(a.speciality),
        self_description: str(a.self_description),
        training_experience: str(a.training_experience),
      };
      checkLength(texts.speciality, 300, '个人特长');
      checkLength(texts.self_description, 500, '自我描述');
      checkLength(texts.training_experience, 500, '培训经历');
      const salary = int(a.salary_id);
      if (salary && !isOption('salary', salary)) refuse('期望薪资选择有误');
      const post = int(a.post_id);
      if (post && !isJobCategory(post)) refuse('期望职位选择有误');
      const city = int(a.work_city);
      // 0 means no city chosen and skips the check. An id that the area tree doesn't hold yields
      // undefined, which is not 2 either, so unknown ids and other levels are refused alike.
      if (city && areaTree().byId.get(city)?.level !== 2) refuse('工作城市选择有误');
      const video = str(a.introduction_file);
      if (video && !isStoredPath(video)) refuse('视频地址无效，请重新上传');
      let r = db.resumeOf(me.id);
      if (!r) {
        // The first save creates the row with empty experience lists, which the add operations
        // push into. The `Object.assign` below then fills new and existing rows alike; it leaves
        // the lists alone but overwrites every other field, so an omitted salary is stored as 0.
        r = {
          id: db.id(),
          user_id: me.id,
          ...texts,
          salary_id: 0,
          post_id: 0,
          work_city: 0,
          introduction_file: '',
          work_experiences: [],
          project_experiences: [],
          educational_experiences: [],
          updatetime: 0,
        };
        db.resumes.push(r);
      }
      Object.assign(r, texts, {
        salary_id: salary,
        post_id: post,
        work_city: city,
        introduction_file: video,
        updatetime: nowS(),
      });
    }),

    'POST /resume/addWorkExperience': authed((a, me) => {
      // The fields are checked before `resume` is called, so a request that lacks both a field and
      // a resume hears about the field first.
      const item = {
        company_name: required(a, 'company_name', '请输入公司名称', 20),
        position: required(a, 'position', '请输入职位名称', 20),
        service_time: required(a, 'service_time', '请选择在职时间', 40),
        content: required(a, 'content', '请输入工作内容', 500),
      };
      resume(env, me).work_experiences.push({ id: db.id(), ...item });
    }),
    'POST /resume/addProjectExperience': authed((a, me) => {
      const item = {
        company_name: required(a, 'company_name', '请输入项目名称', 20),
        position: required(a, 'position', '请输入职位名称', 20),
        content: required(a, 'content', '请输入项目内容', 500),
      };
      resume(env, me).project_experiences.push({ id: db.id(), ...item });
    }),
    'POST /resume/addEducationalExperience': authed((a, me) => {
      const school = required(a, 'school', '请输入学校名称', 20);
      const education = int(a.education);
      if (!isOption('education', education)) refuse('请选择学历');
      const subject = required(a, 'subject', '请输入专业名称', 20);
      resume(env, me).educational_experiences.push({ id: db.id(), school, education, subject });
    }),
    ...Object.fromEntries(
      (['work_experiences', 'project_experiences', 'educational_experiences'] as const).map((list) => {
        const name = {
          work_experiences: 'deleteWorkExperience',
          project_experiences: 'deleteProjectExperience',
          educational_experiences: 'deleteEducationalExperience',
        }[list];
        // Each list name yields one key and operation pair, which `Object.fromEntries` turns into
        // table entries. `work_experiences`, for example, becomes 'POST
        // /resume/deleteWorkExperience'.
        return [
          `POST /resume/${name}`,
          authed((a, me) => {
            const r = resume(env, me);
            const id = idArg(a.id);
            // The cast gives the three item types their common part, the id. It is still the
            // stored array, so the `splice` below removes the entry from the resume itself.
            const items = r[list] as { id: number }[];
            const at = items.findIndex((x) => x.id === id);
            if (at < 0) refuse('记录不存在或已删除');
            items.splice(at, 1);
          }),
        ];
      }),
    ),

    'POST /resume/attachResume': authed((a, me) => {
      // An `id` without a `url` is the delete form of this call. Only the list entry goes:
      // deliveries keep their own copy of the path in `resume_attach`, through which
      // `mayReadResume` still lets the company read the file.
      if (a.id !== undefined && a.url === undefined) {
        const id = idArg(a.id);
        const at = db.attachments.findIndex((x) => x.id === id && x.user_id === me.id);
        if (at < 0) refuse('附件简历不存在或已删除');
        db.attachments.splice(at, 1);
        return;
      }
      const url = str(a.url);
      const name = str(a.name);
      if (!url || !db.files.has(url)) refuse('请先上传简历文件');
      // A file already someone else's resume stays theirs: listing it as one's own would let one download it.
      if (
        db.attachments.some((x) => x.url === url && x.user_id !== me.id) ||
        db.deliveries.some((d) => d.resume_attach === url && d.user_id !== me.id)
      )
        refuse('请先上传简历文件');
      // The suffix is tested on the stored path, not on `name`, which is free text for display.
      if (!/\.(pdf|docx)$/i.test(url)) refuse('简历文件支持pdf、docx格式');
      if (!name) refuse('请填写文件名称');
      checkLength(name, 100, '文件名称');
      if (db.attachments.filter((x) => x.user_id === me.id).length >= 10)
        refuse('附件简历最多保存10份，请先删除不用的简历');
      db.attachments.push({ id: db.id(), user_id: me.id, name, url, createtime: nowS() });
    }),
    'GET /resume/attachResumeLst': authed((_a, me) =>
      db.attachments
        .filter((x) => x.user_id === me.id)
        .sort((x, y) => y.id - x.id)
        .map(({ id, name, url, createtime }) => ({ id, name, url, createtime })),
    ),

    // Made from a chat: by the seeker, or by the employer who agreed to the seeker's offer.
    'POST /jobseeker/deliver': authed((a, me) => {
      const job = db.job(idArg(a.positionlist_id, '职位不存在'));
      if (!job) refuse('职位不存在或已删除');
      const seeker = db.accountByMobile(str(a.seeker_mobile));
      if (!seeker) refuse('求职者不存在');
      // Either the seeker or an employer of the job's own company may make the delivery. The
      // employer's way also needs the chat check further down; `hasSent` is optional on the chat
      // interface, and where it is absent that check refuses.
      const byEmployer = me.identity === 2 && me.companyId === job.company_id;
      if (me.id !== seeker.id && !byEmployer) refuse('只能投递自己参与的会话中的简历');
      if (seeker.companyId === job.company_id) refuse('不能投递自己公司的职位');
      if (job.status !== 2) refuse('该职位已关闭，无法投递');
      const attach = str(a.resume_attach);
      if (!db.attachments.some((x) => x.user_id === seeker.id && x.url === attach))
        refuse('附件简历不存在，请重新选择');
      // One running application per seeker and job. A delivery at 4, 6, 7 or 9 no longer counts as
      // running, so with a first one at 4 a second is accepted, while one at 1 blocks it.
      const open = db.deliveries.find(
        (d) => d.user_id === seeker.id && d.positionlist_id === job.id && ![4, 6, 7, 9].includes(d.status),
      );
      if (open) refuse(byEmployer ? '该求职者已投递过此职位' : '您已投递过该职位');
      // The employer hands in only a resume the seeker has offered it in the chat; an application
      // opens the seeker's resume and WeChat id to the company.
      if (
        me.id !== seeker.id &&
        !env.chat.hasSent?.(chatUserId(seeker.mobile), chatUserId(me.mobile), getMapMsg().send.resume)
      )
        refuse('只能投递自己参与的会话中的简历');
      const now = nowS();
      // This row is more than a record: `isPartner` and `mayReadResume` look for it, so adding it
      // opens the seeker's data to the whole company. `company_id` is copied from the job because
      // those checks compare it directly.
      db.deliveries.push({
        id: db.id(),
        user_id: seeker.id,
        positionlist_id: job.id,
        company_id: job.company_id,
        resume_attach: attach,
        status: 1,
        interview_time: 0,
        createtime: now,
        updatetime: now,
      });
      const company = db.company(job.company_id);
      if (company)
        notify(
          env,
          company.ownerId,
          `${seeker.real_name || seeker.nickname}投递了您发布的职位“${job.name}”`,
          '<p>请在已投递记录中查看。</p>',
        );
    }),

    'GET /jobseeker/deliver_list': authed((a, me) => {
      const status = int(a.status);
      // `filter` returns a new array, so the sort doesn't reorder `db.deliveries`. Status 0 or
      // none lists all; equal update times fall back to the higher id, which keeps the order
      // stable from page to page.
      const rows = db.deliveries
        .filter((d) => d.user_id === me.id && (!status || d.status === status))
        .sort((x, y) => y.updatetime - x.updatetime || y.id - x.id);
      return page(rows, a).map((d) => seekerRow(db, d));
    }),

    'POST /jobseeker/handelCollect': authed((a, me) => {
      const type = int(a.type);
      const id = idArg(a.id);
      if (type === 1 && !db.job(id)) refuse('职位不存在或已下线');
      if (type === 2 && !db.company(id)) refuse('公司不存在');
      if (type !== 1 && type !== 2) refuse('收藏类型错误');
      const list = type === 1 ? db.jobFavourites : db.companyFavourites;
      // The same call adds and removes: a favourite already there is taken out and answers 0,
      // otherwise it is added and answers 1. That keeps at most one row per owner and target.
      const at = list.findIndex((f) => f.owner === me.id && f.target === id);
      if (at >= 0) {
        list.splice(at, 1);
        return { collect: 0 };
      }
      list.push({ id: db.id(), owner: me.id, target: id, createtime: nowS() });
      return { collect: 1 };
    }),
    'GET /jobseeker/collect_list': authed((a, me) => {
      if (int(a.type) === 2) {
        const rows = db.companyFavourites.filter((f) => f.owner === me.id).sort((x, y) => y.id - x.id);
        // Paging comes before targets that no longer exist are dropped, so a page can hold fewer
        // than its size: ten favourites with one company gone give nine cards.
        return page(rows, a).flatMap((f) => {
          const c = db.company(f.target);
          return c ? [companyCard(db, c)] : [];
        });
      }
      const rows = db.jobFavourites.filter((f) => f.owner === me.id).sort((x, y) => y.id - x.id);
      return page(rows, a).flatMap((f) => {
        const j = db.job(f.target);
        return j ? [jobListItem(db, j, true)] : [];
      });
    }),

    'GET /jobseeker/withdrawLst': authed((a, me) => {
      const rows = db.withdrawals
        .filter((w) => w.user_id === me.id && inPeriod(a, w.createtime))
        .sort((x, y) => y.createtime - x.createtime);
      return page(rows, a).map((w) => ({
        id: w.id,
        name: w.name,
        mobile: w.mobile,
        bank: w.bank,
        bankof: w.bankof,
        bank_card: w.bank_card,
        amount: yuan(w.amount),
        status: w.status,
        createtime: w.createtime,
      }));
    }),
    'POST /jobseeker/withdraw': authed((a, me) => {
      const amount = toFen(a.amount);
      // Written as a negation because `toFen` returns NaN for text that is no amount, and NaN
      // fails every comparison. "12.5" becomes 1250 fen; "abc" and "0" are both refused.
      if (!(amount > 0)) refuse('提现金额错误');
      if (amount > me.balance) refuse('提现金额超过可提现金额');
      const bank = required(a, 'bank', '请输入银行名称', 30);
      // Spaces typed between digit groups go first, so the length test counts digits only and the
      // repeat check below compares equal texts for the same card.
      const bankCard = str(a.bank_card).replace(/\s+/g, '');
      if (!bankCard) refuse('请输入银行卡号');
      if (!/^\d{12,19}$/.test(bankCard)) refuse('银行卡号格式错误');
      const name = required(a, 'name', '请输入持卡人名称', 20);
      const mobile = str(a.mobile);
      if (!mobile) refuse('请输入银行卡手机号');
      if (!isMobile(mobile)) refuse('手机号格式错误');
      const bankof = str(a.bankof);
      checkLength(bankof, 50, '支行名称');
      const now = nowS();
      // A second tap moments after the first is the same request, not a second withdrawal.
      if (
        db.withdrawals.some(
          (w) =>
            w.user_id === me.id && w.amount === amount && w.bank_card === bankCard && now - w.createtime < 10,
        )
      )
        refuse('提现申请已提交，请勿重复提交');
      // The amount leaves the balance when the request is made. No `await` stands between the
      // balance check and this line, so two requests can't both pass on the same money.
      me.balance -= amount;
      db.withdrawals.push({
        id: db.id(),
        user_id: me.id,
        amount,
        name,
        mobile,
        bank,
        bankof,
        bank_card: bankCard,
        status: 1,
        createtime: now,
      });
    }),
    'GET /jobseeker/flowLst': authed((a, me) => {
      const rows = db.commissions
        .filter((f) => f.user_id === me.id && inPeriod(a, f.createtime))
        .sort((x, y) => y.createtime - x.createtime);
      // A commission whose buyer no longer has an account still appears, with an empty name and
      // avatar, so the listed amounts stay complete.
      return page(rows, a).map((f) => {
        const from = db.account(f.from_user_id);
        return {
          id: f.id,
          avatar: from?.avatar ?? '',
          nickname: from?.nickname ?? '',
          amount: yuan(f.amount),
          createtime: f.createtime,
        };
      });
    }),
    'GET /index/qrcode': authed(async (_a, me, c) => {
      const origin = new URL(c.req.url).origin;
      // The referral sign-up page of this account (its current mobile), opened by scanning.
      const link = `${origin}/h5/pages/index/agent?mobile=${me.mobile}`;
      // The path depends on the account id alone, so each call overwrites the previous image, and
      // a changed mobile takes effect the next time the code is fetched.
      const path = `/qrcode/${me.id}.png`;
      db.files.set(path, { type: 'image/png', body: await QRCode.toBuffer(link, { margin: 1, width: 320 }) });
      return `${origin}/storage${path}`;
    }),
    'GET /jobseeker/balance': authed((_a, me) => {
      // Yesterday runs from `start` up to but not including `end`, in the service's zone. At 09:00
      // on a Tuesday `end` is Tuesday 00:00 and `start` Monday 00:00; a commission at exactly
      // Tuesday 00:00 belongs to today.
      const end = serviceDayStart(nowS());
      const start = end - 86400;
      const yesterday = db.commissions
        .filter((f) => f.user_id === me.id && f.createtime >= start && f.createtime < end)
        .reduce((t, f) => t + f.amount, 0);
      return { yesterday: yuan(yesterday), balance: yuan(me.balance) };
    }),

    'GET /user/getCommonIm': authed((_a, me) =>
      db.phrases.filter((p) => p.user_id === me.id).map(({ id, name }) => ({ id, name })),
    ),
    'POST /user/saveCommonIm': authed((a, me) => {
      // As with attachments, an `id` without a `name` deletes. Matching `user_id` as well means
      // that another account's phrase is answered as not found.
      if (a.id !== undefined && a.name === undefined) {
        const id = idArg(a.id);
        const at = db.phrases.findIndex((p) => p.id === id && p.user_id === me.id);
        if (at < 0) refuse('常用语不存在或已删除');
        db.phrases.splice(at, 1);
        return;
      }
      const name = str(a.name);
      if (!name) refuse('常用语不能为空');
      checkLength(name, 100, '常用语');
      if (db.phrases.filter((p) => p.user_id === me.id).length >= 30) refuse('常用语最多保存30条');
      db.phrases.push({ id: db.id(), user_id: me.id, name });
    }),
  };
}
