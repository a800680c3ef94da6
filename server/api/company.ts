/**
 * The `company` group: company profile and review, jobs, received
 * applications and their statuses, candidates, workplace posts and VIP.
 */
import type { Account, Company, Delivery, DeliveryStatus, Job, JobStatus } from '../db';
import { areaTree, areaWithin } from '../seed/areas';
import { CATEGORIES, category, isJobCategory, isOption } from '../seed/options';
import { imageStored } from '../storage';
import {
  authed,
  checkLength,
  idArg,
  int,
  isDate,
  isStoredPath,
  open,
  page,
  refuse,
  str,
  type Args,
  type Env,
  type Table,
} from './kit';
import { createOrder } from './pay';
import {
  candidate,
  companyRecord,
  employerRow,
  jobEducation,
  jobExperience,
  jobRecord,
  jobSalary,
  mergename,
  workYears,
} from './views';

/** The employer side of the caller: refused for a seeker or an account without a company. */
export function ownCompany(env: Env, me: Account): Company {
  // Identity 2 alone is not enough: a companyId that finds no company stops here too. Handlers
  // compare the id of the returned company with the owner of a job, post or favourite before they
  // change it.
  if (me.identity !== 2) refuse('请切换为招聘者身份后操作');
  const c = env.db.company(me.companyId);
  if (!c) refuse('请先完善企业信息');
  return c;
}

/** Who may move an application from which status to which, and the party that may. */
const MOVES: { from: DeliveryStatus[]; to: DeliveryStatus; by: 'employer' | 'seeker' }[] = [
  { from: [1, 2], to: 4, by: 'employer' },
  { from: [1, 2], to: 3, by: 'employer' },
  { from: [3], to: 8, by: 'seeker' },
  { from: [3], to: 9, by: 'seeker' },
  { from: [8], to: 5, by: 'employer' },
  { from: [8], to: 5, by: 'seeker' },
  { from: [5], to: 6, by: 'employer' },
  { from: [5], to: 7, by: 'employer' },
];

/** The caller's part in an application, or nothing when it is none of theirs. */
export function partyOf(me: Account, d: Delivery): 'employer' | 'seeker' | null {
  // The employer side is tested first, so an applicant who also belongs to the receiving company
  // counts as employer while identity is 2. With another identity the same account is the seeker.
  if (me.identity === 2 && me.companyId === d.company_id) return 'employer';
  if (d.user_id === me.id) return 'seeker';
  return null;
}

/** Employer-side job moves: open from approved or closed, close an open one, delete a closed one. */
const JOB_MOVES: { from: JobStatus[]; to: JobStatus }[] = [
  { from: [1, -1], to: 2 },
  { from: [2], to: -1 },
  { from: [-1], to: -2 },
];

/**
 * Statuses that GET /company/summary counts as interviewed. The invitation (3), its acceptance (8)
 * and the steps after that are in; 9, the declined invitation, is not, so a refusal lowers the
 * count again.
 */
const INTERVIEW_STATUSES = new Set([3, 5, 6, 7, 8]);

/** Work experience table key → the years of work a candidate must have. */
const EXPERIENCE_YEARS: Record<number, [number, number]> = {
  1: [0, 0],
  2: [0, 0],
  3: [1, 3],
  4: [3, 5],
  5: [5, 10],
  6: [10, 99],
};

/**
 * 0 means no choice and passes, so a select can stay empty; another id must be in the named table.
 * Returns the number to store.
 */
function checkOption(table: Parameters<typeof isOption>[0], v: unknown, msg: string): number {
  const id = int(v);
  if (id && !isOption(table, id)) refuse(msg);
  return id;
}

/**
 * Reads an optional text: an empty value passes, and label names the field when the text is longer
 * than max.
 */
function text(a: Args, key: string, max: number, label: string): string {
  const v = str(a[key]);
  checkLength(v, max, label);
  return v;
}

/**
 * An empty path passes and is returned, which lets a profile be saved without a logo. Where a
 * picture is required, as for the licence and the avatar, the handler tests for empty first.
 */
function storedPicture(env: Env, v: unknown, label: string): string {
  const path = str(v);
  if (path && (!isStoredPath(path) || !imageStored(env.db, path))) refuse(`${label}无效，请重新上传`);
  return path;
}

/** A workplace: a district, or a city that has none. */
function checkWorkplace(v: unknown): number {
  const id = int(v);
  const node = areaTree().byId.get(id);
  // A level 1 node is too coarse, and a level 2 node passes only without children; with children,
  // one of them must be picked. An id that is not in the tree is refused as well.
  if (!node || node.level === 1 || (node.level === 2 && areaTree().children.get(id)?.length))
    refuse('请选择工作地点');
  return id;
}

/**
 * Adds a notice to the list that the notice routes of the common group read. They show it to the
 * account with this userId; 0 there stands for every account.
 */
export function notify(env: Env, userId: number, intro: string, info: string, title = '') {
  env.db.notices.push({
    id: env.db.id(),
    user_id: userId,
    title,
    intro,
    info,
    createtime: Math.floor(env.now() / 1000),
  });
}

/**
 * Builds the route table of the group. Handlers change the records in db directly, so those that
 * write run their checks first: a refusal then leaves the stored data as it was.
 */
export function companyOperations(env: Env): Table {
  const { db } = env;
  const nowS = () => Math.floor(env.now() / 1000);

  return {
    'GET /company/getDetail': authed((a, me) => {
      const c = db.company(idArg(a.id, '公司不存在'));
      if (!c) refuse('公司不存在');
      return companyRecord(db, c, me);
    }),

    'POST /company/profile': authed((a, me) => {
      const c = ownCompany(env, me);
      const name = str(a.company_name);
      if (!name) refuse('请输入公司名称');
      checkLength(name, 50, '公司名称');
      // The company's own id is left out, so saving under an unchanged name is not taken for a
      // duplicate.
      if (db.companies.some((x) => x.company_name === name && x.id !== c.id)) refuse('该公司名称已被使用');
      // Empty pieces drop out: "1,,3" gives [1, 3], and an empty text gives [], which clears the
      // stored list.
      const welfare = str(a.welfare)
        .split(',')
        .filter(Boolean)
        .map((x) => int(x));
      if (welfare.some((id) => !isOption('welfare', id))) refuse('公司福利选择有误');
      const images = str(a.images).split(',').filter(Boolean);
      if (images.length > 10) refuse('公司相册最多10张图片');
      // Called for the check alone; the paths are stored below as they were sent.
      for (const p of images) storedPicture(env, p, '相册图片');
      const establish = str(a.establish_date);
      if (establish && !isDate(establish)) refuse('成立日期格式错误');
      // The whole object is built before assign runs, so a refusal from checkOption, text or
      // storedPicture in here leaves the company unchanged. An area_id of 0 keeps the stored
      // workplace, while an empty logo or address overwrites the old one.
      Object.assign(c, {
        company_name: name,
        company_logo_image: storedPicture(env, a.company_logo_image, '公司logo'),
        financing: checkOption('financing', a.financing, '融资阶段选择有误'),
        scale: checkOption('scale', a.scale, '公司规模选择有误'),
        company_category_id: checkOption('company_category', a.company_category_id, '所属行业选择有误'),
        works: text(a, 'works', 50, '工作时间'),
        rests: checkOption('rest_time', a.rests, '休息时间选择有误'),
        welfare: [...new Set(welfare)],
        area_id: int(a.area_id) ? checkWorkplace(a.area_id) : c.area_id,
        address: text(a, 'address', 100, '详细地址'),
        company_full_name: text(a, 'company_full_name', 100, '公司全称'),
        legal_person: text(a, 'legal_person', 20, '法人姓名'),
        registered_capital: text(a, 'registered_capital', 30, '注册资本'),
        establish_date: establish,
        group_qrcode_image: storedPicture(env, a.group_qrcode_image, '群聊二维码'),
        desc: text(a, 'desc', 300, '公司介绍'),
        images,
      });
    }),

    'GET /company/getCompanyCheckData': authed((_a, me) => {
      const c = ownCompany(env, me);
      return {
        company_name: c.company_name,
        contact_name: c.contact_name,
        license_images: c.license_images,
        status: c.status,
        reson: c.status === 2 ? c.reson : '',
      };
    }),
    'POST /company/updateCompanyCheckData': authed((a, me) => {
      const c = ownCompany(env, me);
      const name = str(a.company_name);
      if (!name) refuse('请输入企业名称');
      checkLength(name, 50, '企业名称');
      const contact = str(a.contact_name);
      if (!contact) refuse('请输入联系人姓名');
      checkLength(contact, 20, '联系人姓名');
      const license = str(a.license_images);
      if (!license) refuse('请上传公司营业执照');
      // The empty case has to be refused above, since storedPicture lets it through.
      storedPicture(env, license, '营业执照');
      if (db.companies.some((x) => x.company_name === name && x.id !== c.id))
        refuse('该企业已注册，请联系企业管理员');
      // Handing in again resets the state: unless autoApprove is on, an approved company goes back
      // to 0 and cannot post or reopen jobs until its status is 1 again. The new name applies at
      // once.
      Object.assign(c, {
        company_name: name,
        contact_name: contact,
        license_images: license,
        status: env.autoApprove ? 1 : 0,
        reson: '',
      });
      env.log(`company ${c.id} handed in for review`);
    }),

    'POST /company/postPosition': authed((a, me) => {
      const c = ownCompany(env, me);
      if (c.status !== 1) refuse('企业审核通过后才能发布职位');
      const editing = int(a.position_id);
      // position_id 0 means a new job. On an edit, another company's job gets the same refusal as
      // a missing one.
      const job = editing ? db.job(editing) : undefined;
      if (editing && (!job || job.company_id !== c.id)) refuse('职位不存在或已删除');
      // Status 2 is an open job. It has to be closed before an edit, since saving replaces the
      // status with 0 or 1.
      if (job?.status === 2) refuse('请先关闭职位再修改');
      const name = str(a.name);
      if (!name) refuse('请输入职位名称');
      checkLength(name, 30, '职位名称');
      const post = int(a.post_id);
      if (!isJobCategory(post)) refuse('请选择职位分类');
      // Built before anything is written, so a refused workplace, option or text leaves neither a
      // half-edited job nor a new one.
      const fields = {
        name,
        post_id: post,
        area_id: checkWorkplace(a.area_id),
        salary: checkOption('salary', a.salary, '薪资范围选择有误'),
        work_experience: checkOption('work_experience', a.work_experience, '经验要求选择有误'),
        education: checkOption('education', a.education, '最低学历选择有误'),
        responsibility: text(a, 'responsibility', 20000, '岗位职责'),
        requirement: text(a, 'requirement', 20000, '任职要求'),
        // A new or edited job waits for the review again.
        status: (env.autoApprove ? 1 : 0) as JobStatus,
        updatetime: nowS(),
      };
      // An edit keeps id, company_id, user_id, hot and createtime. updatetime does change, which
      // moves the job forward in its list.
      if (job) Object.assign(job, fields);
      else
        db.jobs.push({
          id: db.id(),
          company_id: c.id,
          user_id: me.id,
          hot: false,
          createtime: nowS(),
          ...fields,
        });
    }),

    'GET /company/getPositionLst': authed((a, me) => {
      const c = ownCompany(env, me);
      const status = int(a.status) as JobStatus;
      // The status must match exactly: 0 lists the jobs waiting for review, not the jobs of all
      // statuses. updatetime counts whole seconds, so ties are settled by the higher id.
      const rows = db.jobs
        .filter((j) => j.company_id === c.id && j.status === status)
        .sort((x, y) => y.updatetime - x.updatetime || y.id - x.id);
      return page(rows, a).map((j: Job) => ({
        id: j.id,
        name: j.name,
        post_name: j.name || category(j.post_id)?.name || '',
        area: { mergename: mergename(j.area_id) },
        // The list prints these two as they come, so they travel as texts here.
        min_education: jobEducation(j),
        work_setting_id: jobExperience(j),
        salary_name: jobSalary(j),
        status: j.status,
        createtime: j.createtime,
      }));
    }),

    'GET /company/setPositionStatus': authed((a, me) => {
      const c = ownCompany(env, me);
      const job = db.job(idArg(a.id, '职位不存在'));
      if (!job || job.company_id !== c.id) refuse('职位不存在或已删除');
      const to = int(a.status) as JobStatus;
      // A job at 2 can go to -1 and from there to -2 or back to 2, but 2 to -2 in one step is
      // refused. 0 and 1 are no targets, so an employer cannot approve a job here.
      if (!JOB_MOVES.some((m) => m.to === to && m.from.includes(job.status)))
        refuse('当前状态不能执行该操作');
      // Closing and deleting stay possible while the company waits for approval; opening does not.
      if (to === 2 && c.status !== 1) refuse('企业审核通过后才能开放职位');
      job.status = to;
      job.updatetime = nowS();
    }),

    'GET /jobseeker/detail': authed((a, me) => {
      const job = db.job(idArg(a.id, '职位不存在'));
      if (!job) refuse('职位不存在或已删除');
      return jobRecord(db, job, me);
    }),

    'GET /company/getGradePost': open(() =>
      CATEGORIES.filter((c) => c.parent_id === 0).map(({ id, name }) => ({ id, name })),
    ),
    'GET /company/getPost': open((a) =>
      CATEGORIES.filter((c) => c.parent_id === int(a.parent_id) && c.parent_id > 0).map(({ id, name }) => ({
        id,
        name,
      })),
    ),

    'GET /company/index': authed((a, me) => {
      if (me.identity !== 2) refuse('请切换为招聘者身份后查看人才');
      // Taken once, so the experience filter and the candidate rows work with the same moment.
      const now = env.now();
      const salary = int(a.salary);
      const education = int(a.education_id);
      const city = int(a.work_city);
      const post = int(a.position_id);
      // A key missing from the table, 0 included, gives undefined and switches the experience
      // filter off.
      const experience = EXPERIENCE_YEARS[int(a.work_experience)];
      const rows = db.accounts.filter((acc) => {
        if (acc.id === me.id) return false;
        const r = db.resumeOf(acc.id);
        // An account that has switched to the employer side drops out of the search even if its
        // resume is still there.
        if (!r || acc.identity !== 1) return false;
        if (salary && r.salary_id !== salary) return false;
        if (education && acc.education !== education) return false;
        if (city && !areaWithin(r.work_city, city)) return false;
        // Matches the post itself or its parent: with post 10, a resume for post 10 passes, and so
        // does one for a post whose parent_id is 10.
        if (post && r.post_id !== post && category(r.post_id)?.parent_id !== post) return false;
        if (experience) {
          const years = workYears(acc, now);
          // Both bounds are inclusive, so exactly 3 years fits key 3 (1 to 3) as well as key 4 (3
          // to 5).
          if (years < experience[0] || years > experience[1]) return false;
        }
        return true;
      });
      rows.sort((x, y) => (db.resumeOf(y.id)?.updatetime ?? 0) - (db.resumeOf(x.id)?.updatetime ?? 0));
      return page(rows, a).map((acc) => candidate(db, acc, now));
    }),

    'GET /company/delivered': authed((a, me) => {
      const c = ownCompany(env, me);
      const status = int(a.status);
      const mobile = str(a.mobile);
      const seeker = mobile ? db.accountByMobile(mobile) : undefined;
      // A number without an account gives an empty list. Going on with seeker undefined would
      // switch that filter off and list applications from everybody.
      if (mobile && !seeker) return [];
      // With a status the earliest interview_time comes first, without one the newest application.
      // A difference of 0 is falsy, so ties fall through to the higher id.
      const rows = db.deliveries
        .filter(
          (d) =>
            d.company_id === c.id && (!status || d.status === status) && (!seeker || d.user_id === seeker.id),
        )
        .sort(
          (x, y) =>
            (status ? x.interview_time - y.interview_time : y.createtime - x.createtime) || y.id - x.id,
        );
      // The rows are built before the statuses change below, so this reply is made from the state
      // as the employer finds it. Applications on other pages keep status 1.
      const shown = page(rows, a).map((d) => employerRow(db, d, env.now()));
      // What the employer has now seen counts as read.
      for (const d of rows) if (d.status === 1 && shown.some((s) => s.id === d.id)) d.status = 2;
      return shown;
    }),

    'POST /jobseeker/updateStatus': authed((a, me) => {
      const d = db.deliveries.find((x) => x.id === idArg(a.send_history_id, '投递记录不存在'));
      const party = d && partyOf(me, d);
      if (!d || !party) refuse('投递记录不存在');
      const to = int(a.status) as DeliveryStatus;
      // Target, current status and party must fit one row together. From 3 the seeker can go to 8
      // or 9; an employer asking for 8 finds no row and is refused.
      const move = MOVES.find((m) => m.to === to && m.from.includes(d.status) && m.by === party);
      if (!move) {
        // Tells two refusals apart: the step exists but belongs to the other party, or nobody can
        // take it from this status, as when the caller's page is out of date.
        const anyone = MOVES.some((m) => m.to === to && m.from.includes(d.status));
        refuse(anyone ? '您无权执行该操作' : '当前状态不能执行该操作，请刷新后重试');
      }
      if (to === 3) {
        // Checked before the record is touched, so a bad time leaves the old status. 1700000000
        // passes; the same moment in milliseconds, 1700000000000, is over the limit.
        const t = int(a.interview_time);
        // Unix seconds: ten digits, not milliseconds.
        if (t <= 0 || t > 9_999_999_999) refuse('请选择面试时间');
        d.interview_time = t;
      }
      d.status = to;
      d.updatetime = nowS();
      // Both lookups serve the notices below, where a missing job or company leaves its name
      // empty.
      const job = db.jobs.find((j) => j.id === d.positionlist_id);
      const company = db.company(d.company_id);
      // An invitation notifies the seeker. Moves to 4, 5, 6 and 7 send no notice.
      if (to === 3)
        notify(
          env,
          d.user_id,
          `${company?.company_name ?? ''}邀请您参加“${job?.name ?? ''}”的面试`,
          '<p>请在面试记录中查看详情并回复。</p>',
        );
      if (to === 8 || to === 9) {
        const seeker = db.account(d.user_id);
        notify(
          env,
          company?.ownerId ?? 0,
          `${seeker?.real_name || seeker?.nickname || ''}${to === 8 ? '已同意' : '已拒绝'}“${job?.name ?? ''}”的面试邀请`,
          '<p>可在面试记录中查看详情。</p>',
        );
      }
    }),

    'GET /company/summary': authed((_a, me) => {
      // Nothing is refused here: a caller without a company gets three zeros, and identity is not
      // looked at.
      const c = db.company(me.companyId);
      const received = c ? db.deliveries.filter((d) => d.company_id === c.id) : [];
      // interviewed goes by the current status: applications at 3, 5 and 9 give delivered 3 and
      // interviewed 2.
      return {
        delivered: received.length,
        interviewed: received.filter((d) => INTERVIEW_STATUSES.has(d.status)).length,
        collected: c ? db.candidateFavourites.filter((f) => f.owner === c.id).length : 0,
      };
    }),

    'POST /company/collect': authed((a, me) => {
      const c = ownCompany(env, me);
      const seeker = db.account(idArg(a.apply_user_id, '求职者不存在'));
      if (!seeker || seeker.id === me.id) refuse('求职者不存在');
      // A second call undoes the first: a found favourite is removed and answered with 0,
      // otherwise one is added and answered with 1. It belongs to the company, not to the account,
      // so accounts of one company share it.
      const at = db.candidateFavourites.findIndex((f) => f.owner === c.id && f.target === seeker.id);
      if (at >= 0) {
        db.candidateFavourites.splice(at, 1);
        return { collect: 0 };
      }
      db.candidateFavourites.push({ id: db.id(), owner: c.id, target: seeker.id, createtime: nowS() });
      return { collect: 1 };
    }),
    'GET /company/checkCollect': authed((a, me) => {
      const target = int(a.apply_user_id);
      // A companyId of 0 ends in 0 at once, so an account without a company gets an answer where
      // collecting would be refused.
      return me.companyId &&
        db.candidateFavourites.some((f) => f.owner === me.companyId && f.target === target)
        ? 1
        : 0;
    }),
    'GET /company/collectLst': authed((a, me) => {
      const c = ownCompany(env, me);
      const rows = db.candidateFavourites.filter((f) => f.owner === c.id).sort((x, y) => y.id - x.id);
      // Favourites whose account is gone drop out after paging, so a page can come out shorter. id
      // stands after the spread so that the favourite's own id wins; the account's id travels as
      // apply_user_id.
      return page(rows, a).flatMap((f) => {
        const seeker = db.account(f.target);
        return seeker ? [{ ...candidate(db, seeker, env.now()), id: f.id, apply_user_id: seeker.id }] : [];
      });
    }),

    'GET /company/workFeelLst': open((a) => {
      const id = int(a.company_id);
      const rows = db.workFeels.filter((w) => w.company_id === id).sort((x, y) => y.id - x.id);
      return page(rows, a).map(feel);
    }),
    'POST /company/workFeel': authed((a, me) => {
      const c = ownCompany(env, me);
      const fields = {
        name: str(a.name),
        avatar: str(a.avatar),
        position: str(a.position),
        duration: str(a.duration),
        content: str(a.content),
      };
      if (!fields.name) refuse('请输入用户名称');
      if (!fields.avatar) refuse('请选择头像');
      storedPicture(env, fields.avatar, '头像');
      if (!fields.position) refuse('请输入职位');
      if (!fields.duration) refuse('请输入在职年限');
      // "3" and "1.5" pass; ".5", "2." and "-1" are refused. The value is stored as text.
      if (!/^\d+(\.\d+)?$/.test(fields.duration)) refuse('在职年限请输入数字');
      if (!fields.content) refuse('请输入在职感受内容');
      checkLength(fields.name, 20, '用户名称');
      checkLength(fields.position, 20, '从事岗位');
      checkLength(fields.duration, 20, '在职年限');
      checkLength(fields.content, 120, '在职感受内容');
      const id = int(a.id);
      if (id) {
        // The company_id test keeps one company from editing another's post. An edit leaves id and
        // createtime as they were.
        const post = db.workFeels.find((w) => w.id === id && w.company_id === c.id);
        if (!post) refuse('在职感受不存在或已删除');
        Object.assign(post, fields);
      } else db.workFeels.push({ id: db.id(), company_id: c.id, createtime: nowS(), ...fields });
    }),
    'GET /company/deleteWorkFeel': authed((a, me) => {
      const c = ownCompany(env, me);
      const at = db.workFeels.findIndex((w) => w.id === int(a.id) && w.company_id === c.id);
      // This test must come before the splice: with -1, splice would remove the last post in the
      // list, whoever owns it.
      if (at < 0) refuse('在职感受不存在或已删除');
      db.workFeels.splice(at, 1);
    }),
    'GET /company/getWorkFeelLst': authed((a) => {
      // Puts the posts under their company, highest id first and unpaged. The answer for a single
      // company pages them afterwards; the answer for many companies sends them whole.
      const group = (c: Company) => ({
        company_id: c.id,
        company_name: c.company_name,
        group_qrcode_image: c.group_qrcode_image,
        list: db.workFeels
          .filter((w) => w.company_id === c.id)
          .sort((x, y) => y.id - x.id)
          .map(feel),
      });
      const id = int(a.company_id);
      // With a company_id the answer is one group, and the company's status is not tested; without
      // it, the answer is an array of groups.
      if (id) {
        const c = db.company(id);
        if (!c) refuse('公司不存在');
        const g = group(c);
        return { ...g, list: page(g.list, a, 100) };
      }
      // Companies that are not approved or have no post are left out before paging, so they take
      // up no places on a page.
      const withPosts = db.companies.filter(
        (c) => c.status === 1 && db.workFeels.some((w) => w.company_id === c.id),
      );
      return page(withPosts, a).map(group);
    }),

    'GET /company/getVipPrices': authed(() =>
      db.vipPrices.map(({ id, month, price }) => ({ id, month, price })),
    ),
    'GET /company/order': authed((a, me) => {
      // Called for its refusals alone: the buyer must be on the employer side and have a company.
      ownCompany(env, me);
      const price = db.vipPrices.find((p) => p.id === int(a.vip_prices_id));
      if (!price) refuse('请选择会员套餐');
      if (str(a.type) !== 'wechat') refuse('请选择支付方式');
      // Turns the price into a whole number of hundredths. 19.9 * 100 gives 1989.9999999999998 in
      // floating point, and rounding makes it 1990.
      return createOrder(env, me, 'vip', price.id, Math.round(price.price * 100));
    }),
  };
}

/**
 * Picks the fields that both post lists send, leaving out company_id and createtime.
 */
function feel(w: {
  id: number;
  name: string;
  avatar: string;
  position: string;
  duration: string;
  content: string;
}) {
  return {
    id: w.id,
    name: w.name,
    avatar: w.avatar,
    position: w.position,
    duration: w.duration,
    content: w.content,
  };
}
