/** Records as the client reads them, built from the stand-in's own records. */
import type { Account, Company, Db, Delivery, Job, Lesson, Resume } from '../db';
import { areaTree } from '../seed/areas';
import {
  ANY_EDUCATION,
  ANY_EXPERIENCE,
  DELIVERY_STATUS_TEXT,
  NEGOTIABLE_SALARY,
  OPTION_TABLES,
  SEEKER_JOB_STATUS,
  category,
  optionText,
} from '../seed/options';
import { yearsSince } from './kit';

/**
 * An id that the tree lacks gives an empty text, so a record whose place is gone still renders.
 */
export const mergename = (areaId: number) => areaTree().byId.get(areaId)?.mergename ?? '';

/** The AreaSelection of an area: the ids of its levels and its full name. */
export function areaSelection(areaId: number) {
  const node = areaTree().byId.get(areaId);
  // An unknown id falls back to the default place 1/2/3 but with an empty mergename, so the empty
  // name tells this case from a real choice of that district.
  if (!node) return { province: 1, city: 2, area: 3, mergename: '' };
  // Levels below the node's own are 0: a province gives city 0 and area 0, a city gives area 0.
  // The district 东城区 (id 3, under city 2 and province 1) fills all three.
  return {
    province: node.provinceId,
    city: node.level >= 2 ? node.cityId : 0,
    area: node.level === 3 ? node.id : 0,
    mergename: node.mergename,
  };
}

/**
 * These three use || and not ??, because an option without a text comes back as an empty string,
 * which ?? would let through to the client as a blank label.
 */
export const jobSalary = (j: Job) => optionText('salary', j.salary) || NEGOTIABLE_SALARY;
export const jobEducation = (j: Job) => optionText('education', j.education) || ANY_EDUCATION;
export const jobExperience = (j: Job) => optionText('work_experience', j.work_experience) || ANY_EXPERIENCE;

/** The parts of a user record that derive from the saved fields. */
function derived(a: Account, now: number) {
  // Shared by publicUserInfo and candidate, so a profile and a card show the same age and working
  // years for the same `now`. A job_status outside the table gives an empty text instead of
  // undefined.
  return {
    work_time_text: yearsSince(a.work_time, now),
    age_text: yearsSince(a.birthday, now),
    education_text: optionText('education', a.education),
    job_status_text: SEEKER_JOB_STATUS[a.job_status] ?? '',
  };
}

/** `UserInfo`: the full record for its owner; `token` only in a sign-in reply. */
export function userInfo(db: Db, a: Account, now: number, token?: string) {
  const company = db.company(a.companyId);
  // Built on publicUserInfo, so a field added there reaches the owner as well as other readers;
  // what is private to the owner belongs in this object. The token and companyInfo keys are left
  // out altogether when they don't apply, so a reader has to test for their presence. companyInfo
  // needs both identity 2 and a company that is found.
  return {
    ...publicUserInfo(a, now),
    ...(token === undefined ? {} : { token }),
    real_name: a.real_name,
    wechat: a.wechat,
    position: a.position,
    company_name: company?.company_name ?? '',
    is_vip: a.is_vip,
    vip_expire_time: a.vip_expire_time,
    ...(a.identity === 2 && company ? { companyInfo: { id: company.id, status: company.status } } : {}),
  };
}

/** Another account as an employer sees a candidate: no verification data, no WeChat binding; its owner sees more. */
export function publicUserInfo(a: Account, now: number) {
  // The raw fields and the texts from derived travel together: education 3 is sent as '3', with
  // its label in education_text. An education or job_status of 0 becomes an empty string, which
  // reads as not chosen.
  return {
    id: a.id,
    user_id: a.id,
    identity: a.identity,
    mobile: a.mobile,
    nickname: a.nickname,
    avatar: a.avatar,
    gender: a.gender,
    work_time: a.work_time,
    birthday: a.birthday,
    // As text: the personal data picker matches it against the table's keys, which are texts.
    education: a.education ? String(a.education) : '',
    job_status: a.job_status || '',
    ...derived(a, now),
  };
}

/** `JobListItem`; the poster's mobile only where a signed-in list needs it. */
export function jobListItem(db: Db, j: Job, withMobile = false) {
  const c = db.company(j.company_id);
  const poster = db.account(j.user_id);
  // The company and the poster are looked up separately, and either may be missing: their fields
  // then turn into empty texts and the job stays in the list. The mobile key is absent, not empty,
  // unless withMobile is true.
  return {
    id: j.id,
    name: j.name,
    post_id: j.post_id,
    post_name: category(j.post_id)?.name ?? '',
    salary_name: jobSalary(j),
    company_id: j.company_id,
    company_name: c?.company_name ?? '',
    financing_name: optionText('financing', c?.financing ?? 0),
    scale_name: optionText('scale', c?.scale ?? 0),
    area_id: j.area_id,
    mergename: mergename(j.area_id),
    education_name: jobEducation(j),
    work_name: jobExperience(j),
    avatar: poster?.avatar ?? '',
    nickname: poster?.nickname ?? '',
    position: poster?.position ?? '',
    createtime: j.createtime,
    ...(withMobile ? { mobile: poster?.mobile ?? '' } : {}),
  };
}

/** `JobRecord`, the job detail. */
export function jobRecord(db: Db, j: Job, viewer: Account) {
  const poster = db.account(j.user_id);
  // Adds the raw option ids beside the label texts that jobListItem gives, so salary_setting_id
  // goes with salary_name. The spread comes first, so a key repeated below it wins. collect is 1
  // when this viewer has the job among the favourites, otherwise 0.
  return {
    ...jobListItem(db, j, true),
    salary_setting_id: j.salary,
    work_setting_id: j.work_experience,
    min_education: j.education,
    responsibility: j.responsibility,
    requirement: j.requirement,
    status: j.status,
    mobile: poster?.mobile ?? '',
    collect: db.jobFavourites.some((f) => f.owner === viewer.id && f.target === j.id) ? 1 : 0,
  };
}

/** `CompanyRecord`. */
export function companyRecord(db: Db, c: Company, viewer?: Account) {
  const contact = db.account(c.ownerId);
  // Lists of ids or pictures are sent as one comma-joined text, so welfare [1, 3] becomes '1,3'
  // and an empty list becomes ''; an entry must not contain a comma itself. welfare_text carries
  // the same ids in the same order with their names. Without a viewer, collect is 0.
  return {
    id: c.id,
    company_id: c.id,
    company_name: c.company_name,
    company_logo_image: c.company_logo_image,
    financing: c.financing,
    financing_text: optionText('financing', c.financing),
    scale: c.scale,
    scale_text: optionText('scale', c.scale),
    company_category_id: c.company_category_id,
    company_category_id_text: optionText('company_category', c.company_category_id),
    works: c.works,
    rests: c.rests,
    rests_text: optionText('rest_time', c.rests),
    welfare: c.welfare.join(','),
    welfare_text: c.welfare.map((id) => ({ id, name: optionText('welfare', id) })),
    // No place yet: no ids either, so that saving the form untouched does not pick one.
    area: c.area_id ? areaSelection(c.area_id) : { province: 0, city: 0, area: 0, mergename: '' },
    area_id: c.area_id,
    address: c.address,
    company_full_name: c.company_full_name,
    legal_person: c.legal_person,
    registered_capital: c.registered_capital,
    establish_date: c.establish_date,
    group_qrcode_image: c.group_qrcode_image,
    desc: c.desc,
    images: c.images.join(','),
    status: c.status,
    avatar: contact?.avatar ?? '',
    nickname: contact?.nickname ?? '',
    position: contact?.position ?? '',
    collect: viewer && db.companyFavourites.some((f) => f.owner === viewer.id && f.target === c.id) ? 1 : 0,
  };
}

/** The card fields of a company (favourites list). */
export function companyCard(db: Db, c: Company) {
  // Taking the texts from companyRecord keeps card and detail in step. No viewer is passed because
  // the card has no collect field.
  const r = companyRecord(db, c);
  return {
    id: c.id,
    company_id: c.id,
    company_name: r.company_name,
    company_logo_image: r.company_logo_image,
    financing_text: r.financing_text,
    scale_text: r.scale_text,
    company_category_id_text: r.company_category_id_text,
  };
}

/** The certificate pictures a seeker holds: those of the lessons completed. */
export function certificatesOf(db: Db, userId: number): string[] {
  // The order follows myLessons. A lesson that is not found or has no picture drops out, while two
  // lessons with the same picture list it twice, as nothing removes duplicates.
  return db.myLessons
    .filter((m) => m.user_id === userId)
    .map((m) => db.lesson(m.lesson_id)?.certificate_images ?? '')
    .filter(Boolean);
}

/** `ResumeRecord`. */
export function resumeRecord(db: Db, r: Resume) {
  // With no work city the default place 1/2/3 is sent, unlike companyRecord, which sends zeros.
  // The certificates go out as an array here, but candidate joins them into one text.
  return {
    id: r.id,
    user_id: r.user_id,
    speciality: r.speciality,
    area: r.work_city ? areaSelection(r.work_city) : { province: 1, city: 2, area: 3, mergename: '' },
    salary_id: r.salary_id,
    salary_name: optionText('salary', r.salary_id),
    post_id: r.post_id,
    post_name: category(r.post_id)?.name ?? '',
    work_city: r.work_city,
    self_description: r.self_description,
    training_experience: r.training_experience,
    introduction_file: r.introduction_file,
    certificate_images: certificatesOf(db, r.user_id),
    work_experiences: r.work_experiences,
    project_experiences: r.project_experiences,
    educational_experiences: r.educational_experiences.map((e) => ({
      ...e,
      education_text: optionText('education', e.education),
    })),
  };
}

/** Years of work of a seeker, as a number for the experience filter. */
export function workYears(a: Account, now: number): number {
  // An empty text, as for a seeker without a start date, counts as 0 years, so the filter gets a
  // number to compare.
  return Number(yearsSince(a.work_time, now) || 0);
}

/** `CandidateRecord`: a seeker as a card. */
export function candidate(db: Db, a: Account, now: number) {
  const r = db.resumeOf(a.id);
  const d = derived(a, now);
  // The resume is optional: without one, the option and category lookups run with id 0. Missing
  // working years show as '0', but a missing age stays empty.
  return {
    uid: a.id,
    id: a.id,
    avatar: a.avatar,
    nickname: a.nickname,
    real_name: a.real_name,
    salary_text: optionText('salary', r?.salary_id ?? 0),
    post_text: category(r?.post_id ?? 0)?.name ?? '',
    job_status_text: d.job_status_text,
    work_year: d.work_time_text || '0',
    age: d.age_text,
    education_text: d.education_text,
    certificate_images: certificatesOf(db, a.id).join(','),
    mobile: a.mobile,
  };
}

/**
 * Spread into the delivery records, so both keys are present, as empty texts, even when the
 * company is gone.
 */
function companyPlace(c: Company | undefined) {
  return { company_area_text: c ? mergename(c.area_id) : '', address: c?.address ?? '' };
}

/** `EmployerDeliveryRow`. */
export function employerRow(db: Db, d: Delivery, now: number) {
  const seeker = db.account(d.user_id);
  const job = db.jobs.find((j) => j.id === d.positionlist_id);
  const c = db.company(d.company_id);
  // The candidate card must be spread first, because later keys replace some of its own: id
  // changes from the seeker's to the delivery's, and salary_text from the salary in the resume to
  // that of the job. The seeker's id stays readable as uid and user_id. If the account is gone,
  // the remaining card fields, such as age, are absent.
  return {
    ...(seeker ? candidate(db, seeker, now) : {}),
    id: d.id,
    user_id: d.user_id,
    mobile: seeker?.mobile ?? '',
    positionlist_id: d.positionlist_id,
    name: job?.name ?? '',
    salary_text: job ? jobSalary(job) : '',
    resume_attach: d.resume_attach,
    createtime: d.createtime,
    status: d.status,
    status_text: DELIVERY_STATUS_TEXT[d.status],
    interview_time: d.interview_time,
    company_name: c?.company_name ?? '',
    ...companyPlace(c),
  };
}

/** `SeekerDeliveryRow`. */
export function seekerRow(db: Db, d: Delivery) {
  const job = db.jobs.find((j) => j.id === d.positionlist_id);
  const c = db.company(d.company_id);
  // The recruiter is the account that posted the job, not the company's owner. When the job is
  // gone there is no poster either, and recruiter_info keeps its shape with empty texts.
  const poster = job ? db.account(job.user_id) : undefined;
  return {
    id: d.id,
    positionlist_id: d.positionlist_id,
    name: job?.name ?? '',
    post_name: category(job?.post_id ?? 0)?.name ?? '',
    salary_name: job ? jobSalary(job) : '',
    company_id: d.company_id,
    company_name: c?.company_name ?? '',
    company_financing: optionText('financing', c?.financing ?? 0),
    area_name: job ? mergename(job.area_id) : '',
    min_education_name: job ? jobEducation(job) : '',
    work_name: job ? jobExperience(job) : '',
    recruiter_info: {
      avatar: poster?.avatar ?? '',
      nickname: poster?.nickname ?? '',
      position: poster?.position ?? '',
    },
    createtime: d.createtime,
    status: d.status,
    status_text: DELIVERY_STATUS_TEXT[d.status],
    interview_time: d.interview_time,
  };
}

/** `DeliveryRecord` with its interview, the interview detail page's record. */
export function deliveryDetail(db: Db, d: Delivery, now: number) {
  const seeker = db.account(d.user_id);
  const job = db.jobs.find((j) => j.id === d.positionlist_id);
  const c = db.company(d.company_id);
  // real_name falls back to the nickname, then to an empty text. work_year tells two cases apart:
  // '0' for a seeker without a start date, '' when the account itself is missing.
  return {
    id: d.id,
    positionlist_id: d.positionlist_id,
    status: d.status,
    status_text: DELIVERY_STATUS_TEXT[d.status],
    interview_time: d.interview_time,
    createtime: d.createtime,
    name: job?.name ?? '',
    salary_text: job ? jobSalary(job) : '',
    avatar: seeker?.avatar ?? '',
    real_name: seeker?.real_name || seeker?.nickname || '',
    work_year: seeker ? yearsSince(seeker.work_time, now) || '0' : '',
    education_text: optionText('education', seeker?.education ?? 0),
    user_id: d.user_id,
    company_id: d.company_id,
    company_name: c?.company_name ?? '',
    ...companyPlace(c),
  };
}

/** A lesson's status text, from its schedule. */
export function lessonStatus(l: Lesson, nowSeconds: number): string {
  // A status exists for kind 1 alone. The start belongs to the live span and the end does not:
  // with start 1000 and end 4600, 999 gives 未开始, 1000 gives 直播中 and 4600 gives 已结束. Both bounds
  // must be in seconds, like nowSeconds, and not in the milliseconds of `now` elsewhere.
  if (l.kind !== 1) return '';
  if (nowSeconds < l.start) return '未开始';
  if (nowSeconds < l.end) return '直播中';
  return '已结束';
}

/** The option tables as the client reads them: `type` "education" gives that table alone. */
export function configTables(type: string) {
  // A type other than "education", the empty one included, gets the whole set. The single table
  // keeps its key, so the client reads `education` the same way in both replies.
  return type === 'education' ? { education: OPTION_TABLES.education } : OPTION_TABLES;
}
